// The app's sound player (coin and notification sounds from public/assets/audio/).

export interface SoundPlayer {
  /** Loads an asset such as "audio/coin_sound.mp3". */
  setSource(asset: string): Promise<void>;
  play(): Promise<void>;
  stop(): void;
}

/** Where the app's sounds lie: "audio/coin_sound.mp3" → "./assets/audio/coin_sound.mp3". */
export function soundUrl(asset: string): string {
  return `./assets/${asset.replace(/^\/+/, '')}`;
}

/** How long a source may take to load before its caller goes on (playback then waits by itself). */
export const SOUND_LOAD_MS = 3000;

/** The player on an HTMLAudioElement; a new source replaces the one before. */
export function createSoundPlayer(makeAudio: () => HTMLAudioElement = () => new Audio()): SoundPlayer {
  let audio: HTMLAudioElement | null = null;
  return {
    setSource(asset) {
      audio?.pause();
      const a = makeAudio();
      audio = a;
      a.preload = 'auto';
      return new Promise<void>((resolve, reject) => {
        const settle = (fn: () => void) => {
          clearTimeout(timer);
          a.removeEventListener('loadedmetadata', onLoaded);
          a.removeEventListener('error', onError);
          fn();
        };
        const onLoaded = () => settle(resolve);
        const onError = () => settle(() => reject(new Error(`cannot load ${asset}`)));
        a.addEventListener('loadedmetadata', onLoaded);
        a.addEventListener('error', onError);
        // Some browsers load nothing before a first tap: do not hold the caller up for that.
        const timer = setTimeout(() => settle(resolve), SOUND_LOAD_MS);
        a.src = soundUrl(asset);
        a.load();
      });
    },
    async play() {
      if (!audio) return;
      audio.currentTime = 0;
      await audio.play();
    },
    stop() {
      if (!audio) return;
      audio.pause();
      audio.currentTime = 0;
    },
  };
}
