// The Android implementations against their plugins, each plugin mocked at its module.
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import type { PushMessage } from './push';

const m = vi.hoisted(() => {
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  const listen = (event: string, fn: (e: unknown) => void) => {
    listeners.set(event, [...(listeners.get(event) ?? []), fn]);
    return Promise.resolve({ remove: async () => listeners.set(event, (listeners.get(event) ?? []).filter((f) => f !== fn)) });
  };
  return {
    listeners,
    emit: (event: string, e: unknown) => (listeners.get(event) ?? []).forEach((f) => f(e)),
    App: { minimizeApp: vi.fn(), getInfo: vi.fn(), addListener: vi.fn(listen) },
    AppLauncher: { openUrl: vi.fn() },
    Browser: { open: vi.fn() },
    Clipboard: { write: vi.fn() },
    ScreenOrientation: { lock: vi.fn(), unlock: vi.fn() },
    SecureStoragePlugin: { keys: vi.fn(), get: vi.fn(), set: vi.fn(), remove: vi.fn() },
    FirebaseMessaging: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getToken: vi.fn(),
      subscribeToTopic: vi.fn(),
      unsubscribeFromTopic: vi.fn(),
      createChannel: vi.fn(),
      addListener: vi.fn(listen),
    },
    EmbeddedWebView: { create: vi.fn(), setLayout: vi.fn(), runScript: vi.fn(), close: vi.fn(), addListener: vi.fn(listen) },
    isNativePlatform: vi.fn(() => false),
  };
});

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: m.isNativePlatform }, registerPlugin: () => m.EmbeddedWebView }));
vi.mock('@capacitor/app', () => ({ App: m.App }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: m.AppLauncher }));
vi.mock('@capacitor/browser', () => ({ Browser: m.Browser }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: m.Clipboard }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: m.ScreenOrientation }));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: m.SecureStoragePlugin }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: m.FirebaseMessaging }));

const { isAppInFront, listenToAppEvents, nativeAppControl, nativeAppStore, nativeAppVersion, onAppFrontChange, WINDOW_FOCUS_EVENT } = await import('./device/app.native');
const { nativeClipboard, nativeOpener, nativeOrientation } = await import('./device/device.native');
const { nativeProtectedStorage } = await import('./protectedStorage/native');
const { createNativePush } = await import('./push/native');
const { NativeWebView, measureLayout, nativeLayout } = await import('./webview/native');
const { COVERS_WEB_VIEW } = await import('./webview/shared');
const { choosePlatform } = await import('./select');
const { appControl, setAppControl } = await import('./device/appControl');
const { appVersion, browserAppVersion, setAppVersion } = await import('./device/appVersion');
const { appStore, setAppStore } = await import('./device/appStore');
const { clipboard, setClipboard } = await import('./device/clipboard');
const { openAddress, setAddressOpener } = await import('./openAddress');
const { screenOrientation, setScreenOrientation } = await import('./device/orientation');
const { protectedStorage, setProtectedStorage } = await import('./protectedStorage');
const { selectPushService, setNativePush } = await import('./push');
const { setWebView, webView } = await import('./webview');

const sinks = () => ({ takeBackKey: vi.fn(), back: vi.fn(), visible: vi.fn(), focused: vi.fn() });
const flush = () => act(async () => {});

beforeEach(() => {
  m.listeners.clear();
  for (const plugin of [m.App, m.AppLauncher, m.Browser, m.Clipboard, m.ScreenOrientation, m.SecureStoragePlugin, m.FirebaseMessaging, m.EmbeddedWebView]) {
    for (const [name, fn] of Object.entries(plugin)) {
      if (name === 'addListener') fn.mockClear();
      else fn.mockReset();
    }
  }
  m.isNativePlatform.mockReturnValue(false);
});

afterEach(() => {
  setAppControl({ moveToBackground() {} });
  setAppVersion(null);
  setAppStore(null);
  setClipboard(null);
  setAddressOpener(null);
  setScreenOrientation(null);
  setProtectedStorage(null);
  setNativePush(null);
  setWebView(null);
});

