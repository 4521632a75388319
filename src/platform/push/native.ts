// Push on Android over Firebase Cloud Messaging (@capacitor-firebase/messaging). Without the
// project's google-services.json in the build, Firebase has no app and the token request fails:
// push is then off for the run, as in a browser without a push configuration.

import { FirebaseMessaging, type Importance, type Notification } from '@capacitor-firebase/messaging';
import { isObject, stringOrUndefined as text } from '../../lib/json';
import type { NotificationChannel, PushHandler, PushMessage, PushService } from './index';
import { dispatch } from './shared';

// Keys the platform adds to a tapped notification's data beside the message's own.
const PLATFORM_KEY = /^(google\.|gcm\.|from$|collapse_key$)/;

/**
 * A message as the plugin hands it over. A message with a title or a body carries a notification
 * part, and on Android every notification part is an Android one. A tapped system notification
 * arrives with its data only: the platform keeps its title and body to itself.
 */
export function fromPluginNotification(n: Notification | undefined): PushMessage {
  const message: PushMessage = {};
  if (!n) return message;
  const title = text(n.title);
  const body = text(n.body);
  if (title !== undefined || body !== undefined) message.notification = { title, body, android: { imageUrl: text(n.image) } };
  if (isObject(n.data)) {
    message.data = Object.fromEntries(Object.entries(n.data).filter((e): e is [string, string] => typeof e[1] === 'string' && !PLATFORM_KEY.test(e[0])));
  }
  return message;
}

export function createNativePush(): PushService {
  const foreground: PushHandler[] = [];
  const opened: PushHandler[] = [];
  let token: string | null = null;
  let started: Promise<void> | null = null;

  async function start(): Promise<void> {
    try {
      // Android 13 asks the member once; a refusal still leaves the token and the data messages.
      const { receive } = await FirebaseMessaging.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') await FirebaseMessaging.requestPermissions().catch(() => undefined);
      token = (await FirebaseMessaging.getToken()).token;
      await FirebaseMessaging.addListener('notificationReceived', (e) => dispatch(foreground, fromPluginNotification(e.notification)));
      await FirebaseMessaging.addListener('notificationActionPerformed', (e) => dispatch(opened, fromPluginNotification(e.notification)));
      await FirebaseMessaging.addListener('tokenReceived', (e) => {
        if (typeof e.token === 'string' && e.token !== '') token = e.token;
      });
    } catch {
      // No Firebase project in this build, no Play services, no network: push stays off.
      token = null;
    }
  }

  const on = () => {
    if (token === null) throw new Error('push is off');
  };

  return {
    initialize: () => (started ??= start()),
    async getToken() {
      on();
      return token as string;
    },
    async subscribeToTopic(topic) {
      on();
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    async unsubscribeFromTopic(topic) {
      on();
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
