import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSoundPlayer, SOUND_LOAD_MS } from './sound';

/** An audio element stand-in: jsdom plays no media. */
class StubAudio extends EventTarget {
  src = '';
  preload = '';
  currentTime = 7;
  paused = true;
  load = vi.fn();
  play = vi.fn(async () => {
    this.paused = false;
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
}

function player() {
  const made: StubAudio[] = [];
  const p = createSoundPlayer(() => {
    const a = new StubAudio();
    made.push(a);
    return a as unknown as HTMLAudioElement;
  });
  return { p, made };
}

afterEach(() => vi.useRealTimers());

describe('createSoundPlayer', () => {
  it('loads the app sounds from the assets folder and plays the last source from the start', async () => {
    const { p, made } = player();
    const first = p.setSource('audio/coin_sound.mp3');
    const second = p.setSource('audio/notification.mp3');
    made[0].dispatchEvent(new Event('loadedmetadata'));
    made[1].dispatchEvent(new Event('loadedmetadata'));
    await Promise.all([first, second]);
    expect(made.map((a) => a.src)).toEqual(['./assets/audio/coin_sound.mp3', './assets/audio/notification.mp3']);
    expect(made[0].pause).toHaveBeenCalled();
    await p.play();
    expect(made[1].play).toHaveBeenCalledOnce();
    expect(made[1].currentTime).toBe(0);
    expect(made[0].play).not.toHaveBeenCalled();
    p.stop();
    expect(made[1].paused).toBe(true);
  });

  it('rejects a source that cannot be loaded', async () => {
    const { p, made } = player();
    const loading = p.setSource('audio/missing.mp3');
    made[0].dispatchEvent(new Event('error'));
    await expect(loading).rejects.toThrow('audio/missing.mp3');
  });

  it('does not hold its caller when the browser loads nothing before a tap', async () => {
    vi.useFakeTimers();
    const { p } = player();
    let done = false;
    void p.setSource('audio/notification.mp3').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(SOUND_LOAD_MS);
    expect(done).toBe(true);
  });

  it('plays and stops nothing before a source is set', async () => {
    const { p } = player();
    await expect(p.play()).resolves.toBeUndefined();
    expect(() => p.stop()).not.toThrow();
  });
});
