import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeSoundPlayer, type FakeSoundPlayer } from '../platform/sound/fake';
import { createFakePush, type FakePushOptions } from '../platform/push/fake';

let player: FakeSoundPlayer;
vi.mock('../platform/sound', () => ({ createSoundPlayer: () => player }));
vi.mock('../global/sync', () => import('../testing/syncMock'));

const { initLain2 } = await import('./initLain2');
const { glob } = await import('../global');
const { setPushService } = await import('../global/pushService');
const { NOTIFICATION_CHANNEL } = await import('../global/push');
const refresh = vi.mocked((await import('../global/sync')).checkNewNotification);

function start(opts: FakePushOptions = {}) {
  const push = createFakePush(opts);
  setPushService(push);
  return push;
}

beforeEach(() => {
  player = createFakeSoundPlayer();
  refresh.mockClear();
});

describe('push and sound start-up', () => {
  it('starts push, leaves the player on the notification sound, then token, topics and channel', async () => {
    const push = start({ token: 'device-1' });
    await initLain2();
    expect(push.initialized).toBe(1);
    expect(glob.audioPlayer_glob).toBe(player);
    expect(player.calls).toEqual(['source:audio/coin_sound.mp3', 'source:audio/notification.mp3']);
    expect(glob.firebaseToken_glob).toBe('device-1');
    expect(push.topics).toEqual(['daily7am', 'daily7pm', 'broadcast']);
    expect(push.channels).toEqual([NOTIFICATION_CHANNEL]);
    // The message handlers are in place: each message refreshes the inbox.
    await push.deliver({ data: { type: '1' } });
    await push.open({ data: { type: '1' } });
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('creates the player only once push has started', () => {
    start();
    void initLain2();
    expect(glob.audioPlayer_glob).toBeNull();
  });

  it.each<[string, FakePushOptions, string[]]>([
    ['no token', { noToken: true }, []],
    ['a refused second topic', { failingTopics: ['daily7pm'] }, ['daily7am']],
  ])('ends quietly at the failing step (%s): later steps do not run', async (_case, opts, topics) => {
    const push = start(opts);
    await expect(initLain2()).resolves.toBeUndefined();
    expect(push.topics).toEqual(topics);
    expect(push.channels).toEqual([]);
    expect(glob.audioPlayer_glob).toBe(player);
    // The message handlers came before the token: messages are still handled.
    await push.deliver({ data: { type: '1' } });
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
