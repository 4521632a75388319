import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob, subscribeGlob, type OwnVideoItem } from '../../global';
import { updateCoin } from '../../global/sync';
import { settings } from '../../settings';
import { api, mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { advanceWithTurns } from '../../testing/until';
import { FIRST_LAST_ID, VideoUploadScreen } from './video_upload';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
const OEMBED = 'https://oembed.test/oembed';

let pages: (unknown[] | string)[];
let asked: [string, string][][];
let titles: Map<string, () => Response | Promise<Response>>;
let lookups: { url: URL; auth: string | null }[];

const own = (id: number | string, over: Partial<OwnVideoItem> = {}): OwnVideoItem => ({
  id,
  link: `https://www.youtube.com/watch?v=video${String(id).padStart(6, '0')}`,
  times: '30',
  views: '3',
  maximum_watch: '100',
  is_natural_view: '0',
  cond: '1',
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  settings.oembedUrl = `${OEMBED}?url=`;
  settings.thumbnailUrl = 'https://thumbs.test/vi/';
  glob.userData_glob = { id: 101, success: { token: 'tok' } };
  pages = [[own(12), own(9), own(15)], []];
  asked = [];
  lookups = [];
  titles = new Map();
  server.use(
    http.post(api('api/get-own-videos'), async ({ request }) => {
      asked.push([...new URLSearchParams(await request.text())]);
      const page = pages.length > 1 ? pages.shift()! : pages[0];
      return typeof page === 'string' ? new HttpResponse(page) : HttpResponse.json(page);
    }),
    http.get(OEMBED, ({ request }) => {
      const url = new URL(request.url);
      lookups.push({ url, auth: request.headers.get('authorization') });
      const link = url.searchParams.get('url') ?? '';
      const reply = titles.get(link);
      return reply ? reply() : HttpResponse.json({ title: `Title of ${link.slice(-6)}` });
    }),
  );
});

afterEach(() => {
  vi.mocked(updateCoin).mockReset();
});

const settle = (ms = 40) => advanceWithTurns(ms);

async function openList() {
  const view = renderScreen(VideoUploadScreen, 'toVideoUpload', { below: 'toHome' });
  await settle();
  return view;
}

const rows = () => screen.queryAllByTestId('own-video');
/** The list's own spinners (thumbnails have theirs too). */
const listSpinners = () => document.querySelectorAll('.vu-spinner');
const lastIds = () => asked.map((fields) => Object.fromEntries(fields).last_id);
async function scrollToEnd(container: HTMLElement) {
  fireEvent.scroll(container.querySelector('.screen-frame')!);
  await settle();
}
async function menu(rowIndex: number, item: string) {
  fireEvent.click(within(rows()[rowIndex]).getByRole('button', { name: 'video menu' }));
  fireEvent.click(screen.getByRole('menuitem', { name: item }));
  await settle(10);
}

describe('my videos', () => {
  it('asks for the first page once the body shows, and lists each campaign with its title and thumbnail', async () => {
    renderScreen(VideoUploadScreen, 'toVideoUpload', { below: 'toHome' });
    await settle(10);
    expect(asked).toEqual([]);
    expect(listSpinners()).toHaveLength(1);
    await settle(30);
    expect(asked).toEqual([[['user_id', '101'], ['last_id', FIRST_LAST_ID], ['num_of_row', '5']]]);
    expect(rows()).toHaveLength(3);
    const first = within(rows()[0]);
    expect(first.getByText('Title of 000012')).toBeInTheDocument();
    expect(first.getByText(own(12).link)).toBeInTheDocument();
    expect(first.getByText('duration:')).toBeInTheDocument();
    expect(first.getByText('30 seconds')).toBeInTheDocument();
    expect(first.getByText('3 / 100 view')).toBeInTheDocument();
    expect(rows()[0].querySelector('img')!.getAttribute('src')).toBe('https://thumbs.test/vi/video000012/0.jpg');
    // Titles are looked up without the member's token.
    expect(lookups.map((l) => [l.url.searchParams.get('url'), l.url.searchParams.get('format'), l.auth])).toEqual(
      [12, 9, 15].map((id) => [own(id).link, 'json', null]),
    );
  });

  it.each([
    ['"1"', { is_natural_view: '1' }],
    ['1', { is_natural_view: 1 }],
  ])('marks a natural-views campaign given as %s and hides its duration', async (_, over) => {
    pages = [[own(5, over)], []];
    await openList();
    expect(screen.getByText('NATURAL VIEWS')).toBeInTheDocument();
    expect(screen.queryByText('duration:')).toBeNull();
    expect(screen.getByText('3 / 100 view')).toBeInTheDocument();
  });

  it.each([
    ['"2"', '2', true],
    ['2', 2, true],
    ['"1"', '1', false],
  ])('warns about a video the service cannot play for cond %s: %s', async (_, cond, warned) => {
    pages = [[own(5, { cond })], []];
    await openList();
    expect(screen.queryByText('WARNING: we cannot play this video, please check your video setting in youtube.') !== null).toBe(warned);
  });

  it('shows the empty text for an empty first page and asks nothing more at the end', async () => {
    pages = [[]];
    const { container } = await openList();
    expect(screen.getByText('- you have no video yet -')).toBeInTheDocument();
    await scrollToEnd(container);
    expect(asked).toHaveLength(1);
  });

  it('pages on from the smallest id at each scroll to the end until an empty page', async () => {
    pages = [[own(12), own(9), own(15)], [own('7')], []];
    const { container } = await openList();
    await scrollToEnd(container);
    expect(rows()).toHaveLength(4);
    await scrollToEnd(container);
    await scrollToEnd(container);
    expect(lastIds()).toEqual([FIRST_LAST_ID, '9', '7']);
    expect(rows()).toHaveLength(4);
  });

  it('asks for one further page at a time', async () => {
    let answer!: () => void;
    const { container } = await openList();
    server.use(
      http.post(api('api/get-own-videos'), () => {
        asked.push([]);
        return new Promise<Response>((r) => (answer = () => r(HttpResponse.json([own(3)]))));
      }),
    );
    fireEvent.scroll(container.querySelector('.screen-frame')!);
    fireEvent.scroll(container.querySelector('.screen-frame')!);
    await settle();
    expect(listSpinners()).toHaveLength(1);
    expect(asked).toHaveLength(2);
    expect(rows()).toHaveLength(3);
    answer();
    await settle();
    expect(rows()).toHaveLength(4);
    expect(listSpinners()).toHaveLength(0);
  });

  it.each([
    ['a reply that is not JSON', '<html>'],
    ['a reply that is not a list', '{"error":true}'],
    ['a row whose id is not a number', JSON.stringify([own(3), own('abc')])],
  ])('shows the empty text when the first page is %s', async (_, page) => {
    pages = [page];
    await openList();
    expect(screen.getByText('- you have no video yet -')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });

  it('keeps the rows shown when a later page cannot be read, and asks again at the next end', async () => {
    pages = [[own(12), own(9)], 'oops', [own(4)], []];
    const { container } = await openList();
    await scrollToEnd(container);
    expect(rows()).toHaveLength(2);
    expect(listSpinners()).toHaveLength(0);
    await scrollToEnd(container);
    expect(rows()).toHaveLength(3);
    expect(lastIds()).toEqual([FIRST_LAST_ID, '9', '9']);
  });

  it('leaves a row without a title when its lookup fails', async () => {
    pages = [[own(12), own(9)], []];
    titles.set(own(12).link, () => new HttpResponse('Unauthorized', { status: 401 }));
    await openList();
    expect(rows()[0].querySelector('.vu-title')!.textContent).toBe('');
    expect(within(rows()[1]).getByText('Title of 000009')).toBeInTheDocument();
  });

  it('shows the logo and No Preview when the thumbnail fails or the link names no video', async () => {
    pages = [[own(12), own(9, { link: 'https://example.com/clip' })], []];
    await openList();
    expect(within(rows()[1]).getByText('No Preview')).toBeInTheDocument();
    expect(within(rows()[0]).queryByText('No Preview')).toBeNull();
    fireEvent.error(rows()[0].querySelector('img')!);
    expect(within(rows()[0]).getByText('No Preview')).toBeInTheDocument();
  });
});

describe("a row's menu", () => {
  it('is drawn over the screen, outside the list, and a tap beside it only closes it', async () => {
    const view = await openList();
    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'video menu' }));
    const list = screen.getByRole('menu');
    const barrier = document.querySelector('.vu-menu-barrier')!;
    const route = view.container.querySelector('.tk-route[data-route="toVideoUpload"]')!;
    // The list's slices contain what their rows draw: a barrier inside one covers only that slice.
    for (const layer of [list, barrier]) {
      expect(layer.closest('.row-slice')).toBeNull();
      expect(layer.closest('[data-testid="own-videos"]')).toBeNull();
      expect(layer.parentElement).toBe(route.querySelector('.tk-screen-layer'));
    }
    fireEvent.click(barrier);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.querySelector('.vu-menu-barrier')).toBeNull();
    await settle(10);
    expect(view.nav.names.at(-1)).toBe('toVideoUpload');
  });
});

