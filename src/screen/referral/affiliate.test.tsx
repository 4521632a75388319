import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { updateCoin } from '../../global/sync';
import { createFakeClipboard, setClipboard, type FakeClipboard } from '../../platform/device/clipboard';
import { settings } from '../../settings';
import { api, mswServer, replyWith } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { advance } from '../../testing/until';
import { AffiliateScreen } from './affiliate';
import { AffiliateCashoutRuleScreen } from './affiliate_cashout_rule';
import { AffiliateRuleScreen } from './affiliate_rule';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
let answer: unknown;
let page: string | null;
let asked: { path: string; auth: string | null }[];
let clip: FakeClipboard;

const reward = (description: string, debit: unknown, extra: object = {}) => ({ description, created: '2024-03-02', kredit: '150000', debit, ...extra });

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  settings.appStoreUrl = 'https://play.test/zorbel';
  glob.userData_glob = { id: 101, referral_code: 'ZRB101', myreferral: 'ZRB103', success: { token: 'tok' } };
  glob.config_glob = { bonus_referrers_coin: '100' };
  clip = createFakeClipboard();
  setClipboard(clip);
  asked = [];
  answer = { saldo: 2500000, warray: [reward('First', '0'), reward('Cash out', '5000'), reward('Second', '0')] };
  page = '<h3>Rules</h3><script>window.hacked = 1</script><a href="https://x.test">more</a>';
  const log = (request: Request) => {
    const url = new URL(request.url);
    asked.push({ path: url.pathname.replace('/dashboard/', '') + url.search, auth: request.headers.get('authorization') });
  };
  server.use(
    http.get(api('api/get-list-bonus-affiliate'), ({ request }) => {
      log(request);
      return replyWith(answer);
    }),
    http.get(api('text-lang'), ({ request }) => {
      log(request);
      const keyword = new URL(request.url).searchParams.get('keyword');
      return new HttpResponse(`<p>${keyword} <b>${new URL(request.url).searchParams.get('lang')}</b></p>`);
    }),
    http.get(api('view-apps-affiliate'), ({ request }) => {
      log(request);
      return replyWith(page);
    }),
  );
});
afterEach(() => {
  setClipboard(null);
});

const settle = (ms = 60) => advance(ms);

async function open(Screen = AffiliateScreen, name = 'toAffiliate') {
  const view = renderScreen(Screen, name, { below: 'toHome' });
  for (let i = 0; i < 10; i++) await settle(20);
  return view;
}

const balance = () => document.querySelector('.amount-value')?.textContent;
const rows = () => [...document.querySelectorAll('.ref-row')].map((r) => r.textContent);

