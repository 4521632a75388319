// Storage for secrets (the session token). In the browser the values are encrypted with AES-GCM
// under a WebCrypto key that cannot be exported, kept with the ciphertext in IndexedDB; the
// clear text never reaches localStorage or the SQLite file.

export interface ProtectedStorage {
  /**
   * False where nothing can be sealed at all: a browser page outside a secure context (plain
   * http on another device's address) has no WebCrypto, so a token would have nowhere to go.
   */
  canSeal(): boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Where the encrypted records and the key live; IndexedDB in the browser. */
export interface RecordStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

const KEY_RECORD = 'aes-gcm-key';
const valueRecord = (key: string) => `value:${key}`;

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function isSealed(v: unknown): v is Sealed {
  return typeof v === 'object' && v !== null && (v as Sealed).iv instanceof Uint8Array && (v as Sealed).data instanceof ArrayBuffer;
}

/** AES-GCM over any record store; the key is made on first use and never leaves WebCrypto. */
export function createWebCryptoProtectedStorage(store: RecordStore, subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null): ProtectedStorage {
  let keyPromise: Promise<CryptoKey> | null = null;
  const webCrypto = (): SubtleCrypto => {
    if (!subtle) throw new Error('WebCrypto needs a secure context (https or this device\'s own address)');
    return subtle;
  };

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await store.get(KEY_RECORD);
      if (existing instanceof CryptoKey) return existing;
      const made = await webCrypto().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await store.put(KEY_RECORD, made);
      return made;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };

  return {
    canSeal: () => subtle !== null && globalThis.isSecureContext !== false,
    async get(name) {
      const sealed = await store.get(valueRecord(name));
      if (!isSealed(sealed)) return null;
      // Outside the try: a key that cannot be loaded just now is a failure, not a reason to drop the value.
      const engine = webCrypto();
      const k = await key();
      try {
        const plain = await engine.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, k, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A record sealed under a lost key or altered on disk cannot be read; the member signs in again.
        await store.delete(valueRecord(name));
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await webCrypto().encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await store.put(valueRecord(name), { iv, data } satisfies Sealed);
    },
    async delete(name) {
      await store.delete(valueRecord(name));
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** One object store in an IndexedDB database of its own. */
export function createIndexedDbRecordStore(dbName = 'zorbel-protected', storeName = 'records'): RecordStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    if (!dbPromise) {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      dbPromise = request(req);
      dbPromise.catch(() => {
        dbPromise = null;
      });
    }
    return dbPromise;
  };
  const tx = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const t = (await db()).transaction(storeName, mode);
    const result = await request(op(t.objectStore(storeName)));
    if (mode === 'readwrite') {
      await new Promise<void>((resolve, reject) => {
        t.oncomplete = () => resolve();
        t.onerror = () => reject(t.error ?? new Error('IndexedDB transaction failed'));
        t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
      });
    }
    return result;
  };
  return {
    get: (k) => tx('readonly', (s) => s.get(k)),
    put: async (k, v) => {
      await tx('readwrite', (s) => s.put(v, k));
    },
    delete: async (k) => {
      await tx('readwrite', (s) => s.delete(k));
    },
  };
}

let current: ProtectedStorage | null = null;

/** The storage in use: the browser's unless another was installed. */
export function protectedStorage(): ProtectedStorage {
  current ??= createWebCryptoProtectedStorage(createIndexedDbRecordStore());
  return current;
}

/** Installs the storage to use (the Android build, or a fake in tests); null restores the browser's. */
export function setProtectedStorage(impl: ProtectedStorage | null): void {
  current = impl;
}
