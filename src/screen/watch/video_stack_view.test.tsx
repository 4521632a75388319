import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob, type VideoQueueItem } from '../../global';
import { getVideoList, updateCoin } from '../../global/sync';
import { createFakeRandom, setRandom } from '../../platform/device/random';
import { setWebView } from '../../platform/webview';
import { createFakeWebView, type FakeWebView } from '../../platform/webview/fake';
import { setPref } from '../../provider/appSettingProvider';
import { api, mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { advance, advanceWithTurns } from '../../testing/until';
import { setAppVisible } from '../../toolkit';
import { pickNext, VideoStackViewScreen } from './video_stack_view';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));
vi.mock('../../provider/appSettingProvider', () => ({ setPref: vi.fn(async () => {}), getPref: vi.fn(async () => null) }));

const server = mswServer();
let web: FakeWebView;
let sent: { path: string; body: string; picked: number }[];
let watchReply: () => Response;
let downloads: VideoQueueItem[][];

const item = (n: number, over: Partial<VideoQueueItem> = {}): VideoQueueItem => ({
  link: `https://m.youtube.com/watch?v=video${n}`,
  time: 0,
  coin_get: '20',
  ticket_get: '1',
  id: 5000 + n,
  video_id: 3000 + n,
  view_id: 7000 + n,
  allocation_id: 8000 + n,
  membership_user: 'free',
  watched: 0,
  ...over,
});

const record = (path: string, reply: () => Response | Promise<Response>) =>
  http.post(api(path), async ({ request }) => {
    // How many queue items had been picked when the request left.
    sent.push({ path, body: await request.text(), picked: glob.videolist_glob.filter((v) => v.watched === 1).length });
    return reply();
  });

beforeEach(() => {
  // setImmediate stays real: the mocked service answers through it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  web = createFakeWebView();
  setWebView(web.Component);
  setRandom(createFakeRandom([0]));
  sent = [];
  downloads = [[item(1), item(2), item(3)]];
  watchReply = () => HttpResponse.json({ error: false, is_claim: '1' });
  vi.mocked(getVideoList).mockImplementation(async () => {
    const next = downloads.length > 1 ? downloads.shift()! : downloads[0];
    glob.videolist_glob = next.map((v) => ({ ...v }));
  });
  server.use(
    http.get(api('api/check-multiply-video-coin'), () => HttpResponse.json({})),
    record('api/watch-video-new', () => watchReply()),
    record('api/skip-video', () => HttpResponse.json({ error: false })),
    record('api/set-flag-video', () => HttpResponse.json({ error: false })),
  );
  glob.userData_glob = { id: 101, success: { token: 't' } };
});

afterEach(() => {
  act(() => setAppVisible(true));
  setWebView(null);
  setRandom(null);
  vi.mocked(getVideoList).mockReset();
  vi.mocked(updateCoin).mockReset();
  vi.mocked(setPref).mockClear();
});

/** Lets the service's answers arrive, `ms` of app time passing meanwhile. */
const settle = (ms = 20) => advanceWithTurns(ms);
const shownLink = () => web.last().initialUrl;
const nextVideo = () => fireEvent.click(screen.getByRole('button', { name: 'NEXT VIDEO' }));

async function openQueue() {
  const view = renderScreen(VideoStackViewScreen, 'toVideoView', { below: 'toHome' });
  await settle();
  return view;
}

/** Lets the shown page load and count to the end of its 1 s target. */
async function watchToEnd() {
  await act(() => web.last().progress(100));
  await advance(1100);
  await settle();
}

describe('picking from the queue', () => {
  it('marks only the first item not yet shown', () => {
    const q = [item(1, { watched: 1 }), item(2), item(3)];
    expect(pickNext(q)).toBe(item(2).link);
    expect(q.map((v) => v.watched)).toEqual([1, 1, 0]);
    expect(pickNext([item(4, { watched: 1 })])).toBeNull();
  });

  it('downloads the queue, shows its first video and stores the marks', async () => {
    await openQueue();
    expect(getVideoList).toHaveBeenCalledWith(null);
    expect(shownLink()).toBe(item(1).link);
    const [key, text] = vi.mocked(setPref).mock.calls.at(-1)!;
    expect(key).toBe('videolist_glob');
    expect(JSON.parse(text!).map((v: VideoQueueItem) => v.watched)).toEqual([1, 0, 0]);
  });

  it('downloads again when every item has been shown, and takes the first of the new queue', async () => {
    downloads = [[item(1)], [item(7), item(8)]];
    await openQueue();
    nextVideo();
    await settle();
    expect(getVideoList).toHaveBeenCalledTimes(2);
    expect(shownLink()).toBe(item(7).link);
  });
});

