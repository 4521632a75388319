// The app's sound player (coin and notification sounds from public/assets/audio/).

export interface SoundPlayer {
  /** Loads an asset such as "audio/coin_sound.mp3". */
  setSource(asset: string): Promise<void>;
  play(): Promise<void>;
  stop(): void;
}
