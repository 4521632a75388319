import { act, fireEvent, screen } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { createFakeClipboard, setClipboard, type FakeClipboard } from '../../platform/device/clipboard';
import { settings } from '../../settings';
import { api, mswServer, replyWith } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { until } from '../../testing/until';
import { LumoraVoucherFormScreen, voucherTypeLine } from './lumora_voucher_form';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
type Reply = object | string | null;
let list: Reply;
let rules: Reply;
let exchange: Reply;
let exchanges: string[];
let rulesHeaders: Headers[];
let board: FakeClipboard;
/** Held back until released, so a test can look at the form before the page arrives. */
let rulesGate: Promise<void>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  glob.userData_glob = { id: 101, name: 'Dewi Lestari', email: 'dewi@zorbel.test', success: { token: 't' } };
  glob.mycurrentcoin_glob = 1250;
  list = [];
  rules = '<p>Syarat <b>tukar</b> coin</p><script>window.hacked = 1</script>';
  exchange = { error: false, message: 'success', coupon: 'LMR-7F3K' };
  exchanges = [];
  rulesHeaders = [];
  rulesGate = Promise.resolve();
  board = createFakeClipboard();
  setClipboard(board);
  server.use(
    http.get(api('api/get-listcoupon-quenby'), ({ request }) => {
      expect(new URL(request.url).search).toBe('?num_of_row=100');
      return replyWith(list);
    }),
    http.get(`${settings.serviceBase}view-apps-lumora`, async ({ request }) => {
      rulesHeaders.push(request.headers);
      await rulesGate;
      return replyWith(rules);
    }),
    http.post(api('api/coin-to-coupon-quenby'), async ({ request }) => {
      exchanges.push(await request.text());
      return replyWith(exchange);
    }),
  );
});
afterEach(() => {
  setClipboard(null);
});

async function open() {
  const view = renderScreen(LumoraVoucherFormScreen, 'toLumoraVoucherFrom', { below: 'toLumora' });
  // The first frame starts the loads; the body shows 10 ms after the start.
  act(() => void vi.advanceTimersByTime(20));
  await until(() => expect(screen.getByTestId('voucher-list').querySelector('[role="progressbar"]')).toBeNull());
  return view;
}
const tukar = () => fireEvent.click(screen.getByRole('button', { name: 'TUKAR COIN' }));
const dialogText = () => screen.getByRole('dialog').querySelector('.dialog-message')!.textContent;

