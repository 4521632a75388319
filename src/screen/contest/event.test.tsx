import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { api, mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { setAppVisible } from '../../toolkit';
import { FAKE_TIMERS, scriptService, settle, type Reply } from '../../testing/contest_testing';
import { EventScreen } from './event';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Member ${i + 1}`, membership: i % 2 ? 'Gold' : 'FREE', totalTicket: 2000 - i }));

const REPLY = {
  data: rows(3),
  description: 'watch',
  totalTicketCurrentUser: 1250,
  endsin: '3 D 12 H',
  startdate: '2024-05-01',
  enddate: '2024-05-31',
  winpricelabel: 'Win Total of Rp 10.000.000',
  current_user_watch_count: 42,
  current_user_refer_count: '3',
};

let replies: Record<string, Reply>;

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  glob.userData_glob = { id: 101, name: 'Dewi', success: { token: 'tok' } };
  glob.config_glob = { app_version: '1.0.0', referral_rule: 'Invite friends and earn' };
  replies = { 'api/ticket-rank': REPLY };
});

function open() {
  const seen = scriptService(server, replies);
  const view = renderScreen(EventScreen, 'toViewEvent', { below: 'toHome' });
  return { ...view, seen };
}

const body = () => screen.getByTestId('frame-body');
const bannerTickets = () => screen.getByTestId('banner-tickets').textContent;
const listRows = () => screen.queryAllByTestId('ticket-row');

describe('the contest ticket screen', () => {
  it('shows the start values, fades in after 1 s and asks for the ranking 0.5 s later', async () => {
    const { seen } = open();
    expect(body()).toHaveStyle({ opacity: '0' });
    expect(bannerTickets()).toBe('0');
    expect(screen.getByText('Win Total of')).toBeInTheDocument();
    expect(screen.getByText('Event ends in : 30 Day 24 Hour')).toBeInTheDocument();
    expect(screen.getByText('Start :')).toBeInTheDocument();
    expect(screen.getByText('0 tickets')).toBeInTheDocument();
    expect(screen.getByText('person')).toBeInTheDocument();
    expect(screen.getByText('Invite friends and earn')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await settle(1000);
    expect(body()).toHaveStyle({ opacity: '1' });
    expect(seen).toHaveLength(0);
    await settle(520);
    expect(seen).toHaveLength(1);
    // The member id is handed over, but a GET carries no form fields.
    expect(seen[0]).toMatchObject({ method: 'GET', search: '', auth: 'Bearer tok' });
  });

  it('fills the banner, rules, own row and list from the reply, tickets grouped with ","', async () => {
    open();
    await settle(1600);
    expect(bannerTickets()).toBe('1,250');
    expect(screen.getByText('1,250 tickets')).toBeInTheDocument();
    expect(screen.getByText('Win Total of Rp 10.000.000')).toBeInTheDocument();
    expect(screen.getByText('Event ends in : 3 Day 12 Hour')).toBeInTheDocument();
    expect(screen.getByText('Start : 2024-05-01')).toBeInTheDocument();
    expect(screen.getByText('3 person')).toBeInTheDocument();
    expect(screen.getByText('42 videos')).toBeInTheDocument();
    const [first, second] = listRows();
    expect(first).toHaveTextContent('1. Member 1FREEMEMBER2,000');
    expect(first.querySelector('img')).toBeNull();
    expect(second).toHaveTextContent('2. Member 2GOLDMEMBER1,999');
    expect(second.querySelector('img')).toHaveAttribute('src', './assets/drawable/mgold.png');
  });

  it('lists 25 of 30 entries and skips the number of one without tickets', async () => {
    const data: Record<string, unknown>[] = rows(30);
    delete data[3].totalTicket;
    replies['api/ticket-rank'] = { ...REPLY, data };
    open();
    await settle(1600);
    const numbers = listRows().map((r) => r.textContent!.split('.')[0]);
    expect(numbers).toEqual(['1', '2', '3', ...Array.from({ length: 21 }, (_, i) => String(i + 5))]);
  });

  it.each([
    ['a level without a picture', 'Rocket', 'ROCKET'],
    ['no level at all', undefined, ''],
  ])('shows an empty badge space for %s', async (_, membership, label) => {
    replies['api/ticket-rank'] = { ...REPLY, data: [{ name: 'R', membership, totalTicket: 1 }] };
    open();
    await settle(1600);
    const [row] = listRows();
    expect(row.querySelector('img')).toBeNull();
    expect(row).toHaveTextContent(`1. R${label}MEMBER1`);
  });

  it.each([
    ['a start date that is a number', { ...REPLY, startdate: 20240501 }, '1,250', '3 Day 12 Hour'],
    ['an answer that is not JSON', '<html>oops</html>', '0', '30 Day 24 Hour'],
    ['an answer that is a list', [1, 2], '0', '30 Day 24 Hour'],
    ['a server error', { status: 500, body: { message: 'Server Error' } }, '0', '30 Day 24 Hour'],
    ['no connection', null, '0', '30 Day 24 Hour'],
  ])('reads "- data not loaded -" after %s, keeping what was read before', async (_, reply, tickets, left) => {
    replies['api/ticket-rank'] = reply;
    open();
    await settle(1600);
    expect(screen.getByText('- data not loaded -')).toBeInTheDocument();
    expect(bannerTickets()).toBe(tickets);
    expect(screen.getByText(`Event ends in : ${left}`)).toBeInTheDocument();
    // Values from the faulty one on keep their start values.
    expect(screen.getByText('Start :')).toBeInTheDocument();
    expect(screen.getByText('Win Total of')).toBeInTheDocument();
  });

  it('reads an empty prize label and a missing time left without inventing values', async () => {
    replies['api/ticket-rank'] = { data: [], winpricelabel: '' };
    open();
    await settle(1600);
    expect(screen.getByText('Win Total of')).toBeInTheDocument();
    expect(screen.getByText('Event ends in : - Day - Hour')).toBeInTheDocument();
    expect(bannerTickets()).toBe('0');
    expect(screen.getByText('- data not loaded -')).toBeInTheDocument();
  });

  it('keeps the fixed English words of the time left in Indonesian', async () => {
    glob.language_glob = 'ID';
    open();
    await settle(1600);
    expect(screen.getByText('Event ends in : 3 Day 12 Hour')).toBeInTheDocument();
    expect(screen.getByText('TIKET ANDA :')).toBeInTheDocument();
  });

  it('hides the rows without a spinner while it reloads on a return to the foreground', async () => {
    const { seen } = open();
    await settle(1600);
    expect(listRows()).toHaveLength(3);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.get(api('api/ticket-rank'), async () => {
        await held;
        return HttpResponse.json({ ...REPLY, data: rows(5) });
      }),
    );
    act(() => {
      setAppVisible(false);
      setAppVisible(true);
    });
    await settle(20);
    expect(listRows()).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
    release();
    await settle(20);
    expect(listRows()).toHaveLength(5);
    expect(seen).toHaveLength(1);
  });

  it('pops at once from the back arrow, and 10 ms after fading from the back key', async () => {
    const first = open();
    await settle(1600);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    expect(first.nav.names).toEqual(['toHome']);
    expect(first.popped()).toBeUndefined();
    first.unmount();

    const second = open();
    await settle(1600);
    second.back();
    expect(body()).toHaveStyle({ opacity: '0' });
    expect(second.nav.names).toEqual(['toHome', 'toViewEvent']);
    await settle(10);
    expect(second.nav.names).toEqual(['toHome']);
    expect(second.popped()).toBeUndefined();
  });
});
