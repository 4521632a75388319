import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { getPref } from '../../provider/appSettingProvider';
import { DatabaseProvider } from '../../provider/databaseProvider';
import { api, mswServer } from '../../testing/msw';
import { installNodeStore } from '../../testing/nodeSqlite';
import { renderScreen } from '../../testing/renderScreen';
import { setAppVisible } from '../../toolkit';
import { chatTime, MessagesScreen } from './messages';
import { untilAdvancing as until } from '../../testing/until';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();

const CHAT = [
  { id: 1, message: 'Welcome!', is_admin: 1, is_read: '1', created: '2024-01-30 10:00:00' },
  { id: 2, message: 'Hi, a question', is_admin: 0, is_read: 1, created: '2024-01-30 10:05:00' },
  { id: 3, message: 'Looks like admin', is_admin: '1', is_read: 0, created: '2024-01-31 08:05:59' },
  { id: 4, message: 'Answer here', is_admin: 1, is_read: '0', created: '2024-01-31 09:00:00' },
];

type Reply = unknown | 'drop' | 'hold';
let chat: Reply;
let sendReply: Reply;
let seen: { method: string; path: string; form: string }[];
/** Held answers, each released with the value it answers. */
let holds: ((value: JsonBodyType) => void)[];

async function answer(reply: Reply) {
  if (reply === 'drop') return HttpResponse.error();
  const value = reply === 'hold' ? await new Promise<JsonBodyType>((r) => holds.push(r)) : (reply as JsonBodyType);
  return HttpResponse.json(value);
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await installNodeStore();
  glob.userData_glob = { id: 101, name: 'Dewi', referral_code: 'ZRB101', success: { token: 't' } };
  glob.ctrMessageAdmin_glob = 2;
  chat = CHAT;
  sendReply = { error: false };
  seen = [];
  holds = [];
  server.use(
    http.get(api('api/get-all-chat-admin'), async () => {
      seen.push({ method: 'GET', path: 'api/get-all-chat-admin', form: '' });
      return answer(chat);
    }),
    ...(['api/set-read-admin-message', 'api/send-admin-message'] as const).map((path) =>
      http.post(api(path), async ({ request }) => {
        seen.push({ method: 'POST', path, form: await request.text() });
        return answer(path === 'api/send-admin-message' ? sendReply : { error: false });
      }),
    ),
  );
});

afterEach(() => {
  DatabaseProvider.reset();
});

const open = () => renderScreen(MessagesScreen, 'toMessageHistory', { below: 'toHome' });
const requested = (path: string) => seen.filter((s) => s.path === path);
const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'message' });
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
// Async, so the reload a send starts lands inside act too.
const send = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: 'send' })));

