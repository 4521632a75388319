import { act, fireEvent, screen, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { createFakeClipboard, setClipboard, type FakeClipboard } from '../../platform/device/clipboard';
import { settings } from '../../settings';
import { api, mswServer, replyWith } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { advance } from '../../testing/until';
import { ReferralScreen } from './referral';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
let list: unknown;
let offer: unknown[];
let asked: string[];
let clip: FakeClipboard;

const TIERS = { bonus_refererrers_coin_1: '100', bonus_refererrers_coin_2: '200', bonus_refererrers_coin_3: '300', bonus_refererrers_coin_4: '400', bonus_refererrers_coin_5: '500' };
const member = (i: number) => ({ name: `Friend ${i}`, referral_code_dateinput: `2024-03-0${i}`, history_coin_refer: `${i}00` });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  settings.appStoreUrl = 'https://play.test/zorbel';
  glob.userData_glob = { id: 101, referral_code: 'ZRB101', myreferral: 'ZRB103', success: { token: 't' } };
  glob.config_glob = { bonus_referrers_coin: '100', ...TIERS, referral_rule: 'Invite and earn', coin_historyref: '40' };
  clip = createFakeClipboard();
  setClipboard(clip);
  asked = [];
  list = [member(1), member(2)];
  offer = [{ show: false }];
  server.use(
    http.get(api('api/get-ref-list'), ({ request }) => {
      asked.push('list' + new URL(request.url).search);
      return replyWith(list);
    }),
    http.get(api('api/get-watch-ads'), ({ request }) => {
      asked.push('ads' + new URL(request.url).search);
      return replyWith(offer.length > 1 ? offer.shift() : offer[0]);
    }),
  );
});
afterEach(() => {
  setClipboard(null);
});

const settle = (ms = 60) => advance(ms);

async function open() {
  const view = renderScreen(ReferralScreen, 'toReferral', { below: 'toHome' });
  for (let i = 0; i < 20 && !asked.some((a) => a.startsWith('ads')); i++) await settle(20);
  await settle();
  return view;
}

const chips = () => [...document.querySelectorAll('.ref-chip')].map((c) => `${c.textContent}:${c.classList[1]}`);

describe('the referral screen', () => {
  it('lists the referred members as sent, after asking with the member id', async () => {
    list = [member(1), { history_coin_refer: 50 }, { name: 'No date', referral_code_dateinput: null }];
    await open();
    expect(asked).toContain('list?user_id=101&num_of_row=100&last_id=999999999');
    const rows = [...document.querySelectorAll('.ref-row')].map((r) => r.textContent);
    expect(rows).toEqual(['Friend 1date : 2024-03-01+100', 'date : -+50', 'No datedate : -+0']);
    expect(screen.getByText('ZRB101')).toBeInTheDocument();
    expect(screen.getByText('Invite and earn')).toBeInTheDocument();
  });

  it.each([
    [5, 7, ['100:passed', '200:passed', '300:next', '400:coming', '500:coming']],
    [5, 0, ['100:next', '200:coming', '300:coming', '400:coming', '500:coming']],
    [3, 100, ['100:passed', '200:next', '300:coming']],
  ])('with %i tiers and %i referrals highlights the next bonus', async (tiers, count, expected) => {
    glob.config_glob = Object.fromEntries(Object.entries(TIERS).slice(0, tiers));
    list = Array.from({ length: count }, (_, i) => member(i));
    await open();
    expect(chips()).toEqual(expected);
  });

  it('takes every key holding the tier name, in configuration order, and shows no chips without one', async () => {
    glob.config_glob = { bonus_refererrers_coin_2: '2', x_bonus_refererrers_coin_extra: '9', bonus_refererrers_coin_1: '1' };
    const view = await open();
    expect(chips().map((c) => c.split(':')[0])).toEqual(['2', '9', '1']);
    view.unmount();
    glob.config_glob = {};
    await open();
    expect(chips()).toEqual([]);
    expect(screen.getByText('--')).toBeInTheDocument();
  });

  it.each([
    ['no answer', null],
    ['a reply that is not a list', { data: [] }],
  ])('after %s reads "no referral history"', async (_name, reply) => {
    list = reply;
    await open();
    expect(screen.getByText('- you have no referral history -')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('copies the invitation text with its confirmation', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'copy' })));
    expect(clip.texts).toEqual(['Enter Invitation code : ZRB101 and redeem 100 coins prize. Download zorbels click https://play.test/zorbel']);
    expect(screen.getByRole('status')).toHaveTextContent('Your invitation/affiliate code has been copied to clipboard!');
  });

  it('does not claim a copy the clipboard refused', async () => {
    setClipboard({ setText: () => Promise.reject(new Error('denied')) });
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'copy' })));
    expect(screen.getByRole('status')).toHaveTextContent('oops something wrong, please try again later!');
  });
});

describe('the referral bonus-coin offer', () => {
  it.each([
    [{ show: false }, false],
    [{ error: true, show: true }, false],
    [{ result: 'x', show: true }, false],
    [{ result: true, show: true }, true],
  ])('given %j opens the dialog: %s', async (answer, opened) => {
    offer = [answer];
    await open();
    expect(asked.filter((a) => a.startsWith('ads'))).toEqual(['ads?ads_type=historyref&user_id=101']);
    expect(screen.queryByText('40 coins') !== null).toBe(opened);
  });

  it('opens on an answer without show, whose watch button then finds the promo taken', async () => {
    offer = [{}];
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Watch Ads to Get Bonus' }));
    await settle(1100);
    expect(asked.filter((a) => a.startsWith('ads'))).toHaveLength(2);
    expect(screen.getByRole('status')).toHaveTextContent('Promo not available/has been taken! Please try again later!');
  });
});

describe('the add-referrer banner on the referral screen', () => {
  const banner = () => screen.queryByText('ADD REFERRAL CODE');

  it('is absent while the member has a referrer, also an empty one', async () => {
    glob.userData_glob = { ...glob.userData_glob, myreferral: '' };
    await open();
    expect(banner()).toBeNull();
  });

  it.each([
    ['"SUCCESS"', 'SUCCESS', false],
    ['"CANCEL"', 'CANCEL', true],
    ['nothing', undefined, true],
  ])('after the form closes with %s keeps the result and reloads the list', async (_name, result, stays) => {
    glob.userData_glob = { ...glob.userData_glob, myreferral: null };
    const view = await open();
    fireEvent.click(banner()!);
    expect(view.nav.names.at(-1)).toBe('toReferralForm');
    const loads = asked.filter((a) => a.startsWith('list')).length;
    list = [member(1), member(2), member(3)];
    await act(async () => view.nav.pop(result));
    await settle();
    expect(banner() !== null).toBe(stays);
    expect(glob.userData_glob?.myreferral).toBe(stays ? null : 'SUCCESS');
    expect(asked.filter((a) => a.startsWith('list'))).toHaveLength(loads + 1);
    expect(within(document.querySelector('.ref-list')! as HTMLElement).getByText('Friend 3')).toBeInTheDocument();
  });

  it('keeps the tier highlight of the last good answer when the reload fails', async () => {
    glob.userData_glob = { ...glob.userData_glob, myreferral: null };
    list = [member(1), member(2)];
    const view = await open();
    fireEvent.click(banner()!);
    list = 'not json';
    await act(async () => view.nav.pop('SUCCESS'));
    await settle();
    expect(chips()[2]).toBe('300:next');
    expect(screen.getByText('- you have no referral history -')).toBeInTheDocument();
  });
});
