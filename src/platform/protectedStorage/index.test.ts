// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebCryptoProtectedStorage, type RecordStore } from './index';

function memoryStore(): RecordStore & { records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  return {
    records,
    get: async (k) => records.get(k),
    put: async (k, v) => void records.set(k, structuredClone(v)),
    delete: async (k) => void records.delete(k),
  };
}

const bytesOf = (v: unknown) => new Uint8Array((v as { data: ArrayBuffer }).data);

describe('web crypto protected storage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['in a secure context with WebCrypto', true, crypto.subtle, true],
    ['outside a secure context', false, crypto.subtle, false],
    ['without WebCrypto', true, null, false],
  ])('says whether it can seal %s', (_case, secure, subtle, canSeal) => {
    vi.stubGlobal('isSecureContext', secure);
    expect(createWebCryptoProtectedStorage(memoryStore(), subtle).canSeal()).toBe(canSeal);
  });

  it('without WebCrypto stores nothing, in the clear or otherwise, and keeps what was sealed before', async () => {
    const store = memoryStore();
    await createWebCryptoProtectedStorage(store).set('t', 'sealed-before');
    const records = new Map(store.records);
    const secrets = createWebCryptoProtectedStorage(store, null);
    await expect(secrets.set('t', 'tok-123456')).rejects.toThrow('secure context');
    await expect(secrets.get('t')).rejects.toThrow('secure context');
    expect(store.records).toEqual(records);
  });

  it('round-trips a value and keeps only ciphertext under a key that cannot be exported', async () => {
    const store = memoryStore();
    const secrets = createWebCryptoProtectedStorage(store);
    await secrets.set('userdata.token', 'tok-123456');
    expect(await secrets.get('userdata.token')).toBe('tok-123456');

    const sealed = store.records.get('value:userdata.token');
    expect(new TextDecoder('latin1').decode(bytesOf(sealed))).not.toContain('tok-123456');
    const key = store.records.get('aes-gcm-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads the value back in a later run that finds the stored key', async () => {
    const store = memoryStore();
    await createWebCryptoProtectedStorage(store).set('t', 'again');
    expect(await createWebCryptoProtectedStorage(store).get('t')).toBe('again');
  });

  it('treats an altered or missing record as absent, and delete removes it', async () => {
    const store = memoryStore();
    const secrets = createWebCryptoProtectedStorage(store);
    expect(await secrets.get('t')).toBeNull();
    await secrets.set('t', 'value');
    bytesOf(store.records.get('value:t'))[0] ^= 1;
    expect(await secrets.get('t')).toBeNull();
    await secrets.set('t', 'value');
    await secrets.delete('t');
    expect(await secrets.get('t')).toBeNull();
  });

  it('keeps the value when its key cannot be loaded just now, so a passing fault never ends the session', async () => {
    const store = memoryStore();
    await createWebCryptoProtectedStorage(store).set('t', 'value');
    const flaky: RecordStore = { ...store, get: async (k) => (k === 'aes-gcm-key' ? Promise.reject(new Error('busy')) : store.get(k)) };
    await expect(createWebCryptoProtectedStorage(flaky).get('t')).rejects.toThrow('busy');
    expect(await createWebCryptoProtectedStorage(store).get('t')).toBe('value');
  });
});
