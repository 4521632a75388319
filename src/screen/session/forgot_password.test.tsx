import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeAppVersion, setAppVersion } from '../../platform/device/appVersion';
// Not a React hook, whatever its name says: one MSW server for this file.
import { api, mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { ForgotPasswordScreen } from './forgot_password';

const server = mswServer();
let sent: string[];

beforeEach(() => {
  sent = [];
  setAppVersion(createFakeAppVersion('1.0.27'));
});

afterEach(() => {
  setAppVersion(null);
});

function resetReplies(reply: () => Response) {
  server.use(
    http.post(api('api/fg-passw'), async ({ request }) => {
      sent.push(await request.text());
      return reply();
    }),
  );
}

function open() {
  const r = renderScreen(ForgotPasswordScreen, 'toForgotPassword', { below: 'toLogin' });
  return { ...r, ui: userEvent.setup() };
}

const emailField = () => screen.getByLabelText('Email') as HTMLInputElement;
const request = (ui: ReturnType<typeof userEvent.setup>) => ui.click(screen.getByRole('button', { name: 'Reset Password' }));

describe('the password-reset request', () => {
  it('empties the field before the notice of a sent link, then goes back to the login screen', async () => {
    resetReplies(() => HttpResponse.json({ error: false }));
    const r = open();
    await r.ui.type(emailField(), 'demo@zorbel.test');
    await request(r.ui);
    const d = await screen.findByRole('dialog');
    expect(d).toHaveTextContent('Please Check your email to get link to reset your password!');
    expect(emailField().value).toBe('');
    expect(sent).toEqual(['email=demo%40zorbel.test']);
    await r.ui.click(within(d).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(r.nav.names).toEqual(['toLogin']));
    expect(r.popped()).toBeUndefined();
  });

  it('asks to check the address when the service refuses, and stays', async () => {
    resetReplies(() => HttpResponse.json({ error: true, message: "We can't find a user with that e-mail address." }));
    const r = open();
    await r.ui.type(emailField(), 'nobody@zorbel.test');
    await request(r.ui);
    const d = await screen.findByRole('dialog');
    expect(d).toHaveTextContent('Please check your email address');
    await r.ui.click(within(d).getByRole('button', { name: 'Close' }));
    expect(r.nav.names).toEqual(['toLogin', 'toForgotPassword']);
    expect(emailField().value).toBe('nobody@zorbel.test');
  });

  it.each([
    ['no answer', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>down</html>', { status: 200 })],
    ['no error key', () => HttpResponse.json({ message: 'ok' })],
    ['an error that is not a truth value', () => HttpResponse.json({ error: 'false' })],
  ])('shows nothing and stays as it was on %s', async (_name, reply) => {
    resetReplies(reply);
    const r = open();
    await r.ui.type(emailField(), 'demo@zorbel.test');
    await request(r.ui);
    await waitFor(() => expect(sent).toHaveLength(1));
    // Let the answer arrive and be read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(emailField().value).toBe('demo@zorbel.test');
    expect(r.nav.names).toEqual(['toLogin', 'toForgotPassword']);
  });

  it('sends one request per tap, even two quick ones', async () => {
    resetReplies(() => HttpResponse.json({ error: true }));
    const { ui } = open();
    await request(ui);
    await request(ui);
    await waitFor(() => expect(sent).toEqual(['email=', 'email=']));
  });

  it('goes back with no value from the back arrow', async () => {
    const r = open();
    await r.ui.click(screen.getByRole('button', { name: 'back' }));
    await waitFor(() => expect(r.nav.names).toEqual(['toLogin']));
    expect(r.popped()).toBeUndefined();
  });
});
