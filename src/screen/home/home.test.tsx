import { act, fireEvent, render, screen } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { awaitSessionRestore } from '../../global/session';
import { updateCoin, updateConfigs, updateFirebaseToken } from '../../global/sync';
import { setAppControl } from '../../platform/device/appControl';
import { createFakeAppVersion, setAppVersion } from '../../platform/device/appVersion';
import { openAddress } from '../../platform/openAddress';
import { setProtectedStorage } from '../../platform/protectedStorage';
import { getPref, setPref } from '../../provider/appSettingProvider';
import { DatabaseProvider } from '../../provider/databaseProvider';
import { api, mswServer, replyWith } from '../../testing/msw';
import { installNodeStore } from '../../testing/nodeSqlite';
import { renderScreen } from '../../testing/renderScreen';
import { NavigatorModel, NavigatorView, setAppVisible, type PageRoute } from '../../toolkit';
import { daysLeft, HomeScreen, LOGOUT_REPLACE_MS, membershipLine, parseServiceDate, topicFor, TOPIC_WAIT_MS } from './home';
import { multiplierLabel, readDailyBonus, readEvent } from './home_bonus';
import { confirmationError, isEmailConfirmed, isValidEmail, newEmailError } from './home_email';
import { advanceInSteps, untilAdvancing as until } from '../../testing/until';
import { withRequestId } from '../../testing/requestId';

const push = vi.hoisted(() => ({
  calls: [] as string[],
  unsubscribe: null as null | ((topic: string) => Promise<void>),
  subscribe: null as null | ((topic: string) => Promise<void>),
}));

vi.mock('../../global/sync', () => import('../../testing/syncMock'));
vi.mock('../../platform/openAddress', () => ({ openAddress: vi.fn() }));
vi.mock('../../global/pushService', () => ({
  pushService: () => ({
    subscribeToTopic: (topic: string) => {
      push.calls.push(`subscribe ${topic}`);
      return push.subscribe ? push.subscribe(topic) : Promise.resolve();
    },
    unsubscribeFromTopic: (topic: string) => {
      push.calls.push(`unsubscribe ${topic}`);
      return push.unsubscribe ? push.unsubscribe(topic) : Promise.resolve();
    },
  }),
}));

const server = mswServer();

const NOW = new Date(2024, 4, 10, 12, 0, 0);
const CONFIG = { bonus_daily_1: '10', bonus_daily_2: '15', bonus_daily_3: '20', bonus_daily_4: '25', bonus_daily_5: '30', bonus_daily_6: '40', bonus_daily_7: '50' };
const USER = { id: 101, name: 'Dewi', email: 'dewi@zorbel.test', referral_code: 'ZRB101', myreferral: 'X', membership: 'free', expirationDate: null, success: { token: 'tok-1' } };

type Reply = Record<string, unknown> | string | null;
/** What the service answers per home endpoint; null drops the connection, a promise holds the answer until it settles. */
let replies: Record<string, Reply | Promise<Reply>>;
let seen: { method: string; path: string; query: string; form: string }[];
let sounds: string[];
let minimized: number;

function serve(method: 'get' | 'post', path: string) {
  return http[method](api(path), async ({ request }) => {
    const url = new URL(request.url);
    seen.push({ method: request.method, path, query: url.search, form: method === 'post' ? await request.text() : '' });
    const reply = await replies[path];
    return replyWith(reply === undefined ? { error: false } : reply);
  });
}

beforeEach(async () => {
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  await installNodeStore();
  replies = {
    'api/get-user-data': { is_email_confirmation: 1, lang: 'EN' },
    'api/set-user-lang': { error: false },
    'api/resend-link-confirmation': { error: false },
    'api/set-email': { error: false },
    'api/get-daily-bonus': { day: 4, already_get_bonus: false, x2: '0', x3: '0', x4: '0' },
    'api/set-daily-bonus': { error: false },
    'api/check-event-test': { error: false, data: JSON.stringify({ link: 'app:toViewEvent', url: 'https://img.test/event.png' }) },
  };
  seen = [];
  sounds = [];
  minimized = 0;
  push.calls = [];
  push.subscribe = null;
  push.unsubscribe = null;
  server.use(
    ...(['api/get-user-data', 'api/resend-link-confirmation', 'api/get-daily-bonus', 'api/check-event-test'] as const).map((p) => serve('get', p)),
    ...(['api/set-user-lang', 'api/set-email', 'api/set-daily-bonus'] as const).map((p) => serve('post', p)),
  );
  vi.mocked(updateConfigs).mockResolvedValue(undefined);
  vi.mocked(updateCoin).mockResolvedValue(undefined);
  vi.mocked(updateFirebaseToken).mockResolvedValue(undefined);
  vi.mocked(openAddress).mockResolvedValue(true);
  setAppVersion(createFakeAppVersion('1.0.27'));
  setAppControl({ moveToBackground: () => void minimized++ });
  glob.audioPlayer_glob = {
    setSource: async (a) => void sounds.push(`source ${a}`),
    play: async () => void sounds.push('play'),
    stop: () => {},
  };
});

afterEach(() => {
  DatabaseProvider.reset();
  setProtectedStorage(null);
  setAppVersion(null);
});

const settle = (ms = 200) => advanceInSteps(ms);

async function storeSession(user: Record<string, unknown> | null = USER, extra: Record<string, string> = {}) {
  if (user) await setPref('userdata', JSON.stringify({ error: false, user }));
  await setPref('config_glob', JSON.stringify(CONFIG));
  for (const [k, v] of Object.entries(extra)) await setPref(k, v);
}

