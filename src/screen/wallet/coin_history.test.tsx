import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { api, mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { until } from '../../testing/until';
import { appendNew, CoinHistoryScreen, FIRST_LAST_ID, nextLastId, sameRow } from './coin_history';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
/** Pages the service answers in turn (the last one again and again); a text is sent as it is. */
let pages: unknown[];
let asked: URLSearchParams[];
let offers: unknown;

const row = (created: string, ammount: string, id?: number) => (id === undefined ? { created, ammount } : { id, created, ammount });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  glob.userData_glob = { id: 101, success: { token: 't' } };
  glob.config_glob = { coin_historypoint: '30' };
  asked = [];
  offers = { result: true, error: false, show: false };
  server.use(
    http.get(api('api/get-history-coin-new'), ({ request }) => {
      asked.push(new URL(request.url).searchParams);
      const next = pages.length > 1 ? pages.shift() : pages[0];
      return typeof next === 'string' ? new HttpResponse(next) : HttpResponse.json(next as object);
    }),
    http.get(api('api/get-watch-ads'), () => HttpResponse.json(offers as object)),
  );
});

const settled = () => until(() => expect(screen.queryByRole('progressbar')).toBeNull());

async function open() {
  const view = renderScreen(CoinHistoryScreen, 'toCoinHistory', { below: 'toHome' });
  await act(async () => vi.advanceTimersByTime(20));
  await settled();
  return view;
}

/** The list scrolled to its end (a page with no room to scroll is at its end). */
async function scrollToEnd(metrics = { scrollHeight: 1000, clientHeight: 600, scrollTop: 400 }) {
  const scroller = document.querySelector('.tk-route[data-route="toCoinHistory"] .screen-frame')!;
  for (const [k, v] of Object.entries(metrics)) Object.defineProperty(scroller, k, { configurable: true, value: v });
  fireEvent.scroll(scroller);
  await settled();
}

const listed = () => [...document.querySelectorAll('.ch-row')].map((r) => r.textContent);

