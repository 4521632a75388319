import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { updateCoin } from '../../global/sync';
import { mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { setAppVisible } from '../../toolkit';
import { FAKE_TIMERS, scriptService, settle, type Reply } from '../../testing/contest_testing';
import { EventWinnerScreen } from './event_winner';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();

const winners = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Winner ${i + 1}`, reward: i === 0 ? 1500000 : i === 1 ? '250000' : i === 2 ? 0 : '0' }));
const REPLY = { date_periode_string: 'May 2024', is_get_reward: '1', data: winners(4) };
let replies: Record<string, Reply>;

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  vi.mocked(updateCoin).mockClear();
  glob.userData_glob = { id: 101, name: 'Dewi', success: { token: 'tok' } };
  glob.config_glob = { app_version: '1.0.0', winner_rule: 'Claim within 7 days' };
  replies = { 'api/ticket-winner': REPLY };
});

async function open() {
  const seen = scriptService(server, replies);
  const view = renderScreen(EventWinnerScreen, 'toViewEventWinner', { below: 'toHome' });
  await settle(40);
  return { ...view, seen };
}

const rows = () => screen.queryAllByTestId('winner-row');
const claim = () => screen.queryByTestId('claim-block');

describe('the last winners screen', () => {
  it('lists the winners with their prizes grouped by ",", none for a reward of 0', async () => {
    const { seen } = await open();
    expect(seen).toEqual([expect.objectContaining({ method: 'GET', path: 'api/ticket-winner', search: '' })]);
    expect(screen.getByText('Congratulations for all the event winners!')).toBeInTheDocument();
    expect(screen.getByText('Periode : May 2024')).toBeInTheDocument();
    expect(screen.queryByText(/Winners will be announced/)).toBeNull();
    const [a, b, c, d] = rows();
    expect(a).toHaveTextContent('1. Winner 1IDR 1,500,000');
    expect(b).toHaveTextContent('2. Winner 2IDR 250,000');
    expect(c).toHaveTextContent(/^3\. Winner 3$/);
    expect(d).toHaveTextContent(/^4\. Winner 4$/);
  });

  it('writes prizes with "Rp " in Indonesian', async () => {
    glob.language_glob = 'ID';
    await open();
    expect(rows()[0]).toHaveTextContent('Rp 1,500,000');
    expect(screen.getByText('PEMENANG EVENT TERAKHIR')).toBeInTheDocument();
  });

  it('lists 25 of 30 winners', async () => {
    replies['api/ticket-winner'] = { ...REPLY, data: winners(30) };
    await open();
    expect(rows()).toHaveLength(25);
  });

  it.each([
    ['an empty list', { ...REPLY, data: [] }, { announced: true, congrats: false }],
    ['no list', { date_periode_string: 'May', is_get_reward: '0' }, { announced: false, congrats: false }],
  ])('with %s shows the empty text and the matching header lines', async (_, reply, lines) => {
    replies['api/ticket-winner'] = reply;
    await open();
    expect(screen.getByText('- no winner yet -')).toBeInTheDocument();
    expect(!!screen.queryByText(/Winners will be announced 24hour/)).toBe(lines.announced);
    expect(!!screen.queryByText(/Congratulations/)).toBe(lines.congrats);
    expect(screen.queryByText(/^Periode : /)).toBeNull();
  });

  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, false],
    ['"0"', '0', false],
    ['nothing', undefined, false],
  ])('shows the claim block for %s only when it is the text "1"', async (_, flag, shown) => {
    replies['api/ticket-winner'] = { ...REPLY, data: [], is_get_reward: flag };
    await open();
    expect(!!claim()).toBe(shown);
  });

  it('leaves the first claim line empty without a winner rule', async () => {
    glob.config_glob = { app_version: '1.0.0' };
    await open();
    expect(claim()!.firstElementChild).toHaveTextContent(/^$/);
  });

  it.each([
    ['no connection', null],
    ['a period that is no text', { ...REPLY, date_periode_string: 5 }],
    ['an answer that is not JSON', '<html/>'],
  ])('after %s on a first load shows the empty-list state and no claim block', async (_, reply) => {
    replies['api/ticket-winner'] = reply;
    await open();
    expect(screen.getByText('- no winner yet -')).toBeInTheDocument();
    expect(screen.getByText(/Winners will be announced 24hour/)).toBeInTheDocument();
    expect(claim()).toBeNull();
  });

  it('keeps the period and claim block of the last good answer when a reload fails', async () => {
    await open();
    replies['api/ticket-winner'] = null;
    act(() => {
      setAppVisible(false);
      setAppVisible(true);
    });
    await settle(20);
    expect(claim()).not.toBeNull();
    expect(screen.getByText('- no winner yet -')).toBeInTheDocument();
  });

  it.each([
    [' CLICK HERE ', 'toViewEventForm'],
    ['Feedback Form', 'toFeedback'],
  ])('opens %s, then refreshes the coins without reloading the winners', async (link, route) => {
    const { nav, seen } = await open();
    await act(async () => fireEvent.click(screen.getByText(link.trim())));
    expect(nav.names.at(-1)).toBe(route);
    expect(updateCoin).not.toHaveBeenCalled();
    await act(async () => nav.pop('0812345678'));
    await settle(10);
    expect(updateCoin).toHaveBeenCalledOnce();
    expect(seen).toHaveLength(1);
    expect(claim()).not.toBeNull();
  });

  it('fades out and closes with no value 10 ms after the back key', async () => {
    const view = await open();
    view.back();
    expect(screen.getByTestId('frame-body')).toHaveStyle({ opacity: '0' });
    await settle(10);
    expect(view.nav.names).toEqual(['toHome']);
    expect(view.popped()).toBeUndefined();
  });
});
