// A push service for tests: messages are delivered by hand.

import type { NotificationChannel, PushHandler, PushMessage, PushService } from './index';

export interface FakePushService extends PushService {
  readonly initialized: number;
  readonly topics: string[];
  readonly channels: NotificationChannel[];
  /** A message arriving while the app is open. */
  deliver(message: PushMessage): Promise<void>;
  /** The member taps a message's system notification. */
  open(message: PushMessage): Promise<void>;
  /** A message arriving while the app is in the background. */
  deliverInBackground(message: PushMessage): Promise<void>;
}

export interface FakePushOptions {
  token?: string;
  /** Topics whose subscription fails. */
  failingTopics?: string[];
  /** getToken rejects, as with push off. */
  noToken?: boolean;
}

export function createFakePush(opts: FakePushOptions = {}): FakePushService {
  const foreground: PushHandler[] = [];
  const opened: PushHandler[] = [];
  let background: PushHandler | null = null;
  const topics: string[] = [];
  const channels: NotificationChannel[] = [];
  let initialized = 0;
  const run = async (handlers: PushHandler[], m: PushMessage) => {
    for (const h of handlers) await h(m);
  };
  return {
    get initialized() {
      return initialized;
    },
    topics,
    channels,
    initialize: async () => {
      initialized++;
    },
    getToken: async () => {
      if (opts.noToken) throw new Error('push is off');
      return opts.token ?? 'fake-token';
    },
    subscribeToTopic: async (t) => {
      if (opts.failingTopics?.includes(t)) throw new Error(`cannot subscribe to ${t}`);
      topics.push(t);
    },
    unsubscribeFromTopic: async (t) => {
      const i = topics.indexOf(t);
      if (i >= 0) topics.splice(i, 1);
    },
    onForegroundMessage: (h) => void foreground.push(h),
    onMessageOpenedApp: (h) => void opened.push(h),
    setBackgroundHandler: (h) => {
      background = h;
    },
    createNotificationChannel: async (c) => void channels.push(c),
    deliver: (m) => run(foreground, m),
    open: (m) => run(opened, m),
    deliverInBackground: async (m) => {
      await background?.(m);
    },
  };
}
