/*
 * Runs the sound player on a stub element handed in through its factory, so each test can see
 * which elements were made, what address they got and how they were driven. The element is made on
 * play, not when a source is set, so the number of elements made stands for the number of
 * downloads. The last case covers a player that was never given a source.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSoundPlayer } from './index';

/** An audio element stand-in: jsdom plays no media. */
class StubAudio extends EventTarget {
  src = '';
  preload = '';
  /**
   * Starts away from zero, so that a later reading of 0 proves the player rewound it.
   */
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

describe('createSoundPlayer', () => {
  it('fetches nothing when sources are set, and the last source from the assets folder on the first play', async () => {
    const { p, made } = player();
    await p.setSource('audio/coin_sound.mp3');
    await p.setSource('audio/notification.mp3');
    expect(made).toHaveLength(0);
    await p.play();
    expect(made.map((a) => a.src)).toEqual(['./assets/audio/notification.mp3']);
    expect(made[0].play).toHaveBeenCalledOnce();
    expect(made[0].currentTime).toBe(0);
    p.stop();
    expect(made[0].paused).toBe(true);
  });

  it('plays the same source again from the start without a second download, and a new source stops the old one', async () => {
    const { p, made } = player();
    await p.setSource('audio/notification.mp3');
    await p.play();
    made[0].currentTime = 3;
    // Setting the current source again returns early and keeps the element, so the next play
    // rewinds it from 3 to 0.
    await p.setSource('audio/notification.mp3');
    await p.play();
    expect(made).toHaveLength(1);
    expect(made[0].play).toHaveBeenCalledTimes(2);
    expect(made[0].currentTime).toBe(0);
    await p.setSource('audio/coin_sound.mp3');
    // The pause comes from setSource itself, before the new source is played.
    expect(made[0].pause).toHaveBeenCalled();
    await p.play();
    expect(made.map((a) => a.src)).toEqual(['./assets/audio/notification.mp3', './assets/audio/coin_sound.mp3']);
  });

  it('passes on a file that cannot be played', async () => {
    const p = createSoundPlayer(() => {
      const a = new StubAudio();
      // Choosing the source still succeeds, because the element is first made and played in
      // play().
      a.play.mockRejectedValue(new Error('no supported source'));
      return a as unknown as HTMLAudioElement;
    });
    await p.setSource('audio/missing.mp3');
    await expect(p.play()).rejects.toThrow('no supported source');
  });

  it('plays and stops nothing before a source is set', async () => {
    const { p, made } = player();
    await expect(p.play()).resolves.toBeUndefined();
    expect(() => p.stop()).not.toThrow();
    expect(made).toHaveLength(0);
  });
});
