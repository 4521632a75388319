import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob, type VideoQueueItem } from '../../global';
import { getVideoList } from '../../global/sync';
import { createFakeRandom, setRandom } from '../../platform/device/random';
import { setWebView } from '../../platform/webview';
import { createFakeWebView, type FakeWebView } from '../../platform/webview/fake';
import { api, mswServer } from '../../testing/msw';
import { renderScreen, type RenderScreenOptions } from '../../testing/renderScreen';
import { advance } from '../../testing/until';
import { setAppVisible } from '../../toolkit';
import {
  HEADER_HEIGHT_SCRIPT,
  makeVideoPage,
  PLAYABILITY_SCRIPT,
  PLAYER_HEIGHT_SCRIPT,
  TOPBAR_HEIGHT_SCRIPT,
  TOTAL_HEIGHT_SCRIPT,
  UNMUTE_SCRIPT,
  VideoViewWebViewScreen,
  type VideoPage,
} from './video_view_webview';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
let web: FakeWebView;
let actions: string[];
let multiply: unknown;

const item = (over: Partial<VideoQueueItem> = {}): VideoQueueItem => ({
  link: 'http://m.youtube.com/watch?v=aaaaaaaaaaa',
  time: 30,
  coin_get: '20',
  ticket_get: '1',
  id: 5001,
  video_id: 3001,
  view_id: 7001,
  allocation_id: 8001,
  membership_user: 'free',
  watched: 1,
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  web = createFakeWebView();
  setWebView(web.Component);
  setRandom(createFakeRandom([0]));
  actions = [];
  multiply = { x2: 0, x3: 0, x4: 0 };
  server.use(http.get(api('api/check-multiply-video-coin'), () => HttpResponse.json(multiply as Record<string, unknown>)));
  glob.userData_glob = { id: 101, success: { token: 't' } };
});

afterEach(() => {
  // The lifecycle is app-wide: every test starts with the app in front.
  act(() => setAppVisible(true));
  setWebView(null);
  setRandom(null);
  vi.mocked(getVideoList).mockReset();
});

type Shown = VideoPage & { unmount(): void; back(): void };

/** Shows one page for `link` and lets its 10 ms start pass. */
async function showPage(link = item().link, opts: RenderScreenOptions = {}): Promise<Shown> {
  const page = makeVideoPage(link, (a) => void actions.push(a));
  const view = renderScreen(() => <VideoViewWebViewScreen page={page} />, 'toVideoView', opts);
  await act(() => vi.advanceTimersByTimeAsync(10));
  return Object.assign(page, { unmount: view.unmount, back: () => void view.back() });
}

const progress = (p: number) => act(() => web.last().progress(p));
const cover = () => screen.queryByTestId('waiting-cover');

describe('finding the video of a page', () => {
  it('takes the last queue item with the link, its coins without thousands dots, and loads it over https', async () => {
    glob.videolist_glob = [item({ id: 1 }), item({ id: 2, coin_get: '1.000' }), item({ id: 3, link: 'https://other' })];
    const page = await showPage();
    expect(page.video?.id).toBe(2);
    expect(page.rewardCoins).toBe(1000);
    expect(web.last().initialUrl).toBe('https://m.youtube.com/watch?v=aaaaaaaaaaa');
    expect(screen.getByText('ID 2')).toBeInTheDocument();
  });

  it('downloads the queue when no item has the link, and takes its first item without marking it', async () => {
    vi.mocked(getVideoList).mockImplementation(async () => {
      glob.videolist_glob = [item({ id: 9, link: 'https://m.youtube.com/watch?v=bbbbbbbbbbb', watched: 1 }), item({ id: 10, watched: 0 })];
    });
    const page = await showPage('');
    expect(getVideoList).toHaveBeenCalledWith(null);
    expect(page.video?.id).toBe(9);
    expect(glob.videolist_glob.map((v) => v.watched)).toEqual([1, 0]);
    expect(web.last().initialUrl).toBe('https://m.youtube.com/watch?v=bbbbbbbbbbb');
  });

  it.each([
    ['an empty queue', [] as VideoQueueItem[]],
    ['a time that is not a whole number', [item({ link: 'x', time: '30s' })]],
    ['a time given as text', [item({ link: 'x', time: '30' })]],
    ['a coin amount that is not a whole number', [item({ link: 'x', coin_get: '2,5' })]],
  ])('keeps its spinner for %s', async (_name, queue) => {
    vi.mocked(getVideoList).mockImplementation(async () => void (glob.videolist_glob = queue));
    await showPage('x');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(web.instances).toHaveLength(0);
  });
});

