// A sound player for tests: records what was asked of it.

import type { SoundPlayer } from './index';

export interface FakeSoundPlayer extends SoundPlayer {
  readonly source: string | null;
  /** Every call, in order: "source:audio/x.mp3", "play", "stop". */
  readonly calls: string[];
}

export function createFakeSoundPlayer(): FakeSoundPlayer {
  const calls: string[] = [];
  let source: string | null = null;
  return {
    get source() {
      return source;
    },
    calls,
    setSource: async (asset) => {
      source = asset;
      calls.push(`source:${asset}`);
    },
    play: async () => void calls.push('play'),
    stop: () => void calls.push('stop'),
  };
}
