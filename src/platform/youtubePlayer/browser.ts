// The YouTube player in a browser, over the IFrame Player API. Full screen uses the
// Fullscreen API on the player's box; a landscape lock is tried there (browsers allow it only
// in full screen).

import { settings } from '../../settings';
import { screenOrientation } from '../device/orientation';
import type { PlayerFlags, PlayerValue, YoutubePlayerController, YoutubePlayerFactory } from './index';

/**
 * The optional methods are called with ?. and fall back to blank texts or 0 when the player lacks
 * them.
 */
interface YTPlayer {
  playVideo(): void;
  pauseVideo(): void;
  loadVideoById(videoId: string, startSeconds?: number): void;
  getVideoData?(): { title?: string; author?: string; video_id?: string };
  getDuration?(): number;
  getCurrentTime?(): number;
  destroy(): void;
}

interface YTNamespace {
  Player: new (
    el: HTMLElement,
    options: {
      width?: string;
      height?: string;
      videoId: string;
      playerVars: Record<string, string | number>;
      events: { onReady?: () => void; onStateChange?: (e: { data: number }) => void };
    },
  ) => YTPlayer;
}

declare global {
  interface Window {
    YT?: YTNamespace;
    onYouTubeIframeAPIReady?: () => void;
  }
}

const PLAYING = 1;
const POSITION_POLL_MS = 1000;

/**
 * Shared by all players on the page, so several created at once wait for one script. It goes back
 * to null only when the script fails to load.
 */
let apiPromise: Promise<YTNamespace> | null = null;

/** Loads the player script once; a failed load may be tried again by the next player. */
function loadApi(): Promise<YTNamespace> {
  if (window.YT?.Player) return Promise.resolve(window.YT);
  if (!apiPromise) {
    apiPromise = new Promise<YTNamespace>((resolve, reject) => {
      // The API calls a single global function, so an earlier handler is kept and called first
      // instead of being lost.
      const previous = window.onYouTubeIframeAPIReady;
      window.onYouTubeIframeAPIReady = () => {
        previous?.();
        if (window.YT?.Player) resolve(window.YT);
      };
      const script = document.createElement('script');
      script.src = settings.youtubeIframeApiUrl;
      script.async = true;
      script.onerror = () => {
        // Cleared so that the next loadApi() adds a fresh script tag; callers already waiting on
        // this promise are rejected.
        apiPromise = null;
        reject(new Error('the player script did not load'));
      };
      document.head.appendChild(script);
    });
  }
  return apiPromise;
}

/**
 * Turns a missing, NaN or infinite reading into 0, so positions and durations can be used in sums.
 */
function finite(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/**
 * Keeps a snapshot in value and replaces it with a new object on each update, then tells the
 * listeners, which read value for themselves. Commands given before the player is ready wait in
 * pending. Once disposed, a controller cannot be used again.
 */
class BrowserPlayerController implements YoutubePlayerController {
  value: PlayerValue = { ready: false, fullScreen: false, playing: false, positionSeconds: 0, metadata: { title: '', author: '', durationSeconds: 0 } };
  private listeners = new Set<() => void>();
  private player: YTPlayer | null = null;
  private pending: ((p: YTPlayer) => void)[] = [];
  private disposed = false;
  private poll: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly host: HTMLElement,
    videoId: string,
    flags: PlayerFlags,
  ) {
    document.addEventListener('fullscreenchange', this.onFullScreenChange);
    // The API replaces the element it is given with its iframe. Giving it a child keeps host in
    // place as the box that goes full screen.
    const mount = document.createElement('div');
    host.appendChild(mount);
    loadApi()
      .then((YT) => {
        // The controller may have been disposed while the script was loading; no player is made
        // then.
        if (this.disposed) return;
        const player = new YT.Player(mount, {
          width: '100%',
          height: '100%',
          videoId,
          playerVars: {
            autoplay: flags.autoPlay ? 1 : 0,
            mute: flags.mute ? 1 : 0,
            cc_load_policy: flags.enableCaption ? 1 : 0,
            cc_lang_pref: flags.captionLanguage,
            loop: flags.loop ? 1 : 0,
            start: flags.startAt,
            controls: 1,
            playsinline: 1,
            rel: 0,
            // Full screen goes through the app's button, which also handles the orientation.
            fs: 0,
          },
          events: {
            onReady: () => {
              if (this.disposed) return;
              // Stored only now, because the player's methods can be relied on only once it is
              // ready. Until then run() keeps queueing.
              this.player = player;
              // splice(0) empties the queue and yields the commands in the order they were given,
              // so a load followed by a pause stays in that order.
              for (const op of this.pending.splice(0)) op(player);
              this.update({ ready: true });
            },
            onStateChange: (e) => this.update({ playing: e.data === PLAYING }),
          },
        });
      })
      .catch(() => {
        // No player script: the box stays empty and the metadata stays blank.
      });
    // Playback moves on without an event, so an empty update re-reads the position about once a
    // second while playing.
    this.poll = setInterval(() => {
      if (this.value.playing) this.update({});
    }, POSITION_POLL_MS);
  }

  private run(op: (p: YTPlayer) => void): void {
    if (this.disposed) return;
    if (this.player) op(this.player);
    else this.pending.push(op);
  }

  /**
   * Position and metadata are read afresh whatever the change was. Before the player is ready the
   * position is 0 and the old metadata stays.
   */
  private update(change: Partial<PlayerValue>): void {
    const p = this.player;
    const data = p?.getVideoData?.() ?? {};
    this.value = {
      ...this.value,
      ...change,
      positionSeconds: finite(p?.getCurrentTime?.()),
      metadata: p
        ? { title: String(data.title ?? ''), author: String(data.author ?? ''), durationSeconds: finite(p.getDuration?.()) }
        : this.value.metadata,
    };
    // Loops over a copy, so a listener may add or remove listeners during the call without
    // disturbing this round.
    for (const l of [...this.listeners]) l();
  }

  /**
   * An arrow field, so that dispose() can remove the very function the constructor added. It
   * compares with host, so another element in full screen counts as false.
   */
  private onFullScreenChange = () => {
    this.update({ fullScreen: document.fullscreenElement === this.host });
  };

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  load(videoId: string, startSeconds: number): void {
    this.run((p) => p.loadVideoById(videoId, startSeconds));
  }

  play(): void {
    this.run((p) => p.playVideo());
  }

  pause(): void {
    this.run((p) => p.pauseVideo());
  }

  /**
   * Changes no state itself: value.fullScreen follows from the fullscreenchange event, which also
   * covers leaving with the Escape key. A refused request or orientation lock is ignored.
   */
  toggleFullScreen(): void {
    if (document.fullscreenElement === this.host) {
      void document.exitFullscreen?.().catch(() => {});
      return;
    }
    void this.host
      .requestFullscreen?.()
      .then(() => screenOrientation().lock('landscape'))
      .catch(() => {});
  }

  /**
   * The flag is set first, so a script load or ready event that arrives later does nothing.
   * Listeners are dropped without a last call.
   */
  dispose(): void {
    this.disposed = true;
    this.pending = [];
    if (this.poll) clearInterval(this.poll);
    document.removeEventListener('fullscreenchange', this.onFullScreenChange);
    this.listeners.clear();
    try {
      this.player?.destroy();
    } catch {
      // already gone with its frame
    }
    this.player = null;
  }
}

export const browserYoutubePlayer: YoutubePlayerFactory = {
  create: (host, videoId, flags) => new BrowserPlayerController(host, videoId, flags),
};