describe('timing the watch', () => {
  beforeEach(() => {
    glob.videolist_glob = [item()];
  });

  it.each([
    [0, 31],
    [14, 45],
  ])('with a draw of %i reports the 30 s video at the first tick after %i whole seconds', async (draw, target) => {
    setRandom(createFakeRandom([draw]));
    await showPage();
    await progress(100);
    await advance(target * 1000 - 100);
    expect(actions).toEqual([]);
    expect(screen.getByTestId('seconds-left')).toHaveTextContent('1');
    await advance(100);
    expect(actions).toEqual(['next']);
    await advance(5000);
    expect(actions).toEqual(['next']);
    expect(cover()).toBeInTheDocument();
  });

  it('finishes a 1 s target at the eleventh tick, not before', async () => {
    glob.videolist_glob = [item({ time: 0 })];
    await showPage();
    await progress(100);
    await advance(1000);
    expect(actions).toEqual([]);
    await advance(100);
    expect(actions).toEqual(['next']);
  });

  it('starts only at progress 100, and a further 100 while counting changes nothing', async () => {
    glob.videolist_glob = [item({ time: 2 })];
    await showPage();
    expect(cover()).toBeInTheDocument();
    await progress(30);
    await progress(99);
    await advance(10_000);
    expect(actions).toEqual([]);
    expect(cover()).toBeInTheDocument();
    await progress(100);
    expect(cover()).not.toBeInTheDocument();
    await advance(2000);
    await progress(100);
    await advance(1000);
    expect(actions).toEqual(['next']);
  });

  it('restarts with a fresh clock when the page loads again after it stopped, without a second tick chain', async () => {
    glob.videolist_glob = [item({ time: 4 })];
    await showPage();
    await progress(100);
    await advance(3000);
    act(() => setAppVisible(false));
    await advance(3000);
    expect(actions).toEqual([]);
    expect(cover()).toBeInTheDocument();
    await progress(100);
    const ticksBefore = web.scripts.filter((x) => x === UNMUTE_SCRIPT).length;
    await advance(1000);
    expect(web.scripts.filter((x) => x === UNMUTE_SCRIPT).length - ticksBefore).toBe(10);
    await advance(3900);
    expect(actions).toEqual([]);
    await advance(100);
    expect(actions).toEqual(['next']);
  });

  it('stops when the app becomes inactive and reports a skip when it is resumed', async () => {
    await showPage();
    await progress(100);
    await advance(5000);
    act(() => setAppVisible(false));
    expect(cover()).toBeInTheDocument();
    await advance(60_000);
    expect(actions).toEqual([]);
    act(() => setAppVisible(true));
    expect(actions).toEqual(['nextskip']);
  });

  it('reports a skip on a return to the foreground even while still loading', async () => {
    vi.mocked(getVideoList).mockImplementation(() => new Promise(() => {}));
    glob.videolist_glob = [];
    await showPage('nothing');
    act(() => setAppVisible(false));
    act(() => setAppVisible(true));
    expect(actions).toEqual(['nextskip']);
  });

  it.each([
    ['the screen is closed', (v: Shown) => v.unmount()],
    ['the back key closes the queue screen', (v: Shown) => v.back()],
  ])('runs no further tick once %s', async (_name, leave) => {
    const shown = await showPage(undefined, { below: 'toHome' });
    await progress(100);
    await advance(1000);
    const count = web.scripts.length;
    leave(shown);
    await advance(60_000);
    expect(actions).toEqual([]);
    expect(web.scripts.length).toBe(count);
  });

  it.each(['javascript:alert(document.cookie)', 'file:///sdcard/page.html', 'intent://x#Intent;end'])(
    'loads nothing for the link %s in the browser frame, and NEXT VIDEO and back still work',
    async (link) => {
      setWebView(null);
      glob.videolist_glob = [item({ link })];
      const shown = await showPage(link, { below: 'toHome' });
      expect(document.querySelector('iframe')).toBeNull();
      expect(cover()).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'NEXT VIDEO' }));
      expect(actions).toEqual(['nextskip']);
      shown.back();
      expect(screen.queryByRole('button', { name: 'NEXT VIDEO' })).not.toBeInTheDocument();
    },
  );

  it('redraws once a second while counting, not at every tick', async () => {
    glob.videolist_glob = [item({ time: 30 })];
    let commits = 0;
    const page = makeVideoPage(item().link, (a) => void actions.push(a));
    renderScreen(
      () => (
        <Profiler id="page" onRender={() => void (commits += 1)}>
          <VideoViewWebViewScreen page={page} />
        </Profiler>
      ),
      'toVideoView',
    );
    await advance(10);
    await progress(100);
    await advance(1000);
    commits = 0;
    // Tick by tick, so that act() does not fold the ticks' updates into one.
    for (let i = 0; i < 50; i++) await advance(100);
    expect(screen.getByTestId('seconds-left')).toHaveTextContent('25');
    // Five changes of the seconds left; React may run the page once more after each and drop it.
    expect(commits).toBeLessThanOrEqual(10);
  });

  it('sends NEXT VIDEO as a skip', async () => {
    await showPage();
    fireEvent.click(screen.getByRole('button', { name: 'NEXT VIDEO' }));
    expect(actions).toEqual(['nextskip']);
  });
});

