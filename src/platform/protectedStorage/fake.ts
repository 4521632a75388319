import type { ProtectedStorage } from './index';

export type FakeProtectedStorage = ProtectedStorage & { readonly entries: Map<string, string> };

/** In-memory protected storage; `entries` lets a test look inside. */
export function createFakeProtectedStorage(initial: Record<string, string> = {}): FakeProtectedStorage {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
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
