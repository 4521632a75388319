import { act, fireEvent, screen } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { api, mswServer, replyWith } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { until } from '../../testing/until';
import { LumoraTrialFormScreen } from './lumora_trial_form';
import { withRequestId } from '../../testing/requestId';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
let reply: object | string;
let orders: [string, string][][];
const THANKS = 'Thankyou for your order !\nInfo akses dan cara penggunaan akan kami infokan melalui email anda.';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  glob.userData_glob = { id: 101, email: 'dewi@zorbel.test', success: { token: 't' } };
  glob.mycurrentcoin_glob = 1250;
  reply = { error: false, message: 'success' };
  orders = [];
  server.use(
    http.post(api('api/request-demo-quenby'), async ({ request }) => {
      orders.push([...new URLSearchParams(await request.text())]);
      return replyWith(reply);
    }),
  );
});

function open() {
  const view = renderScreen(LumoraTrialFormScreen, 'toLumoraTrialForm', { below: 'toLumora' });
  act(() => void vi.advanceTimersByTime(10));
  return view;
}
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
const dialogText = () => screen.getByRole('dialog').querySelector('.dialog-message')!.textContent;

describe('the partner trial form', () => {
  it('shows the balance in plain digits and the member e-mail with the price, read-only', () => {
    glob.mycurrentcoin_glob = 1234567;
    open();
    expect(screen.getByText('COIN ANDA : 1234567')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('dewi@zorbel.test');
    expect(screen.getByRole('textbox', { name: 'Tukar Coin' })).toHaveValue('500');
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveAttribute('readonly');
  });

  it.each([
    [500, true],
    [499, false],
  ])('with %i coins offers the order: %s', (coins, offered) => {
    glob.mycurrentcoin_glob = coins;
    open();
    expect(screen.queryByRole('button', { name: 'SUBMIT' }) !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Cancel' }) !== null).toBe(offered);
    expect(screen.queryByText('Insufficient Coin!') === null).toBe(offered);
  });

  it('follows the balance while it is open', () => {
    open();
    act(() => {
      glob.mycurrentcoin_glob = 100;
    });
    expect(screen.getByText('Insufficient Coin!')).toBeInTheDocument();
    expect(screen.getByText('COIN ANDA : 100')).toBeInTheDocument();
  });

  it.each([
    [{ error: false }],
    [{ error: 'true' }],
    [{ error: 1, user: null }],
    [{ error: false, user: { id: 101 } }],
  ])('thanks the member for %j and closes with SAVE', async (answer) => {
    reply = answer;
    const view = open();
    submit();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'SUBMIT' })).toBeNull();
    await until(() => expect(dialogText()).toBe(THANKS));
    expect(orders).toEqual([
      withRequestId([
        ['user_id', '101'],
        ['link', 'dewi@zorbel.test'],
      ]),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(9));
    expect(view.nav.names).toEqual(['toLumora', 'toLumoraTrialForm']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(view.popped()).toBe('SAVE');
  });

  it('sends an empty link for a member without an e-mail', async () => {
    glob.userData_glob = { id: 101, success: { token: 't' } };
    open();
    submit();
    await until(() => expect(orders).toHaveLength(1));
    expect(orders[0]).toEqual(
      withRequestId([
        ['user_id', '101'],
        ['link', ''],
      ]),
    );
  });

  it.each([
    [{ error: true, message: 'Coin anda tidak mencukupi' }, 'Coin anda tidak mencukupi'],
    [{ error: true }, 'Order Free Trial Gagal'],
  ])('shows a refusal %j and stays for another try', async (answer, text) => {
    reply = answer;
    const view = open();
    submit();
    await until(() => expect(dialogText()).toBe(text));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await until(() => expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeInTheDocument());
    expect(view.nav.names).toEqual(['toLumora', 'toLumoraTrialForm']);
  });

  it.each([['Koneksi internet bermasalah'], [{ error: false, user: 'x' }], [[1]]])('shows nothing for the unusable reply %j and stays', async (answer) => {
    reply = answer;
    open();
    submit();
    await until(() => expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeInTheDocument());
    expect(orders).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends nothing without a member record', async () => {
    glob.userData_glob = null;
    open();
    submit();
    await until(() => expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeInTheDocument());
    expect(orders).toEqual([]);
  });

  it('leaves 10 ms after Cancel with CANCEL, and after the back key with no value', async () => {
    const view = open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => vi.advanceTimersByTime(10));
    expect(view.popped()).toBe('CANCEL');

    const again = open();
    again.back();
    await act(async () => vi.advanceTimersByTime(10));
    expect(again.nav.names).toEqual(['toLumora']);
    expect(again.popped()).toBeUndefined();
  });
});
