// What a money request sends besides its own fields: a fresh random UUID as its last field.

import { expect, vi } from 'vitest';
import { REQUEST_ID_FIELD } from '../global/money';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
export const REQUEST_ID = new RegExp(`^${UUID}$`);

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The form a money request sends, given its own fields: as a URL-encoded text, as a list of
 * entries or as an object, followed by the request id.
 */
export function withRequestId(form: string): string;
export function withRequestId(form: [string, string][]): [string, string][];
export function withRequestId(form: Record<string, string>): Record<string, string>;
export function withRequestId(form: string | [string, string][] | Record<string, string>): unknown {
  if (typeof form === 'string') return expect.stringMatching(new RegExp(`^${escaped(form)}${form === '' ? '' : '&'}${REQUEST_ID_FIELD}=${UUID}$`));
  const id = expect.stringMatching(REQUEST_ID);
  return Array.isArray(form) ? [...form, [REQUEST_ID_FIELD, id]] : { ...form, [REQUEST_ID_FIELD]: id };
}

/** Leaves the page the crypto of a page outside a secure context, getRandomValues alone; `vi.unstubAllGlobals()` restores it. */
export function removeRandomUuid(): void {
  const real = globalThis.crypto;
  vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(array: T) => real.getRandomValues(array) });
}
