import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { updateCoin } from '../../global/sync';
import { setAddressOpener } from '../../platform/openAddress';
import { createFakeAddressOpener, type FakeAddressOpener } from '../../platform/openAddress/fake';
import { AppSettingProvider, getPref } from '../../provider/appSettingProvider';
import { DatabaseProvider } from '../../provider/databaseProvider';
import { api, mswServer } from '../../testing/msw';
import { installNodeStore } from '../../testing/nodeSqlite';
import { renderScreen } from '../../testing/renderScreen';
import { setAppVisible } from '../../toolkit';
import { LAST_ID, NotificationScreen } from './notification';
import { notificationDetail } from './notification_detail';
import { untilAdvancing as until } from '../../testing/until';

vi.mock('../../global/sync', async (actual) => ({
  ...(await actual<typeof import('../../global/sync')>()),
  ...(await import('../../testing/syncMock')),
}));

const server = mswServer();

const data = (type: string | undefined, content = '', urlImage = '') => JSON.stringify({ type, content, url_image: urlImage });

const ITEMS = [
  { id: 1, title: 'New version', body: 'Update now', url: '', is_delete: 0, data: `${data('2', '<p>What is <a href="https://zorbel.test/news">new</a></p>').slice(0, -1)},}`, created_at: '2024-05-10 09:00:00', is_read: 0 },
  { id: 8, title: 'Older update', body: 'Old body', url: '', is_delete: '0', data: data('2', '<p>Old content</p>'), created_at: '2024-05-10 07:00:00', is_read: '1' },
  { id: 2, title: 'Good morning', body: 'Watch today', url: '', is_delete: '0', data: '', created_at: '2024-05-09 07:00:00', is_read: '0' },
  { id: 3, title: 'Withdrawn', body: '', url: '', is_delete: 1, data: data('2'), created_at: '2024-05-08 07:00:00', is_read: '0' },
  { id: 4, title: 'Friend joined', body: 'Sari joined', url: '', is_delete: '0', data: data('3', '<p>100 coins</p>'), created_at: '2024-05-07 07:00:00', is_read: '1' },
  { id: 5, title: 'No type', body: '', url: '', is_delete: '0', data: '{}', created_at: '2024-05-06 07:00:00', is_read: '0' },
  { id: 6, title: 'Type four', body: '', url: '', is_delete: '0', data: data('4'), created_at: '2024-05-05 07:00:00', is_read: '0' },
  { id: 7, title: 'Broken data', body: '', url: '', is_delete: '0', data: '{not json', created_at: '2024-05-04 07:00:00', is_read: '0' },
  { id: 9, title: 'Contest winners', body: '', url: '', is_delete: '0', data: data('2', '<p><a href="  APP:EventWinner ">winners</a></p>'), created_at: '2024-05-03 07:00:00', is_read: '1' },
];

type Reply = unknown | 'drop' | 'hold';
let reply: Reply;
let seen: { method: string; query: string; form: string }[];
let holds: ((value: JsonBodyType) => void)[];
let opener: FakeAddressOpener;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await installNodeStore();
  glob.userData_glob = { id: 101, name: 'Dewi', referral_code: 'ZRB101', success: { token: 't' } };
  reply = ITEMS;
  seen = [];
  holds = [];
  opener = createFakeAddressOpener();
  setAddressOpener(opener);
  server.use(
    http.get(api('api/get-notification'), async ({ request }) => {
      seen.push({ method: 'GET', query: new URL(request.url).search, form: '' });
      if (reply === 'drop') return HttpResponse.error();
      return HttpResponse.json(reply === 'hold' ? await new Promise<JsonBodyType>((r) => holds.push(r)) : (reply as JsonBodyType));
    }),
    http.post(api('api/set-read-notification'), async ({ request }) => {
      seen.push({ method: 'POST', query: '', form: await request.text() });
      return HttpResponse.json({ error: false });
    }),
  );
});

afterEach(() => {
  setAddressOpener(null);
  DatabaseProvider.reset();
});

