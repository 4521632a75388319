import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { createFakeAppVersion, setAppVersion } from '../../platform/device/appVersion';
// Not a React hook, whatever its name says: one MSW server for this file.
import { api, mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { RegisterScreen } from './register';

const server = mswServer();
const POLICY = 'Zorbel Terms of Service\n\n1. One account per person.';
let sent: string[];

beforeEach(() => {
  sent = [];
  setAppVersion(createFakeAppVersion('1.0.27'));
  server.use(http.get(api('get-privacy-policy'), () => HttpResponse.json({ error: false, string_result: POLICY })));
});

afterEach(() => {
  setAppVersion(null);
});

function registrationReplies(reply: () => Response) {
  server.use(
    http.post(api('api/reg-api'), async ({ request }) => {
      sent.push(await request.text());
      return reply();
    }),
  );
}

function open() {
  const r = renderScreen(RegisterScreen, 'toRegister', { below: 'toLogin' });
  return { ...r, ui: userEvent.setup() };
}

/** Opens the screen and waits until it has read the service's terms. */
async function openWithPolicy() {
  const calls = vi.spyOn(ApiProvider.prototype, 'callApi');
  const r = open();
  await waitFor(() => expect(calls).toHaveBeenCalledWith('get-privacy-policy', false, expect.anything()));
  // Settles after the screen's own continuation has kept the text.
  await calls.mock.results[0].value;
  return r;
}

type Ui = ReturnType<typeof userEvent.setup>;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const box = () => screen.getByRole('checkbox') as HTMLInputElement;
const dialog = () => screen.queryByRole('dialog');

async function fill(ui: Ui, { name = 'Ayu Lestari', email = 'ayu@zorbel.test', password = 'secret1', retype = 'secret1' } = {}) {
  if (name) await ui.type(field('Full Name'), name);
  if (email) await ui.type(field('Email'), email);
  if (password) await ui.type(field('Password'), password);
  if (retype) await ui.type(field('Re-type Password'), retype);
}

async function agree(ui: Ui) {
  await ui.click(box());
  await ui.click(await screen.findByRole('button', { name: 'AGREE' }));
}

const signUp = (ui: Ui) => ui.click(screen.getByRole('button', { name: 'Sign Me Up' }));

async function closeNotice(ui: Ui, text: string) {
  const d = await screen.findByRole('dialog');
  expect(d).toHaveTextContent(text);
  await ui.click(within(d).getByRole('button', { name: 'Close' }));
}

describe('the registration form before anything is sent', () => {
  it.each([
    ['an empty name', { name: '' }, ['Please Fill with your name']],
    ['an empty e-mail', { email: '' }, ['Please fill with your e-mail']],
    ['both empty', { name: '', email: '' }, ['Please Fill with your name', 'Please fill with your e-mail']],
  ])('refuses %s under its field, and asks for valid data rather than the agreement', async (_name, entries, messages) => {
    const { ui } = open();
    await fill(ui, entries);
    await signUp(ui);
    for (const m of messages) expect(screen.getByText(m)).toBeInTheDocument();
    await closeNotice(ui, 'Please fill the form with valid data.');
    expect(await screen.findByRole('button', { name: 'Sign Me Up' })).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('asks for the agreement when the form is valid but not agreed', async () => {
    const { ui } = open();
    await fill(ui);
    await signUp(ui);
    await closeNotice(ui, 'please check and agree with the terms of service and privacy policy');
    expect(sent).toEqual([]);
  });

  it('lets a name and e-mail of blanks pass and sends two different passwords as they are', async () => {
    registrationReplies(() => HttpResponse.json({ error: true, error_mail: false }));
    const { ui } = open();
    await fill(ui, { name: '   ', email: ' ', password: 'one1', retype: 'two2' });
    await agree(ui);
    await signUp(ui);
    await closeNotice(ui, 'Unable to sign you up, please check your registration data / E-Mail');
    expect(sent).toEqual(['email=+&password=one1&pass_conf=two2&gender=male&name=+++']);
  });
});

describe('the agreement', () => {
  it('shows the service text when the box is ticked, and only AGREE ticks it', async () => {
    const { ui } = await openWithPolicy();
    await ui.click(box());
    expect(box().checked).toBe(false);
    expect(await screen.findByRole('dialog')).toHaveTextContent('Zorbel Terms of Service 1. One account per person.', { normalizeWhitespace: true });
    // Named by the text's title line, not by the whole terms.
    expect(screen.getByRole('dialog', { name: 'Zorbel Terms of Service' })).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'AGREE' }));
    await waitFor(() => expect(box().checked).toBe(true));
  });

  it.each([
    ['Cancel', (ui: Ui) => ui.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', (ui: Ui) => ui.click(document.querySelector('.tk-dialog-barrier')!)],
  ])('stays unticked when the dialog is closed with %s', async (_name, closeIt) => {
    const { ui } = open();
    await ui.click(box());
    await screen.findByRole('dialog');
    await closeIt(ui);
    await waitFor(() => expect(dialog()).toBeNull());
    expect(box().checked).toBe(false);
  });

  it.each([
    ['the row', () => screen.getByText('I agree to the terms of service and privacy policy')],
    ['the box', () => box()],
  ])('opens the dialog from %s, and a second tap there clears the tick at once', async (_name, target) => {
    const { ui } = open();
    await ui.click(target());
    await ui.click(await screen.findByRole('button', { name: 'AGREE' }));
    await waitFor(() => expect(box().checked).toBe(true));
    await ui.click(target());
    expect(box().checked).toBe(false);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['plain text, markup characters and all, as text', 'Rule 1 < rule 2 & <b', 'Rule 1 < rule 2 & <b', 0],
    ['markup through the sanitiser', '<p>Terms <b>apply</b></p><script>window.hit = 1</script><img src=x onerror="window.hit=2">', 'Terms apply', 1],
  ])('shows a service text of %s', async (_name, text, shown, bold) => {
    server.use(http.get(api('get-privacy-policy'), () => HttpResponse.json({ error: false, string_result: text })));
    const { ui } = await openWithPolicy();
    await ui.click(box());
    const body = (await screen.findByRole('dialog')).querySelector('.register-agreement-text')!;
    expect(body.textContent).toBe(shown);
    expect(body.querySelectorAll('b')).toHaveLength(bold);
    expect(body.querySelector('script, img')).toBeNull();
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('still works with an empty text when the service text could not be fetched', async () => {
    server.use(http.get(api('get-privacy-policy'), () => HttpResponse.error()));
    const { ui } = open();
    await ui.click(box());
    const d = await screen.findByRole('dialog');
    expect(d.querySelector('.register-agreement-text')!.textContent).toBe('');
    await ui.click(within(d).getByRole('button', { name: 'AGREE' }));
    await waitFor(() => expect(box().checked).toBe(true));
  });
});

describe('sending the registration', () => {
  it('sends the fields in order, then after the success notice returns to the login screen', async () => {
    registrationReplies(() => HttpResponse.json({ error: false }));
    const r = open();
    await fill(r.ui);
    await agree(r.ui);
    await signUp(r.ui);
    await closeNotice(r.ui, 'Registration Success, please login to continue !');
    await waitFor(() => expect(r.nav.names).toEqual(['toLogin']));
    expect(r.popped()).toBeUndefined();
    expect(sent).toEqual(['email=ayu%40zorbel.test&password=secret1&pass_conf=secret1&gender=male&name=Ayu+Lestari']);
  });

  it("shows the service's three messages on three lines, empty ones too", async () => {
    registrationReplies(() =>
      HttpResponse.json({ error: true, error_mail: true, name: '', email: 'The email has already been taken.', password: 'The password confirmation does not match.' }),
    );
    const { ui } = open();
    await fill(ui);
    await agree(ui);
    await signUp(ui);
    const d = await screen.findByRole('dialog');
    expect(d.querySelector('.dialog-message')!.textContent).toBe('\nThe email has already been taken.\nThe password confirmation does not match.');
    await ui.click(within(d).getByRole('button', { name: 'Close' }));
    expect(await screen.findByRole('button', { name: 'Sign Me Up' })).toBeInTheDocument();
    expect(box().checked).toBe(true);
  });

  it.each([
    ['no answer', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>502</html>', { status: 200 })],
    ['an error code with a JSON body', () => HttpResponse.json({ message: 'invalid' }, { status: 422 })],
    ['a refusal without error_mail', () => HttpResponse.json({ error: true })],
    ['error_mail that is not a truth value', () => HttpResponse.json({ error: true, error_mail: 'true' })],
    ['service messages with one missing', () => HttpResponse.json({ error: true, error_mail: true, name: 'n', email: 'e' })],
  ])('ends quietly on %s and keeps the form', async (_name, reply) => {
    registrationReplies(reply);
    const { ui } = open();
    await fill(ui);
    await agree(ui);
    await signUp(ui);
    expect(await screen.findByRole('button', { name: 'Sign Me Up' })).toBeInTheDocument();
    expect(sent).toHaveLength(1);
    expect(dialog()).toBeNull();
    expect(field('Full Name').value).toBe('Ayu Lestari');
    expect(field('Password').value).toBe('secret1');
  });

  it('shows the spinner from the tap until the notice has closed', async () => {
    registrationReplies(() => HttpResponse.json({ error: true, error_mail: false }));
    const { ui } = open();
    await fill(ui);
    await agree(ui);
    await signUp(ui);
    await screen.findByRole('dialog');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByRole('button', { name: 'Sign Me Up' })).toBeInTheDocument();
  });
});

it('goes back to the login screen with no value from the back arrow', async () => {
  const r = open();
  await r.ui.click(screen.getByRole('button', { name: 'back' }));
  await waitFor(() => expect(r.nav.names).toEqual(['toLogin']));
  expect(r.popped()).toBeUndefined();
});
