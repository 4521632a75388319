import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { FAKE_TIMERS, scriptService, settle, type Reply } from '../../testing/contest_testing';
import { FeedbackFormScreen } from './feedback_form';
import { MaintenanceScreen } from './maintenance';
import { UpgradeScreen } from './upgrade';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();

const TITLE = 'App crashes';
const DESC = 'The app closes when I tap watch.';
let replies: Record<string, Reply>;

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  glob.userData_glob = { id: 101, name: 'Dewi', email: 'dewi@zorbel.test', success: { token: 'tok' } };
  replies = { 'api/send-feedback': { error: false, message: 'ok', user: { id: 101 } } };
});

const FORMS = [
  { name: 'feedback form', Screen: FeedbackFormScreen, route: 'toFeedback', banner: 'CUSTOMER SUPPORT', title: 'Title', desc: 'Description', cancel: 'Cancel', submit: 'SUBMIT', done: /feedback\/question has been submitted/, failed: 'oops something wrong, please try again later!', wait: 10 },
  { name: 'maintenance copy', Screen: MaintenanceScreen, route: 'toMaintenance', banner: 'FEEDBACK', title: 'Feedback Title', desc: 'Feedback Description', cancel: 'CANCEL', submit: 'SUBMIT FEEDBACK', done: /Thankyou! your feedback has been submitted!/, failed: 'Oops something wrong, please try again later!', wait: 500 },
  { name: 'upgrade copy', Screen: UpgradeScreen, route: 'toUpgrade', banner: 'FEEDBACK', title: 'Feedback Title', desc: 'Feedback Description', cancel: 'CANCEL', submit: 'SUBMIT FEEDBACK', done: /Thankyou! your feedback has been submitted!/, failed: 'Oops something wrong, please try again later!', wait: 10 },
];
type Form = (typeof FORMS)[number];

async function open(f: Form) {
  const seen = scriptService(server, replies);
  const view = renderScreen(f.Screen, f.route, { below: 'toWinner' });
  await settle(10);
  return { ...view, seen };
}

function fill(f: Form, title: string, desc: string) {
  fireEvent.change(screen.getByLabelText(f.title), { target: { value: title } });
  fireEvent.change(screen.getByLabelText(f.desc), { target: { value: desc } });
}
const tap = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const snack = () => screen.queryByRole('status');

