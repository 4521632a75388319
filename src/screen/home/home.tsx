import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { mdiBellOutline, mdiCashMultiple, mdiCog, mdiNoteTextOutline } from '@mdi/js';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, useGlob, type ConfigMap, type UserRecord } from '../../global';
import { plainSnack, showNotification } from '../../global/dialogs';
import { textOf, toInt } from '../../lib/format';
import { isObject } from '../../lib/json';
import { quietly } from '../../lib/quietly';
import { lang } from '../../global/lang';
import { pushService } from '../../global/pushService';
import { endSession, sessionRestore, sessionRestoreDone } from '../../global/session';
import { updateCoin, updateConfigs, updateFirebaseToken } from '../../global/sync';
import { appControl } from '../../platform/device/appControl';
import { openAddress } from '../../platform/openAddress';
import { getPref, setPref } from '../../provider/appSettingProvider';
import { settings } from '../../settings';
import { DEFAULT_ROUTE, useAppLifecycle, useBackKey, useScreen, useScreenTimers, type AppLifecycleState } from '../../toolkit';
import { assetUrl, Icon, MyAnimatedContainer, MyCoins, MyTitle, myMainContainer } from '../../widget';
import { useAppVersion } from '../shared/app_version';
import { _coinBonusCheck } from './home_bonus';
import { HomeModel, readObject } from './home_state';
import './home.css';

const DAY_MS = 86_400_000;
/** A push-topic call that has not settled by then no longer holds up the restore. */
export const TOPIC_WAIT_MS = 3000;
/** After the member logged out or deleted the account, the login screen follows this much later. */
export const LOGOUT_REPLACE_MS = 10;

/**
 * "YYYY-MM-DD HH:MM:SS" (or with "T", or a bare date) as local time; with a "Z" or "+07:00" ending
 * (the service's ISO form, fractions of a second allowed) at that offset. Null when it does not
 * read as a date.
 */
export function parseServiceDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/i.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)));
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const zone = m[8];
  if (h > 23 || mi > 59 || s > 59) return null;
  // Checked on the date as written, so 2024-02-31 is refused rather than rolled over.
  const written = new Date(Date.UTC(y, mo - 1, d));
  if (written.getUTCFullYear() !== y || written.getUTCMonth() !== mo - 1 || written.getUTCDate() !== d) return null;
  if (zone === undefined) return new Date(y, mo - 1, d, h, mi, s, ms);
  const offset = zone.toUpperCase() === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offset * 60_000);
}

/** Whole days from now to the membership's end, cut toward zero; 1 when the end is missing or unreadable. */
export function daysLeft(expirationDate: unknown, now: number = Date.now()): number {
  if (typeof expirationDate !== 'string') return 1;
  const end = parseServiceDate(expirationDate);
  if (!end) return 1;
  return Math.trunc((end.getTime() - now) / DAY_MS);
}

/** The push topic for the record: "freeaccount" for a free or undated membership (any letter case), else "membership". */
export function topicFor(user: UserRecord): 'freeaccount' | 'membership' {
  const m = user.membership;
  const free = m === undefined || m === null || m === '' || textOf(m).toLowerCase() === 'free';
  const undated = user.expirationDate === undefined || user.expirationDate === null;
  return free || undated ? 'freeaccount' : 'membership';
}

/** Which membership line the information panel shows; exact "free" or "" is the free line. */
export function membershipLine(user: UserRecord | null): 'paid' | 'free' | null {
  if (!user) return null;
  const m = user.membership;
  if (m === undefined || m === null || textOf(m) === 'null') return null;
  return m === '' || m === 'free' ? 'free' : 'paid';
}

/** The push service as Home uses it; a platform without topic removal skips that step. */

/** Waits for a push-topic call, but never fails and never holds up longer than TOPIC_WAIT_MS. */
function settleTopic(call: () => Promise<void>, wait: (ms: number) => Promise<void>): Promise<void> {
  let p: Promise<void>;
  try {
    p = call().catch(() => {});
  } catch {
    return Promise.resolve();
  }
  return Promise.race([p, wait(TOPIC_WAIT_MS)]);
}

/** The stored text; undefined when the store cannot be read. */
async function readPref(key: string): Promise<string | null | undefined> {
  try {
    return await getPref(key);
  } catch {
    return undefined;
  }
}

/** The user record of the stored login answer; null when none is stored or it holds no "user". */
function storedUser(stored: string | null): UserRecord | null {
  if (stored === null || stored === 'null') return null;
  const record = readObject(stored)?.user;
  return isObject(record) ? (record as UserRecord) : null;
}