const requested = (path: string) => seen.filter((s) => s.path === path);

/** An answer the test gives when it chooses. */
function held(): { reply: Promise<Reply>; answer: (reply: Reply) => void } {
  let answer!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (answer = resolve));
  return { reply, answer };
}
// Async, so what a tap starts (a stored value, a notice) lands inside act too.
const click = (el: Element) => act(async () => void fireEvent.click(el));
const dialogs = () => document.querySelectorAll('[role="dialog"]');

/** Opens Home and lets what its first frame starts (the version read) land inside act. */
async function openHome(opts: Parameters<typeof renderScreen>[2] = {}) {
  let r!: ReturnType<typeof renderScreen>;
  await act(async () => {
    r = renderScreen(HomeScreen, 'toHome', opts);
  });
  return r;
}

function backToForeground() {
  act(() => setAppVisible(false));
  act(() => setAppVisible(true));
}

describe('reading the service and the store', () => {
  it.each([
    ['a free member without end date', { membership: 'free', expirationDate: null }, 'freeaccount', 'free'],
    ['"FREE" in capitals (topic ignores case, panel does not)', { membership: 'FREE', expirationDate: '2024-06-01 00:00:00' }, 'freeaccount', 'paid'],
    ['a paid member without end date', { membership: 'GOLD' }, 'freeaccount', 'paid'],
    ['a dated paid member', { membership: 'GOLD', expirationDate: '2024-06-01 00:00:00' }, 'membership', 'paid'],
    ['no membership', { expirationDate: '2024-06-01 00:00:00' }, 'freeaccount', null],
    ['an empty membership', { membership: '', expirationDate: '2024-06-01 00:00:00' }, 'freeaccount', 'free'],
    ['the text "null"', { membership: 'null', expirationDate: '2024-06-01 00:00:00' }, 'membership', null],
  ])('gives %s its topic and panel line', (_name, user, topic, line) => {
    expect(topicFor(user)).toBe(topic);
    expect(membershipLine(user)).toBe(line);
  });

  it.each([
    ['2024-05-20 12:00:00', 10],
    ['2024-05-11 11:59:59', 0],
    ['2024-05-08 00:00:00', -2],
    ['2024-05-20T12:00:00', 10],
    ['2024-02-31 00:00:00', 1],
    ['next month', 1],
    [null, 1],
    [undefined, 1],
  ])('counts the days to %s as %i', (date, days) => {
    expect(daysLeft(date, NOW.getTime())).toBe(days);
  });

  it('reads a service date as local time', () => {
    expect(parseServiceDate('2024-05-20 08:30:05')?.getTime()).toBe(new Date(2024, 4, 20, 8, 30, 5).getTime());
  });

  it.each([
    ['2024-05-20T05:00:00.000000Z', Date.UTC(2024, 4, 20, 5, 0, 0)],
    ['2024-05-20T05:00:00.250Z', Date.UTC(2024, 4, 20, 5, 0, 0, 250)],
    ['2024-05-20 12:00:00+07:00', Date.UTC(2024, 4, 20, 5, 0, 0)],
    ['2024-05-20T00:30:00-0130', Date.UTC(2024, 4, 20, 2, 0, 0)],
  ])('reads %s at the offset it names', (text, utc) => {
    expect(parseServiceDate(text)?.getTime()).toBe(utc);
  });

  it.each(['2024-05-20 12:00:00 tomorrow', '2024-05-20 25:00:00', '2024-05-20 12:61:00', '20240520'])('refuses %s as a date', (text) => {
    expect(parseServiceDate(text)).toBeNull();
  });

  it.each([
    [{ day: 3, already_get_bonus: true }, { day: 3, alreadyGetBonus: true, x2: '', x3: '', x4: '' }],
    [{ day: 0, x2: 1, x3: true }, { day: 0, alreadyGetBonus: false, x2: '1', x3: 'true', x4: '' }],
    [{ day: '3' }, null],
    [{ day: 2.5 }, null],
    [{ day: 3, already_get_bonus: 'false' }, null],
    [[1, 2], null],
  ])('reads the bonus reply %j', (reply, expected) => {
    expect(readDailyBonus(JSON.stringify(reply))).toEqual(expected);
  });

  it('gives no bonus for an unanswered request', () => {
    expect(readDailyBonus('Koneksi internet bermasalah')).toBeNull();
  });

  it.each([
    [{ x2: '1', x3: '0', x4: '0' }, ' 2X'],
    [{ x2: '1', x3: '0', x4: '1' }, ' 4X'],
    [{ x2: '1', x3: '1', x4: '0' }, ' 3X'],
    [{ x2: 'true', x3: '', x4: '' }, ''],
  ])('labels multipliers %j as "%s"', (flags, label) => {
    expect(multiplierLabel(flags)).toBe(label);
  });

  it.each([
    [{ data: JSON.stringify({ link: 'app:toViewEvent', url: 'u' }) }, { route: 'toViewEvent', url: 'u' }],
    [{ data: JSON.stringify({ link: 'toViewapp:Rank', url: 'u' }) }, { route: 'toViewRank', url: 'u' }],
    [{ data: JSON.stringify({ link: '/', url: 'u' }) }, { route: '/', url: 'u' }],
    [{ data: JSON.stringify({ url: 'u' }) }, { route: null, url: 'u' }],
    [{ data: 'not json' }, null],
    [{ data: { link: 'app:toViewEvent' } }, null],
    [{}, null],
  ])('reads the event reply %j', (reply, expected) => {
    expect(readEvent(JSON.stringify(reply))).toEqual(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [undefined, true],
    [null, true],
    [1.5, true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
  ])('counts is_email_confirmation %j as confirmed: %s', (value, confirmed) => {
    expect(isEmailConfirmed(value)).toBe(confirmed);
  });

  it.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.id', true],
    ['a@b', false],
    ['a b@c.de', false],
    ['.a@b.co', false],
    ['a@b.co.', false],
    ['', false],
  ])('checks the syntax of %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('refuses equal malformed addresses as not valid, and different ones as not matching', () => {
    expect(newEmailError('x@y')).toBe('Please enter a valid email address');
    expect(confirmationError('x@y', 'x@y')).toBe('Please enter a valid email address');
    expect(confirmationError('a@b.co', 'c@d.co')).toBe('email does not match');
    expect(confirmationError('a@b.co', 'a@b.co')).toBeNull();
  });
});

