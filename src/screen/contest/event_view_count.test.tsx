import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { updateCoin } from '../../global/sync';
import { api, mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { setAppVisible } from '../../toolkit';
import { FAKE_TIMERS, scriptService, settle, type Reply } from '../../testing/contest_testing';
import { EventViewCountScreen } from './event_view_count';
import { EventViewCountRankScreen } from './event_view_count_rank';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();

const COUNTER_HTML =
  '<p>Monthly views</p><a href="  HTTPS://zorbel.test/dashboard/VIEW-APPS-WATCH-RANKING ">ranking</a> <a href="https://zorbel.test/rules">rules</a><script>window.hacked = 1</script>';
let replies: Record<string, Reply>;

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  vi.mocked(updateCoin).mockClear();
  glob.userData_glob = { id: 101, name: 'Dewi', success: { token: 'tok' } };
  replies = {
    'api/get-user-data': { error: false, counter_view_monthly: 1234 },
    'view-apps-watch': COUNTER_HTML,
    'view-apps-watch-ranking': '<ol><li>Dewi</li></ol><a href="https://zorbel.test/dashboard/view-apps-watch-ranking">again</a>',
  };
});

function open(Screen = EventViewCountScreen, route = 'toEventViewCount') {
  const seen = scriptService(server, replies, { fullUrls: { 'view-apps-watch': api('view-apps-watch'), 'view-apps-watch-ranking': api('view-apps-watch-ranking') } });
  return { ...renderScreen(Screen, route, { below: 'toHome', routes: { toEventViewCountRank: EventViewCountRankScreen } }), seen };
}

const banner = () => screen.getByText(/^TOTAL VIEWS ANDA: /).textContent;

describe('the monthly view-count pages', () => {
  it('reads the count with the token, then the page without it, and shows both', async () => {
    const { seen } = open();
    expect(banner()).toBe('TOTAL VIEWS ANDA: 0 VIDEOS');
    await settle(30);
    expect(seen.map((s) => [s.path, s.search, s.auth])).toEqual([
      ['api/get-user-data', '?id=101', 'Bearer tok'],
      ['view-apps-watch', '', null],
    ]);
    expect(banner()).toBe('TOTAL VIEWS ANDA: 1234 VIDEOS');
    expect(screen.getByText('Monthly views')).toBeInTheDocument();
    // The service page is cleaned before it reaches the screen.
    expect(document.querySelector('script')).toBeNull();
    expect(screen.getByText('RANKING')).toBeInTheDocument();
  });

  it.each([
    ['the text "1234"', { counter_view_monthly: '1234' }, 1234],
    ['a text with a "." separator', { counter_view_monthly: '1.234' }, 77],
    ['null', { counter_view_monthly: null }, 77],
    ['no count', {}, 77],
    ['an answer that is not JSON', '<html/>', 77],
    ['no connection', null, 77],
  ])('takes %s as the count, or keeps the one held, and still loads the page', async (_, reply, count) => {
    glob.monthlyViewCount_glob = 77;
    replies['api/get-user-data'] = reply;
    const { seen } = open();
    await settle(30);
    expect(glob.monthlyViewCount_glob).toBe(count);
    expect(banner()).toBe(`TOTAL VIEWS ANDA: ${count} VIDEOS`);
    expect(seen.at(-1)!.path).toBe('view-apps-watch');
  });

  it('shows the fixed error text as the page when the page request fails', async () => {
    replies['view-apps-watch'] = null;
    open();
    await settle(30);
    expect(screen.getByTestId('service-page')).toHaveTextContent('Koneksi internet bermasalah');
  });

  it('opens the ranking page from a link naming it, shows the count it loaded, and refreshes the coins on return', async () => {
    const { nav, seen } = open();
    await settle(30);
    await act(async () => fireEvent.click(screen.getByText('rules')));
    expect(nav.names.at(-1)).toBe('toEventViewCount');
    await act(async () => fireEvent.click(screen.getByText('ranking')));
    expect(nav.names.at(-1)).toBe('toEventViewCountRank');
    // The ranking page shows the count already held before its own load ends.
    expect(screen.getAllByText('TOTAL VIEWS ANDA: 1234 VIDEOS')).toHaveLength(2);
    replies['api/get-user-data'] = { counter_view_monthly: 1300 };
    await settle(30);
    expect(seen.map((s) => s.path).slice(2)).toEqual(['api/get-user-data', 'view-apps-watch-ranking']);
    // Every link on the ranking page is ignored, and it has no RANKING banner.
    await act(async () => fireEvent.click(screen.getByText('again')));
    expect(nav.names.at(-1)).toBe('toEventViewCountRank');
    expect(screen.getAllByText('RANKING')).toHaveLength(1);
    expect(updateCoin).not.toHaveBeenCalled();
    await act(async () => nav.pop());
    await settle(5);
    expect(updateCoin).toHaveBeenCalledOnce();
    await settle(200);
    expect(banner()).toBe('TOTAL VIEWS ANDA: 1300 VIDEOS');
  });

  it('opens the ranking page from a relative link, as a page of the service itself writes it', async () => {
    replies['view-apps-watch'] = '<a href="view-apps-watch-ranking">ranking</a> <a href="/dashboard/rules">rules</a>';
    const { nav } = open();
    await settle(30);
    await act(async () => fireEvent.click(screen.getByText('rules')));
    expect(nav.names.at(-1)).toBe('toEventViewCount');
    await act(async () => fireEvent.click(screen.getByText('ranking')));
    expect(nav.names.at(-1)).toBe('toEventViewCountRank');
  });

  it('opens the ranking page from the RANKING banner; on return nothing changes until the next redraw', async () => {
    const { nav } = open();
    await settle(30);
    await act(async () => fireEvent.click(screen.getByText('RANKING')));
    expect(nav.names.at(-1)).toBe('toEventViewCountRank');
    replies['api/get-user-data'] = { counter_view_monthly: 1300 };
    await settle(30);
    await act(async () => nav.pop());
    await settle(200);
    expect(updateCoin).not.toHaveBeenCalled();
    expect(banner()).toBe('TOTAL VIEWS ANDA: 1234 VIDEOS');
    // A lifecycle change redraws the page, which then reads the count the ranking page loaded.
    act(() => {
      setAppVisible(false);
      setAppVisible(true);
    });
    expect(banner()).toBe('TOTAL VIEWS ANDA: 1300 VIDEOS');
  });

  it('closes 10 ms after the back key, also while the body is still transparent', async () => {
    const view = open();
    expect(screen.getByTestId('service-page')).toHaveStyle({ opacity: '0' });
    view.back();
    await settle(5);
    expect(view.nav.names).toEqual(['toHome', 'toEventViewCount']);
    await settle(5);
    expect(view.nav.names).toEqual(['toHome']);
  });

  it('keeps the count loaded after the screen closed, and sends no page request then', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { nav, seen } = open();
    server.use(
      http.get(api('api/get-user-data'), async () => {
        await held;
        return HttpResponse.json({ counter_view_monthly: 1234 });
      }),
    );
    await settle(15);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    expect(nav.names).toEqual(['toHome']);
    release();
    await settle(30);
    expect(glob.monthlyViewCount_glob).toBe(1234);
    expect(seen).toHaveLength(0);
  });
});

