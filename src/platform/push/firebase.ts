// Push over Firebase Cloud Messaging's web SDK. The SDK is loaded only when the settings carry a
// Firebase web configuration, so it stays out of the first-load bundle. The web SDK keeps no
// platform parts apart: a web notification stands for the message's Android part.

import { isObject, stringOrUndefined as text } from '../../lib/json';
import type { NotificationChannel, PushHandler, PushMessage, PushService } from './index';
import { dispatch } from './shared';

/** The parts of the SDK this file uses, so tests can stand in for it. */
export interface FirebaseSdk {
  initializeApp(options: Record<string, string>): unknown;
  isSupported(): Promise<boolean>;
  getMessaging(app: unknown): unknown;
  getToken(messaging: unknown, options: { vapidKey?: string; serviceWorkerRegistration?: ServiceWorkerRegistration }): Promise<string>;
  onMessage(messaging: unknown, next: (payload: unknown) => void): unknown;
}

async function loadSdk(): Promise<FirebaseSdk> {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    initializeApp: (o) => app.initializeApp(o),
    isSupported: () => messaging.isSupported(),
    getMessaging: (a) => messaging.getMessaging(a as Parameters<typeof messaging.getMessaging>[0]),
    getToken: (m, o) => messaging.getToken(m as Parameters<typeof messaging.getToken>[0], o),
    onMessage: (m, next) => messaging.onMessage(m as Parameters<typeof messaging.onMessage>[0], next),
  };
}

/** A payload of the web SDK (or of its service worker's click message) as the app's model. */
export function fromFirebasePayload(payload: unknown): PushMessage {
  const message: PushMessage = {};
  if (!isObject(payload)) return message;
  const n = payload.notification;
  if (isObject(n)) message.notification = { title: text(n.title), body: text(n.body), android: { imageUrl: text(n.image) } };
  if (isObject(payload.data)) {
    message.data = Object.fromEntries(Object.entries(payload.data).filter((e): e is [string, string] => typeof e[1] === 'string'));
  }
  return message;
}

/**
 * `config` is the Firebase web configuration; two extra keys are taken out of it: `vapidKey`
 * and `serviceWorkerUrl` (default: the SDK's own "/firebase-messaging-sw.js").
 */
export function createFirebasePush(config: Record<string, string>, sdkLoader: () => Promise<FirebaseSdk> = loadSdk): PushService {
  const { vapidKey, serviceWorkerUrl, ...options } = config;
  const foreground: PushHandler[] = [];
  const opened: PushHandler[] = [];
  let sdk: FirebaseSdk | null = null;
  let messaging: unknown = null;
  let started: Promise<void> | null = null;

  // The service worker posts a click on one of its notifications to the open page.
  function onWorkerMessage(event: MessageEvent): void {
    const d: unknown = event.data;
    if (isObject(d) && d.isFirebaseMessaging === true && d.messageType === 'notification-clicked') dispatch(opened, fromFirebasePayload(d));
  }

  async function start(): Promise<void> {
    try {
      const loaded = await sdkLoader();
      if (!(await loaded.isSupported())) return;
      const m = loaded.getMessaging(loaded.initializeApp(options));
      loaded.onMessage(m, (payload) => dispatch(foreground, fromFirebasePayload(payload)));
      navigator.serviceWorker?.addEventListener('message', onWorkerMessage);
      sdk = loaded;
      messaging = m;
    } catch {
      // No network for the SDK, a browser without push, a bad configuration: push stays off.
      sdk = null;
      messaging = null;
    }
  }

  return {
    initialize: () => (started ??= start()),
    async getToken() {
      if (!sdk) throw new Error('push is off');
      const serviceWorkerRegistration = serviceWorkerUrl ? await navigator.serviceWorker.register(serviceWorkerUrl) : undefined;
      return sdk.getToken(messaging, { vapidKey, serviceWorkerRegistration });
    },
    // The web SDK cannot subscribe a browser to a topic; the service does that with the token.
    subscribeToTopic: async (topic: string) => {
      throw new Error(`topic ${topic}: not possible from a browser`);
    },
    unsubscribeFromTopic: async (topic: string) => {
      throw new Error(`topic ${topic}: not possible from a browser`);
    },
    onForegroundMessage: (h) => void foreground.push(h),
    onMessageOpenedApp: (h) => void opened.push(h),
    // Background messages reach the service worker, not the page.
    setBackgroundHandler: () => {},
    createNotificationChannel: async (_channel: NotificationChannel) => {},
  };
}