describe('restoring the session', () => {
  it('restores user, coins, qualification and configuration from the store, then refreshes and checks the bonus', async () => {
    await storeSession(USER, { mycurrentcoin_glob: '1250', mystatusqualifygetcoin_glob: '1' });
    vi.mocked(updateCoin).mockImplementation(async () => {
      glob.mycurrentcoin_glob = 1300;
      glob.todayCoin_glob = 40;
    });
    await openHome();
    await until(() => expect(screen.getByTestId('bonus-day-4')).toBeInTheDocument());
    expect(glob.userData_glob?.email).toBe('dewi@zorbel.test');
    expect(glob.config_glob).toEqual(CONFIG);
    expect(screen.getByTestId('coin-count')).toHaveTextContent('1300');
    expect(screen.getByTestId('today-coin')).toHaveTextContent('40');
    expect(screen.getByText('Qualified')).toBeInTheDocument();
    expect(push.calls).toEqual(['unsubscribe freeaccount', 'unsubscribe membership', 'subscribe freeaccount']);
    expect(updateFirebaseToken).toHaveBeenCalledOnce();
    expect(screen.queryByText('route:toLogin')).toBeNull();
  });

  it.each([
    ['nothing stored', undefined, 'null'],
    ['the text "null"', 'null', 'null'],
    ['a session without user', JSON.stringify({ error: false }), JSON.stringify({ error: false })],
    ['a session that is not JSON', '{oops', '{oops'],
  ])('sends the member to login with %s', async (_name, stored, after) => {
    if (stored !== undefined) await setPref('userdata', stored);
    await openHome();
    await until(() => expect(screen.getByText('route:toLogin')).toBeInTheDocument());
    expect(await getPref('userdata')).toBe(after);
    expect(requested('api/get-user-data')).toEqual([]);
    expect(updateCoin).not.toHaveBeenCalled();
  });

  it('restores the session before it asks the service, so the configuration download carries the token', async () => {
    await storeSession();
    const tokens: unknown[] = [];
    vi.mocked(updateConfigs).mockImplementation(async () => void tokens.push(glob.userData_glob?.success?.token));
    await openHome();
    await until(() => expect(screen.getByTestId('bonus-day-4')).toBeInTheDocument());
    expect(tokens).toEqual(['tok-1']);
  });

  it('opens a screen tapped before the stored session is read only once it is', async () => {
    const { driver } = await installNodeStore();
    await storeSession();
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    DatabaseProvider.installDriver({ persistent: true, run: async (steps, opts) => (await held, driver.run(steps, opts)) });
    glob.isLogin_glob = true;
    awaitSessionRestore();
    await openHome();
    await click(screen.getByTestId('coin-count'));
    await settle();
    expect(screen.queryByText('route:toCoinHistory')).toBeNull();
    release();
    await until(() => expect(screen.getByText('route:toCoinHistory')).toBeInTheDocument());
    expect(glob.userData_glob?.id).toBe(USER.id);
  });

  describe('from a store that cannot be read', () => {
    beforeEach(() => {
      DatabaseProvider.installDriver({ persistent: true, run: async () => Promise.reject(new Error('SQLITE_FULL: database or disk is full')) });
      glob.isLogin_glob = true;
      glob.mycurrentcoin_glob = 1300;
    });

    it('keeps the record a login has just put in memory, and its coins, and goes on', async () => {
      glob.userData_glob = USER;
      await openHome();
      await until(() => expect(screen.getByTestId('bonus-day-4')).toBeInTheDocument());
      expect(screen.queryByText('route:toLogin')).toBeNull();
      expect(glob.userData_glob).toEqual(USER);
      expect(screen.getByTestId('coin-count')).toHaveTextContent('1300');
      expect(updateCoin).toHaveBeenCalled();
    });

    it('ends the session without a record in memory, and says so on the login screen', async () => {
      await openHome();
      await until(() => expect(screen.getByText('route:toLogin')).toBeInTheDocument());
      expect(screen.getByText('oops something wrong, please try again later!')).toBeInTheDocument();
      expect([glob.isLogin_glob, glob.userData_glob, glob.mycurrentcoin_glob]).toEqual([false, null, 0]);
      expect(updateConfigs).not.toHaveBeenCalled();
      expect(updateCoin).not.toHaveBeenCalled();
    });
  });

  it('goes on with the stored configuration when the download fails', async () => {
    await storeSession();
    vi.mocked(updateConfigs).mockRejectedValue(new Error('no answer'));
    await openHome();
    await until(() => expect(screen.getByTestId('bonus-day-4')).toHaveTextContent('25 coins'));
    expect(glob.config_glob).toEqual(CONFIG);
  });

  it('is not held up by push-topic calls that fail or never answer', async () => {
    await storeSession();
    push.unsubscribe = (topic) => (topic === 'freeaccount' ? Promise.reject(new Error('offline')) : new Promise(() => {}));
    push.subscribe = () => new Promise(() => {});
    await openHome();
    await settle(TOPIC_WAIT_MS - 100);
    expect(requested('api/get-user-data')).toEqual([]);
    await until(() => expect(screen.getByTestId('bonus-day-4')).toBeInTheDocument());
    expect(push.calls).toEqual(['unsubscribe freeaccount', 'unsubscribe membership', 'subscribe freeaccount']);
  });

  it('stops after the coin refresh fails: no token upload', async () => {
    await storeSession();
    vi.mocked(updateCoin).mockRejectedValue(new Error('unreadable'));
    await openHome();
    await until(() => expect(screen.getByTestId('bonus-day-4')).toBeInTheDocument());
    expect(updateFirebaseToken).not.toHaveBeenCalled();
  });

  it('under the default page "/" restores without a bonus check; the logo still runs one', async () => {
    await storeSession();
    const home: PageRoute = { settings: { name: '/' }, fadeInMs: 1, fadeOutMs: 200, build: () => <HomeScreen /> };
    const nav = new NavigatorModel(() => null, () => home);
    nav.start('/');
    render(<NavigatorView navigator={nav} />);
    await until(() => expect(updateCoin).toHaveBeenCalled());
    await settle();
    expect(requested('api/get-user-data')).toEqual([]);
    await click(screen.getByLabelText('daily bonus'));
    await until(() => expect(screen.getByTestId('bonus-day-4')).toBeInTheDocument());
  });
});

