// Helpers shared by the session screens (login, registration, password reset, splash).

import type { MouseEvent } from 'react';
import { decodeObject, isObject } from '../lib/json';

type Json = Record<string, unknown>;

export { isObject };

/** A reply decoded as a JSON object; null for anything else (a fixed error text, a list, broken JSON). */
export function readReply(data: string): Json | null {
  return decodeObject(data);
}

/** Hides the keyboard on a tap that does not land in a field. */
export function closeKeyboard(e: MouseEvent): void {
  if ((e.target as Element).closest?.('input, textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