describe('app events and facts', () => {
  it('moves the app to the background, and a refusal changes nothing', async () => {
    m.App.minimizeApp.mockRejectedValue(new Error('not on this platform'));
    expect(() => nativeAppControl.moveToBackground()).not.toThrow();
    await Promise.resolve();
    expect(m.App.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the installed version name', () => m.App.getInfo.mockResolvedValue({ version: '1.0.31', build: '10031' }), '1.0.31'],
    ['the build version when the platform answers no name', () => m.App.getInfo.mockResolvedValue({ version: '' }), 'build'],
    ['the build version when the platform fails', () => m.App.getInfo.mockRejectedValue(new Error('no info')), 'build'],
  ])('gives %s', async (_case, arrange, expected) => {
    arrange();
    expect(await nativeAppVersion.get()).toBe(expected === 'build' ? await browserAppVersion.get() : expected);
  });

  it('opens the store address through the platform, and passes a failure on', async () => {
    m.AppLauncher.openUrl.mockResolvedValueOnce({ completed: true }).mockRejectedValueOnce(new Error('no handler'));
    await nativeAppStore.open();
    expect(m.AppLauncher.openUrl).toHaveBeenCalledWith({ url: settings.appStoreUrl });
    await expect(nativeAppStore.open()).rejects.toThrow('no handler');
  });

  it('hands the back key, pause and resume to the sinks', async () => {
    const s = sinks();
    const front: boolean[] = [];
    const stop = onAppFrontChange(() => front.push(isAppInFront()));
    await listenToAppEvents(s);
    expect(s.takeBackKey).toHaveBeenCalledTimes(1);
    m.emit('backButton', { canGoBack: false });
    m.emit('pause', undefined);
    m.emit('resume', undefined);
    stop();
    expect(s.back).toHaveBeenCalledTimes(1);
    expect(s.visible.mock.calls).toEqual([[false], [true]]);
    expect(front).toEqual([false, true]);
  });

  it('hands the window focus changes MainActivity sends to the sinks', async () => {
    const s = sinks();
    await listenToAppEvents(s);
    // As Capacitor's triggerEvent makes it: a plain event with the data's keys set on it.
    const focus = (data: Record<string, unknown>) => window.dispatchEvent(Object.assign(new Event(WINDOW_FOCUS_EVENT), data));
    focus({ focused: false });
    focus({ focused: true });
    focus({});
    expect(s.focused.mock.calls).toEqual([[false], [true]]);
  });
});

describe('device features', () => {
  it('copies onto the clipboard, and a failure rejects as in the browser', async () => {
    m.Clipboard.write.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    await nativeClipboard.setText('ZR-12345');
    expect(m.Clipboard.write).toHaveBeenCalledWith({ string: 'ZR-12345' });
    await expect(nativeClipboard.setText('x')).rejects.toThrow('denied');
  });

  it.each([
    ['a web address in the browser tab', 'https://lumora.tv/', () => m.Browser.open.mockResolvedValue(undefined), true, 'browser'],
    ['a failing browser tab', 'https://lumora.tv/', () => m.Browser.open.mockRejectedValue(new Error('no browser')), false, 'browser'],
    ['a mail address to its app', 'mailto:cs@zorbel.test', () => m.AppLauncher.openUrl.mockResolvedValue({ completed: true }), true, 'launcher'],
    ['a phone number nobody takes', 'tel:+62811', () => m.AppLauncher.openUrl.mockResolvedValue({ completed: false }), false, 'launcher'],
    ['a script address not at all', 'javascript:alert(1)', () => {}, false, 'none'],
  ])('opens %s', async (_case, address, arrange, opened, where) => {
    arrange();
    setAddressOpener(nativeOpener);
    expect(await openAddress(address)).toBe(opened);
    expect(m.Browser.open.mock.calls).toEqual(where === 'browser' ? [[{ url: address }]] : []);
    expect(m.AppLauncher.openUrl.mock.calls).toEqual(where === 'launcher' ? [[{ url: address }]] : []);
  });

  it('locks and unlocks the orientation, and a refused lock resolves', async () => {
    m.ScreenOrientation.lock.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('fixed screen'));
    m.ScreenOrientation.unlock.mockRejectedValueOnce(new Error('fixed screen'));
    await nativeOrientation.lock('portrait-primary');
    await expect(nativeOrientation.lock('portrait-primary')).resolves.toBeUndefined();
    await expect(nativeOrientation.unlock()).resolves.toBeUndefined();
    expect(m.ScreenOrientation.lock.mock.calls).toEqual([[{ orientation: 'portrait-primary' }], [{ orientation: 'portrait-primary' }]]);
  });

  it.each([
    ['landscape', 'the landscape of a full-screen video'],
    ['any', 'the four orientations after it'],
  ] as const)('leaves %s (%s) to the activity, which has the only sure moment for it', async (kind, _what) => {
    await nativeOrientation.lock(kind);
    expect(m.ScreenOrientation.lock).not.toHaveBeenCalled();
  });
});

