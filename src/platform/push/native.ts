// Push on Android over Firebase Cloud Messaging (@capacitor-firebase/messaging). Without the
// project's google-services.json in the build, Firebase has no app: the token request and the
// topic calls then fail, and push is off for the run, as in a browser without a push
// configuration.

import { FirebaseMessaging, type Importance, type Notification } from '@capacitor-firebase/messaging';
import { isObject, stringOrUndefined as text } from '../../lib/json';
import type { NotificationChannel, PushHandler, PushMessage, PushService } from './index';
import { dispatch } from './shared';

// Keys the platform adds to a tapped notification's data beside the message's own.
const PLATFORM_KEY = /^(google\.|gcm\.|from$|collapse_key$)/;

function messageData(n: Notification | undefined): Record<string, string> | undefined {
  if (!isObject(n?.data)) return undefined;
  return Object.fromEntries(Object.entries(n.data).filter((e): e is [string, string] => typeof e[1] === 'string' && !PLATFORM_KEY.test(e[0])));
}

/**
 * A message that arrived while the app is open, as the plugin hands it over. A message with a
 * title, a body or an image carries a notification part, and on Android every notification part
 * is an Android one. The image comes from our patch of the plugin (patches/).
 */
export function fromPluginNotification(n: Notification | undefined): PushMessage {
  const message: PushMessage = {};
  if (!n) return message;
  const title = text(n.title);
  const body = text(n.body);
  const imageUrl = text(n.image);
  if (title !== undefined || body !== undefined || imageUrl !== undefined) message.notification = { title, body, android: { imageUrl } };
  const data = messageData(n);
  if (data) message.data = data;
  return message;
}

/**
 * A tapped system notification. The platform keeps the notification part to itself and hands
 * over the data only, but only a message with a notification part has a system notification:
 * so it has one, titled by the data's `title` when the service repeats it there.
 */
export function fromTappedNotification(n: Notification | undefined): PushMessage {
  const data = messageData(n) ?? {};
  return { notification: { title: data.title ?? '', android: {} }, data };
}

export function createNativePush(): PushService {
  const foreground: PushHandler[] = [];
  const opened: PushHandler[] = [];
  let started: Promise<void> | null = null;
  let permission: Promise<void> | null = null;

  // Attached before any token is asked for, so the messages reach the app also when it fails.
  async function listen(): Promise<void> {
    await Promise.allSettled([
      FirebaseMessaging.addListener('notificationReceived', (e) => dispatch(foreground, fromPluginNotification(e.notification))),
      FirebaseMessaging.addListener('notificationActionPerformed', (e) => dispatch(opened, fromTappedNotification(e.notification))),
    ]);
  }

  // Android 13 asks the member once: a refusal, or a dismissed dialog, is not asked again at the
  // next start. Either answer leaves the token and the data messages.
  async function askPermission(): Promise<void> {
    const { receive } = await FirebaseMessaging.checkPermissions();
    if (receive === 'prompt') await FirebaseMessaging.requestPermissions();
  }

  return {
    initialize: () => (started ??= listen()),
    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      if (typeof token !== 'string' || token === '') throw new Error('push is off');
      // Only a build with a Firebase project asks; the token does not wait for the answer.
      permission ??= askPermission().catch(() => {});
      return token;
    },
    async subscribeToTopic(topic) {
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    async unsubscribeFromTopic(topic) {
      await FirebaseMessaging.unsubscribeFromTopic({ topic });
    },
    onForegroundMessage: (h) => void foreground.push(h),
    onMessageOpenedApp: (h) => void opened.push(h),
    // A message for an app in the background is shown by the system from its notification part;
    // no page code runs for it, and the handler's only step, starting the service, is done here.
    setBackgroundHandler: () => {},
    async createNotificationChannel(channel: NotificationChannel) {
      // The plugin has no badge or sound switch: a new Android channel shows badges and plays the default sound.
      await FirebaseMessaging.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance as Importance,
        vibration: channel.enableVibration,
        lights: channel.enableLights,
      });
    },
  };
}
