// Push from the local service: a Server-Sent Events stream whose "message" events are messages
// arriving while the app is open and whose "opened" events are messages the member tapped.
// The demo and the end-to-end tests send them through the service's control calls.

import type { NotificationChannel, PushHandler, PushService } from './index';
import { dispatch, toPushMessage } from './shared';

/** How long start-up waits for the stream before going on without it (it keeps retrying). */
export const LOCAL_PUSH_CONNECT_MS = 3000;

export interface LocalPushService extends PushService {
  /** Topics this run subscribed to, in order. */
  readonly topics: readonly string[];
  /** Closes the stream (tests, or a page that goes away). */
  close(): void;
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export function createLocalPush(url: string, EventSourceImpl: typeof EventSource | undefined = globalThis.EventSource): LocalPushService {
  const foreground: PushHandler[] = [];
  const opened: PushHandler[] = [];
  const topics: string[] = [];
  // One token for the whole run, like a device token.
  const token = randomToken();
  let source: EventSource | null = null;
  let started: Promise<void> | null = null;

  function deliver(handlers: PushHandler[], event: Event): void {
    let raw: unknown;
    try {
      raw = JSON.parse((event as MessageEvent<string>).data);
    } catch {
      return;
    }
    const message = toPushMessage(raw);
    if (message) dispatch(handlers, message);
  }

  function connect(): Promise<void> {
    if (!EventSourceImpl) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      try {
        const es = new EventSourceImpl(url);
        source = es;
        es.addEventListener('message', (e) => deliver(foreground, e));
        es.addEventListener('opened', (e) => deliver(opened, e));
        // The stream retries by itself after an error; start-up does not wait for that.
        es.addEventListener('open', done, { once: true });
        es.addEventListener('error', done, { once: true });
        timer = setTimeout(done, LOCAL_PUSH_CONNECT_MS);
      } catch {
        source = null;
        done();
      }
    });
  }

  return {
    get topics() {
      return topics;
    },
    initialize: () => (started ??= connect()),
    async getToken() {
      if (!source) throw new Error('push is off');
      return token;
    },
    async subscribeToTopic(topic: string) {
      if (!source) throw new Error('push is off');
      if (!topics.includes(topic)) topics.push(topic);
    },
    async unsubscribeFromTopic(topic: string) {
      if (!source) throw new Error('push is off');
      const i = topics.indexOf(topic);
      if (i >= 0) topics.splice(i, 1);
    },
    onForegroundMessage: (h) => void foreground.push(h),
    onMessageOpenedApp: (h) => void opened.push(h),
    // A browser page has no background: the stream only reaches an open app.
    setBackgroundHandler: () => {},
    createNotificationChannel: async (_channel: NotificationChannel) => {},
    close() {
      source?.close();
      source = null;
    },
  };
}