describe('protected storage', () => {
  // The plugin as its source behaves: keys() lists every stored value; get() and remove() go
  // through decryption and reject with one message both for a missing key and for a value whose
  // keystore key is gone (a phone restored or moved to another; the plugin then makes a new key).
  function keystore(values: Record<string, string>, lost: string[] = []) {
    const stored = new Map(Object.entries(values));
    const readable = new Set(Object.keys(values).filter((k) => !lost.includes(k)));
    const missing = () => Promise.reject(new Error('Item with given key does not exist'));
    m.SecureStoragePlugin.keys.mockImplementation(async () => ({ value: [...stored.keys()] }));
    m.SecureStoragePlugin.get.mockImplementation(({ key }: { key: string }) => (readable.has(key) ? Promise.resolve({ value: stored.get(key) }) : missing()));
    m.SecureStoragePlugin.set.mockImplementation(async ({ key, value }: { key: string; value: string }) => {
      stored.set(key, value);
      readable.add(key);
      return { value: true };
    });
    m.SecureStoragePlugin.remove.mockImplementation(({ key }: { key: string }) => {
      if (!readable.has(key)) return missing();
      stored.delete(key);
      readable.delete(key);
      return Promise.resolve({ value: true });
    });
    return stored;
  }

  it('reads a stored value, and a missing key as null without asking for it', async () => {
    keystore({ token: 'secret' });
    expect(await nativeProtectedStorage.get('token')).toBe('secret');
    expect(await nativeProtectedStorage.get('other')).toBeNull();
    expect(m.SecureStoragePlugin.get.mock.calls).toEqual([[{ key: 'token' }]]);
  });

  it('reads a value whose keystore key is gone as absent, deletes it, and stores a new one', async () => {
    const stored = keystore({ token: 'sealed under the old phone' }, ['token']);
    expect(await nativeProtectedStorage.get('token')).toBeNull();
    await nativeProtectedStorage.delete('token');
    expect(stored.has('token')).toBe(false);
    await nativeProtectedStorage.set('token', 'fresh');
    expect(await nativeProtectedStorage.get('token')).toBe('fresh');
  });

  it('fails a read the bridge cannot do, rather than reading it as nothing stored', async () => {
    keystore({ token: 'secret' });
    m.SecureStoragePlugin.get.mockRejectedValue(new Error('Plugin SecureStoragePlugin is not implemented on android'));
    await expect(nativeProtectedStorage.get('token')).rejects.toThrow('not implemented');
  });

  it('writes, and deletes only what is there', async () => {
    const stored = keystore({});
    await nativeProtectedStorage.set('token', 'abc');
    await nativeProtectedStorage.delete('token');
    await nativeProtectedStorage.delete('token');
    expect(m.SecureStoragePlugin.set).toHaveBeenCalledWith({ key: 'token', value: 'abc' });
    expect(m.SecureStoragePlugin.remove.mock.calls).toEqual([[{ key: 'token' }]]);
    expect(stored.size).toBe(0);
  });
});

