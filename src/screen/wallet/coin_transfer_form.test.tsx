import { act, fireEvent, screen } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { api, mswServer, replyWith } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { until } from '../../testing/until';
import { amountError, CoinTransferFormScreen, referralCodeError } from './coin_transfer_form';

import { updateCoin } from '../../global/sync';
import { withRequestId } from '../../testing/requestId';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
type Reply = object | string;
let lookup: Reply;
let transfer: Reply;
let lookups: string[];
let transfers: [string, string][][];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  glob.userData_glob = { id: 101, success: { token: 't' } };
  lookup = { error: false, name: 'Sari Wijaya' };
  transfer = { error: false, message: 'success' };
  lookups = [];
  transfers = [];
  server.use(
    http.get(api('api/info-ref-code'), ({ request }) => {
      lookups.push(new URL(request.url).search);
      return replyWith(lookup);
    }),
    http.post(api('api/transfer-coin'), async ({ request }) => {
      transfers.push([...new URLSearchParams(await request.text())]);
      return replyWith(transfer);
    }),
  );
});

function open() {
  const view = renderScreen(CoinTransferFormScreen, 'toCoinTransferForm', { below: 'toHome' });
  act(() => void vi.advanceTimersByTime(10));
  return view;
}

const codeField = () => screen.getByRole('textbox', { name: "Recipient's Referral Code" });
const amountField = () => screen.getByRole('textbox', { name: 'Coin Amount To Transfer' });
function fill(code: string, amount: string) {
  fireEvent.change(codeField(), { target: { value: code } });
  fireEvent.change(amountField(), { target: { value: amount } });
}
const processTransfer = () => fireEvent.click(screen.getByRole('button', { name: 'PROCESS TRANSFER' }));
const dialogText = () => screen.getByRole('dialog').textContent;

describe('the transfer fields', () => {
  it.each([
    ['1234567', 'referral code must be 8 characters'],
    ['', 'referral code must be 8 characters'],
    ['ZRB10301', null],
    ['any text at all', null],
  ])('code %j: %s', (text, message) => {
    expect(referralCodeError(text)).toBe(message);
  });

  it.each([
    ['9999', 'minimum amount allowed is 10.000 coin '],
    ['-10000', 'minimum amount allowed is 10.000 coin '],
    ['10000', null],
    [' 10000 ', null],
    ['+10000', null],
    ['123456789012345678901234567890', null],
    ['10.000', 'please input valid number'],
    ['10k', 'please input valid number'],
    ['1e5', 'please input valid number'],
    ['', 'please input valid number'],
  ])('amount %j: %s', (text, message) => {
    expect(amountError(text)).toBe(message);
  });

  it('checks a field as soon as the member types in it', () => {
    open();
    fireEvent.change(codeField(), { target: { value: 'ZRB1031' } });
    expect(screen.getByText('referral code must be 8 characters')).toBeInTheDocument();
    expect(screen.queryByText('please input valid number')).toBeNull();
    fireEvent.change(codeField(), { target: { value: 'ZRB10311' } });
    expect(screen.queryByText('referral code must be 8 characters')).toBeNull();
    expect(lookups).toEqual([]);
  });
});