describe('reports', () => {
  it.each([
    [1, true],
    ['1', true],
    ['true', false],
    [undefined, false],
  ])('reports a watched video in field order; is_claim %j qualifies: %s', async (isClaim, qualified) => {
    watchReply = () => HttpResponse.json({ error: false, is_claim: isClaim });
    await openQueue();
    await watchToEnd();
    expect(sent).toEqual([{ path: 'api/watch-video-new', body: 'view_id=7001&video_id=3001&user_id=101&allocation_id=8001&description=video+watched', picked: 1 }]);
    expect(glob.mystatusqualifygetcoin_glob).toBe(qualified);
    expect(updateCoin).toHaveBeenCalledWith(expect.anything(), { forceRun: true });
    expect(glob.currentVideo_glob?.id).toBe(5001);
    expect(shownLink()).toBe(item(2).link);
  });

  it('reports a skip in field order and moves on without a coin refresh', async () => {
    await openQueue();
    nextVideo();
    await settle();
    expect(sent).toEqual([{ path: 'api/skip-video', body: 'exclude_video_id=3001&user_id=101&allocation_id=8001&description=video+watched', picked: 1 }]);
    expect(updateCoin).not.toHaveBeenCalled();
    expect(shownLink()).toBe(item(2).link);
  });

  it('writes a field the queue item lacks as "null", as the service has always received it', async () => {
    downloads = [[item(1, { allocation_id: undefined }), item(2)]];
    await openQueue();
    nextVideo();
    await settle();
    expect(sent[0].body).toBe('exclude_video_id=3001&user_id=101&allocation_id=null&description=video+watched');
  });

  it('picks the next video first and then flags the unplayable one', async () => {
    web.answer('playability-status-message', '"This video is unavailable"');
    await openQueue();
    await act(() => web.last().progress(100));
    await settle();
    expect(sent).toEqual([{ path: 'api/set-flag-video', body: 'video_id=3001&cond=', picked: 2 }]);
    expect(shownLink()).toBe(item(2).link);
  });

  it.each([
    ['an answer that is not JSON', () => new HttpResponse('<html>Server Error</html>', { status: 500 }), false],
    ['an answer that is not an object', () => HttpResponse.json([1]), false],
    ['a coin refresh that fails', () => HttpResponse.json({ is_claim: '1' }), true],
  ])('keeps the page after %s, and NEXT VIDEO still skips it', async (_name, reply, coinFails) => {
    watchReply = reply;
    if (coinFails) vi.mocked(updateCoin).mockRejectedValue(new Error('qualification unreadable'));
    await openQueue();
    await watchToEnd();
    expect(web.instances).toHaveLength(1);
    await advance(5000);
    expect(screen.queryAllByRole('img').filter((i) => i.classList.contains('coin-animation'))).toHaveLength(0);
    nextVideo();
    await settle();
    expect(sent.map((s) => s.path)).toEqual(['api/watch-video-new', 'api/skip-video']);
    expect(shownLink()).toBe(item(2).link);
  });

  it('sends nothing for a page that has no video yet', async () => {
    vi.mocked(getVideoList).mockImplementation(async () => void (glob.videolist_glob = []));
    await openQueue();
    act(() => setAppVisible(false));
    act(() => setAppVisible(true));
    await settle();
    expect(sent).toEqual([]);
    expect(glob.currentVideo_glob).toBeNull();
  });

  it('reports one video once, however often it is skipped while the report is on its way', async () => {
    let answer!: () => void;
    server.use(record('api/skip-video', () => new Promise<Response>((r) => (answer = () => r(HttpResponse.json({ error: false }))))));
    await openQueue();
    nextVideo();
    nextVideo();
    act(() => setAppVisible(false));
    act(() => setAppVisible(true));
    await settle();
    expect(sent).toHaveLength(1);
    answer();
    await settle();
    expect(shownLink()).toBe(item(2).link);
    expect(glob.videolist_glob.map((v) => v.watched)).toEqual([1, 1, 0]);
  });
});

describe('the reward flight', () => {
  const boxes: Record<string, Partial<DOMRect>> = {
    'coin-column': { left: 100, top: 200, width: 80, height: 40 },
    'my-finish-key': { left: 300, top: 10, width: 90, height: 50 },
  };

  beforeEach(() => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const b = boxes[(this as HTMLElement).dataset.testid ?? ''] ?? {};
      return { left: 0, top: 0, width: 0, height: 0, right: 0, bottom: 0, x: 0, y: 0, ...b, toJSON: () => ({}) } as DOMRect;
    });
  });

  const coins = () => [...document.querySelectorAll<HTMLImageElement>('img.coin-animation')];

  it.each([
    ['1', 'translate(315px, -40px)'],
    ['0', `translate(${window.innerWidth / 2}px, ${window.innerHeight / 2}px)`],
  ])('lets 20 coins fly 2 s after the swap, one every 50 ms; qualified %s, they land at %s', async (isClaim, landing) => {
    watchReply = () => HttpResponse.json({ is_claim: isClaim });
    await openQueue();
    // The swap comes at the start of the last 20 ms of watchToEnd.
    await watchToEnd();
    await advance(980);
    // x sign +, x 10, y sign −, y 5
    setRandom(createFakeRandom([1, 10, 0, 5]));
    await advance(1049);
    expect(coins()).toHaveLength(0);
    await advance(1);
    expect(coins()).toHaveLength(1);
    expect(coins()[0].style.transform).toBe('translate(120px, 150px)');
    await advance(950);
    expect(coins()).toHaveLength(20);
    await advance(1500);
    expect(coins()[0].style.transform).toBe(landing);
  });

  it('stops redrawing 2 s after the coins have flown, even for a reward of a million coins', async () => {
    downloads = [[item(1, { coin_get: '1.000.000' }), item(2)]];
    await openQueue();
    await watchToEnd();
    await advance(3000);
    expect(coins()).toHaveLength(20);
    await advance(3500);
    // Nothing is left waiting: no endless chain of redraws.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows no coins when the screen has closed before the flight', async () => {
    const view = await openQueue();
    await watchToEnd();
    view.back();
    await advance(5000);
    expect(coins()).toHaveLength(0);
  });
});
