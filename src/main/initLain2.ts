import { glob } from '../global';
import { pushService } from '../global/pushService';
import { _firebaseMessagingBackgroundHandler, _firebaseMessagingForegroundHandler, _firebaseMessagingForegroundHandlerOpenApp, NOTIFICATION_CHANNEL } from '../global/push';
import { createSoundPlayer } from '../platform/sound';
import { quietly } from '../lib/quietly';

/**
 * Push service and sound start-up, alongside the first screen. A failing step (no network for
 * the token or the topics) ends the sequence there; the app runs on without the rest.
 */
export async function initLain2(): Promise<void> {
  try {
    const push = pushService();
    await push.initialize();
    const player = createSoundPlayer();
    glob.audioPlayer_glob = player;
    // The second source replaces the first: the shared player holds the notification sound.
    quietly(player.setSource('audio/coin_sound.mp3'));
    quietly(player.setSource('audio/notification.mp3'));
    push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
    push.onForegroundMessage(_firebaseMessagingForegroundHandler);
    push.onMessageOpenedApp(_firebaseMessagingForegroundHandlerOpenApp);
    glob.firebaseToken_glob = await push.getToken();
    for (const topic of ['daily7am', 'daily7pm', 'broadcast']) await push.subscribeToTopic(topic);
    await push.createNotificationChannel(NOTIFICATION_CHANNEL);
  } catch {
    // Nothing is shown: push simply stays partly set up for this run.
  }
}