/** The stored configuration as a map of texts; null when it is not a JSON object. */
function storedConfig(text: string): ConfigMap | null {
  const obj = readObject(text);
  if (!obj) return null;
  return Object.fromEntries(Object.entries(obj).map(([k, v]) => [k, textOf(v)]));
}

/** The menu titles of the home page: the text as it is, white, size 17. */
function _mybuttontitle(text: string, fontWeight: number) {
  return <span className="home-menu-title" style={{ fontWeight }}>{text}</span>;
}

/** A counter over the bell or the support entry, shown while it is above 0. */
function Badge({ count, className }: { count: number; className: string }) {
  if (!(count > 0)) return null;
  return (
    <span className={className} data-testid={className}>
      {String(count)}
    </span>
  );
}

/**
 * One row that keeps its natural size and is scaled down as a whole when it is wider than its
 * place (long Indonesian texts, big coin totals, narrow phones); it never wraps or spills over.
 */
function ScaleDown({ className, children, testId }: { className: string; children: ReactNode; testId?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      // offsetWidth is the row's layout width, which its own scaling does not change.
      const natural = i.offsetWidth;
      const room = o.clientWidth;
      setScale(natural > room && room > 0 ? room / natural : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className="home-fit">
      <div ref={inner} className={className} data-testid={testId} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </div>
    </div>
  );
}

/** A whole number as shown: never NaN. */
const shown = (n: number) => String(Number.isFinite(n) ? n : 0);

export function HomeScreen() {
  const screen = useScreen();
  const timers = useScreenTimers();
  const [, setTick] = useState(0);
  const version = useAppVersion();
  const [home] = useState(() => new HomeModel(screen));
  home.screen = screen;
  home.rebuild = () => {
    if (screen.mounted) setTick((n) => n + 1);
  };
  const myFinishKey = useRef<HTMLDivElement>(null);

  const coins = useGlob('mycurrentcoin_glob');
  const todayCoin = useGlob('todayCoin_glob');
  const qualified = useGlob('mystatusqualifygetcoin_glob');
  const user = useGlob('userData_glob');
  const ctrNotifAll = useGlob('ctrNotifAll_glob');
  const ctrMessageAdmin = useGlob('ctrMessageAdmin_glob');
  useGlob('language_glob');
  useGlob('config_glob');
  const t = lang();


  // Once per screen, after its first frame (a set-up run twice cancels its first start).
  // The sequence reads the model and the screen handle, both stable for this screen.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => timers.after(0, () => quietly(startSequence())), [timers]);

  useAppLifecycle((state: AppLifecycleState) => {
    home.rebuild();
    if (state === 'resumed' && home.rewardPending) {
      home.rewardPending = false;
      _showGetCoin();
    }
  });

  // The back key leaves the app in the background and keeps Home where it is.
  useBackKey(() => {
    appControl().moveToBackground();
    return true;
  });

  async function startSequence() {
    if (!(await _loginChecker())) return;
    quietly(_initAdd());
    if (screen.routeName !== DEFAULT_ROUTE) quietly(_coinBonusCheck(home));
  }

  /** True when a session was restored; false when the login screen has replaced Home. */
  async function _loginChecker(): Promise<boolean> {
    // The stored session comes first, so that the requests below carry its token.
    const stored = await readPref('userdata');
    if (stored === undefined && glob.userData_glob === null) {
      // A store that cannot be read has not said there is no login: nothing of it is kept, and
      // the member is told, rather than bounced to the login screen without a word.
      cannotRestore();
      return false;
    }
    // A failed read keeps the record a login has just put in memory.
    const record = stored === undefined ? glob.userData_glob : storedUser(stored);
    if (record) glob.userData_glob = record;
    sessionRestoreDone();
    try {
      await updateConfigs(apiContext(screen));
    } catch {
      // No fresh configuration: the stored one below serves.
    }
    // A value the store cannot give keeps the one in memory.
    const coins = await readPref('mycurrentcoin_glob');
    if (coins !== undefined) glob.mycurrentcoin_glob = toInt(coins ?? '0') ?? glob.mycurrentcoin_glob;
    const qualified = await readPref('mystatusqualifygetcoin_glob');
    if (qualified !== undefined) glob.mystatusqualifygetcoin_glob = (qualified ?? '0') === '1';
    const config = storedConfig((await readPref('config_glob')) ?? '{}');
    if (config) glob.config_glob = config;

    const push = pushService();
    for (const topic of ['freeaccount', 'membership']) {
      await settleTopic(() => push.unsubscribeFromTopic(topic), (ms) => timers.wait(ms));
    }

    if (record) {
      quietly(settleTopic(() => push.subscribeToTopic(topicFor(record)), (ms) => timers.wait(ms)));
      return true;
    }
    if (stored === null || stored === 'null') {
      try {
        await setPref('userdata', null);
      } catch {
        // The login screen follows all the same.
      }
    }
    if (screen.mounted) quietly(screen.pushReplacementNamed('toLogin'));
    return false;
  }

  /** Ends the session and says so on the login screen that replaces Home. */
  function cannotRestore() {
    quietly(endSession());
    if (!screen.mounted) return;
    quietly(screen.pushReplacementNamed('toLogin'));
    const login = screen.navigator.top;
    if (login) screen.navigator.showSnackBar(login, plainSnack(lang().somethingWrong));
  }

  /** Coin refresh, then the push token upload. */
  async function _initAdd() {
    await updateCoin(apiContext(screen));
    home.rebuild();
    quietly(updateFirebaseToken());
  }

  function _showGetCoin() {
    const texts = lang();
    const player = glob.audioPlayer_glob;
    if (player) quietly(player.setSource('audio/notification.mp3').then(() => player.play()));
    quietly(showNotification(texts.thankyouReward + home.rewardAmount + texts.coinAdded, screen));
  }

  /**
   * Opens a menu entry's route on top of Home; when it returns, the coin total is refreshed. A
   * tap before the stored session is read opens the screen once it is, so that the screen asks
   * the service for this member.
   */
  async function open(route: string) {
    await sessionRestore();
    if (!screen.mounted) return;
    await screen.pushNamed(route);
    await updateCoin(apiContext(screen));
    home.rebuild();
  }
  const onTap = (route: string) => () => quietly(open(route));

  const _onTapCoin = onTap('toCoinHistory');
  const _onTapNotification = onTap('toNotificationHistory');
  const _onTapVideo = onTap('toVideoView');
  const _onTapYourVideos = onTap('toVideoUpload');
  const _onTapViewEventViewCount = onTap('toEventViewCount');
  const _onTapReferral = onTap('toReferral');
  const _onTapViewAffiliate = onTap('toAffiliate');
  const _onTapCustomerService = onTap('toMessageHistory');

  async function _onTapAccountSetting() {
    await sessionRestore();
    if (!screen.mounted) return;
    const result = await screen.pushNamed('toAccountSetting');
    const text = textOf(result);
    if (text === 'logout' || text === 'Account Deleted') {
      // The member has left: a coin refresh now would be refused and read as a forced logout.
      // Nothing of the session stays under the login screen.
      timers.after(LOGOUT_REPLACE_MS, () => quietly(screen.pushNamedAndRemoveAll('toLogin')));
      return;
    }
    quietly(updateCoin(apiContext(screen)));
  }

  async function _buttonPrivacyPolicy() {
    await openAddress(`${settings.siteBase}privacy-policy/`);
  }

  const width = window.innerWidth;
  const height = window.innerHeight;

  const _coin = (
    <button type="button" className="home-appbar-button" aria-label={`coin history, ${coins}${t.coins}`} onClick={_onTapCoin}>
      <MyCoins ref={myFinishKey} width={100} height={55} animate durationMs={10} coins={coins} />
    </button>
  );

  const _message = (
    <button type="button" className="home-appbar-button home-bell" aria-label={ctrNotifAll > 0 ? `notifications, ${ctrNotifAll} unread` : 'notifications'} onClick={_onTapNotification}>
      <Icon path={mdiBellOutline} color="#fff" size={26} />
      <Badge count={ctrNotifAll} className="home-bell-badge" />
    </button>
  );

  const _youtubePlayer = (
    <button type="button" className="home-card home-watch" style={{ height: width / 2 }} onClick={_onTapVideo}>
      <span className="home-watch-row">
        <img src={assetUrl('assets/drawable/logo_transparent.png')} alt="" style={{ height: height * 0.05 }} />
        <span className="home-watch-title">{t.tapToWatch}</span>
      </span>
      <span className="home-watch-text">{t.tapToStartWatch}</span>
    </button>
  );

  const _information = (
    <div className="home-card home-information">
      <div className="home-info-title">{t.todaysCoin}</div>
      <hr />
      <ScaleDown className="home-info-row">
        <span>{t.coin2}</span>
        <b data-testid="today-coin">{shown(todayCoin)}</b>
        <span>{' | '}</span>
        <span>{t.status}</span>
        {qualified ? <b className="home-qualified">{t.qualified}</b> : <b className="home-unqualify">{t.unqualify}</b>}
      </ScaleDown>
      <hr />
      <div className="home-info-watch">{t.watch10video}</div>
      <hr />
      <MembershipLine key={textOf(user?.membership)} user={user} />
    </div>
  );

  const _buttonYourVideos = (
    <button type="button" className="home-banner-button" onClick={_onTapYourVideos}>
      <MyAnimatedContainer width={width} height={60} durationMs={500} delayMs={1600} heroTag="titleYourVideos" child={_mybuttontitle('GET VIEWS', 700)} />
    </button>
  );

  const _eventViewCount = (
    <button type="button" className="home-card home-small-card" onClick={_onTapViewEventViewCount}>
      <Icon path={mdiCashMultiple} color="#4caf50" />
      <span className="home-small-title">Event View Contest</span>
      <Icon path={mdiCashMultiple} color="#4caf50" />
    </button>
  );

  const _referral = (
    <button type="button" className="home-card home-small-card" onClick={_onTapReferral}>
      <span className="home-small-title">Your Referrals</span>
    </button>
  );

  const _buttonAffiliateProgram = (
    <button type="button" className="home-banner-button" onClick={_onTapViewAffiliate}>
      <MyAnimatedContainer width={width} height={60} durationMs={0} delayMs={0} heroTag="titleAffiliate" child={_mybuttontitle('Affiliate Program', 400)} />
    </button>
  );

  const _buttonPrivacyPolicyLink = (
    <button type="button" className="home-text-button" onClick={() => quietly(_buttonPrivacyPolicy())}>
      {t.privacyPolicy}
    </button>
  );

  return (
    <div className="home-page">
      <header className="home-appbar">
        <ScaleDown className="home-appbar-row">
          <button type="button" className="home-appbar-button" aria-label="daily bonus" onClick={() => quietly(_coinBonusCheck(home))}>
            <MyTitle width={width * 0.4} image="assets/drawable/logo_wordmark_white.png" />
          </button>
          {_coin}
          <span className="home-appbar-divider">|</span>
          {_message}
        </ScaleDown>
      </header>
      <div className="home-body">
        {myMainContainer(
          <div className="home-column" data-testid="home-scroll">
            {_youtubePlayer}
            {_information}
            {_buttonYourVideos}
            {_eventViewCount}
            {_referral}
            {_buttonAffiliateProgram}
            <hr />
            <div className="home-settings-row">
              <button type="button" className="home-text-button home-setting" onClick={() => quietly(_onTapAccountSetting())}>
                <Icon path={mdiCog} />
                <b>Setting</b>
              </button>
              <button type="button" className="home-text-button home-support" onClick={_onTapCustomerService}>
                <Badge count={ctrMessageAdmin} className="home-support-badge" />
                <Icon path={mdiNoteTextOutline} />
                <b>{t.customerSupport}</b>
              </button>
            </div>
            <hr />
            {_buttonPrivacyPolicyLink}
            <div className="home-version">{t.appVersion + version}</div>
          </div>,
          { height: '100%' },
        )}
      </div>
    </div>
  );
}

/** The membership line of the information panel. */
function MembershipLine({ user }: { user: UserRecord | null }): ReactNode {
  const [badgeFailed, setBadgeFailed] = useState(false);
  const t = lang();
  const line = membershipLine(user);
  if (!user || line === null) return null;
  if (line === 'free') {
    return (
      <ScaleDown className="home-member-line">
        <span>{'Status : '}</span>
        <b>{'Free' + ' ' + t.membership}</b>
      </ScaleDown>
    );
  }
  const level = textOf(user.membership);
  // A service text in an asset path: encoded, so it can only name a file of the badge folder.
  const badge = assetUrl(`assets/drawable/m${encodeURIComponent(level.toLowerCase())}.png`);
  return (
    <ScaleDown className="home-member-line">
      <span>{'Status : '}</span>
      {!badgeFailed && <img src={badge} alt="" width={25} height={25} onError={() => setBadgeFailed(true)} data-testid="membership-badge" />}
      <b>{level.trim() + ' ' + t.membership.trim() + ' '}</b>
      <span>{t.endsIn}</span>
      <b data-testid="days-left">{String(daysLeft(user.expirationDate))}</b>
      <span>{' ' + t.day.trim()}</span>
    </ScaleDown>
  );
}
