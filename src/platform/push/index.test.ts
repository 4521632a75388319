import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { createOffPush, selectPushService, toPushMessage, type PushMessage } from './index';
import { createFirebasePush, type FirebaseSdk } from './firebase';
import { createLocalPush, LOCAL_PUSH_CONNECT_MS } from './local';

/** The stream as the local service serves it. */
class StubEventSource extends EventTarget {
  static last: StubEventSource | null = null;
  closed = false;
  constructor(readonly url: string) {
    super();
    StubEventSource.last = this;
  }
  close() {
    this.closed = true;
  }
  emit(type: string, data?: string) {
    this.dispatchEvent(data === undefined ? new Event(type) : new MessageEvent(type, { data }));
  }
}
const stubSource = StubEventSource as unknown as typeof EventSource;

describe('toPushMessage', () => {
  it.each([
    [{ notification: { title: 'T', body: 'B', android: { imageUrl: 'https://i.test/a.png' } }, data: { type: '2' } }, { notification: { title: 'T', body: 'B', android: { imageUrl: 'https://i.test/a.png' } }, data: { type: '2' } }],
    [{ notification: { title: 5, android: 'x' }, data: { type: 2, content: '<p>x</p>' } }, { notification: { title: undefined, body: undefined }, data: { content: '<p>x</p>' } }],
    [{ data: { url_image: '' } }, { data: { url_image: '' } }],
  ])('keeps only the text fields of %j', (raw, model) => {
    expect(toPushMessage(raw)).toEqual(model);
  });

  it.each([[null], ['text'], [[1]]])('reads %j as no message', (raw) => {
    expect(toPushMessage(raw)).toBeNull();
  });
});

describe('the local push stream', () => {
  it('delivers "message" events to the foreground handlers and "opened" events to the opened handlers', async () => {
    const push = createLocalPush('http://127.0.0.1:8787/__push/stream', stubSource);
    const starting = push.initialize();
    StubEventSource.last!.emit('open');
    await starting;
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));
    StubEventSource.last!.emit('message', JSON.stringify({ notification: { title: 'Hi' } }));
    StubEventSource.last!.emit('opened', JSON.stringify({ data: { content: '<p>x</p>' } }));
    StubEventSource.last!.emit('message', 'not json');
    expect(StubEventSource.last!.url).toBe('http://127.0.0.1:8787/__push/stream');
    expect(foreground).toEqual([{ notification: { title: 'Hi', body: undefined } }]);
    expect(opened).toEqual([{ data: { content: '<p>x</p>' } }]);
  });

  it('keeps one token for the run and records the topics', async () => {
    const push = createLocalPush('http://x/__push/stream', stubSource);
    const starting = push.initialize();
    StubEventSource.last!.emit('error');
    await starting;
    const token = await push.getToken();
    expect(token).toMatch(/^local-[0-9a-f]{32}$/);
    expect(await push.getToken()).toBe(token);
    for (const t of ['daily7am', 'daily7pm', 'broadcast', 'daily7am']) await push.subscribeToTopic(t);
    expect(push.topics).toEqual(['daily7am', 'daily7pm', 'broadcast']);
  });

  it('lets start-up go on when the stream neither opens nor fails', async () => {
    vi.useFakeTimers();
    const push = createLocalPush('http://x/__push/stream', stubSource);
    let ready = false;
    void push.initialize().then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(LOCAL_PUSH_CONNECT_MS);
    expect(ready).toBe(true);
  });

  it('is off in a browser without EventSource', async () => {
    const push = createLocalPush('http://x/__push/stream', undefined);
    await expect(push.initialize()).resolves.toBeUndefined();
    await expect(push.getToken()).rejects.toThrow('push is off');
  });
});

function fakeSdk(overrides: Partial<FirebaseSdk> = {}) {
  let next: ((payload: unknown) => void) | null = null;
  const sdk: FirebaseSdk = {
    initializeApp: vi.fn(() => 'app'),
    isSupported: async () => true,
    getMessaging: vi.fn(() => 'messaging'),
    getToken: vi.fn(async () => 'fcm-token'),
    onMessage: (_m, n) => {
      next = n;
      return () => {};
    },
    ...overrides,
  };
  return { sdk, send: (payload: unknown) => next?.(payload) };
}

describe('push over Firebase', () => {
  it('starts the SDK with the web configuration and maps a web notification to the platform part', async () => {
    const { sdk, send } = fakeSdk();
    const push = createFirebasePush({ apiKey: 'k', projectId: 'p', vapidKey: 'v' }, async () => sdk);
    await push.initialize();
    expect(sdk.initializeApp).toHaveBeenCalledWith({ apiKey: 'k', projectId: 'p' });
    expect(await push.getToken()).toBe('fcm-token');
    expect(sdk.getToken).toHaveBeenCalledWith('messaging', { vapidKey: 'v', serviceWorkerRegistration: undefined });
    const seen: PushMessage[] = [];
    push.onForegroundMessage((m) => seen.push(m));
    send({ notification: { title: 'T', body: 'B', image: 'https://i.test/a.png' }, data: { type: '1' }, from: 'x' });
    expect(seen).toEqual([{ notification: { title: 'T', body: 'B', android: { imageUrl: 'https://i.test/a.png' } }, data: { type: '1' } }]);
  });

  it.each([
    ['the SDK cannot be loaded', () => Promise.reject(new Error('offline'))],
    ['the browser has no push', async () => fakeSdk({ isSupported: async () => false }).sdk],
    ['the configuration is refused', async () => fakeSdk({ initializeApp: () => { throw new Error('bad config'); } }).sdk],
  ])('starts with push off when %s', async (_case, loader) => {
    const push = createFirebasePush({ apiKey: 'k' }, loader);
    await expect(push.initialize()).resolves.toBeUndefined();
    await expect(push.getToken()).rejects.toThrow();
  });

  it('fails topic subscription quietly, as a browser cannot subscribe itself', async () => {
    const push = createFirebasePush({ apiKey: 'k' }, async () => fakeSdk().sdk);
    await push.initialize();
    await expect(push.subscribeToTopic('daily7am')).rejects.toThrow('daily7am');
    await expect(push.createNotificationChannel({ id: 'c', name: 'n', description: 'd', importance: 0, showBadge: true, playSound: true, enableVibration: true, enableLights: false })).resolves.toBeUndefined();
  });
});

describe('selectPushService', () => {
  it('takes Firebase when configured, else the local stream, else push off', async () => {
    settings.firebase = { apiKey: 'k' };
    settings.localPushUrl = 'http://x/__push/stream';
    await expect(selectPushService().subscribeToTopic('t')).rejects.toThrow('not possible from a browser');
    settings.firebase = null;
    expect('topics' in selectPushService()).toBe(true);
    settings.localPushUrl = null;
    const off = selectPushService();
    await off.initialize();
    await expect(off.getToken()).rejects.toThrow('push is off');
    expect(Object.keys(off)).toEqual(Object.keys(createOffPush()));
  });
});
