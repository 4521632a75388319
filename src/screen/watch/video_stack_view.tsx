// The watch queue: downloads the member's video queue, shows one timed page at a time, reports
// what the page tells it (watched, skipped, unplayable) and lets the reward coins fly.

import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import type { ApiContext } from '../../apiconnector/context';
import { glob, useGlob, type VideoQueueItem } from '../../global';
import { textForm, textOf } from '../../lib/format';
import { getVideoList, updateCoin } from '../../global/sync';
import { random } from '../../platform/device/random';
import { setPref } from '../../provider/appSettingProvider';
import { AnimationController, useScreen, useScreenTimers } from '../../toolkit';
import { CoinAnimation, MyCoins, MyTitle } from '../../widget';
import { makeVideoPage, VideoViewWebViewScreen, type VideoAction, type VideoPage } from './video_view_webview';
import './video_stack_view.css';
import { decodeJson, isObject } from '../../lib/json';
import { callMoneyApi } from '../../global/money';
import { quietly } from '../../lib/quietly';

export const FLIGHT_DELAY_MS = 2000;
export const COIN_STEP_MS = 50;
export const COIN_COUNT = 20;
export const COIN_FLIGHT_MS = 3000;
export const REFRESH_DELAY_MS = 2000;
export const REFRESH_SPAN_MS = 2000;

interface FlyingCoin {
  id: number;
  controller: AnimationController;
  startLeft: number;
  endLeft: number;
  startTop: number;
  endTop: number;
}

const decode = decodeJson;

/** Marks the first item not yet shown and gives its link; null when every item has been shown. */
export function pickNext(queue: VideoQueueItem[]): string | null {
  for (const item of queue) {
    if (item.watched === 0) {
      item.watched = 1;
      return item.link;
    }
  }
  return null;
}

const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

