// One page of the watch queue: a member's video page in the web view, timed from the moment it
// has loaded, with touch shields over the page and the info panel with the timer.

import { createRef, useEffect, useRef, useState, type RefObject } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, useGlob, type VideoQueueItem } from '../../global';
import { textOf, toInt, wholeNumber } from '../../lib/format';
import { lang } from '../../global/lang';
import { getVideoList } from '../../global/sync';
import { random } from '../../platform/device/random';
import { useHybridComposition, webView, type WebViewController, type WebViewSettings } from '../../platform/webview';
import { useAppLifecycle, useBackKey, useScreen, useScreenTimers } from '../../toolkit';
import { assetUrl, MyButtonRound, Spinner } from '../../widget';
import './video_view_webview.css';
import { decodeJson, isObject } from '../../lib/json';

/** What a page tells the queue: watched to the end, skipped, or not playable. */
export type VideoAction = 'next' | 'nextskip' | 'nexterror';

/** The page as the queue makes and reads it; the page fills in `rewardCoins` and `video`. */
export interface VideoPage {
  link: string;
  onAction: (action: VideoAction) => void;
  /** On the coin column: the reward flight starts from its box. */
  readonly coinKey: RefObject<HTMLDivElement | null>;
  rewardCoins: number;
  video: VideoQueueItem | null;
  /** Fresh for every page, so that each page starts from scratch. */
  readonly key: string;
}

let pageSeq = 0;

export function makeVideoPage(link: string, onAction: (action: VideoAction) => void): VideoPage {
  return { link, onAction, coinKey: createRef<HTMLDivElement>(), rewardCoins: 100, video: null, key: `video-page-${++pageSeq}` };
}

export const TICK_MS = 100;
export const START_DELAY_MS = 10;

export const UNMUTE_SCRIPT =
  "getComputedStyle(document.getElementsByClassName('ytp-unmute ytp-popup ytp-button ytp-unmute-animated ytp-unmute-shrink')[0]).display";
export const PLAYABILITY_SCRIPT = "window.document.getElementsByClassName('playability-status-message playability-reason')[0].innerHTML";
// Chromium makes a window touchmove listener passive unless told otherwise, and a passive one cannot cancel the drag.
export const TOUCHMOVE_SCRIPT = "window.addEventListener('touchmove', function (e) { e.preventDefault(); }, { passive: false, capture: false }); true";
const HEADER_H = "parseInt(getComputedStyle(document.getElementsByClassName('slim-video-metadata-header')[0]).height.replaceAll('px',''))";
const PLAYER_H = "parseInt(getComputedStyle(document.getElementsByClassName('html5-video-player')[0]).height.replaceAll('px',''))";
const TOPBAR_H = "parseInt(getComputedStyle(document.getElementsByTagName('ytm-mobile-topbar-renderer')[0]).height.replaceAll('px',''))";
export const TOTAL_HEIGHT_SCRIPT = `${HEADER_H}+${PLAYER_H}+${TOPBAR_H}`;
export const TOPBAR_HEIGHT_SCRIPT = TOPBAR_H;
export const PLAYER_HEIGHT_SCRIPT = PLAYER_H;
export const HEADER_HEIGHT_SCRIPT = HEADER_H;

export const VIDEO_PAGE_SETTINGS: WebViewSettings = {
  javaScriptMode: 'unrestricted',
  mediaPlaybackRequiresUserGesture: true,
  allowsInlineMediaPlayback: false,
  zoomEnabled: true,
  debuggingEnabled: false,
  gestureNavigationEnabled: true,
  cookiesEnabled: false,
  tapsOnly: true,
};

/** Every "http:" and then every "HTTP:" made secure, as the web view is given it. */
export function secureLink(link: string): string {
  return link.replaceAll('http:', 'https:').replaceAll('HTTP:', 'HTTPS:');
}

interface PageState {
  link: string;
  webViewUrl: string | null;
  x2: number;
  x3: number;
  x4: number;
  pendingCoins: number;
  elapsedSeconds: number;
  counting: boolean;
  targetSeconds: number;
  tickCount: number;
  totalHeight: string;
  topBarHeight: string;
  playerHeight: string;
  headerHeight: string;
  loading: boolean;
  unmuteHidden: boolean;
  startTime: number;
  /** One tick at most is waiting, so a restart never runs two tick chains side by side. */
  tickPending: boolean;
}

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function decode(text: string): unknown {
  const d = decodeJson(text);
  return d.ok ? d.value : undefined;
}