describe('push', () => {
  // Payloads as the plugin builds them: a message that arrives while the app is open comes from
  // the RemoteMessage (its data without platform keys, title, body and, with our patch, image;
  // empty fields left out); a tapped system notification comes from the launch intent's extras,
  // which carry the message's data and the platform's google.* keys, but no gcm.n.* keys and no
  // notification part.
  const received = (notification: Record<string, unknown>) => ({ notification: { id: '0:1718000000000000%a1b2c3', data: {}, ...notification } });
  const tapped = (data: Record<string, unknown>) => ({
    actionId: 'tap',
    notification: {
      id: '0:1718000000000000%a1b2c3',
      data: { 'google.delivered_priority': 'high', 'google.sent_time': 1718000000000, 'google.ttl': 2419200, 'google.original_priority': 'high', from: '/topics/broadcast', collapse_key: 'com.zorbel.app', ...data },
    },
  });
  const NO_FIREBASE_APP = 'Default FirebaseApp is not initialized in this process com.zorbel.app. Make sure to call FirebaseApp.initializeApp(Context) first.';

  function pushOn(permission = 'granted') {
    m.FirebaseMessaging.checkPermissions.mockResolvedValue({ receive: permission });
    m.FirebaseMessaging.requestPermissions.mockResolvedValue({ receive: 'denied' });
    m.FirebaseMessaging.getToken.mockResolvedValue({ token: 'fcm-token' });
    m.FirebaseMessaging.subscribeToTopic.mockResolvedValue(undefined);
    m.FirebaseMessaging.unsubscribeFromTopic.mockResolvedValue(undefined);
  }

  async function started() {
    const push = createNativePush();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onForegroundMessage((msg) => foreground.push(msg));
    push.onMessageOpenedApp((msg) => opened.push(msg));
    await push.initialize();
    return { push, foreground, opened };
  }

  it.each([
    [
      'a notification message with an image',
      received({ title: 'Bonus', body: 'Today x2', image: 'https://img.test/a.png', data: { type: '1', content: '<p>x</p>' } }),
      { notification: { title: 'Bonus', body: 'Today x2', android: { imageUrl: 'https://img.test/a.png' } }, data: { type: '1', content: '<p>x</p>' } },
    ],
    ['a notification message without an image', received({ title: 'Bonus', body: 'Today x2' }), { notification: { title: 'Bonus', body: 'Today x2', android: { imageUrl: undefined } }, data: {} }],
    ['a data-only message', received({ data: { type: '2', url_image: 'https://img.test/a.png' } }), { data: { type: '2', url_image: 'https://img.test/a.png' } }],
  ])('hands over %s arriving in the foreground', async (_case, event, message) => {
    pushOn();
    const { foreground } = await started();
    m.emit('notificationReceived', event);
    expect(foreground).toEqual([message]);
  });

  it.each([
    ['with the title repeated in its data', { title: 'Bonus', content: '<p>x</p>', url_image: 'https://img.test/big.png' }, 'Bonus'],
    ['without a title in its data', { content: '<p>x</p>' }, ''],
  ])('opens a card for a tapped notification %s, without the platform keys', async (_case, data, title) => {
    pushOn();
    const { opened } = await started();
    m.emit('notificationActionPerformed', tapped(data));
    expect(opened).toEqual([{ notification: { title, android: {} }, data }]);
  });

  it('asks for the permission in the token step, not at the start, and only while the platform would show the dialog', async () => {
    pushOn('prompt');
    const { push } = await started();
    expect(m.FirebaseMessaging.checkPermissions).not.toHaveBeenCalled();
    expect(await push.getToken()).toBe('fcm-token');
    await push.getToken();
    await flush();
    expect(m.FirebaseMessaging.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it.each(['prompt-with-rationale', 'denied', 'granted'])('does not ask again when the permission is %s', async (state) => {
    pushOn(state);
    const { push } = await started();
    await push.getToken();
    await flush();
    expect(m.FirebaseMessaging.checkPermissions).toHaveBeenCalledTimes(1);
    expect(m.FirebaseMessaging.requestPermissions).not.toHaveBeenCalled();
  });

  it('gives the token and takes topics while the member has not answered the permission dialog', async () => {
    pushOn('prompt');
    m.FirebaseMessaging.requestPermissions.mockReturnValue(new Promise(() => {}));
    const { push } = await started();
    expect(await push.getToken()).toBe('fcm-token');
    await push.subscribeToTopic('daily7am');
    await push.unsubscribeFromTopic('membership');
    expect(m.FirebaseMessaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'daily7am' });
    expect(m.FirebaseMessaging.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'membership' });
  });

  it('keeps its message handlers when the token fails, and asks for no permission', async () => {
    pushOn('prompt');
    m.FirebaseMessaging.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const { push, foreground, opened } = await started();
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    m.emit('notificationReceived', received({ title: 'T' }));
    m.emit('notificationActionPerformed', tapped({ content: 'c' }));
    expect(foreground).toHaveLength(1);
    expect(opened).toHaveLength(1);
    expect(m.FirebaseMessaging.checkPermissions).not.toHaveBeenCalled();
  });

  it('is off without a Firebase project in the build: start-up goes on, the token and the topics fail', async () => {
    pushOn('prompt');
    m.FirebaseMessaging.getToken.mockRejectedValue(new Error(NO_FIREBASE_APP));
    m.FirebaseMessaging.subscribeToTopic.mockRejectedValue(new Error(NO_FIREBASE_APP));
    const push = createNativePush();
    await expect(push.initialize()).resolves.toBeUndefined();
    await expect(push.getToken()).rejects.toThrow('FirebaseApp is not initialized');
    await expect(push.subscribeToTopic('broadcast')).rejects.toThrow('FirebaseApp is not initialized');
    expect(m.FirebaseMessaging.requestPermissions).not.toHaveBeenCalled();
  });

  it('starts once however often it is asked', async () => {
    pushOn();
    const push = createNativePush();
    await Promise.all([push.initialize(), push.initialize()]);
    expect(m.FirebaseMessaging.addListener).toHaveBeenCalledTimes(2);
  });

  it('creates the channel with its importance, vibration and lights', async () => {
    const push = createNativePush();
    await push.createNotificationChannel({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 0,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    });
    expect(m.FirebaseMessaging.createChannel).toHaveBeenCalledWith({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 0,
      vibration: true,
      lights: false,
    });
  });
});

describe('where the native web view goes', () => {
  const viewport = { x: 0, y: 0, width: 400, height: 800 };
  const box = { x: 0, y: 0, width: 400, height: 800 };
  const shield = (y: number, height: number) => ({ rect: { x: 0, y, width: 400, height }, opaque: false });
  const opaque = (y: number, height: number) => ({ rect: { x: 0, y, width: 400, height }, opaque: true });

  it.each([
    ['the whole box with no overlays', box, [], true, { bounds: box, visible: true, clipTop: 0, holes: [] }],
    [
      'a hole for each shield, relative to the view',
      { ...box, y: 50, height: 750 },
      [shield(50, 56), shield(106, 230), shield(900, 10)],
      true,
      { bounds: { ...box, y: 50, height: 750 }, visible: true, clipTop: 0, holes: [{ x: 0, y: 0, width: 400, height: 56 }, { x: 0, y: 56, width: 400, height: 230 }] },
    ],
    ['the view ending above the opaque panel', box, [opaque(600, 200)], true, { bounds: { ...box, height: 600 }, visible: true, clipTop: 0, holes: [] }],
    [
      'cut under the grey waiting cover, the part below still shown',
      box,
      [opaque(0, 392), shield(0, 56), opaque(600, 200)],
      true,
      { bounds: { ...box, height: 600 }, visible: true, clipTop: 392, holes: [{ x: 0, y: 0, width: 400, height: 56 }] },
    ],
    ['hidden when a cover reaches the panel', box, [opaque(0, 650), opaque(600, 200)], true, { bounds: { ...box, height: 600 }, visible: false, clipTop: 600, holes: [] }],
    ['hidden under a layer over all of it (a dialog)', box, [opaque(0, 800)], true, { bounds: box, visible: false, clipTop: 800, holes: [] }],
    ['hidden under a layer in its middle', box, [opaque(300, 200)], true, { bounds: box, visible: false, clipTop: 0, holes: [] }],
    ['hidden while the app is in the background', box, [], false, { bounds: box, visible: false, clipTop: 0, holes: [] }],
    ['cut to the visible screen', { ...box, height: 1200 }, [], true, { bounds: box, visible: true, clipTop: 0, holes: [] }],
  ])('%s', (_case, b, overlays, inFront, layout) => {
    expect(nativeLayout(b, overlays, viewport, inFront)).toEqual(layout);
  });

  const place = (el: HTMLElement, y: number, height: number, parent: HTMLElement = document.body, width = 400) => {
    el.getBoundingClientRect = () => ({ left: 0, top: y, width, height, right: width, bottom: y + height, x: 0, y, toJSON: () => ({}) });
    parent.appendChild(el);
    return el;
  };
  const div = (className: string, background = '') => {
    const el = document.createElement('div');
    el.className = className;
    el.style.background = background;
    return el;
  };
  const screenOf = (width: number, height: number) => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  };
  afterEach(() => document.body.replaceChildren());

  it('reads the shields and the opaque overlays from the page', () => {
    screenOf(400, 800);
    const host = place(div('host'), 0, 800);
    place(div('shield'), 0, 56);
    place(div('shield', 'rgba(0, 0, 0, 0)'), 56, 230);
    place(div('vv-panel shield', '#fff'), 600, 200);
    expect(measureLayout(host)).toEqual({
      bounds: { x: 0, y: 0, width: 400, height: 600 },
      visible: true,
      clipTop: 0,
      holes: [
        { x: 0, y: 0, width: 400, height: 56 },
        { x: 0, y: 56, width: 400, height: 230 },
      ],
    });
    place(div('shield vv-cover', '#9e9e9e'), 0, 392);
    expect(measureLayout(host)).toMatchObject({ visible: true, clipTop: 392 });
  });

  // A phone of 412 x 915 CSS pixels: the status bar's inset of 48, the queue's title bar of 56,
  // then the watch page down to the bottom inset, its web view area as high as the screen.
  it.each([0, 24, 48])('shows the video above the info panel with a bottom inset of %i', (inset) => {
    screenOf(412, 915);
    const pageTop = 48 + 56;
    const pageBottom = 915 - inset;
    const page = place(div('vv-page'), pageTop, pageBottom - pageTop, document.body, 412);
    page.style.overflow = 'hidden';
    const area = place(div('vv-taparea'), pageTop, pageBottom - pageTop, page, 412);
    const host = place(div('vv-webview'), pageTop, 915, area, 412);
    place(div('vv-panel shield', '#fff'), pageBottom - 190, 190, area, 412);
    place(div('shield'), pageTop, 56, page, 412);
    expect(measureLayout(host)).toEqual({
      bounds: { x: 0, y: pageTop, width: 412, height: pageBottom - 190 - pageTop },
      visible: true,
      clipTop: 0,
      holes: [{ x: 0, y: 0, width: 412, height: 56 }],
    });
  });

  it.each([
    ['a dialog', 'tk-dialog-barrier', 0, 800, { visible: false }],
    ['a snack bar along the bottom', 'tk-snackbar', 752, 48, { visible: true, bounds: { x: 0, y: 0, width: 400, height: 752 } }],
    ['a push card at the top', 'tk-overlay-item', 0, 180, { visible: true, clipTop: 180 }],
    ['a screen opened over the page', 'tk-route', 0, 800, { visible: false }],
  ])('gives way to %s drawn above it', (_case, className, y, height, layout) => {
    screenOf(400, 800);
    const route = place(div(`tk-route ${COVERS_WEB_VIEW}`), 0, 800);
    const host = place(div('host'), 0, 800, route);
    expect(measureLayout(host)).toMatchObject({ visible: true, clipTop: 0 });
    // Drawn above the page (later in it); the page's own screen and the ones under it are not.
    place(div(`${className} ${COVERS_WEB_VIEW}`), y, height);
    expect(measureLayout(host)).toMatchObject(layout);
    document.body.prepend(place(div(`tk-route ${COVERS_WEB_VIEW}`), 0, 800));
    expect(measureLayout(host)).toMatchObject(layout);
  });

  it('is hidden with no size when its box is off screen', () => {
    expect(nativeLayout({ x: 0, y: 900, width: 400, height: 100 }, [], viewport).visible).toBe(false);
  });
});

