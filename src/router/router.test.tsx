import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { NavigatorModel, NavigatorView, type PageRoute } from '../toolkit';

vi.mock('../global/sync', () => import('../testing/syncMock'));

const { MyRouter } = await import('./index');
const updateConfigs = vi.mocked((await import('../global/sync')).updateConfigs);

// Every route the app knows, in table order: its name, the screen it opens and its fade-in.
const TABLE: [string, string, number][] = [
  ['toLumora', 'LumoraScreen', 1],
  ['toLumoraTrialForm', 'LumoraTrialFormScreen', 1],
  ['toLumoraVoucherFrom', 'LumoraVoucherFormScreen', 1],
  ['toSplash', 'SplashScreen', 1],
  ['toLogin', 'LoginScreen', 1],
  ['toForgotPassword', 'ForgotPasswordScreen', 1],
  ['toHome', 'HomeScreen', 1],
  ['toRegister', 'RegisterScreen', 200],
  ['toViewRank', 'RankScreen', 200],
  ['toViewEvent', 'EventScreen', 200],
  ['toViewEventForm', 'EventFormScreen', 200],
  ['toViewEventWinner', 'EventWinnerScreen', 200],
  ['toCoinHistory', 'CoinHistoryScreen', 200],
  ['toNotificationHistory', 'NotificationScreen', 200],
  ['toMessageHistory', 'MessagesScreen', 200],
  ['toCoinTransferForm', 'CoinTransferFormScreen', 200],
  ['toPromo', 'PromoScreen', 1],
  ['toReferral', 'ReferralScreen', 1],
  ['toReferralForm', 'ReferralFormScreen', 1],
  ['toVideoUpload', 'VideoUploadScreen', 1],
  ['toVideoUploadHistory', 'VideoUploadHistoryScreen', 1],
  ['toAccountSetting', 'AccountSettingScreen', 1],
  ['toVideoUploadForm', 'VideoUploadFormScreen', 1],
  ['toVideoView', 'VideoStackViewScreen', 1],
  ['toVideoViewFull', 'VideoViewFullScreen', 1],
  ['toFeedback', 'FeedbackFormScreen', 1],
  ['toMaintenance', 'MaintenanceScreen', 1],
  ['toUpgrade', 'UpgradeScreen', 1],
  ['toAffiliate', 'AffiliateScreen', 1],
  ['toAffiliateRule', 'AffiliateRuleScreen', 1],
  ['toAffiliateCashOut', 'AffiliateCashoutScreen', 1],
  ['toAffiliateCashOutForm', 'AffiliateCashoutFormScreen', 1],
  ['toAffiliateCashOutRule', 'AffiliateCashoutRuleScreen', 1],
  ['toEventViewCount', 'EventViewCountScreen', 1],
  ['toEventViewCountRank', 'EventViewCountRankScreen', 1],
  ['toSubMenuMoreViewMoreComment', 'MoreViewMoreCommentScreen', 1],
];

describe('route table', () => {
  beforeEach(() => updateConfigs.mockClear());

  it('holds exactly these rows, in this order', () => {
    expect(MyRouter.table()).toEqual(TABLE.map(([name, , fadeInMs]) => ({ name, fadeInMs })));
  });

  it.each(TABLE)('opens %s with %s, fading in over %i ms and out over 200 ms', async (name, screenName, fadeIn) => {
    const route = MyRouter.generateRoute({ name })!;
    expect(route.settings.name).toBe(name);
    expect(route.fadeInMs).toBe(fadeIn);
    expect(route.fadeOutMs).toBe(200);
    const { load } = (route.build() as ReactElement<{ load: () => Promise<ComponentType> }>).props;
    expect((await load()).name).toBe(screenName);
  });

  it('starts a configuration download for every name, also one that opens nothing', () => {
    expect(MyRouter.generateRoute({ name: 'toNowhere' })).toBeNull();
    expect(MyRouter.generateRoute({ name: 'tohome' })).toBeNull();
    expect(MyRouter.generateRoute({ name: ' toHome' })).toBeNull();
    expect(updateConfigs).toHaveBeenCalledTimes(3);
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
