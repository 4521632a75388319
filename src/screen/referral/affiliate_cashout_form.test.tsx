import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { api, mswServer, replyWith } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { advance } from '../../testing/until';
import { AffiliateCashoutFormScreen } from './affiliate_cashout_form';

import { updateCoin } from '../../global/sync';
import { withRequestId } from '../../testing/requestId';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
let answer: unknown;
let verdict: unknown;
let sent: string[];
let lists: number;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  glob.userData_glob = { id: 101, referral_code: 'ZRB101', myreferral: 'ZRB103', success: { token: 'tok' } };
  glob.config_glob = {};
  answer = { max_cashout: 195000, warray: [] };
  verdict = { error: false, user: { id: 101 } };
  sent = [];
  lists = 0;
  server.use(
    http.get(api('api/get-list-bonus-affiliate'), () => {
      lists++;
      return replyWith(answer);
    }),
    http.post(api('api/redeem-bonus-affiliate'), async ({ request }) => {
      sent.push(await request.text());
      return replyWith(verdict);
    }),
  );
});

const settle = (ms = 60) => advance(ms);

async function open() {
  const view = renderScreen(AffiliateCashoutFormScreen, 'toAffiliateCashOutForm', { below: 'toAffiliateCashOut' });
  for (let i = 0; i < 5; i++) await settle(20);
  return view;
}

const chips = () => [...document.querySelectorAll('.co-chip')].map((c) => c.textContent);
const chosen = () => document.querySelector('.co-chip.chosen')?.textContent ?? null;
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

function fill(name = 'Dewi Lestari', number = '081234567890', confirm = number) {
  type('Dana Account Name', name);
  type('Dana Account Number (Phone Number)', number);
  type('Confirm Dana Account Number', confirm);
}

async function submit() {
  fireEvent.click(screen.getByRole('button', { name: 'SUBMIT FORM' }));
  await settle();
  await settle();
}

