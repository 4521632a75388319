import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { api, mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { setAppVisible } from '../../toolkit';
import { FAKE_TIMERS, scriptService, settle, type Reply } from '../../testing/contest_testing';
import { LAST_RESULTS_ROUTE, RankScreen } from './rank';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();

const watchRows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Watcher ${i + 1}`, reward: i === 1 ? 0 : i === 2 ? '0' : `${(5 - i) * 1000}`, totalView: 400 - i }));
const WATCH = { data: watchRows(3), description: 'watch 100 videos', endsin: '3 D 12 H' };
const REFER = { data: [{ name: 'Referrer 1', reward: '5000', totalRef: 12 }], description: 'refer 3 members', endsin: '2 D 1 H' };

let replies: Record<string, Reply>;

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  glob.userData_glob = { id: 101, name: 'Dewi', success: { token: 'tok' } };
  replies = { 'api/watch-rank': WATCH, 'api/refer-rank': REFER };
});

function open() {
  const seen = scriptService(server, replies);
  return { ...renderScreen(RankScreen, 'toViewRank', { below: 'toHome' }), seen };
}

const rows = () => screen.queryAllByTestId('rank-row');
const tap = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

/** Holds the answers on `path` until release(); counts the requests. */
function hold(path: string, body: unknown) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const counted = { requests: 0, release: () => release() };
  server.use(
    http.get(api(path), async () => {
      counted.requests++;
      await held;
      return HttpResponse.json(body as never);
    }),
  );
  return counted;
}

describe('the top ranks screen', () => {
  it('starts on the watchers with the start values, then loads their standing', async () => {
    const { seen } = open();
    expect(screen.getByText('ZORBEL RANK')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'WATCHER' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Video Watcher Top Rank')).toBeInTheDocument();
    expect(screen.getByText('Event ends in : 30 Day 24 Hour')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle(40);
    expect(seen.map((s) => [s.method, s.path, s.search])).toEqual([['GET', 'api/watch-rank', '']]);
    expect(screen.getByText('Event ends in : 3 Day 12 Hour')).toBeInTheDocument();
    expect(screen.getByText('to participate in this events you need to at least watch 100 videos')).toBeInTheDocument();
  });

  it('shows rewards as received with a coin, none for 0 or "0", and the views count', async () => {
    open();
    await settle(40);
    const [first, second, third] = rows();
    expect(first).toHaveTextContent('1. Watcher 15000400 Views');
    expect(first.querySelector('img')).toHaveAttribute('src', './assets/drawable/coin.png');
    expect(second).toHaveTextContent('2. Watcher 2399 Views');
    expect(second.querySelector('img')).toBeNull();
    expect(third.querySelector('img')).toBeNull();
  });

  it('lists 20 of 25 entries', async () => {
    replies['api/watch-rank'] = { ...WATCH, data: watchRows(25) };
    open();
    await settle(40);
    expect(rows()).toHaveLength(20);
    expect(rows()[19]).toHaveTextContent(/^20\. Watcher 20/);
  });

  it('switches to the referrers: new title at once, old time left, rows hidden under a spinner until the answer', async () => {
    const { seen } = open();
    await settle(40);
    const refer = hold('api/refer-rank', REFER);
    await tap('REFERRAL');
    expect(screen.getByText('User Referrer Top Rank')).toBeInTheDocument();
    expect(screen.getByText('Event ends in : 3 Day 12 Hour')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    refer.release();
    await settle(20);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rows()[0]).toHaveTextContent('1. Referrer 1500012 Referral');
    expect(screen.getByText('Event ends in : 2 Day 1 Hour')).toBeInTheDocument();
    expect(screen.getByText('Views Count')).toBeInTheDocument();
    // The tap on the filled button of the current mode sends nothing.
    await tap('REFERRAL');
    await settle(20);
    expect(seen.map((s) => s.path)).toEqual(['api/watch-rank']);
    expect(refer.requests).toBe(1);
  });

  it('reads the referral mode in Indonesian', async () => {
    glob.language_glob = 'ID';
    open();
    await settle(40);
    expect(screen.getByText('Event berakhir di : 3 Hari 12 Jam')).toBeInTheDocument();
    await tap('REFERAL');
    await settle(20);
    expect(rows()[0]).toHaveTextContent('12 Referal');
    expect(screen.getByText('PERINGKAT ZORBEL')).toBeInTheDocument();
  });

  it.each([
    ['not JSON', '<html>down</html>'],
    ['a description that is no text', { ...REFER, description: 3 }],
    ['no connection', null],
  ])('shows the empty text after a switch answered with %s, the REFERRAL button still filled', async (_, reply) => {
    open();
    await settle(40);
    replies['api/refer-rank'] = reply;
    await tap('REFERRAL');
    await settle(20);
    expect(screen.getByText('- data not loaded -')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'REFERRAL' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('reloads the current mode on a return to the foreground', async () => {
    const { seen } = open();
    await settle(40);
    await tap('REFERRAL');
    await settle(20);
    act(() => {
      setAppVisible(false);
      setAppVisible(true);
    });
    await settle(20);
    expect(seen.map((s) => s.path)).toEqual(['api/watch-rank', 'api/refer-rank', 'api/refer-rank']);
  });

  it('opens the last results from its banner, and reloads from a spinner when they close', async () => {
    const { nav, seen } = open();
    await settle(40);
    await act(async () => fireEvent.click(screen.getByText('LAST EVENT RESULTS')));
    expect(nav.names.at(-1)).toBe(LAST_RESULTS_ROUTE);
    const again = hold('api/watch-rank', WATCH);
    await act(async () => nav.pop());
    await settle(5);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    again.release();
    await settle(20);
    expect(rows()).toHaveLength(3);
    expect(seen).toHaveLength(1);
    expect(again.requests).toBe(1);
  });

  it('fades the body and the banner out before the back key closes it', async () => {
    const view = open();
    await settle(40);
    view.back();
    expect(screen.getByTestId('frame-footer')).toHaveStyle({ opacity: '0' });
    expect(screen.getByTestId('frame-body')).toHaveStyle({ opacity: '0' });
    await settle(10);
    expect(view.nav.names).toEqual(['toHome']);
    expect(view.popped()).toBeUndefined();
  });
});