describe('the dashboard', () => {
  it('shows the badges above zero and redraws them when the counters change', async () => {
    await storeSession();
    replies['api/get-daily-bonus'] = { day: 1, already_get_bonus: true };
    replies['api/check-event-test'] = { data: '' };
    glob.ctrNotifAll_glob = 3;
    await openHome();
    await settle();
    expect(screen.getByTestId('home-bell-badge')).toHaveTextContent('3');
    // The bell's name holds the number it shows.
    expect(screen.getByRole('button', { name: 'notifications, 3 unread' })).toContainElement(screen.getByTestId('home-bell-badge'));
    expect(screen.queryByTestId('home-support-badge')).toBeNull();
    act(() => {
      glob.ctrNotifAll_glob = 0;
      glob.ctrMessageAdmin_glob = 2;
    });
    expect(screen.queryByTestId('home-bell-badge')).toBeNull();
    expect(screen.getByRole('button', { name: 'notifications' })).toBeInTheDocument();
    expect(screen.getByTestId('home-support-badge')).toHaveTextContent('2');
  });

  it('never shows NaN coins, whatever the store holds', async () => {
    await storeSession(USER, { mycurrentcoin_glob: 'abc' });
    replies['api/get-user-data'] = 'down';
    replies['api/get-daily-bonus'] = 'down';
    glob.mycurrentcoin_glob = 70;
    await openHome();
    await until(() => expect(requested('api/get-daily-bonus')).toHaveLength(1));
    expect(screen.getByTestId('coin-count')).toHaveTextContent('70');
    act(() => void (glob.mycurrentcoin_glob = Number.NaN));
    expect(screen.getByTestId('coin-count')).toHaveTextContent('0');
  });

  it('shows the paid line with the encoded badge, level and days left; a missing badge is hidden', async () => {
    await storeSession({ ...USER, membership: 'GOLD/../x', expirationDate: '2024-05-20 13:00:00' });
    replies['api/get-user-data'] = 'down';
    replies['api/get-daily-bonus'] = 'down';
    await openHome();
    await until(() => expect(screen.getByTestId('days-left')).toHaveTextContent('10'));
    const badge = screen.getByTestId('membership-badge') as HTMLImageElement;
    expect(badge.getAttribute('src')).toBe('./assets/drawable/mgold%2F..%2Fx.png');
    expect(screen.getByText('GOLD/../x Membership')).toBeInTheDocument();
    fireEvent.error(badge);
    expect(screen.queryByTestId('membership-badge')).toBeNull();
  });

  it('switches Lang texts to Indonesian while the fixed texts stay', async () => {
    await storeSession();
    replies['api/get-user-data'] = { is_email_confirmation: true, lang: 'ID' };
    await openHome();
    await until(() => expect(screen.getByText('Klik dan Dapatkan Bonus Harian')).toBeInTheDocument());
    expect(screen.getByText('Support Pelanggan')).toBeInTheDocument();
    for (const fixed of ['GET VIEWS', 'Event View Contest', 'Your Referrals', 'Affiliate Program', 'Setting', 'Free Keanggotaan']) {
      expect(screen.getByText(fixed)).toBeInTheDocument();
    }
  });

  async function idleHome(opts: Parameters<typeof renderScreen>[2] = {}) {
    await storeSession();
    replies['api/get-daily-bonus'] = { day: 1, already_get_bonus: true };
    replies['api/check-event-test'] = { data: '' };
    const r = await openHome(opts);
    await until(() => expect(requested('api/check-event-test')).toHaveLength(1));
    await settle();
    vi.mocked(updateCoin).mockClear();
    return r;
  }

  it.each([
    ['TAP TO WATCH', 'toVideoView'],
    ['GET VIEWS', 'toVideoUpload'],
    ['Event View Contest', 'toEventViewCount'],
    ['Your Referrals', 'toReferral'],
    ['Affiliate Program', 'toAffiliate'],
    ['Customer Support', 'toMessageHistory'],
  ])('opens %s as %s and refreshes the coins when it returns', async (text, route) => {
    const { nav } = await idleHome();
    await click(screen.getByText(text));
    expect(nav.names).toEqual(['toHome', route]);
    expect(updateCoin).not.toHaveBeenCalled();
    act(() => nav.pop());
    await until(() => expect(updateCoin).toHaveBeenCalledOnce());
  });

  it('opens the coin history and the inbox from the app bar', async () => {
    const { nav } = await idleHome();
    await click(screen.getByRole('button', { name: /^coin history, \d+ coins$/ }));
    expect(nav.names.at(-1)).toBe('toCoinHistory');
    act(() => nav.pop());
    await click(screen.getByLabelText('notifications'));
    expect(nav.names.at(-1)).toBe('toNotificationHistory');
  });

  it('opens nothing and refreshes nothing for a menu route the table does not have', async () => {
    const { nav } = await idleHome({ missing: ['toVideoView'] });
    await click(screen.getByText('TAP TO WATCH'));
    await settle();
    expect(nav.names).toEqual(['toHome']);
    expect(updateCoin).not.toHaveBeenCalled();
  });

  it.each(['logout', 'Account Deleted'])(`goes to login ${LOGOUT_REPLACE_MS} ms after the settings return "%s"`, async (value) => {
    const { nav } = await idleHome();
    await click(screen.getByText('Setting'));
    act(() => nav.pop(value));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LOGOUT_REPLACE_MS - 1);
    });
    expect(nav.names).toEqual(['toHome']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(nav.names).toEqual(['toLogin']);
    // No coin refresh for a member who has left: the service would refuse it as logged out.
    expect(updateCoin).not.toHaveBeenCalled();
  });

  it('stays after the settings return any other value', async () => {
    const { nav } = await idleHome();
    await click(screen.getByText('Setting'));
    act(() => nav.pop('CANCEL'));
    await settle();
    expect(nav.names).toEqual(['toHome']);
    expect(updateCoin).toHaveBeenCalledOnce();
  });

  it('leaves the app in the background on the back key and stays', async () => {
    const { nav, back } = await idleHome();
    back();
    expect(minimized).toBe(1);
    expect(nav.names).toEqual(['toHome']);
  });

  it('opens the privacy policy page', async () => {
    await idleHome();
    await click(screen.getByText('Privacy Policy'));
    expect(openAddress).toHaveBeenCalledWith(expect.stringMatching(/privacy-policy\/$/));
  });
});

