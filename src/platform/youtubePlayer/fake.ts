// The YouTube player for tests: records the calls, and lets the test report readiness,
// metadata and full-screen changes as the player would.

import { EMPTY_PLAYER_VALUE, type PlayerFlags, type PlayerMetadata, type PlayerValue, type YoutubePlayerController, type YoutubePlayerFactory } from './index';

export interface FakePlayer extends YoutubePlayerController {
  readonly videoId: string;
  readonly flags: PlayerFlags;
  /** "load <id> <start>", "play", "pause", "toggleFullScreen", "dispose", in order. */
  readonly calls: string[];
  value: PlayerValue;
  /** Changes the value as the player would and tells the listeners. */
  emit(change: Partial<Omit<PlayerValue, 'metadata'>> & { metadata?: Partial<PlayerMetadata> }): void;
}

export type FakePlayerFactory = YoutubePlayerFactory & { readonly players: FakePlayer[] };

export function createFakeYoutubePlayer(): FakePlayerFactory {
  const players: FakePlayer[] = [];
  return {
    players,
    create(_host, videoId, flags) {
      const listeners = new Set<() => void>();
      const calls: string[] = [];
      const player: FakePlayer = {
        videoId,
        flags,
        calls,
        value: EMPTY_PLAYER_VALUE,
        addListener(l) {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        load: (id, start) => void calls.push(`load ${id} ${start}`),
        play: () => void calls.push('play'),
        pause: () => void calls.push('pause'),
        // The test decides when the mode changes, as the real player reports it later.
        toggleFullScreen: () => void calls.push('toggleFullScreen'),
        dispose: () => void calls.push('dispose'),
        emit(change) {
          player.value = { ...player.value, ...change, metadata: { ...player.value.metadata, ...change.metadata } };
          for (const l of [...listeners]) l();
        },
      };
      players.push(player);
      return player;
    },
  };
}