describe('the coin history', () => {
  it('asks for the first fifteen movements 20 ms after opening and lists them', async () => {
    pages = [[row('2024-05-10 08:00:00', '+20'), { ammount: '-500' }, { created: '2024-05-08 09:00:00' }]];
    renderScreen(CoinHistoryScreen, 'toCoinHistory');
    await act(async () => vi.advanceTimersByTime(19));
    expect(asked).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    await until(() => expect(listed()).toEqual(['2024-05-10 08:00:00+20', '--500', '2024-05-08 09:00:00']));
    expect(Object.fromEntries(asked[0])).toEqual({ user_id: '101', num_of_row: '15', last_id: FIRST_LAST_ID });
  });

  it.each([
    ['an empty page', []],
    ['a reply that is not JSON', '<html>Server Error</html>'],
    ['an object instead of a list', { error: true }],
  ])('says there is no history yet after %s', async (_name, page) => {
    pages = [page];
    await open();
    expect(screen.getByText('- you have no coin history yet -')).toBeInTheDocument();
  });

  it('asks again at the end of an empty list with the unchanged cursor and adds nothing', async () => {
    pages = [[]];
    await open();
    await scrollToEnd();
    expect(asked).toHaveLength(2);
    expect(asked[1].get('last_id')).toBe(FIRST_LAST_ID);
    expect(listed()).toEqual([]);
  });

  it('appends only the movements not listed yet, whatever the order of their keys', async () => {
    pages = [[row('d1', '+20'), row('d2', '+30')], [{ ammount: '+30', created: 'd2' }, row('d3', '-10'), row('d1', '+20')]];
    await open();
    await scrollToEnd();
    expect(listed()).toEqual(['d1+20', 'd2+30', 'd3-10']);
  });

  it('asks for the movements older than the oldest listed one', async () => {
    pages = [[row('d1', '+20', 130), row('d2', '+30', '129' as unknown as number)], [row('d3', '-10', 128)]];
    await open();
    await scrollToEnd();
    expect(asked[1].get('last_id')).toBe('129');
    expect(listed()).toEqual(['d1+20', 'd2+30', 'd3-10']);
  });

  it('keeps the listed movements when a later page cannot be read, and tries again at the next end', async () => {
    pages = [[row('d1', '+20')], 'Koneksi internet bermasalah', [row('d2', '+5')]];
    await open();
    await scrollToEnd();
    expect(listed()).toEqual(['d1+20']);
    await scrollToEnd();
    expect(listed()).toEqual(['d1+20', 'd2+5']);
  });

  it('draws a long history a slice per frame, and asks for more only once the last is drawn', async () => {
    const many = Array.from({ length: 300 }, (_, i) => row(`2024-05-10 08:00:${i}`, '+1', 5000 - i));
    pages = [many, []];
    let first = 0;
    const watch = new MutationObserver(() => {
      first ||= listed().length;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await open();
    watch.disconnect();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(100);
    if (listed().length < 300) {
      await scrollToEnd();
      expect(asked).toHaveLength(1);
    }
    await until(() => expect(listed()).toHaveLength(300));
    expect(listed()[299]).toBe('2024-05-10 08:00:299+1');
    await scrollToEnd();
    expect(asked).toHaveLength(2);
  });

  it('asks for nothing while the list is not scrolled to its end', async () => {
    pages = [[row('d1', '+20')]];
    await open();
    await scrollToEnd({ scrollHeight: 1000, clientHeight: 600, scrollTop: 300 });
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['a drag towards older rows', (el: Element) => (fireEvent.touchStart(el, { touches: [{ clientY: 500 }] }), fireEvent.touchMove(el, { touches: [{ clientY: 420 }] })), 2],
    ['a wheel turn towards older rows', (el: Element) => fireEvent.wheel(el, { deltaY: 120 }), 2],
    ['a drag back towards newer rows', (el: Element) => (fireEvent.touchStart(el, { touches: [{ clientY: 420 }] }), fireEvent.touchMove(el, { touches: [{ clientY: 500 }] })), 1],
    ['a wheel turn towards newer rows', (el: Element) => fireEvent.wheel(el, { deltaY: -120 }), 1],
  ])('on a list too short to scroll, %s asks for older rows: %i requests', async (_name, gesture, requests) => {
    pages = [[row('d1', '+20')], [row('d2', '+5')]];
    await open();
    const scroller = document.querySelector('.tk-route[data-route="toCoinHistory"] .screen-frame')!;
    for (const k of ['scrollHeight', 'clientHeight']) Object.defineProperty(scroller, k, { configurable: true, value: 740 });
    gesture(scroller);
    await settled();
    expect(asked).toHaveLength(requests);
  });

  it('asks for one further page at a time', async () => {
    pages = [[row('d1', '+20')], [row('d2', '+5')]];
    await open();
    const scroller = document.querySelector('.screen-frame')!;
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The listed rows stay while the next page loads.
    expect(listed()).toEqual(['d1+20']);
    await until(() => expect(listed()).toHaveLength(2));
    expect(asked).toHaveLength(2);
  });

  it.each([
    [{ coin_historypoint: '30' }, '30 coins'],
    [{}, ' coins'],
  ])('offers the bonus coins of the configuration %j', async (config, text) => {
    glob.config_glob = config;
    offers = { result: true, error: false, show: true };
    pages = [[]];
    await open();
    await until(() => expect(screen.getByRole('dialog')).toHaveTextContent('Get Bonus Coin'));
    expect(screen.getByRole('dialog').querySelector('.dialog-message')!.textContent).toBe(text);
  });

  it('leaves 500 ms after the back key, at once after the back arrow', async () => {
    pages = [[]];
    const view = await open();
    view.back();
    await act(async () => vi.advanceTimersByTime(499));
    expect(view.nav.names).toEqual(['toHome', 'toCoinHistory']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(view.nav.names).toEqual(['toHome']);
    expect(view.popped()).toBeUndefined();

    const again = await open();
    fireEvent.click(screen.getAllByRole('button', { name: 'back' }).at(-1)!);
    expect(again.nav.names).toEqual(['toHome']);
  });
});

describe('history rows', () => {
  it.each([
    [{ a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [null, {}, false],
  ])('%j and %j are the same row: %s', (a, b, same) => {
    expect(sameRow(a, b)).toBe(same);
  });

  it.each([
    [null, FIRST_LAST_ID],
    [[{ created: 'x' }], FIRST_LAST_ID],
    [[{ id: 20 }, { id: '9' }, { id: 'x9' }, { id: 1.5 }, { id: -3 }], '9'],
    [[{ id: '12345678901234567890' }, { id: '12345678901234567891' }], '12345678901234567890'],
  ])('after %j the next page starts below %s', (rows, cursor) => {
    expect(nextLastId(rows)).toBe(cursor);
  });

  it.each([
    ['a page row listed twice within it only once', [{ a: 1 }], [{ a: 2 }, { a: 2 }, { a: 1 }], [{ a: 1 }, { a: 2 }]],
    ['rows of an id already listed, unless they differ', [{ id: 7, ammount: '+5' }], [{ ammount: '+5', id: 7 }, { id: 7, ammount: '+6' }, { id: '7', ammount: '+5' }], [{ id: 7, ammount: '+5' }, { id: 7, ammount: '+6' }, { id: '7', ammount: '+5' }]],
    ['new ids in the order of the page', [{ id: 3 }], [{ id: 2 }, { id: 1 }, { id: 2 }], [{ id: 3 }, { id: 2 }, { id: 1 }]],
  ])('appends %s', (_, listedRows, page, out) => {
    expect(appendNew(listedRows, page)).toEqual(out);
  });
});