describe('reading the page', () => {
  beforeEach(() => {
    glob.videolist_glob = [item()];
  });

  it('reports a playability message as unplayable before probing any height', async () => {
    web.answer('playability-status-message', '"Video unavailable"');
    await showPage();
    await progress(100);
    await advance(0);
    expect(actions).toEqual(['nexterror']);
    expect(web.scripts).toContain(PLAYABILITY_SCRIPT);
    expect(web.scripts).not.toContain(TOTAL_HEIGHT_SCRIPT);
  });

  it('lays the shields from the probed heights, and covers the player once the unmute pop-up is gone', async () => {
    web.answer(TOTAL_HEIGHT_SCRIPT, '366');
    web.answer(TOPBAR_HEIGHT_SCRIPT, '56');
    web.answer(PLAYER_HEIGHT_SCRIPT, '230');
    web.answer(HEADER_HEIGHT_SCRIPT, '80');
    await showPage();
    await progress(100);
    await advance(0);
    expect(web.scripts.slice(web.scripts.indexOf(PLAYABILITY_SCRIPT))).toEqual([
      PLAYABILITY_SCRIPT,
      expect.stringContaining("addEventListener('touchmove'"),
      TOTAL_HEIGHT_SCRIPT,
      TOPBAR_HEIGHT_SCRIPT,
      PLAYER_HEIGHT_SCRIPT,
      HEADER_HEIGHT_SCRIPT,
    ]);
    const box = (id: string) => {
      const el = screen.getByTestId(id);
      return [el.style.top, el.style.height];
    };
    expect(box('shield-1')).toEqual(['0px', '56px']);
    expect(box('shield-3')).toEqual(['286px', '160px']);
    expect(screen.queryByTestId('shield-2')).not.toBeInTheDocument();
    web.answer('ytp-unmute', '"none"');
    await advance(100);
    expect(box('shield-2')).toEqual(['56px', '230px']);
    web.answer('ytp-unmute', '"block"');
    await advance(500);
    expect(screen.getByTestId('shield-2')).toBeInTheDocument();
    act(() => setAppVisible(false));
    expect(cover()!.style.height).toBe('366px');
  });

  it('keeps every height at 0 when the probes find nothing, and covers 49 % of the screen while waiting', async () => {
    await showPage();
    expect(cover()!.style.height).toBe(`${0.49 * window.innerHeight}px`);
    await progress(100);
    await advance(0);
    expect(screen.getByTestId('shield-1').style.height).toBe('0px');
    expect(screen.getByTestId('shield-3').style.height).toBe('0px');
    act(() => setAppVisible(false));
    expect(cover()!.style.height).toBe(`${0.49 * window.innerHeight}px`);
  });

  it.each<[unknown, string[]]>([
    [{ x2: 1, x3: 0, x4: '1' }, ['X2', 'X4']],
    [{ x2: 2, x3: '1' }, ['X3']],
    [{ x3: 1 }, ['X3']],
    [{ x2: 'one', x3: 1, x4: 1 }, []],
    // A dot is no thousands separator here: "0.1" is not a whole number and ends the reading.
    [{ x2: '0.1', x3: 1 }, []],
    [{ x2: 1, x3: '1.0', x4: 1 }, ['X2']],
    [[{ x2: 1 }], []],
    ['not json', []],
  ])('shows the multiplier labels for the reply %j', async (reply, labels) => {
    multiply = reply;
    await showPage();
    await advance(0);
    await advance(0);
    for (const l of ['X2', 'X3', 'X4']) expect(screen.queryByText(l) !== null).toBe(labels.includes(l));
  });
});

describe('the info panel', () => {
  it.each([
    ['Gold', 'Gold', './assets/drawable/mgold.png'],
    ['free', 'free', null],
    [undefined, 'Free Account', null],
  ])('shows the membership %s as %s with badge %s', async (membership, shown, badge) => {
    const v = item();
    if (membership === undefined) delete (v as Record<string, unknown>).membership_user;
    else v.membership_user = membership;
    glob.videolist_glob = [v];
    await showPage();
    expect(screen.getByText(shown)).toBeInTheDocument();
    const img = screen.getByTestId('info-panel').querySelector('.vv-badge');
    expect(img?.getAttribute('src') ?? null).toBe(badge);
  });

  it('shows the pending coins to a member not yet qualified, until qualified', async () => {
    glob.todayCoin_glob = 140;
    glob.videolist_glob = [item()];
    await showPage();
    expect(screen.getByText('View min 10 Videos Today')).toBeInTheDocument();
    expect(screen.getByText('140')).toBeInTheDocument();
    act(() => void (glob.mystatusqualifygetcoin_glob = true));
    expect(screen.queryByText('View min 10 Videos Today')).not.toBeInTheDocument();
  });
});
