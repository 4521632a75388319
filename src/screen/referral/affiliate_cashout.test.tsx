import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { updateCoin } from '../../global/sync';
import { api, mswServer, replyWith } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { advance } from '../../testing/until';
import { AffiliateCashoutScreen } from './affiliate_cashout';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
let answer: unknown;
let recent: unknown;
let asked: string[];

const cashout = (total: unknown, is_paid: unknown, extra: object = {}) => ({ account: '081234567890', account_name: 'Dewi', created_at: '2024-03-10', total, is_paid, ...extra });

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  glob.userData_glob = { id: 101, referral_code: 'ZRB101', myreferral: 'ZRB103', success: { token: 'tok' } };
  glob.config_glob = {};
  asked = [];
  answer = { total_redeem: 2500000, saldo: 295000, max_cashout: 195000 };
  recent = { warray: [cashout('195000', 1)] };
  server.use(
    http.get(api('api/get-list-bonus-affiliate'), ({ request }) => {
      asked.push(new URL(request.url).pathname.replace('/dashboard/', '') + new URL(request.url).search);
      return replyWith(answer);
    }),
    http.get(api('api/get-recent-cashout'), ({ request }) => {
      asked.push(new URL(request.url).pathname.replace('/dashboard/', '') + new URL(request.url).search);
      return replyWith(recent);
    }),
  );
});

const settle = (ms = 60) => advance(ms);

async function open() {
  const view = renderScreen(AffiliateCashoutScreen, 'toAffiliateCashOut', { below: 'toAffiliate' });
  for (let i = 0; i < 10; i++) await settle(20);
  return view;
}

const amounts = () => [...document.querySelectorAll('.amount-row')].map((r) => r.textContent);
const rows = () => [...document.querySelectorAll('.ref-row')].map((r) => r.textContent);

describe('the cash-out overview', () => {
  it('asks for the amounts, then the recent cash-outs, and shows both', async () => {
    await open();
    expect(asked).toEqual(['api/get-list-bonus-affiliate?num_of_row=100&last_id=999999999', 'api/get-recent-cashout?num_of_row=100&last_id=999999999']);
    expect(amounts()).toEqual(['Total Cashout Rp 2.500.000,-', 'Saldo Rp 295.000,-', 'Available Rp 195.000,-']);
    expect(rows()).toEqual(['Number : 081234567890Name : Dewidate : 2024-03-10+195000STATUS : PAID']);
  });

  it.each([
    [29000, 195000, 'Rp 29.000,-'],
    [295000, 195000, 'Rp 195.000,-'],
    [195000, '195000', 'Rp 195.000,-'],
  ])('with a balance of %j and a maximum of %j makes %s available', async (saldo, max, text) => {
    answer = { total_redeem: '2500000', saldo, max_cashout: max };
    await open();
    expect(amounts()[0]).toBe('Total Cashout Rp 2.500.000,-');
    expect(amounts()[2]).toBe(`Available ${text}`);
  });

  it('reads a missing total as Rp 0,-', async () => {
    answer = { saldo: 1, max_cashout: 2 };
    await open();
    expect(amounts()[0]).toBe('Total Cashout Rp 0,-');
  });

  it('shows the first amount that is no whole number as it came, keeps the later ones, and asks nothing more', async () => {
    answer = { total_redeem: 1000, max_cashout: '12500.50', saldo: 99 };
    await open();
    expect(amounts()).toEqual(['Total Cashout Rp 1.000,-', 'Saldo Rp 0,-', 'Available Rp 12500.50,-']);
    expect(asked).toHaveLength(1);
    expect(screen.getByText('- no data -')).toBeInTheDocument();
  });

  it.each([
    ['1', 'PAID', 'rgb(76, 175, 80)'],
    [1, 'PAID', 'rgb(76, 175, 80)'],
    [0, 'PROCESSED', 'rgb(255, 152, 0)'],
    ['0', 'PROCESSED', 'rgb(255, 152, 0)'],
    [undefined, 'PROCESSED', 'rgb(255, 152, 0)'],
  ])('marks is_paid %j as %s', async (isPaid, status, colour) => {
    recent = { warray: [cashout('195000', isPaid)] };
    await open();
    expect(screen.getByText(status)).toHaveStyle({ color: colour });
    expect(screen.getByText('+195000')).toHaveStyle({ color: colour });
  });

  it('leaves out requests whose total is the text "0", lists the number 0, and fills in missing fields', async () => {
    recent = { warray: [cashout('0', 1), cashout(0, 0, { account: undefined, created_at: undefined })] };
    await open();
    expect(rows()).toEqual(['Number : Name : Dewidate : -+0STATUS : PROCESSED']);
  });

  it.each([
    ['no answer', null, { warray: [] }],
    ['a list answer', '[]', { warray: [] }],
    ['recent cash-outs without a list', { total_redeem: 1, saldo: 1, max_cashout: 1 }, { warray: 'x' }],
  ])('after %s reads "no data"', async (_name, first, second) => {
    answer = first;
    recent = second;
    await open();
    expect(screen.getByText('- no data -')).toBeInTheDocument();
  });

  it('after the request form closes refreshes the coins and loads again, the amounts staying meanwhile', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Cash Out Now' }));
    expect(view.nav.names.at(-1)).toBe('toAffiliateCashOutForm');
    answer = { total_redeem: 2695000, saldo: 100000, max_cashout: 195000 };
    let release!: () => void;
    server.use(http.get(api('api/get-recent-cashout'), () => new Promise<Response>((r) => (release = () => r(HttpResponse.json({ warray: [] }))))));
    await act(async () => view.nav.pop('CANCEL'));
    await settle();
    expect(updateCoin).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    release();
    await settle();
    expect(amounts()).toEqual(['Total Cashout Rp 2.695.000,-', 'Saldo Rp 100.000,-', 'Available Rp 100.000,-']);
    expect(screen.getByText('- no data -')).toBeInTheDocument();
  });

  it('after the rules page closes refreshes the coins only', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: "Cash Out's Rules" }));
    expect(view.nav.names.at(-1)).toBe('toAffiliateCashOutRule');
    await act(async () => view.nav.pop());
    await settle();
    expect(updateCoin).toHaveBeenCalledOnce();
    expect(asked).toHaveLength(2);
  });

  it('shows no add-referrer banner to a member with a referrer, and one to a member without', async () => {
    const view = await open();
    expect(screen.queryByText('ADD REFERRAL CODE')).toBeNull();
    view.unmount();
    glob.userData_glob = { ...glob.userData_glob, myreferral: null };
    await open();
    expect(screen.getByText('ADD REFERRAL CODE')).toBeInTheDocument();
  });
});
