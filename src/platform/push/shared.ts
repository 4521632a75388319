// Helpers shared by the push services.

import { isObject, stringOrUndefined as text } from '../../lib/json';
import type { PushHandler, PushMessage } from './index';

/**
 * A message as the app's model from whatever arrived: only text fields are kept, data values
 * that are not texts are dropped. Null when it is not an object at all.
 */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (!isObject(raw)) return null;
  const message: PushMessage = {};
  const n = raw.notification;
  if (isObject(n)) {
    message.notification = { title: text(n.title), body: text(n.body) };
    if (isObject(n.android)) message.notification.android = { imageUrl: text(n.android.imageUrl) };
  }
  if (isObject(raw.data)) {
    message.data = Object.fromEntries(Object.entries(raw.data).filter((e): e is [string, string] => typeof e[1] === 'string'));
  }
  return message;
}

/** Calls every handler; a failing handler does not keep the message from the others. */
export function dispatch(handlers: readonly PushHandler[], message: PushMessage): void {
  for (const h of handlers) {
    try {
      void Promise.resolve(h(message)).catch(() => {});
    } catch {
      // Handled by the next message.
    }
  }
}
