// The app's sound player (coin and notification sounds from public/assets/audio/).

export interface SoundPlayer {
  /** Chooses an asset such as "audio/coin_sound.mp3" for the next play. */
  setSource(asset: string): Promise<void>;
  play(): Promise<void>;
  stop(): void;
}

/** Where the app's sounds lie: "audio/coin_sound.mp3" → "./assets/audio/coin_sound.mp3". */
export function soundUrl(asset: string): string {
  return `./assets/${asset.replace(/^\/+/, '')}`;
}

/**
 * The player on an HTMLAudioElement. A source is only chosen when set: its file is fetched on
 * the first play, so start-up downloads no sound. Playing the same source again reuses the file;
 * a new source stops the one before.
 */
export function createSoundPlayer(makeAudio: () => HTMLAudioElement = () => new Audio()): SoundPlayer {
  let source: string | null = null;
  let audio: HTMLAudioElement | null = null;
  return {
    async setSource(asset) {
      if (asset === source) return;
      audio?.pause();
      audio = null;
      source = asset;
    },
    async play() {
      if (source === null) return;
      if (!audio) {
        audio = makeAudio();
        audio.preload = 'auto';
        audio.src = soundUrl(source);
      }
      audio.currentTime = 0;
      // Rejects when the file cannot be fetched or the browser refuses to play before a tap.
      await audio.play();
    },
    stop() {
      if (!audio) return;
      audio.pause();
      audio.currentTime = 0;
    },
  };
}
