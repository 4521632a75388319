import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { api, mswServer, replyWith } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { advance } from '../../testing/until';
import { ReferralFormScreen } from './referral_form';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
let reply: unknown;
let sent: string[];
let sounds: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  glob.userData_glob = { id: 102, referral_code: 'ZRB102', myreferral: null, success: { token: 't' } };
  glob.config_glob = { bonus_referrers_coin: '500' };
  sounds = [];
  glob.audioPlayer_glob = { setSource: async (a) => void sounds.push(a), play: async () => void sounds.push('play'), stop: () => {} };
  sent = [];
  reply = { error: false };
  server.use(
    http.post(api('api/input-ref-code'), async ({ request }) => {
      sent.push(await request.text());
      return replyWith(reply);
    }),
  );
});

/** Lets requests and timers run for a while. */
const settle = (ms = 50) => advance(ms);

async function open() {
  const view = renderScreen(ReferralFormScreen, 'toReferralForm', { below: 'toLogin' });
  await settle();
  return view;
}

async function submit(code: string) {
  fireEvent.change(screen.getByLabelText('Your Invitation Code'), { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: 'SUBMIT CODE' }));
  for (let i = 0; i < 20 && sent.length === 0; i++) await settle(10);
  await settle();
}

describe('the invitation-code form', () => {
  it('sends the code as typed, shows both notices with the sound, closes with "SUCCESS" and opens the get-more-coins page', async () => {
    const view = await open();
    await submit('  ZRB101 ');
    expect(sent).toEqual(['user_id_referral=102&referral_code=++ZRB101+']);
    expect(screen.getByRole('dialog')).toHaveTextContent('Success! Invitation code accepted!');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('Thankyou, your reward 500 coins\n\nLearn how to get more coins!');
    expect(sounds).toEqual(['audio/notification.mp3', 'play']);
    expect(view.nav.names).toEqual(['toLogin', 'toReferralForm']);
    fireEvent.click(screen.getByRole('button', { name: 'CLICK HERE' }));
    await settle();
    expect(view.popped()).toBe('SUCCESS');
    expect(view.nav.names).toEqual(['toLogin', 'toPromo']);
  });

  it.each([[{ error: false }], [{ message: 'ok' }], [{ error: 'true', message: 'text true' }], [{ error: 1 }]])('takes %j as an acceptance', async (answer) => {
    reply = answer;
    await open();
    await submit('ZRB101');
    expect(screen.getByRole('dialog')).toHaveTextContent('Success! Invitation code accepted!');
  });

  it('names no amount in the reward notice when the bonus is not configured', async () => {
    glob.config_glob = {};
    await open();
    await submit('ZRB101');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('Thankyou, your reward  coins');
  });

  it.each([
    ['its message', { error: true, message: 'Invalid code', referral_code: 'x' }, 'Invalid code'],
    ['the code field message', { error: true, referral_code: 'The referral code field is required.' }, 'The referral code field is required.'],
    ['the fallback without either', { error: true }, 'oops something wrong, please try again later!'],
    ['the fallback for a blank message', { error: true, message: ' ' }, 'oops something wrong, please try again later!'],
    ['the code field message under a blank message', { error: true, message: '', referral_code: 'Code not found.' }, 'Code not found.'],
  ])('shows a refusal with %s and keeps the form open with the code', async (_name, answer, text) => {
    reply = answer;
    const view = await open();
    await submit('NOPE');
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.getByLabelText('Your Invitation Code')).toHaveValue('NOPE');
    expect(screen.getByRole('button', { name: 'SUBMIT CODE' })).toBeInTheDocument();
    expect(view.popped()).toBe('not popped');
  });

  it.each([
    ['no answer', null],
    ['a reply that is not JSON', '<html>oops</html>'],
    ['a refusal whose message is not a text', { error: true, message: ['Invalid code'] }],
  ])('after %s shows nothing and lets the member send again', async (_name, answer) => {
    reply = answer;
    await open();
    await submit('ZRB101');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    reply = { error: false };
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT CODE' }));
    await settle();
    expect(sent).toHaveLength(2);
  });

  it('shows a spinner instead of the buttons while the code is on its way', async () => {
    let release!: () => void;
    server.use(http.post(api('api/input-ref-code'), () => new Promise<Response>((r) => (release = () => r(HttpResponse.json({ error: true, message: 'no' }))))));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT CODE' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'SKIP' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    release();
    await settle();
    expect(screen.getByRole('button', { name: 'SKIP' })).toBeInTheDocument();
  });

  it('SKIP fades the body out and closes with "SUCCESS" 10 ms later', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'SKIP' }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.getByTestId('body-fade')).toHaveStyle({ opacity: '0' });
    expect(view.popped()).toBe('not popped');
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(view.popped()).toBe('SUCCESS');
    expect(sent).toEqual([]);
  });

  it.each([
    ['the back arrow closes with "CANCEL"', 'arrow', 'CANCEL'],
    ['the back key closes with nothing', 'key', undefined],
  ])('%s', async (_name, how, value) => {
    const view = await open();
    if (how === 'arrow') fireEvent.click(screen.getByRole('button', { name: 'back' }));
    else view.back();
    await settle();
    expect(view.popped()).toBe(value);
    expect(view.nav.names).toEqual(['toLogin']);
  });

  it('does not open the get-more-coins page when the form was closed while its notice showed', async () => {
    const view = await open();
    await submit('ZRB101');
    act(() => view.nav.pop(undefined));
    await settle();
    expect(view.nav.names).toEqual(['toLogin']);
  });

  it('shows the Indonesian texts, with the literal SKIP', async () => {
    glob.language_glob = 'ID';
    await open();
    expect(screen.getByText('INPUT INVITATION CODE')).toBeInTheDocument();
    expect(screen.getByLabelText('Kode Undangan Anda')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'KIRIM KODE' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'SKIP' })).toBeInTheDocument();
  });
});