describe('the partner voucher form', () => {
  it('shows the balance, the member and the 10 % voucher chosen', async () => {
    await open();
    expect(screen.getByText('COIN ANDA : 1250')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Nama Akun' })).toHaveValue('Dewi Lestari');
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('dewi@zorbel.test');
  });

  it.each([
    [[], '10k-quenby'],
    [['Get Voucher 30%'], '100k-quenby'],
    [['Get Voucher 30%', 'Get Voucher 10%'], '10k-quenby'],
  ])('after the choices %j exchanges for %s', async (taps, type) => {
    await open();
    for (const t of taps) fireEvent.click(screen.getByRole('button', { name: t }));
    tukar();
    await until(() => expect(exchanges).toEqual([`type=${type}`]));
  });

  it('keeps the voucher of a running exchange when the choice changes meanwhile', async () => {
    await open();
    tukar();
    fireEvent.click(screen.getByRole('button', { name: 'Get Voucher 30%' }));
    await until(() => expect(dialogText()).toContain('LMR-7F3K'));
    expect(exchanges).toEqual(['type=10k-quenby']);
  });

  it.each([
    [500, true],
    [499, false],
  ])('with %i coins offers the exchange: %s', async (coins, offered) => {
    glob.mycurrentcoin_glob = coins;
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Get Voucher 30%' }));
    expect(screen.queryByRole('button', { name: 'TUKAR COIN' }) !== null).toBe(offered);
    expect(screen.queryByText('Insufficient Coin!') === null).toBe(offered);
    expect(screen.getByRole('button', { name: 'SYARAT TUKAR COIN' })).toBeInTheDocument();
  });

  it.each([
    [{ error: false, coupon: 'LMR-7F3K' }],
    [{ error: 'true', coupon: 'LMR-7F3K' }],
  ])('names the new voucher after %j and closes with SAVE', async (answer) => {
    exchange = answer;
    const view = await open();
    tukar();
    await until(() => expect(dialogText()).toBe('Tukar Coin ke Voucher Berhasil\nKode Voucher : \n\nLMR-7F3K'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(10));
    expect(view.popped()).toBe('SAVE');
  });

  it.each([
    [{ error: true, message: 'Coin anda tidak mencukupi' }, 'Coin anda tidak mencukupi'],
    [{ error: true }, 'Tukar Coin ke Voucher Gagal'],
  ])('shows a refusal %j and stays', async (answer, text) => {
    exchange = answer;
    const view = await open();
    tukar();
    await until(() => expect(dialogText()).toBe(text));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await until(() => expect(screen.getByRole('button', { name: 'TUKAR COIN' })).toBeInTheDocument());
    expect(view.nav.names).toEqual(['toLumora', 'toLumoraVoucherFrom']);
  });

  it.each([[{ error: false }], [{ error: false, coupon: 'X', user: 5 }], ['Koneksi internet bermasalah'], [null]])(
    'shows nothing for the unusable reply %j and stays',
    async (answer) => {
      exchange = answer;
      await open();
      tukar();
      await until(() => expect(screen.getByRole('button', { name: 'TUKAR COIN' })).toBeInTheDocument());
      expect(exchanges).toHaveLength(1);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('lists the vouchers with their type, expiry and a copy button', async () => {
    list = [
      { code: 'A10', type: '10k-quenby', expired: '2024-06-01' },
      { code: 'B30', type: '100k-quenby', expired: '2024-07-01' },
      { code: 'C00', type: 'other', expired: '2024-08-01' },
    ];
    await open();
    const entries = [...document.querySelectorAll('.lv-voucher-text')].map((e) => e.textContent);
    expect(entries).toEqual([
      'Kode Voucher : A1010 % Disc VoucherExpired on 2024-06-01',
      'Kode Voucher : B3030 % Disc VoucherExpired on 2024-07-01',
      'Kode Voucher : C00Expired on 2024-08-01',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'copy B30' })));
    expect(board.texts).toEqual(['B30']);
    expect(screen.getByRole('status')).toHaveTextContent('kode voucher : B30 sudah di copy ke clipboard');
  });

  it('does not claim a copy the clipboard refused', async () => {
    list = [{ code: 'A10', type: '10k-quenby', expired: '2024-06-01' }];
    setClipboard({ setText: () => Promise.reject(new Error('denied')) });
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'copy A10' })));
    expect(screen.getByRole('status')).toHaveTextContent('oops something wrong, please try again later!');
  });

  it.each([[[]], ['<html>Server Error</html>'], [{ data: [] }], [null]])('says there is no voucher yet for the list reply %j', async (reply) => {
    list = reply;
    await open();
    expect(screen.getByText('- no history available -')).toBeInTheDocument();
  });

  it('shows the terms as sanitised HTML, fetched without the member token', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SYARAT TUKAR COIN' })));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('.html-view')!.innerHTML).toBe('<p>Syarat <b>tukar</b> coin</p>');
    expect(rulesHeaders[0].get('authorization')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opened before the terms arrive, shows only Close, then the terms', async () => {
    let release!: () => void;
    rulesGate = new Promise((r) => (release = r));
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SYARAT TUKAR COIN' })));
    expect(screen.getByRole('dialog').textContent).toBe('Close');
    release();
    await until(() => expect(screen.getByRole('dialog')).toHaveTextContent('Syarat tukar coin'));
  });

  it('shows the failure text in place of terms that could not be fetched', async () => {
    rules = null;
    await open();
    await until(() => expect(rulesHeaders).toHaveLength(1));
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SYARAT TUKAR COIN' })));
    expect(screen.getByRole('dialog')).toHaveTextContent('Koneksi internet bermasalah');
  });

  it('leaves 10 ms after Cancel with CANCEL', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => vi.advanceTimersByTime(10));
    expect(view.popped()).toBe('CANCEL');
  });
});

describe('voucher type lines', () => {
  it.each([
    ['10k-quenby', '10 % Disc Voucher'],
    ['100k-quenby', '30 % Disc Voucher'],
    ['30k-quenby', null],
    [undefined, null],
  ])('%j reads %j', (type, line) => {
    expect(voucherTypeLine(type)).toBe(line);
  });
});
