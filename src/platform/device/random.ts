// Random whole numbers. Production draws are unseeded; tests install a fixed sequence.

export interface RandomSource {
  /** A whole number from 0 to max − 1. */
  nextInt(max: number): number;
}

export const browserRandom: RandomSource = {
  nextInt: (max) => Math.floor(Math.random() * Math.max(1, Math.floor(max))),
};

export type FakeRandom = RandomSource & { readonly draws: { max: number; value: number }[] };

/**
 * Gives the values in order, starting over at the end; a value outside 0 to max − 1 is brought
 * into range, so one table serves draws of different sizes. `draws` records every draw.
 */
export function createFakeRandom(values: number[] = [0]): FakeRandom {
  let i = 0;
  const draws: { max: number; value: number }[] = [];
  return {
    draws,
    nextInt(max) {
      const m = Math.max(1, Math.floor(max));
      const raw = values.length === 0 ? 0 : values[i++ % values.length];
      const value = ((Math.floor(raw) % m) + m) % m;
      draws.push({ max: m, value });
      return value;
    },
  };
}

let current: RandomSource = browserRandom;

export function random(): RandomSource {
  return current;
}

/** Installs a random source (a fake in tests); null restores the unseeded one. */
export function setRandom(impl: RandomSource | null): void {
  current = impl ?? browserRandom;
}