describe('the native web view', () => {
  const SETTINGS = {
    javaScriptMode: 'unrestricted',
    mediaPlaybackRequiresUserGesture: true,
    allowsInlineMediaPlayback: false,
    zoomEnabled: true,
    debuggingEnabled: false,
    gestureNavigationEnabled: true,
    cookiesEnabled: false,
    tapsOnly: true,
  } as const;

  function show(url: string) {
    const progress: number[] = [];
    const onGone = vi.fn();
    let controller: { runScript(s: string): Promise<string> } | null = null;
    const view = render(<NativeWebView initialUrl={url} settings={SETTINGS} onProgress={(p) => progress.push(p)} onCreated={(c) => (controller = c)} onGone={onGone} />);
    return { view, progress, onGone, run: (s: string) => controller!.runScript(s) };
  }

  it('gives "null" to a script still waiting when the view closes', async () => {
    m.EmbeddedWebView.create.mockResolvedValue({ id: '3' });
    m.EmbeddedWebView.setLayout.mockResolvedValue(undefined);
    m.EmbeddedWebView.close.mockResolvedValue(undefined);
    m.EmbeddedWebView.runScript.mockReturnValue(new Promise(() => {}));
    const { view, run } = show('https://m.youtube.com/watch?v=abc');
    await flush();
    const answer = run('document.title');
    view.unmount();
    expect(await answer).toBe('null');
  });

  it('reports a renderer that ended, and its scripts give "null" without asking the plugin', async () => {
    m.EmbeddedWebView.create.mockResolvedValue({ id: '4' });
    m.EmbeddedWebView.setLayout.mockResolvedValue(undefined);
    m.EmbeddedWebView.close.mockResolvedValue(undefined);
    m.EmbeddedWebView.runScript.mockReturnValue(new Promise(() => {}));
    const { view, run, onGone } = show('https://m.youtube.com/watch?v=abc');
    await flush();
    const waiting = run('document.title');
    await flush();
    act(() => {
      m.emit('gone', { id: '9' });
      m.emit('gone', { id: '4' });
    });
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(await waiting).toBe('null');
    expect(await run('1')).toBe('null');
    expect(m.EmbeddedWebView.runScript).toHaveBeenCalledTimes(1);
    view.unmount();
    // The plugin has removed it already.
    expect(m.EmbeddedWebView.close).not.toHaveBeenCalled();
  });

  it('makes the view for a web address with the page settings, reports its own progress and closes with the component', async () => {
    m.EmbeddedWebView.create.mockResolvedValue({ id: '7' });
    m.EmbeddedWebView.setLayout.mockResolvedValue(undefined);
    m.EmbeddedWebView.close.mockResolvedValue(undefined);
    const { view, progress } = show('https://m.youtube.com/watch?v=abc');
    await flush();
    expect(m.EmbeddedWebView.create).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://m.youtube.com/watch?v=abc',
        settings: { javaScript: true, mediaPlaybackRequiresUserGesture: true, zoom: true, tapsOnly: true },
      }),
    );
    act(() => {
      m.emit('progress', { id: '7', progress: 40 });
      m.emit('progress', { id: '8', progress: 90 });
      m.emit('progress', { id: '7', progress: 100 });
    });
    expect(progress).toEqual([40, 100]);
    view.unmount();
    expect(m.EmbeddedWebView.close).toHaveBeenCalledWith({ id: '7' });
  });

  it.each([
    ['the JSON text of the result', () => m.EmbeddedWebView.runScript.mockResolvedValue({ result: '"none"' }), '"none"'],
    ['"null" for a failing call', () => m.EmbeddedWebView.runScript.mockRejectedValue(new Error('gone')), 'null'],
    ['"null" for an empty answer', () => m.EmbeddedWebView.runScript.mockResolvedValue({}), 'null'],
    ['"null" when the view could not be made', () => m.EmbeddedWebView.create.mockRejectedValue(new Error('no web view')), 'null'],
  ])('gives a script %s', async (_case, arrange, result) => {
    m.EmbeddedWebView.create.mockResolvedValue({ id: '1' });
    m.EmbeddedWebView.setLayout.mockResolvedValue(undefined);
    m.EmbeddedWebView.close.mockResolvedValue(undefined);
    arrange();
    const { run } = show('https://m.youtube.com/watch?v=abc');
    await flush();
    expect(await run('document.title')).toBe(result);
  });

  it('loads no address that is not http(s), and its scripts answer "null"', async () => {
    const { view, run } = show('intent://watch#Intent;end');
    await flush();
    expect(m.EmbeddedWebView.create).not.toHaveBeenCalled();
    expect(view.getByTestId('webview-blank')).toBeInTheDocument();
    expect(await run('1')).toBe('null');
  });
});

