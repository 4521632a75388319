import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowAnyOrientation, lockPortrait } from './orientation';

const original = Object.getOwnPropertyDescriptor(screen, 'orientation');
afterEach(() => {
  if (original) Object.defineProperty(screen, 'orientation', original);
  else delete (screen as { orientation?: unknown }).orientation;
});

function withOrientation(value: unknown) {
  Object.defineProperty(screen, 'orientation', { value, configurable: true });
}

describe('orientation locks', () => {
  it.each([
    ['the portrait lock', lockPortrait, 'portrait-primary'],
    ['every orientation, upside-down portrait too', allowAnyOrientation, 'any'],
  ])('%s asks for %s', async (_case, ask, kind) => {
    const lock = vi.fn(async () => {});
    withOrientation({ lock });
    await ask();
    expect(lock).toHaveBeenCalledWith(kind);
  });

  it.each([
    ['refuses it', { lock: async () => Promise.reject(new DOMException('not full screen', 'NotSupportedError')) }],
    ['throws at once', { lock: () => { throw new Error('no'); } }],
    ['has no lock', {}],
    ['has no orientation at all', undefined],
  ])('goes on when the platform %s', async (_case, orientation) => {
    withOrientation(orientation);
    await expect(lockPortrait()).resolves.toBeUndefined();
    await expect(allowAnyOrientation()).resolves.toBeUndefined();
  });
});