describe('a coin transfer', () => {
  it('looks the code up, asks with the name and sends the fields as typed, then closes with SUCCESS', async () => {
    const view = open();
    fill('ZRB 103&x', ' 10000 ');
    processTransfer();
    await until(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    expect(lookups).toEqual(['?referral_code=ZRB%20103%26x']);
    expect(dialogText()).toContain('Are you sure to transfer  10000  coin to user:\nSari Wijaya\nwith referral code ZRB 103&x ? ');
    expect(screen.getByRole('dialog').querySelector('img')!.getAttribute('src')).toBe('./assets/drawable/logo_transparent.png');
    expect(transfers).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    await until(() => expect(dialogText()).toContain('Coin Transfer Success! '));
    expect(transfers).toEqual([
      withRequestId([
        ['user_id', '101'],
        ['referral_code', 'ZRB 103&x'],
        ['total_send_coin', ' 10000 '],
      ]),
    ]);
    expect(view.nav.names).toEqual(['toHome', 'toCoinTransferForm']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    expect(view.popped()).toBe('SUCCESS');
  });

  it('shows both field messages and the notice for an empty form, and sends nothing', async () => {
    open();
    processTransfer();
    await until(() => expect(dialogText()).toContain('Please fill the form with valid data.'));
    expect(screen.getByText('referral code must be 8 characters')).toBeInTheDocument();
    expect(screen.getByText('please input valid number')).toBeInTheDocument();
    expect(lookups).toEqual([]);
  });

  it('says so when no member has the code, with no question asked', async () => {
    lookup = { error: true, message: 'not found' };
    open();
    fill('ZRB99999', '10000');
    processTransfer();
    await until(() => expect(dialogText()).toContain('Referral code not valid .'));
    expect(screen.queryByRole('button', { name: 'CONFIRM' })).toBeNull();
    expect(transfers).toEqual([]);
  });

  it('sends nothing when the member cancels the question, and keeps the fields', async () => {
    open();
    fill('ZRB10311', '25000');
    processTransfer();
    await until(() => expect(screen.getByRole('button', { name: 'CONFIRM' })).toBeInTheDocument());
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(transfers).toEqual([]);
    expect(codeField()).toHaveValue('ZRB10311');
    expect(amountField()).toHaveValue('25000');
  });

  it.each([
    [{ error: true, message: 'Your coin is not enough' }, 'Your coin is not enough'],
    [{ error: true }, 'oops something wrong, please try again later!'],
    [{ error: true, message: '' }, 'oops something wrong, please try again later!'],
  ])('shows a refusal %j in the bar and stays filled in', async (reply, text) => {
    transfer = reply;
    const view = open();
    fill('ZRB10311', '25000');
    processTransfer();
    await until(() => expect(screen.getByRole('button', { name: 'CONFIRM' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    await until(() => expect(screen.getByRole('status')).toHaveTextContent(text));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(view.nav.names).toEqual(['toHome', 'toCoinTransferForm']);
    expect(amountField()).toHaveValue('25000');
  });

  // A transfer whose answer is lost may have gone through: the coin total is read again.
  it.each([
    ['the lookup', 'Koneksi internet bermasalah', { error: false }, 0],
    ['the transfer', { error: false, name: 'Sari' }, '<html>oops</html>', 1],
  ])('ends quietly when %s cannot be read, and the member can try again', async (_name, lookupReply, transferReply, coinRefreshes) => {
    lookup = lookupReply;
    transfer = transferReply;
    vi.mocked(updateCoin).mockClear();
    open();
    fill('ZRB10311', '25000');
    processTransfer();
    await until(() => expect(lookups).toHaveLength(1));
    if (screen.queryByRole('button', { name: 'CONFIRM' })) fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    await act(async () => {});
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(vi.mocked(updateCoin).mock.calls.length).toBe(coinRefreshes);
    processTransfer();
    await until(() => expect(lookups).toHaveLength(2));
  });

  it('refreshes the coin total, and shows nothing, when the answer comes after the member has left', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(api('api/transfer-coin'), async () => {
        await answered;
        return replyWith({ error: false, message: 'success' });
      }),
    );
    vi.mocked(updateCoin).mockClear();
    const view = open();
    fill('ZRB10311', '25000');
    processTransfer();
    await until(() => expect(screen.getByRole('button', { name: 'CONFIRM' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => vi.advanceTimersByTime(50));
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(view.nav.names).toEqual(['toHome']);
    answer();
    await until(() => expect(updateCoin).toHaveBeenCalledWith(null));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores PROCESS TRANSFER while an attempt runs', async () => {
    open();
    fill('ZRB10311', '25000');
    processTransfer();
    processTransfer();
    await until(() => expect(screen.getByRole('button', { name: 'CONFIRM' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    processTransfer();
    await until(() => expect(dialogText()).toContain('Coin Transfer Success! '));
    expect(lookups).toHaveLength(1);
    expect(transfers).toHaveLength(1);
  });
});

describe('leaving the transfer form', () => {
  it('leaves 500 ms after Cancel with CANCEL', async () => {
    const view = open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => vi.advanceTimersByTime(499));
    expect(view.nav.names).toEqual(['toHome', 'toCoinTransferForm']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(view.popped()).toBe('CANCEL');
  });

  it('leaves at once with CANCEL by the back arrow', async () => {
    const view = open();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(view.nav.names).toEqual(['toHome']);
    await act(async () => {});
    expect(view.popped()).toBe('CANCEL');
  });

  it('leaves 10 ms after the back key with no value', async () => {
    const view = open();
    view.back();
    await act(async () => vi.advanceTimersByTime(9));
    expect(view.nav.names).toEqual(['toHome', 'toCoinTransferForm']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(view.popped()).toBeUndefined();
    expect(view.nav.names).toEqual(['toHome']);
  });
});
