import { useEffect, useState, type ComponentType } from 'react';
import { useScreen, type PageRoute, type RouteSettings } from '../toolkit';
import { glob } from '../global';
import { lang } from '../global/lang';
import './router.css';
import { updateConfigs } from '../global/sync';
import { quietly } from '../lib/quietly';

// The one table that turns a route name into a screen. Screens take no arguments (they read
// the global values) and are loaded on first use, so the first screen's code is all that
// start-up downloads.

type Loader = () => Promise<ComponentType>;

interface Row {
  name: string;
  load: Loader;
  fadeInMs: number;
}

const FADE_OUT_MS = 200;

function row(name: string, fadeInMs: 1 | 200, load: Loader): Row {
  return { name, load, fadeInMs };
}

// Names are compared exactly, in this order. Some names are spelled as the service and the
// partner hub send them ("toLumoraVoucherFrom", "toAffiliateCashOut").
const rows: Row[] = [
  row('toLumora', 1, () => import('../screen/partner/lumora').then((m) => m.LumoraScreen)),
  row('toLumoraTrialForm', 1, () => import('../screen/partner/lumora_trial_form').then((m) => m.LumoraTrialFormScreen)),
  row('toLumoraVoucherFrom', 1, () => import('../screen/partner/lumora_voucher_form').then((m) => m.LumoraVoucherFormScreen)),
  row('toSplash', 1, () => import('../screen/session/splash').then((m) => m.SplashScreen)),
  row('toLogin', 1, () => import('../screen/session/login').then((m) => m.LoginScreen)),
  row('toForgotPassword', 1, () => import('../screen/session/forgot_password').then((m) => m.ForgotPasswordScreen)),
  row('toHome', 1, () => import('../screen/home/home').then((m) => m.HomeScreen)),
  row('toRegister', 200, () => import('../screen/session/register').then((m) => m.RegisterScreen)),
  row('toViewRank', 200, () => import('../screen/contest/rank').then((m) => m.RankScreen)),
  row('toViewEvent', 200, () => import('../screen/contest/event').then((m) => m.EventScreen)),
  row('toViewEventForm', 200, () => import('../screen/contest/event_form').then((m) => m.EventFormScreen)),
  row('toViewEventWinner', 200, () => import('../screen/contest/event_winner').then((m) => m.EventWinnerScreen)),
  row('toCoinHistory', 200, () => import('../screen/wallet/coin_history').then((m) => m.CoinHistoryScreen)),
  row('toNotificationHistory', 200, () => import('../screen/inbox/notification').then((m) => m.NotificationScreen)),
  row('toMessageHistory', 200, () => import('../screen/inbox/messages').then((m) => m.MessagesScreen)),
  row('toCoinTransferForm', 200, () => import('../screen/wallet/coin_transfer_form').then((m) => m.CoinTransferFormScreen)),
  row('toPromo', 1, () => import('../screen/referral/promo').then((m) => m.PromoScreen)),
  row('toReferral', 1, () => import('../screen/referral/referral').then((m) => m.ReferralScreen)),
  row('toReferralForm', 1, () => import('../screen/referral/referral_form').then((m) => m.ReferralFormScreen)),
  row('toVideoUpload', 1, () => import('../screen/promotion/video_upload').then((m) => m.VideoUploadScreen)),
  row('toVideoUploadHistory', 1, () => import('../screen/promotion/video_upload_history').then((m) => m.VideoUploadHistoryScreen)),
  row('toAccountSetting', 1, () => import('../screen/account/accountsetting').then((m) => m.AccountSettingScreen)),
  row('toVideoUploadForm', 1, () => import('../screen/promotion/video_upload_form').then((m) => m.VideoUploadFormScreen)),
  row('toVideoView', 1, () => import('../screen/watch/video_stack_view').then((m) => m.VideoStackViewScreen)),
  row('toVideoViewFull', 1, () => import('../screen/watch/video_view_full').then((m) => m.VideoViewFullScreen)),
  row('toFeedback', 1, () => import('../screen/account/feedback_form').then((m) => m.FeedbackFormScreen)),
  row('toMaintenance', 1, () => import('../screen/account/maintenance').then((m) => m.MaintenanceScreen)),
  row('toUpgrade', 1, () => import('../screen/account/upgrade').then((m) => m.UpgradeScreen)),
  row('toAffiliate', 1, () => import('../screen/referral/affiliate').then((m) => m.AffiliateScreen)),
  row('toAffiliateRule', 1, () => import('../screen/referral/affiliate_rule').then((m) => m.AffiliateRuleScreen)),
  row('toAffiliateCashOut', 1, () => import('../screen/referral/affiliate_cashout').then((m) => m.AffiliateCashoutScreen)),
  row('toAffiliateCashOutForm', 1, () => import('../screen/referral/affiliate_cashout_form').then((m) => m.AffiliateCashoutFormScreen)),
  row('toAffiliateCashOutRule', 1, () => import('../screen/referral/affiliate_cashout_rule').then((m) => m.AffiliateCashoutRuleScreen)),
  row('toEventViewCount', 1, () => import('../screen/contest/event_view_count').then((m) => m.EventViewCountScreen)),
  row('toEventViewCountRank', 1, () => import('../screen/contest/event_view_count_rank').then((m) => m.EventViewCountRankScreen)),
  row('toSubMenuMoreViewMoreComment', 1, () => import('../screen/watch/more_view_more_comment').then((m) => m.MoreViewMoreCommentScreen)),
];

