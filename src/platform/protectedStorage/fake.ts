import type { ProtectedStorage } from './index';

export type FakeProtectedStorage = ProtectedStorage & { readonly entries: Map<string, string> };

/** In-memory protected storage; `entries` lets a test look inside. With `canSeal` false it stands for a page that can seal nothing. */
export function createFakeProtectedStorage(initial: Record<string, string> = {}, { canSeal = true } = {}): FakeProtectedStorage {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    canSeal: () => canSeal,
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async delete(key) {
      entries.delete(key);
    },
  };
}
