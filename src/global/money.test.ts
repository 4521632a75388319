import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../apiconnector/apiProvider';
import type { ScreenHandle } from '../toolkit';
import { glob } from './index';
import { callMoneyApi, REQUEST_ID_FIELD } from './money';
import { updateCoin } from './sync';
import { removeRandomUuid, withRequestId } from '../testing/requestId';

const answers: Status[] = [];
const sent: unknown[] = [];
vi.mock('../apiconnector/apiProvider', async (actual) => {
  const real = await actual<typeof import('../apiconnector/apiProvider')>();
  class ApiProvider {
    async callApi(path: string, _debug: boolean, opts: unknown) {
      sent.push([path, opts]);
      return answers.shift()!;
    }
  }
  return { ...real, ApiProvider };
});
vi.mock('./sync', () => import('../testing/syncMock'));

function fakeScreen(mounted = true) {
  return { mounted, pushReplacementNamed: vi.fn(), showDialog: vi.fn() } as unknown as ScreenHandle;
}

afterEach(() => vi.unstubAllGlobals());

beforeEach(() => {
  glob.userData_glob = { id: 7, success: { token: 't' } };
  vi.mocked(updateCoin).mockClear();
  answers.length = 0;
  sent.length = 0;
});

describe('a request that moves coins or money', () => {
  it.each([
    ['no answer', new Status('-1', '', 'Koneksi internet bermasalah'), true],
    ['an error page', new Status('0', '<html>502</html>', 'Error While fetching data'), true],
    ['a reply that is no object', new Status('1', '', '[]'), true],
    ['a JSON null', new Status('1', '', 'null'), true],
    ['a refusal', new Status('1', '', '{"error":true,"message":"saldo tidak cukup"}'), false],
    ['a success', new Status('1', '', '{"error":false}'), false],
  ])('after %s refreshes the coin total and the list: %s', async (_case, status, refreshed) => {
    answers.push(status);
    const refresh = vi.fn();
    const screen = fakeScreen();
    await expect(callMoneyApi(screen, 'api/transfer-coin', { body: { user_id: '7' }, refresh })).resolves.toBe(status);
    await Promise.resolve();
    expect(sent).toEqual([['api/transfer-coin', expect.objectContaining({ body: withRequestId({ user_id: '7' }), mode: 'POST' })]]);
    expect(vi.mocked(updateCoin).mock.calls.length).toBe(refreshed ? 1 : 0);
    expect(refresh.mock.calls.length).toBe(refreshed ? 1 : 0);
  });

  // A page outside a secure context (plain http on a local network) has no crypto.randomUUID.
  it.each([
    ['', () => {}],
    [' where the browser has no crypto.randomUUID', removeRandomUuid],
  ])('names each member action with a request id of its own%s', async (_case, arrange) => {
    arrange();
    answers.push(new Status('1', '', '{"error":false}'), new Status('1', '', '{"error":false}'));
    await callMoneyApi(fakeScreen(), 'api/transfer-coin', { body: { user_id: '7' } });
    await callMoneyApi(fakeScreen(), 'api/transfer-coin', { body: { user_id: '7' } });
    expect(sent).toEqual([0, 1].map(() => ['api/transfer-coin', expect.objectContaining({ body: withRequestId({ user_id: '7' }) })]));
    const ids = (sent as [string, { body: Record<string, string> }][]).map(([, opts]) => opts.body[REQUEST_ID_FIELD]);
    expect(new Set(ids).size).toBe(2);
  });

  it.each([
    ['a success', new Status('1', '', '{"error":false}')],
    ['a refusal', new Status('1', '', '{"error":true,"message":"saldo tidak cukup"}')],
  ])('refreshes the coin total, without a context, after %s that finds its screen closed', async (_case, status) => {
    answers.push(status);
    const refresh = vi.fn();
    await callMoneyApi(fakeScreen(false), 'api/coin-to-coupon-quenby', { body: {}, refresh });
    expect(updateCoin).toHaveBeenCalledWith(null);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('refreshes only the coin total, without a context, when the screen has closed meanwhile', async () => {
    answers.push(new Status('-1', '', 'Koneksi internet bermasalah'));
    const refresh = vi.fn();
    await callMoneyApi(fakeScreen(false), 'api/redeem-bonus-affiliate', { body: {}, refresh });
    expect(updateCoin).toHaveBeenCalledWith(null);
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each([
    ['the service ended the session', () => (glob.isLoggedOut_glob = true)],
    ['no member is loaded', () => (glob.userData_glob = null)],
  ])('asks nothing when %s', async (_case, arrange) => {
    arrange();
    answers.push(new Status('0', '{"message":"Unauthenticated."}', 'Error While fetching data'));
    const refresh = vi.fn();
    await callMoneyApi(fakeScreen(), 'api/set-daily-bonus', { body: {}, refresh });
    expect(updateCoin).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('keeps the answer for the caller when a refresh fails', async () => {
    vi.mocked(updateCoin).mockRejectedValueOnce(new Error('unreadable'));
    const status = new Status('-1', '', 'Koneksi internet bermasalah');
    answers.push(status);
    const refresh = vi.fn(() => {
      throw new Error('list down');
    });
    await expect(callMoneyApi(fakeScreen(), 'api/add-video', { body: {}, refresh })).resolves.toBe(status);
  });
});