const open = () => renderScreen(NotificationScreen, 'toNotificationHistory', { below: 'toHome' });
const loads = () => seen.filter((s) => s.method === 'GET');
const readMarks = () => seen.filter((s) => s.method === 'POST').map((s) => s.form);
const titles = () => [...document.querySelectorAll('.notif-title')].map((e) => e.textContent);
const tab = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const tap = (el: Element) => act(() => void fireEvent.click(el));
const row = (title: string) => screen.getByText(title).closest('button')!;
const noNotif = () => screen.queryByText('- no notification  -', { normalizer: (t) => t });

function cached(id: number, fields: Record<string, string | number | null> = {}) {
  return new AppSettingProvider().saveNotification({
    id: String(id), title: `Cached ${id}`, body: '', url: '', is_delete: '0', data: '', created_at: '2024-05-01 07:00:00', mode: 'ZRB101', type: '2', viewed: '0', ...fields,
  });
}

describe('the inbox load', () => {
  it('stores the live items, counts the unread ones and opens on Updates', async () => {
    open();
    await until(() => expect(titles()).toEqual(['New version', 'Older update', 'Contest winners']));
    expect(loads()[0].query).toBe(`?num_of_row=100&last_id=${LAST_ID}`);
    expect(LAST_ID).toBe('999999999999999999999');
    // One header per day; the unread title in bold; every row with data has a chevron.
    expect([...document.querySelectorAll('.notif-day')].map((e) => e.textContent)).toEqual(['2024-05-10', '2024-05-03']);
    expect(screen.getByText('New version')).toHaveClass('unread');
    expect(screen.getByText('Older update')).not.toHaveClass('unread');
    expect(screen.getAllByRole('img', { name: 'has details' })).toHaveLength(3);
    expect(tab('Updates')).toHaveAttribute('aria-pressed', 'true');
    // Unread: 1 and 2 in their tabs; 5 (no type) and 6 (type 4) only in the bell's count.
    // The deleted item and the one whose data cannot be read count nowhere.
    expect([glob.ctrNotifDaily_glob, glob.ctrNotifUpdate_glob, glob.ctrNotifReff_glob, glob.ctrNotifAll_glob]).toEqual([1, 1, 0, 4]);
    expect(screen.getByTestId('notif-badge-1')).toHaveTextContent('1');
    expect(screen.getByTestId('notif-badge-2')).toHaveTextContent('1');
    expect(screen.queryByTestId('notif-badge-3')).toBeNull();
    await until(async () =>
      expect(await Promise.all(['ctrNotifDaily_glob', 'ctrNotifUpdate_glob', 'ctrNotifReff_glob', 'ctrNotifAll_glob'].map(getPref))).toEqual(['1', '1', '0', '4']),
    );
    const store = new AppSettingProvider();
    expect((await store.getNotifications('ZRB101', '2')).map((r) => r.id)).toEqual([1, 8, 9]);
    expect(await store.getNotifications('ZRB101', '4')).toHaveLength(1);
    // The data is kept as received, its trailing comma included.
    expect((await store.getNotifications('ZRB101', '2'))[0].data).toMatch(/,}$/);
  });

  it('draws a long inbox a slice per frame, every row in the end', async () => {
    reply = Array.from({ length: 300 }, (_, i) => ({ ...ITEMS[1], id: 1000 + i, title: `Update ${i}` }));
    let first = 0;
    const watch = new MutationObserver(() => {
      first ||= titles().length;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    open();
    await until(() => expect(titles()).toHaveLength(300));
    watch.disconnect();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(100);
    expect(new Set(titles()).size).toBe(300);
  });

  it.each([
    ['Daily', ['Good morning']],
    ['Referral', ['Friend joined']],
  ])('lists the %s tab from the cache', async (name, rows) => {
    open();
    await until(() => expect(titles()).toHaveLength(3));
    await tap(tab(name));
    await until(() => expect(titles()).toEqual(rows));
    expect(tab(name)).toHaveAttribute('aria-pressed', 'true');
    if (name === 'Daily') expect(screen.queryByRole('img', { name: 'has details' })).toBeNull();
  });

  it('shows a tab its rows as last read at once, never the rows of the tab left', async () => {
    await cached(50, { title: 'Cached daily', type: '1' });
    open();
    await until(() => expect(titles()).toHaveLength(3));
    // Checked before the tap's own read of the cache has had a chance to end: the rows read at
    // start, then those the load stored since.
    act(() => void fireEvent.click(tab('Daily')));
    expect(titles()).toEqual(['Cached daily']);
    await until(() => expect(titles()).toEqual(['Good morning', 'Cached daily']));
    act(() => void fireEvent.click(tab('Updates')));
    expect(titles()).toEqual(['New version', 'Older update', 'Contest winners']);
    await until(() => expect(tab('Updates')).toHaveAttribute('aria-pressed', 'true'));
  });

  it('shows the cached Updates rows before the service answers, then the fresh ones', async () => {
    await cached(50, { title: 'From the cache' });
    await cached(51, { title: 'Someone else', mode: 'OTHER' });
    reply = 'hold';
    open();
    await until(() => expect(titles()).toEqual(['From the cache']));
    holds.shift()!(ITEMS);
    await until(() => expect(titles()).toEqual(['New version', 'Older update', 'Contest winners', 'From the cache']));
    expect(screen.queryByText('Someone else')).toBeNull();
  });

  it('keeps cache, lists and badges when the service cannot be reached', async () => {
    glob.ctrNotifUpdate_glob = 3;
    reply = 'drop';
    open();
    await until(() => expect(loads()).toHaveLength(1));
    await until(() => expect(noNotif()).toBeInTheDocument());
    expect(screen.getByTestId('notif-badge-2')).toHaveTextContent('3');
  });

  it('stores nothing for an answer that is no list, and still reads the tab again', async () => {
    await cached(50, { title: 'From the cache' });
    reply = { error: true, message: 'Server Error' };
    glob.ctrNotifAll_glob = 7;
    open();
    await until(() => expect(titles()).toEqual(['From the cache']));
    await until(() => expect(loads()).toHaveLength(1));
    expect(glob.ctrNotifAll_glob).toBe(7);
  });

  it('replaces a row that arrives again, its read state taken from the service', async () => {
    await cached(1, { title: 'Old title', viewed: '1' });
    open();
    await until(() => expect(titles()).toContain('New version'));
    expect(screen.queryByText('Old title')).toBeNull();
    expect(screen.getByText('New version')).toHaveClass('unread');
  });

  it('shows a tab the rows a later load stored, also for a tab read before', async () => {
    open();
    await until(() => expect(titles()).toHaveLength(3));
    await tap(tab('Daily'));
    await until(() => expect(titles()).toEqual(['Good morning']));
    await tap(tab('Updates'));
    reply = [...ITEMS, { id: 20, title: 'Second morning', body: '', url: '', is_delete: '0', data: '', created_at: '2024-05-11 07:00:00', is_read: '0' }];
    act(() => {
      setAppVisible(false);
      setAppVisible(true);
    });
    await until(() => expect(glob.ctrNotifDaily_glob).toBe(2));
    await tap(tab('Daily'));
    await until(() => expect(titles()).toEqual(['Second morning', 'Good morning']));
  });

  it('asks for the page again at the end of the list, with a spinner until it is back', async () => {
    open();
    await until(() => expect(titles()).toHaveLength(3));
    const scroller = document.querySelector('.screen-frame')!;
    Object.defineProperties(scroller, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 }, scrollTop: { value: 400, writable: true } });
    reply = 'hold';
    act(() => void fireEvent.scroll(scroller));
    act(() => void fireEvent.scroll(scroller));
    await until(() => expect(holds).toHaveLength(1));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    holds.shift()!(ITEMS);
    await until(() => expect(screen.queryByRole('progressbar')).toBeNull());
    act(() => void fireEvent.scroll(scroller));
    await until(() => expect(holds).toHaveLength(1));
    expect(loads()).toHaveLength(3);
    holds.shift()!(ITEMS);
  });
});

