import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { FAKE_TIMERS, scriptService, settle, type Reply } from '../../testing/contest_testing';
import { EventFormScreen } from './event_form';
import { withRequestId } from '../../testing/requestId';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
let replies: Record<string, Reply>;

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  glob.userData_glob = { id: 101, name: 'Dewi', success: { token: 'tok' } };
  replies = { 'api/set-account-winner': { error: false, message: 'ok', user: { id: 101 } } };
});

async function open({ wait = 10 } = {}) {
  const seen = scriptService(server, replies);
  const view = renderScreen(EventFormScreen, 'toViewEventForm', { below: 'toViewEventWinner' });
  await settle(wait);
  return { ...view, seen };
}

const NAME = 'Dana Account Name';
const NUMBER = 'Dana Account Number (Phone Number)';
const CONFIRM = 'Confirm Dana Account Number';

function fill(name: string, number: string, confirm: string) {
  fireEvent.change(screen.getByLabelText(NAME), { target: { value: name } });
  fireEvent.change(screen.getByLabelText(NUMBER), { target: { value: number } });
  fireEvent.change(screen.getByLabelText(CONFIRM), { target: { value: confirm } });
}
const submit = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: 'SUBMIT ACCOUNT NUMBER' })));
const snack = () => screen.queryByRole('status');

describe('the reward claim form', () => {
  it('sends one claim for two taps in one go', async () => {
    const view = await open();
    fill('Dewi', '081234567890', '081234567890');
    await act(async () => {
      const button = screen.getByRole('button', { name: 'SUBMIT ACCOUNT NUMBER' });
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle(20);
    expect(view.seen).toHaveLength(1);
  });

  it('sends the account and name as typed, then closes with the account number after the dialog', async () => {
    const view = await open();
    expect(screen.getByText('REWARD CLAIM INFORMATION')).toBeInTheDocument();
    expect(screen.getByAltText('DANA')).toHaveAttribute('src', './assets/drawable/dana-logo.png');
    fill(' Dewi ', '081234567890', '081234567890');
    await submit();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle(20);
    expect(view.seen).toEqual([expect.objectContaining({ method: 'POST', form: withRequestId({ account: '081234567890', account_name: ' Dewi ' }) })]);
    expect(screen.getByRole('dialog')).toHaveTextContent('Thankyou! your account number has been submitted!');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(view.popped()).toBe('081234567890');
  });

  it.each([
    ['no user', { error: false }],
    ['a null user', { error: false, user: null }],
    ['error as the text "true"', { error: 'true' }],
  ])('takes a reply with %s as accepted', async (_, reply) => {
    replies['api/set-account-winner'] = reply;
    await open();
    fill('Dewi', '0812345678', '0812345678');
    await submit();
    await settle(20);
    expect(screen.getByRole('dialog')).toHaveTextContent('Thankyou! your account number has been submitted!');
  });

  it.each([
    ['a one-letter name', 'D', '0812345678', '0812345678', 'minimum 3 digit'],
    ['14 digits', 'Dewi', '08123456789012', '08123456789012', 'maximum 13 digit'],
    ['a confirmation one digit off', 'Dewi', '0812345678', '0812345679', 'Account number different!'],
    ['empty fields', '', '', '', 'Field  cannot be empty'],
  ])('refuses %s before sending', async (_, name, number, confirm, message) => {
    const view = await open();
    fill(name, number, confirm);
    await submit();
    await settle(20);
    expect(screen.getAllByText(message, { normalizer: (s) => s }).length).toBeGreaterThan(0);
    expect(view.seen).toHaveLength(0);
  });

  it.each([
    ['a refusal', { error: true, message: 'service words' }, "Unable to send data, you're not eligible to claim the reward!"],
    ['an HTTP error', { status: 500, body: { message: 'Server Error' } }, 'oops something wrong, please try again later!'],
    ['a user that is a list', { error: false, user: [] }, 'oops something wrong, please try again later!'],
    ['no connection', null, 'oops something wrong, please try again later!'],
  ])('after %s shows its snack bar and keeps the entries', async (_, reply, message) => {
    replies['api/set-account-winner'] = reply;
    const view = await open();
    fill('Dewi', '0812345678', '0812345678');
    await submit();
    await settle(20);
    expect(snack()).toHaveTextContent(message);
    expect(screen.getByLabelText(NUMBER)).toHaveValue('0812345678');
    expect(screen.getByRole('button', { name: 'SUBMIT ACCOUNT NUMBER' })).toBeInTheDocument();
    expect(view.popped()).toBe('not popped');
  });

  it.each([
    ['within the first 10 ms, at once', 0, 0],
    ['later, 500 ms after the tap', 10, 500],
  ])('closes with "CANCEL" when Cancel is tapped %s', async (_, openedFor, wait) => {
    const view = await open({ wait: openedFor });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    if (wait > 0) {
      await settle(wait - 5);
      expect(view.popped()).toBe('not popped');
      await settle(5);
    }
    expect(view.popped()).toBe('CANCEL');
  });

  it('closes with "CANCEL" from the back arrow and with no value from the back key', async () => {
    const first = await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    expect(first.popped()).toBe('CANCEL');
    first.unmount();

    const second = await open();
    second.back();
    await settle(10);
    expect(second.nav.names).toEqual(['toViewEventWinner']);
    expect(second.popped()).toBeUndefined();
  });
});