describe('the cash-out form', () => {
  it.each([
    ['the number 29000', 29000],
    ['the text "29000"', '29000'],
  ])('with a maximum of %s offers 29.000 first and chooses it whatever is tapped', async (_name, max) => {
    answer = { max_cashout: max };
    await open();
    expect(chips()).toEqual(['Rp. 29.000', 'Rp. 195.000', 'Rp. 295.000', 'Rp. 395.000', 'Rp. 495.000']);
    fireEvent.click(screen.getByRole('button', { name: 'Rp. 495.000' }));
    expect(chosen()).toBe('Rp. 29.000');
    fill();
    await submit();
    expect(sent).toEqual([withRequestId('no_account=081234567890&account_name=Dewi+Lestari&total_redeem=29000')]);
  });

  it.each([
    ['a maximum of 30000', { max_cashout: 30000 }],
    ['a failed load', '<html>'],
    ['a reward list that is not a list', { max_cashout: 29000, warray: 'x' }],
  ])('after %s offers the four amounts and takes the tapped one', async (_name, a) => {
    answer = a;
    await open();
    expect(chips()).toEqual(['Rp. 195.000', 'Rp. 295.000', 'Rp. 395.000', 'Rp. 495.000']);
    fireEvent.click(screen.getByRole('button', { name: 'Rp. 395.000' }));
    fireEvent.click(screen.getByRole('button', { name: 'Rp. 395.000' }));
    expect(chosen()).toBe('Rp. 395.000');
  });

  it('does nothing at all on SUBMIT FORM before an amount is chosen', async () => {
    await open();
    await submit();
    expect(document.querySelector('.my-field-error')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('keeps a chip chosen before the load ends, and shows a spinner for the buttons until then', async () => {
    let release!: () => void;
    server.use(http.get(api('api/get-list-bonus-affiliate'), () => new Promise<Response>((r) => (release = () => r(HttpResponse.json({ max_cashout: 29000 }))))));
    renderScreen(AffiliateCashoutFormScreen, 'toAffiliateCashOutForm', { below: 'toAffiliateCashOut' });
    await settle();
    expect(screen.queryByRole('button', { name: 'SUBMIT FORM' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Rp. 295.000' }));
    release();
    await settle();
    expect(chips()[0]).toBe('Rp. 29.000');
    expect(chosen()).toBe('Rp. 295.000');
    expect(screen.getByRole('button', { name: 'SUBMIT FORM' })).toBeInTheDocument();
  });

  it.each([
    ['a short name and number', 'Ab', '081234567', '081234567', ['minimum 3 digit', 'minimum 10 digit', 'minimum 10 digit']],
    ['a long number', 'Dewi', '08123456789012', '08123456789012', ['maximum 13 digit', 'maximum 13 digit']],
    ['a confirmation with a trailing blank', '   ', '0812345678', '0812345678 ', ['Account number different!']],
    ['empty fields', '', '', '', ['Field  cannot be empty', 'Field  cannot be empty', 'Field  cannot be empty']],
  ])('shows the checks of %s under the fields and sends nothing', async (_name, name, number, confirm, messages) => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Rp. 195.000' }));
    fill(name, number, confirm);
    await submit();
    expect([...document.querySelectorAll('.my-field-error')].map((e) => e.textContent)).toEqual(messages);
    expect(sent).toEqual([]);
  });

  it('sends one cash-out for two taps in one go', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Rp. 195.000' }));
    fill();
    await act(async () => {
      const button = screen.getByRole('button', { name: 'SUBMIT FORM' });
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    await settle();
    expect(sent).toHaveLength(1);
  });

  it('thanks the member once accepted and closes with the account number as typed', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Rp. 195.000' }));
    fill('Dewi Lestari', '0812345678901');
    await submit();
    expect(sent).toEqual([withRequestId('no_account=0812345678901&account_name=Dewi+Lestari&total_redeem=195000')]);
    expect(screen.getByRole('dialog')).toHaveTextContent('Thankyou, your cashout request has been submitted.');
    expect(view.popped()).toBe('not popped');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(view.popped()).toBe('0812345678901');
  });

  it.each([
    ['a refusal with its message', { error: true, message: 'Your balance is not enough.' }, 'Your balance is not enough.'],
    ['a refusal without a message', { error: true }, 'oops something wrong, please try again later!'],
    ['no answer', null, 'oops something wrong, please try again later!'],
    ['a reply that is not JSON', '<html>', 'oops something wrong, please try again later!'],
    ['a user that is no object', { error: false, user: 'x' }, 'oops something wrong, please try again later!'],
  ])('after %s shows the bar and keeps the form as it was', async (_name, v, text) => {
    verdict = v;
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Rp. 295.000' }));
    fill();
    await submit();
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(chosen()).toBe('Rp. 295.000');
    expect(screen.getByLabelText('Dana Account Name')).toHaveValue('Dewi Lestari');
    expect(screen.getByRole('button', { name: 'SUBMIT FORM' })).toBeInTheDocument();
    expect(view.popped()).toBe('not popped');
  });

  // Without a readable answer the cash-out may have been booked all the same.
  it.each([
    ['no answer', null, true],
    ['a reply that is not JSON', '<html>', true],
    ['a refusal', { error: true, message: 'Your balance is not enough.' }, false],
  ])('after %s reads the coin total and the amounts again: %s', async (_name, v, refreshed) => {
    verdict = v;
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Rp. 295.000' }));
    fill();
    vi.mocked(updateCoin).mockClear();
    await submit();
    expect(vi.mocked(updateCoin).mock.calls.length).toBe(refreshed ? 1 : 0);
    expect(lists).toBe(refreshed ? 2 : 1);
  });

  it('shows nothing when the member left while the request ran', async () => {
    let release!: () => void;
    const view = await open();
    server.use(http.post(api('api/redeem-bonus-affiliate'), () => new Promise<Response>((r) => (release = () => r(HttpResponse.json({ error: false }))))));
    fireEvent.click(screen.getByRole('button', { name: 'Rp. 195.000' }));
    fill();
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT FORM' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    release();
    await settle();
    expect(view.popped()).toBe('CANCEL');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Cancel fades the body and closes with "CANCEL" 500 ms later', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(499)));
    expect(screen.getByTestId('body-fade')).toHaveStyle({ opacity: '0' });
    expect(view.popped()).toBe('not popped');
    await settle(1);
    expect(view.popped()).toBe('CANCEL');
  });

  it('closes with nothing on the back key', async () => {
    const view = await open();
    view.back();
    await settle();
    expect(view.popped()).toBeUndefined();
  });
});