describe('the daily bonus', () => {
  it.each([
    [0, 1, '10'],
    [1, 1, '10'],
    [4, 4, '25'],
    [7, 7, '50'],
  ])('marks day %i as card %i and quotes its amount', async (day, card, amount) => {
    await storeSession();
    replies['api/get-daily-bonus'] = { day, already_get_bonus: false, x2: '0', x3: '0', x4: '0' };
    await openHome();
    const today = await until(() => screen.getByTestId(`bonus-day-${card}`));
    expect(today).toHaveClass('today');
    expect(today).toHaveTextContent(`DAY ${card}`);
    expect(today).toHaveTextContent(`${amount} coins`);
    expect(today).toHaveTextContent('GET');
    expect(document.querySelectorAll('.home-bonus-card.today')).toHaveLength(1);
    expect(document.querySelectorAll('.home-bonus-card')).toHaveLength(7);
  });

  it('marks no card for a day above 7; the button still claims, naming no amount later', async () => {
    await storeSession();
    replies['api/get-daily-bonus'] = { day: 8, already_get_bonus: false };
    await openHome();
    await until(() => screen.getByTestId('bonus-day-1'));
    expect(document.querySelectorAll('.home-bonus-card.today')).toHaveLength(0);
    await click(screen.getByTestId('bonus-day-1'));
    await settle();
    expect(requested('api/set-daily-bonus')).toEqual([]);
    expect(screen.queryByTestId('bonus-day-1')).toBeNull();

    await click(await until(() => screen.getByTestId('event-popup').querySelector('[aria-label="close"]')!));
    await click(screen.getByLabelText('daily bonus'));
    await click(await until(() => screen.getByText('Get The Bonus')));
    await until(() => expect(requested('api/set-daily-bonus')).toHaveLength(1));
    await settle();
    backToForeground();
    await until(() => expect(screen.getByText('Thankyou, your reward  coin has been added!', { normalizer: (t) => t })).toBeInTheDocument());
  });

  it('shows the multiplier label on today\'s card', async () => {
    await storeSession();
    replies['api/get-daily-bonus'] = { day: 2, x2: 1, x3: '0', x4: '1' };
    await openHome();
    const today = await until(() => screen.getByTestId('bonus-day-2'));
    expect(today).toHaveTextContent('GET 4X');
  });

  it.each([
    ['the button twice', () => [screen.getByText('Get The Bonus'), screen.getByText('Get The Bonus')]],
    ["the button and today's card", () => [screen.getByText('Get The Bonus'), screen.getByTestId('bonus-day-4')]],
  ])('claims once for %s in one go', async (_case, targets) => {
    await storeSession();
    await openHome();
    await until(() => screen.getByText('Get The Bonus'));
    await act(async () => {
      for (const el of targets()) fireEvent.click(el);
    });
    await until(() => expect(requested('api/set-daily-bonus')).toHaveLength(1));
    await act(async () => {});
    expect(requested('api/set-daily-bonus')).toHaveLength(1);
  });

  it('opens no second dialog from the logo while a claim is out, and checks again once it is answered', async () => {
    await storeSession();
    const claim = held();
    replies['api/set-daily-bonus'] = claim.reply;
    await openHome();
    await click(await until(() => screen.getByText('Get The Bonus')));
    await until(() => expect(requested('api/set-daily-bonus')).toHaveLength(1));
    await click(await until(() => screen.getByTestId('event-popup').querySelector('[aria-label="close"]')!));

    // The service still reads the day as not claimed while it books the claim.
    await click(screen.getByLabelText('daily bonus'));
    await until(() => expect(requested('api/check-event-test')).toHaveLength(2));
    expect(screen.queryByText('Get The Bonus')).toBeNull();
    expect(requested('api/set-daily-bonus')).toHaveLength(1);

    claim.answer({ error: false });
    await settle();
    await click(screen.getByTestId('event-popup').querySelector('[aria-label="close"]')!);
    await click(screen.getByLabelText('daily bonus'));
    await until(() => screen.getByText('Get The Bonus'));
    expect(screen.queryByText('oops something wrong, please try again later!')).toBeNull();
  });

  // The start-up check and a logo tap both asked before the claim left.
  it.each([
    ['before', 1],
    ['after', 0],
  ])('claims once when a second check\'s "not claimed" arrives %s the claim', async (when, dialogsLeft) => {
    await storeSession();
    const first = held();
    const second = held();
    replies['api/get-daily-bonus'] = first.reply;
    await openHome();
    await until(() => expect(requested('api/get-daily-bonus')).toHaveLength(1));
    replies['api/get-daily-bonus'] = second.reply;
    await click(screen.getByLabelText('daily bonus'));
    await until(() => expect(requested('api/get-daily-bonus')).toHaveLength(2));

    const unclaimed = { day: 4, already_get_bonus: false };
    first.answer(unclaimed);
    if (when === 'before') second.answer(unclaimed);
    await until(() => expect(screen.getAllByText('Get The Bonus')).toHaveLength(when === 'before' ? 2 : 1));
    await click(screen.getAllByText('Get The Bonus').at(-1)!);
    await until(() => expect(requested('api/set-daily-bonus')).toHaveLength(1));
    await settle();
    if (when === 'after') second.answer(unclaimed);
    await settle();

    expect(screen.queryAllByText('Get The Bonus')).toHaveLength(dialogsLeft);
    for (const button of screen.queryAllByText('Get The Bonus')) await click(button);
    await settle();
    expect(requested('api/set-daily-bonus')).toHaveLength(1);
    expect(screen.queryByText('oops something wrong, please try again later!')).toBeNull();
  });

  it('claims with the button, then announces the reward with its sound at the next return to the foreground', async () => {
    await storeSession();
    vi.mocked(updateCoin).mockImplementation(async () => void (glob.mycurrentcoin_glob = 1275));
    await openHome();
    await until(() => screen.getByText('Get The Bonus'));
    await click(screen.getByText('Get The Bonus'));
    await until(() => expect(requested('api/set-daily-bonus')).toHaveLength(1));
    expect(requested('api/set-daily-bonus')[0].form).toEqual(withRequestId('id=101'));
    await until(() => expect(screen.getByTestId('coin-count')).toHaveTextContent('1275'));
    expect(screen.queryByText(/Thankyou/)).toBeNull();
    backToForeground();
    await until(() => expect(screen.getByText('Thankyou, your reward 25 coin has been added!')).toBeInTheDocument());
    expect(sounds).toEqual(['source audio/notification.mp3', 'play']);
    backToForeground();
    await settle();
    expect(screen.getAllByText(/Thankyou/)).toHaveLength(1);
  });

  // Without a readable answer the claim may have gone through: the coin total is asked afresh.
  it.each([
    ['no answer', null, 2],
    ['a refusal', { error: true, message: 'already taken' }, 1],
    ['a reply that is not JSON', '<html>oops</html>', 2],
  ])('tells the member at once after %s, and never announces a reward', async (_name, reply, coinRefreshes) => {
    await storeSession();
    replies['api/set-daily-bonus'] = reply;
    await openHome();
    await click(await until(() => screen.getByTestId('bonus-day-4')));
    await until(() => expect(screen.getByText('oops something wrong, please try again later!')).toBeInTheDocument());
    expect(updateCoin).toHaveBeenCalledTimes(coinRefreshes);
    backToForeground();
    await settle();
    expect(screen.queryByText(/Thankyou/)).toBeNull();
  });

  it('claims nothing from another day\'s card or a tap outside, and the event pop-up follows', async () => {
    await storeSession();
    await openHome();
    await click(await until(() => screen.getByTestId('bonus-day-2')));
    await until(() => screen.getByTestId('event-popup'));
    await click(screen.getByLabelText('daily bonus'));
    await until(() => screen.getByTestId('bonus-day-4'));
    const barriers = document.querySelectorAll('.tk-dialog-barrier');
    await click(barriers[barriers.length - 1]);
    await until(() => expect(requested('api/check-event-test')).toHaveLength(2));
    expect(requested('api/set-daily-bonus')).toEqual([]);
  });

  it('skips the dialog for a claimed day but still shows the event', async () => {
    await storeSession();
    replies['api/get-daily-bonus'] = { day: 3, already_get_bonus: true };
    await openHome();
    await until(() => screen.getByTestId('event-popup'));
    expect(screen.queryByTestId('bonus-day-3')).toBeNull();
    // It holds only its picture, which names it.
    expect(screen.getByRole('dialog', { name: 'event' })).toContainElement(screen.getByTestId('event-popup'));
  });

  it.each([
    ['not JSON', 'Koneksi internet bermasalah'],
    ['a day as text', { day: '3', already_get_bonus: false }],
    ['a claimed flag as text', { day: 3, already_get_bonus: 'false' }],
  ])('ends silently on a bonus reply that is %s: no dialog and no event', async (_name, reply) => {
    await storeSession();
    replies['api/get-daily-bonus'] = reply;
    await openHome();
    await until(() => expect(requested('api/get-daily-bonus')).toHaveLength(1));
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(requested('api/check-event-test')).toEqual([]);
  });

  it('asks nothing on a logo tap before a user record is loaded', async () => {
    await storeSession();
    vi.mocked(updateConfigs).mockReturnValue(new Promise(() => {}));
    await openHome();
    await click(screen.getByLabelText('daily bonus'));
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('the event pop-up', () => {
  async function popup(link: unknown, opts: Parameters<typeof renderScreen>[2] = {}) {
    await storeSession();
    replies['api/get-daily-bonus'] = { day: 1, already_get_bonus: true };
    replies['api/check-event-test'] = { data: JSON.stringify(link === undefined ? { url: 'https://img.test/e.png' } : { link, url: 'https://img.test/e.png' }) };
    const r = await openHome(opts);
    const el = await until(() => screen.getByTestId('event-popup'));
    vi.mocked(updateCoin).mockClear();
    return { ...r, el };
  }

  it('opens the route it names through the table and refreshes the coins when it returns', async () => {
    const { nav, el, generated } = await popup('app:toViewEvent');
    await click(el.querySelector('img')!);
    expect(nav.names).toEqual(['toHome', 'toViewEvent']);
    expect(generated).toContain('toViewEvent');
    expect(dialogs()).toHaveLength(0);
    act(() => nav.pop());
    await until(() => expect(updateCoin).toHaveBeenCalledOnce());
  });

  it('opens nothing for a route the table does not know', async () => {
    const { nav, el } = await popup('app:toNowhere', { missing: ['toNowhere'] });
    await click(el);
    await settle();
    expect(nav.names).toEqual(['toHome']);
    expect(dialogs()).toHaveLength(0);
    expect(updateCoin).not.toHaveBeenCalled();
  });

  it('opens the default page for "/"', async () => {
    const { el } = await popup('/');
    await click(el);
    expect(screen.getByText('route:/')).toBeInTheDocument();
  });

  it('opens nothing for an event without link', async () => {
    const { nav, el } = await popup(undefined);
    await click(el);
    expect(nav.names).toEqual(['toHome']);
    expect(dialogs()).toHaveLength(0);
  });

  it('only closes from its close button', async () => {
    const { nav } = await popup('app:toViewEvent');
    await click(screen.getByLabelText('close'));
    expect(dialogs()).toHaveLength(0);
    expect(nav.names).toEqual(['toHome']);
  });

  it('shows a spinner while the image loads and an error icon when it fails', async () => {
    const { el } = await popup('app:toViewEvent');
    expect(el.querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.error(el.querySelector('img')!);
    expect(screen.getByLabelText('image not available')).toBeInTheDocument();
    expect(el.querySelector('img')).toBeNull();
  });
});

describe('the e-mail confirmation', () => {
  async function unconfirmed(extra: Record<string, unknown> = {}) {
    await storeSession();
    replies['api/get-user-data'] = { is_email_confirmation: 0, lang: 'EN', ...extra };
    const r = await openHome();
    await until(() => screen.getByText(/Before you can continue using this app/));
    return r;
  }

  it.each([false, 0, '0', 'true'])('holds a member whose confirmation reads %j', async (value) => {
    await unconfirmed({ is_email_confirmation: value });
    expect(screen.getByText(/registered email dewi@zorbel.test/)).toBeInTheDocument();
    await settle();
    expect(requested('api/get-daily-bonus')).toEqual([]);
  });

  it.each([
    ['missing', {}, [{ path: 'api/set-user-lang', form: 'lang=EN' }], 'EN'],
    ['"ID"', { lang: 'ID' }, [], 'ID'],
    ['an unknown code', { lang: 'id' }, [], 'EN'],
  ])('handles a language that is %s', async (_name, lang, reports, language) => {
    await storeSession();
    replies['api/get-user-data'] = { is_email_confirmation: true, ...lang };
    await openHome();
    await until(() => screen.getByTestId('bonus-day-4'));
    expect(requested('api/set-user-lang').map(({ path, form }) => ({ path, form }))).toEqual(reports);
    expect(glob.language_glob).toBe(language);
  });

  it('lets the member on when the account data cannot be read', async () => {
    await storeSession();
    replies['api/get-user-data'] = null;
    await openHome();
    await until(() => screen.getByTestId('bonus-day-4'));
    expect(requested('api/set-user-lang')).toEqual([]);
  });

  it('ends the session when the member closes the dialog, in memory too', async () => {
    const { nav } = await unconfirmed();
    act(() => {
      glob.isLogin_glob = true;
      glob.ctrNotifAll_glob = 2;
    });
    await click(screen.getByText('Close'));
    await until(() => expect(nav.names).toEqual(['toLogin']));
    expect(await getPref('userdata')).toBe('null');
    expect([glob.userData_glob, glob.isLogin_glob, glob.ctrNotifAll_glob]).toEqual([null, false, 0]);
    expect(await getPref('isLogin_glob')).toBe('0');
  });

  it('ends the session on the back key too', async () => {
    const { nav, back } = await unconfirmed();
    back();
    await until(() => expect(nav.names).toEqual(['toLogin']));
  });

  it('resends the link, says so, and then ends the session', async () => {
    const { nav } = await unconfirmed();
    await click(screen.getByText('Resend Email'));
    const notice = await until(() => screen.getByText(/Email Confirmation has been sent to dewi@zorbel.test/));
    expect(notice.textContent).toBe('Email Confirmation has been sent to dewi@zorbel.test \n \n \n Please confirm by clicking on the link provided in the  email and re-login');
    expect(requested('api/resend-link-confirmation')[0].query).toBe('?id=101');
    expect(nav.names).toEqual(['toHome']);
    const closes = screen.getAllByText('Close');
    await click(closes[closes.length - 1]);
    await until(() => expect(nav.names).toEqual(['toLogin']));
  });

  it('asks to check the connection when the resend gets no answer', async () => {
    const { nav } = await unconfirmed();
    replies['api/resend-link-confirmation'] = null;
    await click(screen.getByText('Resend Email'));
    await until(() => screen.getByText('Please Check Your Internet Connection!'));
    expect(screen.queryByText(/Email Confirmation has been sent/)).toBeNull();
    const closes = screen.getAllByText('Close');
    await click(closes[closes.length - 1]);
    await until(() => expect(nav.names).toEqual(['toLogin']));
  });

  function typeAddresses(first: string, second: string) {
    fireEvent.change(screen.getByLabelText('New Email'), { target: { value: first } });
    fireEvent.change(screen.getByLabelText('New Email Confirmation'), { target: { value: second } });
  }

  it('refuses malformed or different addresses in the change form', async () => {
    await unconfirmed();
    await click(screen.getByText('Change Email'));
    typeAddresses('x@y', 'x@y');
    expect(screen.getAllByText('Please enter a valid email address')).toHaveLength(2);
    typeAddresses('a@b.co', 'c@d.co');
    expect(screen.getByText('email does not match')).toBeInTheDocument();
    await click(screen.getByText('Change Email & Resend'));
    await settle();
    expect(requested('api/set-email')).toEqual([]);
  });

  it('takes back "email does not match" once the first address is corrected to the confirmation', async () => {
    await unconfirmed();
    await click(screen.getByText('Change Email'));
    typeAddresses('a@b.co', 'c@d.co');
    expect(screen.getByText('email does not match')).toBeInTheDocument();
    act(() => void fireEvent.change(screen.getByLabelText('New Email'), { target: { value: 'c@d.co' } }));
    expect(screen.queryByText('email does not match')).toBeNull();
    act(() => void fireEvent.change(screen.getByLabelText('New Email'), { target: { value: 'e@f.co' } }));
    expect(screen.getByText('email does not match')).toBeInTheDocument();
  });

  it('returns to the confirmation dialog on Cancel, with both fields emptied at the next opening', async () => {
    const { nav } = await unconfirmed();
    await click(screen.getByText('Change Email'));
    typeAddresses('a@b.co', 'a@b.co');
    await click(screen.getByText('Cancel'));
    expect(dialogs()).toHaveLength(1);
    expect(nav.names).toEqual(['toHome']);
    await click(screen.getByText('Change Email'));
    expect(screen.getByLabelText('New Email')).toHaveValue('');
  });

  it('changes the address: two notices naming the new address, then the session ends', async () => {
    const { nav } = await unconfirmed();
    await click(screen.getByText('Change Email'));
    typeAddresses('new@zorbel.test', 'new@zorbel.test');
    await click(screen.getByText('Change Email & Resend'));
    await until(() => screen.getByText('Email has been changed to : new@zorbel.test'));
    expect(requested('api/set-email')[0]).toMatchObject({ query: '?id=101', form: 'email=new%40zorbel.test' });
    let closes = screen.getAllByText('Close');
    await click(closes[closes.length - 1]);
    await until(() => screen.getByText(/Email Confirmation has been sent to new@zorbel.test/));
    expect(glob.userData_glob?.email).toBe('new@zorbel.test');
    expect(requested('api/resend-link-confirmation')).toHaveLength(1);
    closes = screen.getAllByText('Close');
    await click(closes[closes.length - 1]);
    await until(() => expect(nav.names).toEqual(['toLogin']));
  });

  it.each([
    ['its message', { error: true, message: 'The email has already been taken.' }, 'The email has already been taken.'],
    ['the fallback without a message', { message: '' }, 'cannot change email, please try again later'],
  ])('shows a refusal with %s and keeps the form with its texts', async (_name, reply, text) => {
    await unconfirmed();
    replies['api/set-email'] = reply;
    await click(screen.getByText('Change Email'));
    typeAddresses('gold@zorbel.test', 'gold@zorbel.test');
    await click(screen.getByText('Change Email & Resend'));
    await until(() => screen.getByText(text));
    const closes = screen.getAllByText('Close');
    await click(closes[closes.length - 1]);
    expect(screen.getByLabelText('New Email')).toHaveValue('gold@zorbel.test');
    expect(screen.getByText('Change Email & Resend')).toBeInTheDocument();
    expect(requested('api/resend-link-confirmation')).toEqual([]);
  });

  it('keeps the form silently when the change reply cannot be read', async () => {
    await unconfirmed();
    replies['api/set-email'] = 'not json';
    await click(screen.getByText('Change Email'));
    typeAddresses('a@b.co', 'a@b.co');
    await click(screen.getByText('Change Email & Resend'));
    await until(() => expect(requested('api/set-email')).toHaveLength(1));
    await settle();
    expect(dialogs()).toHaveLength(2);
    expect(screen.getByText('Change Email & Resend')).toBeInTheDocument();
  });
});