describe('choosing the platform set', () => {
  it('installs the native set on a native platform', async () => {
    m.isNativePlatform.mockReturnValue(true);
    const s = sinks();
    expect(await choosePlatform(s)).toBe('native');
    expect(appControl()).toBe(nativeAppControl);
    expect(appVersion()).toBe(nativeAppVersion);
    expect(appStore()).toBe(nativeAppStore);
    expect(clipboard()).toBe(nativeClipboard);
    expect(screenOrientation()).toBe(nativeOrientation);
    expect(protectedStorage()).toBe(nativeProtectedStorage);
    expect(webView()).toBe(NativeWebView);
    m.FirebaseMessaging.checkPermissions.mockResolvedValue({ receive: 'granted' });
    m.FirebaseMessaging.getToken.mockResolvedValue({ token: 'fcm-token' });
    const push = selectPushService();
    await push.initialize();
    expect(await push.getToken()).toBe('fcm-token');
    m.AppLauncher.openUrl.mockResolvedValue({ completed: true });
    expect(await openAddress('mailto:cs@zorbel.test')).toBe(true);
    expect(m.AppLauncher.openUrl).toHaveBeenCalled();
    expect(s.takeBackKey).toHaveBeenCalled();
  });

  it('keeps the browser set in a browser', async () => {
    const s = sinks();
    const before = { control: appControl(), version: appVersion(), store: appStore(), clip: clipboard(), web: webView() };
    expect(await choosePlatform(s)).toBe('browser');
    expect({ control: appControl(), version: appVersion(), store: appStore(), clip: clipboard(), web: webView() }).toEqual(before);
    expect(screenOrientation()).not.toBe(nativeOrientation);
    expect(protectedStorage()).not.toBe(nativeProtectedStorage);
    expect(s.takeBackKey).not.toHaveBeenCalled();
    expect(m.App.addListener).not.toHaveBeenCalled();
  });
});