export function VideoStackViewScreen() {
  const screen = useScreen();
  const timers = useScreenTimers();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const coins = useGlob('mycurrentcoin_glob');
  const [ownStartKey] = useState<RefObject<HTMLElement | null>>(() => ({ current: null }));
  const myStartKey = useRef<RefObject<HTMLElement | null>>(ownStartKey);
  const myFinishKey = useRef<HTMLDivElement>(null);
  const flyingCoins = useRef<FlyingCoin[]>([]);
  const coinCount = useRef(100);
  const [page, setPage] = useState<VideoPage | null>(null);
  const pageRef = useRef<VideoPage | null>(null);
  // Pages whose report is being handled: a second report from one of them is ignored.
  const reporting = useRef(new Set<VideoPage>());
  const closed = useRef(false);
  const nextCoinId = useRef(1);

  const context = (): ApiContext => apiContext(screen);
  const api = () => new ApiProvider();

  useEffect(() => {
    closed.current = false;
    void _initVideo();
    const cancel = timers.after(10, rebuild);
    const coinsNow = flyingCoins.current;
    return () => {
      closed.current = true;
      cancel();
      for (const c of coinsNow) c.controller.dispose();
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _initVideo() {
    try {
      await getVideoList(null);
      const link = await _pick();
      if (closed.current) return;
      const first: VideoPage = makeVideoPage(link, (a) => _actions(a, first));
      pageRef.current = first;
      setPage(first);
    } catch {
      // No queue: the body stays empty until the member leaves.
    }
  }

  /** Picks from the queue as it stands, downloading it again when nothing is left; stores the marks. */
  async function _pick(): Promise<string> {
    let link = pickNext(glob.videolist_glob);
    if (link === null) {
      await getVideoList(context());
      link = pickNext(glob.videolist_glob);
    }
    quietly(setPref('videolist_glob', JSON.stringify(glob.videolist_glob)));
    return link ?? '';
  }

  function _swap(action: VideoAction, link: string) {
    const old = pageRef.current;
    if (action !== 'nexterror' && old) coinCount.current = old.rewardCoins;
    const fresh: VideoPage = makeVideoPage(link, (a) => _actions(a, fresh));
    myStartKey.current = fresh.coinKey;
    pageRef.current = fresh;
    setPage(fresh);
  }

  function _actions(text: string, from: VideoPage) {
    // Only the page on screen reports, once at a time: a double tap or a return to the
    // foreground must not report one video twice or use up the next one.
    if (from !== pageRef.current || reporting.current.has(from)) return;
    let run: (() => Promise<void>) | null = null;
    if (text === 'next') run = _actionNext;
    else if (text === 'nextskip') run = _actionNextSkip;
    else if (text === 'nexterror') run = _actionNextError;
    if (!run) return;
    reporting.current.add(from);
    run()
      .catch(() => {
        // The action ends where it failed; the page stays and may report again.
      })
      .finally(() => reporting.current.delete(from));
  }

  function _reportFields(v: VideoQueueItem, first: [string, string][]): Record<string, string> {
    return Object.fromEntries([...first, ['user_id', textForm(glob.userData_glob?.id)], ['allocation_id', textForm(v.allocation_id)], ['description', 'video watched']]);
  }

  async function _actionNext() {
    const video = (glob.currentVideo_glob = pageRef.current?.video ?? null);
    if (!video) return;
    if (!(await _videoWatched(video))) return;
    if (closed.current) return;
    const link = await _pick();
    if (closed.current) return;
    _swap('next', link);
    void _startCoinRewardAnimation();
  }

  async function _videoWatched(v: VideoQueueItem): Promise<boolean> {
    const status = await callMoneyApi(screen, 'api/watch-video-new', {
      body: _reportFields(v, [
        ['view_id', textForm(v.view_id)],
        ['video_id', textForm(v.video_id)],
      ]),
    });
    const reply = decode(status.data);
    if (!reply.ok || !isObject(reply.value)) return false;
    glob.mystatusqualifygetcoin_glob = textOf(reply.value.is_claim) === '1';
    await updateCoin(context(), { forceRun: true });
    return true;
  }

  async function _actionNextSkip() {
    const video = (glob.currentVideo_glob = pageRef.current?.video ?? null);
    if (!video) return;
    const status = await api().callApi('api/skip-video', true, {
      mode: 'POST',
      context: context(),
      body: _reportFields(video, [['exclude_video_id', textForm(video.video_id)]]),
    });
    if (!decode(status.data).ok) return;
    if (closed.current) return;
    const link = await _pick();
    if (closed.current) return;
    _swap('nextskip', link);
  }

  async function _actionNextError() {
    const video = (glob.currentVideo_glob = pageRef.current?.video ?? null);
    if (!video) return;
    const link = await _pick();
    if (closed.current) return;
    _swap('nexterror', link);
    _videoWatchedError(video);
  }

  function _videoWatchedError(v: VideoQueueItem) {
    void api()
      .callApi('api/set-flag-video', true, { mode: 'POST', context: context(), body: { video_id: textForm(v.video_id), cond: '' } })
      .then((status) => decode(status.data));
  }

  async function _startCoinRewardAnimation() {
    await timers.wait(FLIGHT_DELAY_MS);
    const start = myStartKey.current.current;
    const finish = myFinishKey.current;
    if (!start || !start.isConnected || !finish) return;
    const S = start.getBoundingClientRect();
    const F = finish.getBoundingClientRect();
    for (let i = 1; i <= COIN_COUNT; i++) timers.after(i * COIN_STEP_MS, () => _addCoin(S, F));
    await timers.wait(REFRESH_DELAY_MS);
    const n = coinCount.current;
    if (n <= 0) return;
    // One redraw at a time, n of them spread over 2 s: they redraw the counter and drop landed coins.
    const every = roundHalfAway(REFRESH_SPAN_MS / n);
    // Past 4000 of them they all fall due at once, where one redraw does the same.
    let left = every === 0 ? 1 : n;
    const step = () => {
      rebuild();
      if (--left > 0) timers.after(every, step);
    };
    timers.after(every, step);
  }

  function _addCoin(S: DOMRect, F: DOMRect) {
    const r = random();
    const sign = () => (r.nextInt(2) === 1 ? 1 : -1);
    const xSign = sign();
    const xAmount = r.nextInt(50);
    const ySign = sign();
    const yAmount = r.nextInt(20);
    const qualified = glob.mystatusqualifygetcoin_glob === true;
    const controller = new AnimationController(COIN_FLIGHT_MS);
    const coin: FlyingCoin = {
      id: nextCoinId.current++,
      controller,
      startLeft: S.left + S.width / 2 - 30 + xSign * xAmount,
      startTop: S.top + S.height / 2 - 65 + ySign * yAmount,
      endLeft: qualified ? F.left + 15 : window.innerWidth / 2,
      endTop: qualified ? -40 : window.innerHeight / 2,
    };
    flyingCoins.current.push(coin);
    rebuild();
    controller.onDone(() => {
      controller.dispose();
      _checkArray();
    });
    controller.forward();
  }

  /** Takes the last landed coin off the list; the screen drops it at its next redraw. */
  function _checkArray() {
    const list = flyingCoins.current;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].controller.value >= 1) {
        list.splice(i, 1);
        return;
      }
    }
  }

  return (
    <div className="vs-screen">
      <div className="vs-titlebar">
        <MyTitle width={0.4 * window.innerWidth} image="assets/drawable/logo_wordmark_white.png" />
        <div style={{ flex: 1 }} />
        <div ref={myFinishKey} className="vs-coins" data-testid="my-finish-key">
          <MyCoins animate={false} durationMs={0} coins={coins} />
        </div>
      </div>
      <div className="vs-body">
        {page && <VideoViewWebViewScreen key={page.key} page={page} />}
        {flyingCoins.current.map((c) => (
          <CoinAnimation key={c.id} controller={c.controller} startLeft={c.startLeft} endLeft={c.endLeft} startTop={c.startTop} endTop={c.endTop} />
        ))}
      </div>
    </div>
  );
}