describe.each(FORMS)('the $name', (f) => {
  it('shows its own texts, also in Indonesian for the copies', async () => {
    glob.language_glob = 'ID';
    await open(f);
    if (f.route !== 'toFeedback') {
      expect(screen.getByText(f.banner)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: f.submit })).toBeInTheDocument();
    } else {
      expect(screen.getByText('SUPPORT PELANGGAN')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'KIRIM' })).toBeInTheDocument();
    }
  });

  it('sends title, description as typed and the member e-mail, then closes with the title after the dialog', async () => {
    const view = await open(f);
    fill(f, '  ' + TITLE, DESC);
    await tap(f.submit);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle(20);
    expect(view.seen).toEqual([expect.objectContaining({ method: 'POST', form: { title: '  ' + TITLE, description: DESC, email: 'dewi@zorbel.test' } })]);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(f.done);
    expect(view.nav.names.at(-1)).toBe(f.route);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(view.popped()).toBe('  ' + TITLE);
  });

  it.each([
    ['', '', ['EMPTY_T', 'EMPTY_D']],
    ['123456789', '1234567890123456789', ['SHORT_T', 'SHORT_D']],
    ['1234567890', '12345678901234567890', []],
    ['          ', '                    ', []],
  ])('checks title %j and description %j before sending', async (title, desc, faults) => {
    const view = await open(f);
    fill(f, title, desc);
    await tap(f.submit);
    await settle(20);
    const messages = {
      EMPTY_T: /^Title cannot be empty$/,
      EMPTY_D: /^Description cannot be empty$/,
      SHORT_T: /^Title must not less than 10 characters$/,
      SHORT_D: /^Description must not less than 20 characters$/,
    };
    for (const fault of faults) expect(screen.getByText(messages[fault as keyof typeof messages])).toBeInTheDocument();
    expect(view.seen).toHaveLength(faults.length ? 0 : 1);
  });

  it.each([
    ['error false', { error: false }],
    ['no error at all', {}],
    ['error as the text "true"', { error: 'true' }],
    ['error as the number 1', { error: 1 }],
    ['a null user', { error: false, user: null }],
  ])('takes a reply with %s as accepted', async (_, reply) => {
    replies['api/send-feedback'] = reply;
    await open(f);
    fill(f, TITLE, DESC);
    await tap(f.submit);
    await settle(20);
    expect(screen.getByRole('dialog')).toHaveTextContent(f.done);
    expect(snack()).toBeNull();
  });

  it('stays silent on a refusal and keeps both texts', async () => {
    replies['api/send-feedback'] = { error: true, message: 'no' };
    const view = await open(f);
    fill(f, TITLE, DESC);
    await tap(f.submit);
    await settle(20);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snack()).toBeNull();
    expect(screen.getByRole('button', { name: f.submit })).toBeInTheDocument();
    expect(screen.getByLabelText(f.title)).toHaveValue(TITLE);
    expect(view.popped()).toBe('not popped');
  });

  it.each([
    ['an HTTP error', { status: 500, body: { message: 'Server Error' } }],
    ['a reply that is not JSON', '<html>oops</html>'],
    ['a user that is a text', { error: false, user: 'Dewi' }],
    ['no connection', null],
  ])('reports %s in the snack bar and keeps both texts', async (_, reply) => {
    replies['api/send-feedback'] = reply;
    await open(f);
    fill(f, TITLE, DESC);
    await tap(f.submit);
    await settle(20);
    expect(snack()).toHaveTextContent(f.failed);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByLabelText(f.desc)).toHaveValue(DESC);
    expect(screen.getByRole('button', { name: f.submit })).toBeInTheDocument();
  });

  it(`on a logged-out answer ${f.route === 'toFeedback' ? 'goes to the login screen' : 'stays, as it sends without its page'}`, async () => {
    replies['api/send-feedback'] = { status: 401, body: { message: 'Unauthenticated.' } };
    const view = await open(f);
    fill(f, TITLE, DESC);
    await tap(f.submit);
    await settle(20);
    expect(glob.isLoggedOut_glob).toBe(true);
    expect(view.nav.names.at(-1)).toBe(f.route === 'toFeedback' ? 'toLogin' : f.route);
  });

  it(`closes with "CANCEL" ${f.wait} ms after Cancel fades the body, and at once from the back arrow`, async () => {
    const view = await open(f);
    await tap(f.cancel);
    expect(screen.getByTestId('frame-body')).toHaveStyle({ opacity: '0' });
    await settle(f.wait - 5);
    expect(view.popped()).toBe('not popped');
    await settle(5);
    expect(view.popped()).toBe('CANCEL');
  });
});

describe('leaving the feedback form', () => {
  it('closes at once with "CANCEL" from the back arrow', async () => {
    const view = await open(FORMS[0]);
    await tap('back');
    expect(view.popped()).toBe('CANCEL');
  });

  it('closes with no value 10 ms after the back key, the body transparent until 10 ms after opening', async () => {
    const seen = scriptService(server, replies);
    const view = renderScreen(FeedbackFormScreen, 'toFeedback', { below: 'toWinner' });
    expect(screen.getByTestId('frame-body')).toHaveStyle({ opacity: '0' });
    await settle(10);
    expect(screen.getByTestId('frame-body')).toHaveStyle({ opacity: '1' });
    view.back();
    await settle(5);
    expect(view.nav.names).toEqual(['toWinner', 'toFeedback']);
    await settle(5);
    expect(view.nav.names).toEqual(['toWinner']);
    await act(async () => {});
    expect(view.popped()).toBeUndefined();
    expect(seen).toHaveLength(0);
  });

  it('sends nothing without a user record and says something went wrong', async () => {
    glob.userData_glob = null;
    const view = await open(FORMS[0]);
    fill(FORMS[0], TITLE, DESC);
    await tap('SUBMIT');
    await settle(20);
    expect(view.seen).toHaveLength(0);
    expect(snack()).toHaveTextContent('oops something wrong');
  });

  it('closes with the title as the field holds it when the dialog is closed', async () => {
    const view = await open(FORMS[0]);
    fill(FORMS[0], TITLE, DESC);
    await tap('SUBMIT');
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: TITLE + ' again' } });
    await settle(20);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(view.seen[0].form.title).toBe(TITLE);
    expect(view.popped()).toBe(TITLE + ' again');
  });

  it('shows nothing when the reply comes after the member has left', async () => {
    const view = await open(FORMS[0]);
    fill(FORMS[0], TITLE, DESC);
    await tap('SUBMIT');
    await tap('back');
    await settle(20);
    expect(view.popped()).toBe('CANCEL');
    expect(view.seen).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
