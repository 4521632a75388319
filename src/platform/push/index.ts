// Push messages: one interface over the push services the app can run on. The browser build
// uses Firebase Cloud Messaging when the settings carry a Firebase web configuration, else the
// local service's push stream; with neither, push is off for the run.

import { settings } from '../../settings';
import { createFirebasePush } from './firebase';
import { createLocalPush } from './local';

export { toPushMessage } from './shared';

/** The parts of a push message the app reads. */
export interface PushMessage {
  notification?: {
    title?: string;
    body?: string;
    /** The Android part; a message without it shows no in-app card. */
    android?: { imageUrl?: string };
  };
  data?: Record<string, string>;
}

export type PushHandler = (message: PushMessage) => unknown;

/** An Android notification channel, as the local-notification facility takes it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface PushService {
  /** Starts the service. Never rejects: on any failure push is simply off for the run. */
  initialize(): Promise<void>;
  /** This device's token; rejects while push is off. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is open. */
  onForegroundMessage(handler: PushHandler): void;
  /** Messages whose system notification the member tapped while the app ran in the background. */
  onMessageOpenedApp(handler: PushHandler): void;
  /** Messages that arrive while the app is in the background (runs apart from the screens). */
  setBackgroundHandler(handler: PushHandler): void;
  /** Creates the channel where the platform has channels; elsewhere nothing happens. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}

/** Push off: no token, no topics, no messages. */
export function createOffPush(): PushService {
  return {
    initialize: async () => {},
    getToken: async () => {
      throw new Error('push is off');
    },
    subscribeToTopic: async () => {
      throw new Error('push is off');
    },
    unsubscribeFromTopic: async () => {
      throw new Error('push is off');
    },
    onForegroundMessage: () => {},
    onMessageOpenedApp: () => {},
    setBackgroundHandler: () => {},
    createNotificationChannel: async () => {},
  };
}

let nativePush: (() => PushService) | null = null;

/** Installs the platform's own push service (the Android build); null restores the choice below. */
export function setNativePush(factory: (() => PushService) | null): void {
  nativePush = factory;
}

/** The platform's own push service when installed; else Firebase when configured, else the local service's stream, else off. */
export function selectPushService(): PushService {
  if (nativePush) return nativePush();
  if (settings.firebase) return createFirebasePush(settings.firebase);
  if (settings.localPushUrl) return createLocalPush(settings.localPushUrl);
  return createOffPush();
}