describe('opening a notification', () => {
  it('marks it viewed, tells the service and reloads, showing the data content', async () => {
    open();
    await until(() => expect(titles()).toHaveLength(3));
    const tapped = row('New version');
    act(() => {
      fireEvent.click(tapped);
      fireEvent.click(tapped);
    });
    const sheet = await until(() => screen.getByRole('dialog'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(sheet).getByText('What is')).toBeInTheDocument();
    expect(within(sheet).queryByText('Update now')).toBeNull();
    await until(() => expect(readMarks()).toEqual(['id=1']));
    await until(() => expect(loads()).toHaveLength(2));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(readMarks()).toEqual(['id=1']);
    const [stored] = await new AppSettingProvider().getNotifications('ZRB101', '2');
    // The service still says unread, so the reload brings that back; the mark was stored first.
    expect(stored.id).toBe(1);
    await tap(within(sheet).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A second opening marks it again.
    await tap(row('New version'));
    await until(() => expect(readMarks()).toEqual(['id=1', 'id=1']));
  });

  it('stores the opened row as viewed before the service is told', async () => {
    reply = 'hold';
    await cached(50, { title: 'From the cache', data: data('2', '<p>Cached content</p>') });
    open();
    await until(() => expect(titles()).toEqual(['From the cache']));
    await tap(row('From the cache'));
    await until(() => expect(readMarks()).toEqual(['id=50']));
    const [stored] = await new AppSettingProvider().getNotifications('ZRB101', '2');
    expect(stored).toMatchObject({ id: 50, viewed: 1, mode: 'ZRB101', type: '2' });
    holds.forEach((h) => h([]));
  });

  it('opens the contest winners from an in-app link and refreshes the coins when they close', async () => {
    const view = open();
    await until(() => expect(titles()).toHaveLength(3));
    await tap(row('Contest winners'));
    const sheet = await until(() => screen.getByRole('dialog'));
    await tap(within(sheet).getByText('winners'));
    expect(view.nav.names.at(-1)).toBe('toViewEventWinner');
    expect(updateCoin).not.toHaveBeenCalled();
    await act(async () => view.nav.pop());
    await until(() => expect(updateCoin).toHaveBeenCalledOnce());
    // The sheet waited underneath.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(opener.opened).toEqual([]);
  });

  it('opens a web link outside the app', async () => {
    open();
    await until(() => expect(titles()).toHaveLength(3));
    await tap(row('New version'));
    await tap(await until(() => within(screen.getByRole('dialog')).getByText('new')));
    await until(() => expect(opener.opened).toEqual([{ kind: 'web', href: 'https://zorbel.test/news' }]));
  });
});

describe('what a notification shows', () => {
  const long = 'https://img.test/a.png';
  it.each([
    ['a Daily one without data: its body', { data: '' }, { picture: '', content: 'Body' }],
    ['type 2 with a picture and content: both', { data: data('2', 'C', long) }, { picture: long, content: 'C' }],
    ['type 2 with a short picture address: no picture, the content', { data: data('2', 'C', 'http://x') }, { picture: 'http://x', content: 'C' }],
    ['type 1 with a picture and content: the content, no picture', { data: data('1', 'C', long) }, { picture: '', content: 'C' }],
    ['type 3 with a picture and content: the content, no picture', { data: data('3', 'C', long) }, { picture: '', content: 'C' }],
    ['no content: the body, whatever the picture', { data: JSON.stringify({ type: '2', url_image: long }) }, { picture: long, content: 'Body' }],
    ['type 1 without a picture: the body', { data: data('1', 'C') }, { picture: '', content: 'Body' }],
    ['a trailing comma in the data', { data: '{"type":"2","content":"C",}' }, { picture: '', content: 'C' }],
    ['unreadable data: the body', { data: '{oops' }, { picture: '', content: 'Body' }],
  ])('%s', (_, fields, shown) => {
    const d = notificationDetail({ body: 'Body', ...fields });
    expect({ picture: d.picture, content: d.content }).toEqual(shown);
    // The picture is drawn only past 8 characters.
    expect(d.picture.length > 8).toBe(shown.picture === long);
  });
});