// A screen's code once it has arrived. A route whose code is here draws it in its first frame
// (no Suspense: React holds a Suspense reveal back for about 300 ms); a second visit of a
// screen reuses it at once.
interface Loading {
  promise: Promise<ComponentType>;
  screen: ComponentType | null;
}

const loads = new Map<Loader, Loading>();

function loadScreen(load: Loader): Loading {
  const known = loads.get(load);
  if (known) return known;
  const entry: Loading = { promise: load(), screen: null };
  entry.promise.then(
    (Screen) => {
      entry.screen = Screen;
    },
    // A failed download is forgotten, so the next try (or the next visit) fetches the code again.
    () => {
      if (loads.get(load) === entry) loads.delete(load);
    },
  );
  loads.set(load, entry);
  return entry;
}

const faultTexts = {
  en: { retry: 'Try Again', back: 'Back' },
  id: { retry: 'Coba Lagi', back: 'Kembali' },
};

/** Shown on a route whose code could not be downloaded (offline, or a release replaced it). */
function ScreenLoadFault({ onRetry }: { onRetry: () => void }) {
  const screen = useScreen();
  const t = glob.language_glob === 'ID' ? faultTexts.id : faultTexts.en;
  return (
    <main className="route-fault">
      <p>{lang().somethingWrong}</p>
      <button type="button" className="route-fault-retry" onClick={onRetry}>
        {t.retry}
      </button>
      <button type="button" className="route-fault-back" onClick={() => screen.maybePop()}>
        {t.back}
      </button>
    </main>
  );
}

type LoaderState = { screen: ComponentType } | { failed: true } | { waiting: true };

function RouteScreen({ load }: { load: Loader }) {
  const [state, setState] = useState<LoaderState>(() => {
    const screen = loads.get(load)?.screen;
    return screen ? { screen } : { waiting: true };
  });
  useEffect(() => {
    if (!('waiting' in state)) return;
    let live = true;
    loadScreen(load).promise.then(
      (screen) => live && setState({ screen }),
      () => live && setState({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [load, state]);
  if ('screen' in state) {
    const Screen = state.screen;
    return <Screen />;
  }
  if ('failed' in state) return <ScreenLoadFault onRetry={() => setState({ waiting: true })} />;
  return null;
}

function pageRoute(settings: RouteSettings, r: Row): PageRoute {
  return {
    settings,
    fadeInMs: r.fadeInMs,
    fadeOutMs: FADE_OUT_MS,
    build: () => <RouteScreen load={r.load} />,
  };
}

export const MyRouter = {
  generateRoute(settings: RouteSettings): PageRoute | null {
    // Every navigation refreshes the configuration, also one to a name that opens nothing.
    quietly(updateConfigs());
    const r = rows.find((x) => x.name === settings.name);
    return r ? pageRoute(settings, r) : null;
  },

  /** Starts loading a screen's code ahead of its navigation (the first screen at start-up). */
  preload(name: string): void {
    const r = rows.find((x) => x.name === name);
    if (r) quietly(loadScreen(r.load).promise);
  },

  /** The route names in table order, with their fade-in (tests and diagnostics). */
  table(): { name: string; fadeInMs: number }[] {
    return rows.map((r) => ({ name: r.name, fadeInMs: r.fadeInMs }));
  },

  /** A route for a screen built directly, without the table (the default page "/"); pass the same loader each time so its code is reused. */
  direct(name: string, load: Loader): PageRoute {
    return pageRoute({ name }, row(name, 1, load));
  },
};