describe('the conversation', () => {
  it('shows the bubbles, marks every unread item read and clears the support badge', async () => {
    open();
    await until(() => expect(screen.getAllByTestId(/chat-/)).toHaveLength(4));
    const admin = screen.getAllByTestId('chat-admin');
    const mine = screen.getAllByTestId('chat-user');
    // Only the number 1 is the administrators'; the text "1" is the member's own.
    expect(admin.map((b) => b.textContent)).toEqual(['Customer SupportWelcome!2024-01-30 10:00', 'Customer SupportAnswer here2024-01-31 09:00']);
    expect(mine.map((b) => b.textContent)).toEqual(['DewiHi, a question2024-01-30 10:05', 'DewiLooks like admin2024-01-31 08:05']);
    await until(() => expect(requested('api/set-read-admin-message').map((s) => s.form)).toEqual(['id=3', 'id=4']));
    expect(glob.ctrMessageAdmin_glob).toBe(0);
    await until(async () => expect(await getPref('ctrMessageAdmin_glob')).toBe('0'));
  });

  it('draws a long conversation a slice per frame, every bubble in order in the end', async () => {
    chat = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, message: `Message ${i}`, is_admin: i % 2, is_read: '1', created: '2024-01-30 10:00:00' }));
    let first = 0;
    const watch = new MutationObserver(() => {
      first ||= screen.queryAllByTestId(/chat-/).length;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    open();
    await until(() => expect(screen.getAllByTestId(/chat-/)).toHaveLength(300), 400);
    watch.disconnect();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(100);
    expect(document.querySelectorAll('.chat-message')[299].textContent).toBe('Message 299');
    expect(new Set([...document.querySelectorAll('.chat-message')].map((m) => m.textContent)).size).toBe(300);
  });

  it.each([
    ['2024-01-31 08:05:59', '2024-01-31 08:05'],
    ['2024-01-31 08:05', '2024-01-31 08:05'],
    ['2024-01-31', '2024-01-31 '],
    ['', ' '],
  ])('shows the time %j as %j', (created, shown) => {
    expect(chatTime(created)).toBe(shown);
  });

  it.each<[string, Reply]>([
    ['no connection', 'drop'],
    ['an answer that is no list', { error: true, message: 'Server Error' }],
    ['an empty conversation', []],
  ])('shows the empty text for %s and leaves the badge', async (_, reply) => {
    chat = reply;
    open();
    await until(() => expect(screen.getByText('- no messages  -', { normalizer: (t) => t })).toBeInTheDocument());
    expect(requested('api/set-read-admin-message')).toEqual([]);
    expect(glob.ctrMessageAdmin_glob).toBe(Array.isArray(reply) ? 0 : 2);
  });

  it('keeps the conversation it holds when a reload gets no answer, and reloads on resume', async () => {
    open();
    await until(() => expect(screen.getAllByTestId(/chat-/)).toHaveLength(4));
    chat = 'drop';
    act(() => {
      setAppVisible(false);
      setAppVisible(true);
    });
    await until(() => expect(requested('api/get-all-chat-admin')).toHaveLength(2));
    await until(() => expect(screen.getAllByTestId(/chat-/)).toHaveLength(4));
  });
});

describe('sending a message', () => {
  it('sends the text as typed, blanks included, with the spinner until the reload has ended', async () => {
    open();
    await until(() => expect(screen.getAllByTestId(/chat-/)).toHaveLength(4));
    await type('  Hello admin  ');
    sendReply = 'hold';
    await send();
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: 'send' })).toBeNull();
    await until(() => expect(requested('api/send-admin-message')).toHaveLength(1));
    expect(requested('api/send-admin-message')[0].form).toBe('message=++Hello+admin++');
    chat = 'hold';
    holds.shift()!({ error: false });
    // The reload hides the bubbles until it ends.
    await until(() => expect(requested('api/get-all-chat-admin')).toHaveLength(2));
    expect(screen.queryAllByTestId(/chat-/)).toHaveLength(0);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    await until(() => expect(holds).toHaveLength(1));
    holds.shift()!([...CHAT, { id: 5, message: '  Hello admin  ', is_admin: 0, is_read: '1', created: '2024-02-01 12:00:00' }]);
    await until(() => expect(screen.getAllByTestId(/chat-/)).toHaveLength(5));
    expect(screen.getByRole('button', { name: 'send' })).toBeInTheDocument();
  });

  it('sends nothing for blanks only, keeps them, and still reloads', async () => {
    open();
    await until(() => expect(requested('api/get-all-chat-admin')).toHaveLength(1));
    await type('   ');
    await send();
    await until(() => expect(requested('api/get-all-chat-admin')).toHaveLength(2));
    expect(requested('api/send-admin-message')).toEqual([]);
    expect(field().value).toBe('   ');
  });

  it.each<[string, Reply]>([
    ['no connection', 'drop'],
    ['a refusal', { error: true, message: 'The message field is required.' }],
  ])('gives the text back and says so after %s', async (_, reply) => {
    sendReply = reply;
    open();
    await until(() => expect(requested('api/get-all-chat-admin')).toHaveLength(1));
    await type('Please help');
    await send();
    await until(() => expect(screen.getByText('oops something wrong, please try again later!')).toBeInTheDocument());
    expect(field().value).toBe('Please help');
    await until(() => expect(requested('api/get-all-chat-admin')).toHaveLength(2));
  });

  it('takes at most 240 characters', async () => {
    open();
    expect(field()).toHaveAttribute('maxLength', '240');
    await type('x'.repeat(241));
    expect(field().value).toHaveLength(240);
  });
});