describe('leaving my videos for a campaign', () => {
  it.each([['SAVE'], ['CANCEL'], [undefined]])('re-promotes a row, then refreshes the coins and reloads from the first page on %s', async (value) => {
    pages = [[own(12), own(9)], [own(20), own(12), own(9)], []];
    const view = await openList();
    await menu(1, 'Re-Promote Video');
    expect(view.nav.names.at(-1)).toBe('toVideoUploadForm');
    expect(glob.selectedVideo_glob!.id).toBe(9);
    await act(async () => view.nav.pop(value));
    await settle();
    expect(updateCoin).toHaveBeenCalledOnce();
    expect(lastIds()).toEqual([FIRST_LAST_ID, FIRST_LAST_ID]);
    expect(rows().map((r) => r.querySelector('.vu-title')!.textContent)).toEqual(['Title of 000020', 'Title of 000012', 'Title of 000009']);
  });

  it('reloads the list even when the coin refresh fails', async () => {
    vi.mocked(updateCoin).mockRejectedValue(new Error('qualification unreadable'));
    const view = await openList();
    fireEvent.click(screen.getByRole('button', { name: /Add New Video/i }));
    await settle(10);
    expect(glob.selectedVideo_glob).toBeNull();
    expect(view.nav.names.at(-1)).toBe('toVideoUploadForm');
    await act(async () => view.nav.pop());
    await settle();
    expect(asked).toHaveLength(2);
  });

  it('opens the viewers of a row and, back from them, refreshes the coins but keeps the list', async () => {
    const view = await openList();
    await menu(0, 'Watch History');
    expect(view.nav.names.at(-1)).toBe('toVideoUploadHistory');
    expect(glob.selectedVideo_glob!.id).toBe(12);
    await act(async () => view.nav.pop());
    await settle();
    expect(updateCoin).toHaveBeenCalledOnce();
    expect(asked).toHaveLength(1);
    expect(rows()).toHaveLength(3);
  });

  it('shares the chosen row, so a title that lands later reaches the viewers screen', async () => {
    let answer!: () => void;
    titles.set(own(12).link, () => new Promise<Response>((r) => (answer = () => r(HttpResponse.json({ title: 'Late title' })))));
    await openList();
    await menu(0, 'Watch History');
    expect(glob.selectedVideo_glob!.title).toBeUndefined();
    let told = 0;
    const stop = subscribeGlob('selectedVideo_glob', () => told++);
    answer();
    await settle();
    stop();
    expect(glob.selectedVideo_glob!.title).toBe('Late title');
    expect(told).toBe(1);
  });

  it('never puts a title that lands after a reload on the new list', async () => {
    let answer!: () => void;
    pages = [[own(12)], [own(30)], []];
    titles.set(own(12).link, () => new Promise<Response>((r) => (answer = () => r(HttpResponse.json({ title: 'Old list title' })))));
    const view = await openList();
    await menu(0, 'Re-Promote Video');
    await act(async () => view.nav.pop('SAVE'));
    await settle();
    answer();
    await settle();
    expect(rows().map((r) => r.querySelector('.vu-title')!.textContent)).toEqual(['Title of 000030']);
  });
});