const heightOf = (text: string) => {
  const n = parseFloat(text);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * Everything the page shows, as one text. A rebuild hands it to React, which skips the render
 * when nothing shown has changed: ticks ten times a second, the seconds left change once.
 */
function shownKey(s: PageState, page: VideoPage): string {
  const video = page.video;
  return JSON.stringify([
    s.loading,
    video === null ? null : [video.id, video.membership_user],
    page.rewardCoins,
    s.webViewUrl,
    s.x2,
    s.x3,
    s.x4,
    s.pendingCoins,
    Math.max(0, s.targetSeconds - s.elapsedSeconds),
    s.counting,
    s.totalHeight,
    s.topBarHeight,
    s.playerHeight,
    s.headerHeight,
    s.unmuteHidden,
  ]);
}

export function VideoViewWebViewScreen({ page }: { page: VideoPage }) {
  const screen = useScreen();
  const timers = useScreenTimers();
  const [, setShown] = useState('');
  const qualified = useGlob('mystatusqualifygetcoin_glob');
  const [controllerHandle] = useState(() => deferred<WebViewController>());
  const stateRef = useRef<PageState | null>(null);
  if (stateRef.current === null) {
    stateRef.current = {
      link: page.link,
      webViewUrl: null,
      x2: 0,
      x3: 0,
      x4: 0,
      pendingCoins: glob.mystatusqualifygetcoin_glob !== true ? glob.todayCoin_glob : 0,
      elapsedSeconds: 0,
      counting: false,
      targetSeconds: 45,
      tickCount: 0,
      totalHeight: '0',
      topBarHeight: '0',
      playerHeight: '0',
      headerHeight: '0',
      loading: false,
      unmuteHidden: false,
      startTime: Date.now(),
      tickPending: false,
    };
  }
  const s = stateRef.current;
  const rebuild = () => setShown(shownKey(s, page));

  useHybridComposition();

  useAppLifecycle((state) => {
    if (state === 'inactive') {
      s.counting = false;
      rebuild();
    } else if (state === 'resumed') {
      page.onAction('nextskip');
    }
  });

  useBackKey(() => {
    s.counting = false;
    rebuild();
    // Not handled here: the queue screen closes.
    return false;
  });

  useEffect(() => {
    const cancel = timers.after(START_DELAY_MS, () => {
      rebuild();
      void _initVideo();
    });
    return () => {
      cancel();
      // Leaving the screen (replaced or closed) stops the watch.
      s.counting = false;
    };
    // Once per page: everything it reads later lives in the state ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _initVideo() {
    try {
      await _getNextVideo();
    } catch {
      // The fallback download failed: the page keeps its spinner.
      return;
    }
    void _getMultiplyFactor();
  }

  async function _getNextVideo() {
    s.loading = true;
    s.counting = false;
    rebuild();
    let item: VideoQueueItem | null = null;
    for (const v of glob.videolist_glob) if (v.link === s.link) item = v;
    if (item === null) {
      await getVideoList(null);
      const first = glob.videolist_glob[0];
      if (!first) return;
      s.link = first.link;
      item = first;
    }
    page.video = item;
    s.x2 = s.x3 = s.x4 = 0;
    const time = typeof item.time === 'number' ? toInt(item.time) : null;
    if (time === null) return;
    s.targetSeconds = time + random().nextInt(15) + 1;
    const reward = toInt(textOf(item.coin_get).replaceAll('.', ''));
    if (reward === null) return;
    page.rewardCoins = reward;
    s.elapsedSeconds = 0;
    rebuild();
    s.loading = false;
    s.webViewUrl = secureLink(s.link);
    rebuild();
  }

  async function _getMultiplyFactor() {
    const status = await new ApiProvider().callApi('api/check-multiply-video-coin', true, { mode: 'GET', context: apiContext(screen) });
    const reply = decode(status.data);
    if (!isObject(reply)) return;
    for (const key of ['x2', 'x3', 'x4'] as const) {
      if (!(key in reply)) {
        s[key] = 0;
        continue;
      }
      // A multiplier is a plain whole number; unlike amounts, "." is no thousands dot here.
      const n = wholeNumber(textOf(reply[key]));
      if (n === null) break;
      s[key] = n;
    }
    rebuild();
  }

  function _onProgress(percent: number) {
    if (percent !== 100 || s.counting) return;
    s.counting = true;
    s.startTime = Date.now();
    _startCounting();
    void readJS();
  }

  function _startCounting() {
    void _checkOverlayUnmute();
    if (s.tickPending) return;
    s.tickPending = true;
    timers.after(TICK_MS, _tick);
  }

  function _tick() {
    s.tickPending = false;
    s.elapsedSeconds = Math.floor((Date.now() - s.startTime) / 1000);
    rebuild();
    s.tickCount += 1;
    if (s.elapsedSeconds < s.targetSeconds) {
      if (s.counting) _startCounting();
    } else if (s.tickCount > 10) {
      s.tickCount = 0;
      _videoWatched();
    } else if (s.counting) {
      _startCounting();
    }
  }

  function _videoWatched() {
    s.counting = false;
    rebuild();
    page.onAction('next');
  }

  async function _checkOverlayUnmute() {
    const controller = await controllerHandle.promise;
    const result = await controller.runScript(UNMUTE_SCRIPT);
    if (result === '"none"' && !s.unmuteHidden) {
      s.unmuteHidden = true;
      rebuild();
    }
  }

  async function readJS() {
    const controller = await controllerHandle.promise;
    const message = await controller.runScript(PLAYABILITY_SCRIPT);
    if (message && message !== 'null') {
      page.onAction('nexterror');
      return;
    }
    await controller.runScript(TOUCHMOVE_SCRIPT);
    const height = (r: string) => (!r || r === 'null' ? '0' : r);
    s.totalHeight = height(await controller.runScript(TOTAL_HEIGHT_SCRIPT));
    s.topBarHeight = height(await controller.runScript(TOPBAR_HEIGHT_SCRIPT));
    s.playerHeight = height(await controller.runScript(PLAYER_HEIGHT_SCRIPT));
    s.headerHeight = height(await controller.runScript(HEADER_HEIGHT_SCRIPT));
    rebuild();
  }

  // The installed web view stays the same for the page's life.
  const [WebView] = useState(webView);
  const t = lang();
  const video = page.video;

  if (s.loading || video === null) {
    return (
      <div className="vv-page vv-centre">
        <Spinner size={24} />
      </div>
    );
  }

  const top = heightOf(s.topBarHeight);
  const player = heightOf(s.playerHeight);
  const header = heightOf(s.headerHeight);
  const membership = video.membership_user === undefined || video.membership_user === null ? null : textOf(video.membership_user);
  const secondsLeft = Math.max(0, s.targetSeconds - s.elapsedSeconds);

  return (
    <div className="vv-page">
      <div className="vv-taparea" onClick={() => {}}>
        <div className="vv-webview" style={{ height: window.innerHeight }}>
          {s.webViewUrl !== null ? (
            <WebView initialUrl={s.webViewUrl} settings={VIDEO_PAGE_SETTINGS} onProgress={_onProgress} onCreated={(c) => controllerHandle.resolve(c)} />
          ) : (
            <span>{t.loadingVideo}</span>
          )}
        </div>
        <div className="vv-panel shield" data-testid="info-panel">
          <div className="vv-id">{'ID ' + textOf(video.id)}</div>
          <div className="vv-uploader">
            <span>{t.videoUploadBy}</span>
            <b>{membership ?? t.freeAccount}</b>
            {(membership ?? 'free') !== 'free' && (
              <img
                className="vv-badge"
                alt=""
                width={25}
                height={25}
                src={assetUrl(`assets/drawable/m${encodeURIComponent((membership ?? '').toLowerCase())}.png`)}
                onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
              />
            )}
          </div>
          <div className="vv-timer">
            <div className="vv-columns">
              <div className="vv-column">
                <div className="vv-big" data-testid="seconds-left">
                  {secondsLeft < 1 ? 0 : secondsLeft}
                </div>
                <div>{t.secondLeft}</div>
              </div>
              <div className="vv-column" ref={page.coinKey} data-testid="coin-column">
                <div>
                  <span className="vv-big">{page.rewardCoins}</span>
                  {s.x2 === 1 && <span className="vv-multiplier" style={{ color: 'var(--accent)' }}>X2</span>}
                  {s.x3 === 1 && <span className="vv-multiplier" style={{ color: 'var(--accent)' }}>X3</span>}
                  {s.x4 === 1 && <span className="vv-multiplier" style={{ color: 'var(--accent)' }}>X4</span>}
                </div>
                <div>{t.coinAmount}</div>
              </div>
            </div>
            <hr className="vv-divider" />
            {qualified !== true && (
              <>
                <div className="vv-pending">{t.viewMin10Video}</div>
                <div className="vv-pending">
                  {t.toGetYourPendingCoin}
                  <b>{s.pendingCoins}</b>
                </div>
              </>
            )}
            <div style={{ height: 10 }} />
            <div className="vv-next">
              <MyButtonRound label={t.nextVideo} color="#9e9e9e" background="#ffffff" height={40} padding={[0, 0, 0, 0]} onTap={() => page.onAction('nextskip')} />
            </div>
          </div>
        </div>
      </div>
      <div className="shield" data-testid="shield-1" style={{ top: 0, height: top }} />
      {s.unmuteHidden && <div className="shield" data-testid="shield-2" style={{ top, height: player }} />}
      <div className="shield" data-testid="shield-3" style={{ top: top + player, height: 2 * header }} />
      {!s.counting && (
        <div
          className="shield vv-cover"
          data-testid="waiting-cover"
          style={{ top: 0, height: heightOf(s.totalHeight) > 0 ? heightOf(s.totalHeight) : 0.49 * window.innerHeight }}
        >
          <Spinner size={24} />
          <div style={{ height: 10 }} />
          <span>{t.loadingVideo}</span>
        </div>
      )}
    </div>
  );
}
