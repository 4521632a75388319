import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { NavigatorModel, NavigatorView, type PageRoute } from '../toolkit';

const updateConfigs = vi.fn(() => Promise.resolve());
vi.mock('../global/sync', () => ({ updateConfigs: () => updateConfigs() }));

const { MyRouter } = await import('./index');

// Every route name the app knows, in table order, with its fade-in. Rows join the live table as their screens land.
const ALL: [string, number][] = [
  ['toLumora', 1], ['toLumoraTrialForm', 1], ['toLumoraVoucherFrom', 1], ['toSplash', 1], ['toLogin', 1], ['toForgotPassword', 1],
  ['toHome', 1], ['toRegister', 200], ['toViewRank', 200], ['toViewEvent', 200], ['toViewEventForm', 200], ['toViewEventWinner', 200],
  ['toCoinHistory', 200], ['toNotificationHistory', 200], ['toMessageHistory', 200], ['toCoinTransferForm', 200], ['toPromo', 1],
  ['toReferral', 1], ['toReferralForm', 1], ['toVideoUpload', 1], ['toVideoUploadHistory', 1], ['toAccountSetting', 1],
  ['toVideoUploadForm', 1], ['toVideoView', 1], ['toVideoViewFull', 1], ['toFeedback', 1], ['toMaintenance', 1], ['toUpgrade', 1],
  ['toAffiliate', 1], ['toAffiliateRule', 1], ['toAffiliateCashOut', 1], ['toAffiliateCashOutForm', 1], ['toAffiliateCashOutRule', 1],
  ['toEventViewCount', 1], ['toEventViewCountRank', 1], ['toSubMenuMoreViewMoreComment', 1],
];
const live = MyRouter.table();
const expected = ALL.filter(([n]) => live.some((r) => r.name === n));

describe('route table', () => {
  beforeEach(() => updateConfigs.mockClear());

  it('fades every row in over 1 or 200 ms and out over 200 ms', () => {
    for (const [name, fadeIn] of expected) {
      const route = MyRouter.generateRoute({ name })!;
      expect(route.settings.name).toBe(name);
      expect(route.fadeInMs).toBe(fadeIn);
      expect(route.fadeOutMs).toBe(200);
      expect([1, 200]).toContain(route.fadeInMs);
    }
  });

  it('starts a configuration download for every name, also one that opens nothing', () => {
    expect(MyRouter.generateRoute({ name: 'toNowhere' })).toBeNull();
    expect(MyRouter.generateRoute({ name: 'tohome' })).toBeNull();
    expect(MyRouter.generateRoute({ name: ' toHome' })).toBeNull();
    expect(updateConfigs).toHaveBeenCalledTimes(3);
  });

  it('holds only known names, in the fixed order', () => {
    expect(live.map((r) => r.name)).toEqual(expected.map(([n]) => n));
    expect(live.map((r) => r.fadeInMs)).toEqual(expected.map(([, f]) => f));
  });
});

describe('screen code', () => {
  function show(route: PageRoute, below?: PageRoute) {
    const nav = new NavigatorModel(
      ({ name }) => (name === 'below' && below ? below : name === route.settings.name ? route : null),
      () => route,
      vi.fn(),
    );
    if (below) {
      nav.start('below');
      void nav.pushNamed(route.settings.name);
    } else nav.start(route.settings.name);
    render(<NavigatorView navigator={nav} />);
    return nav;
  }

  it('draws a screen whose code has arrived in the first frame, on every later visit too', async () => {
    const load = vi.fn(async () => () => <p>loaded screen</p>);
    MyRouter.direct('/', load);
    await act(async () => {
      show(MyRouter.direct('first', load));
    });
    expect(screen.getByText('loaded screen')).toBeInTheDocument();
    cleanup();
    // Built and committed without waiting for anything.
    act(() => {
      show(MyRouter.direct('again', load));
    });
    expect(screen.getByText('loaded screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a page with a retry on a route whose code fails to load, and the retry downloads it again', async () => {
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(() => <p>arrived</p>);
    const nav = show(MyRouter.direct('broken', load), { settings: { name: 'below' }, fadeInMs: 1, fadeOutMs: 200, build: () => <p>the screen below</p> });
    await screen.findByText('oops something wrong, please try again later!');
    expect(nav.names).toEqual(['below', 'broken']);
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByText('arrived');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('goes back from a route whose code fails to load; the screen below still works', async () => {
    const load = vi.fn<() => Promise<ComponentType>>().mockRejectedValue(new TypeError('offline'));
    const nav = show(MyRouter.direct('broken', load), { settings: { name: 'below' }, fadeInMs: 1, fadeOutMs: 200, build: () => <button>still here</button> });
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(nav.names).toEqual(['below']);
    expect(screen.getByRole('button', { name: 'still here' })).toBeInTheDocument();
  });
});