describe('the affiliate screen', () => {
  it('shows the balance, the two texts in the member language and only the credited rewards', async () => {
    await open();
    expect(asked.map((a) => a.path)).toEqual([
      'api/get-list-bonus-affiliate?num_of_row=100&last_id=999999999',
      'text-lang?keyword=text_apps_affiliate1&lang=EN',
      'text-lang?keyword=text_apps_affiliate2&lang=EN',
    ]);
    expect(balance()).toBe('Rp 2.500.000,-');
    expect(screen.getByText('text_apps_affiliate1')).toBeInTheDocument();
    expect(rows()).toEqual(['Firstdate : 2024-03-02+150000', 'Seconddate : 2024-03-02+150000']);
  });

  it('asks for the Indonesian texts when the member reads Indonesian', async () => {
    glob.language_glob = 'ID';
    await open();
    expect(asked[1].path).toBe('text-lang?keyword=text_apps_affiliate1&lang=ID');
    expect(screen.getAllByText('tanggal : 2024-03-02')).toHaveLength(2);
  });

  it.each([
    [0, 'Rp 0,-'],
    [2500000, 'Rp 2.500.000,-'],
    ['250000', 'Rp 250.000,-'],
    [undefined, 'Rp 0,-'],
  ])('shows a balance of %j as %s', async (saldo, text) => {
    answer = { saldo, warray: [] };
    await open();
    expect(balance()).toBe(text);
  });

  it('shows a balance that is no whole number as it came, and then asks for no texts', async () => {
    answer = { saldo: '12500.50', warray: [reward('First', '0')] };
    await open();
    expect(balance()).toBe('Rp 12500.50,-');
    expect(asked).toHaveLength(1);
    expect(screen.getByText('- you have no referral history -')).toBeInTheDocument();
  });

  it('lists no reward whose debit is the number 0, and fills in missing fields', async () => {
    answer = { saldo: 0, warray: [reward('Number zero', 0), { debit: '0' }] };
    await open();
    expect(rows()).toEqual(['date : -+0']);
  });

  it.each([
    ['without a connection', null],
    ['with a reply that is not an object', '[1,2]'],
  ])('%s shows Rp 0,-, empty texts and no history', async (_name, v) => {
    answer = v;
    await open();
    expect(balance()).toBe('Rp 0,-');
    expect(screen.getByText('- you have no referral history -')).toBeInTheDocument();
    expect(asked).toHaveLength(1);
  });

  it('copies the invitation text', async () => {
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

  it.each([
    ['the cash-out', 'cash out', 'toAffiliateCashOut'],
    ['the rules', "Affiliate Program's Rules", 'toAffiliateRule'],
  ])('refreshes the coins, without reloading, when %s page returns', async (_name, button, route) => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(view.nav.names.at(-1)).toBe(route);
    await act(async () => view.nav.pop());
    await settle();
    expect(updateCoin).toHaveBeenCalledOnce();
    expect(asked).toHaveLength(3);
  });

  it('reloads after the add-referrer form, the balance staying while the list loads', async () => {
    glob.userData_glob = { ...glob.userData_glob, myreferral: null };
    const view = await open();
    fireEvent.click(screen.getByText('ADD REFERRAL CODE'));
    let release!: () => void;
    server.use(http.get(api('api/get-list-bonus-affiliate'), () => new Promise<Response>((r) => (release = () => r(HttpResponse.json({ saldo: 7000, warray: [] }))))));
    await act(async () => view.nav.pop('SUCCESS'));
    await settle();
    expect(screen.queryByText('ADD REFERRAL CODE')).toBeNull();
    expect(balance()).toBe('Rp 2.500.000,-');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    release();
    await settle();
    await settle();
    expect(balance()).toBe('Rp 7.000,-');
  });
});

describe('the affiliate rules pages', () => {
  it.each([
    [AffiliateRuleScreen, 'toAffiliateRule', 'AFFILIATE PROGRAM RULES'],
    [AffiliateCashoutRuleScreen, 'toAffiliateCashOutRule', 'CASH OUT RULES'],
  ])('show the service page without the token, cleaned, under their title (%#)', async (Screen, name, title) => {
    await open(Screen, name);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(asked).toEqual([{ path: 'view-apps-affiliate', auth: null }]);
    expect(screen.getByText('Rules')).toBeInTheDocument();
    expect(document.querySelector('script')).toBeNull();
    fireEvent.click(screen.getByText('more'));
    expect(window.location.href).not.toContain('x.test');
  });

  it('shows the failure text without a connection', async () => {
    page = null;
    await open(AffiliateRuleScreen, 'toAffiliateRule');
    expect(screen.getByText('Koneksi internet bermasalah')).toBeInTheDocument();
  });

  it('keeps the page on show while it reloads after the add-referrer form', async () => {
    glob.userData_glob = { ...glob.userData_glob, myreferral: null };
    const view = await open(AffiliateRuleScreen, 'toAffiliateRule');
    fireEvent.click(screen.getByText('ADD REFERRAL CODE'));
    let release!: () => void;
    server.use(http.get(api('view-apps-affiliate'), () => new Promise<Response>((r) => (release = () => r(new HttpResponse('<p>New rules</p>'))))));
    await act(async () => view.nav.pop('CANCEL'));
    await settle();
    expect(screen.getByText('Rules')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    release();
    await settle();
    await settle();
    expect(screen.getByText('New rules')).toBeInTheDocument();
    expect(screen.getByText('ADD REFERRAL CODE')).toBeInTheDocument();
  });
});
