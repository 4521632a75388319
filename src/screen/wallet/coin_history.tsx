// The member's coin movements, fifteen at a time, with the watch-an-ad bonus offered once per
// opening. Further pages are asked for when the list is scrolled to its end.

import { useEffect, useReducer, useRef, useState } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob } from '../../global';
import { textForm, textOf } from '../../lib/format';
import { lang } from '../../global/lang';
import { useScreen, useScreenTimers } from '../../toolkit';
import { RowSlices, ScreenFrame, Spinner } from '../../widget';
import { decodeJson, isObject } from '../../lib/json';
import { WatchAdsOffer } from '../shared/watch_ads';
import './coin_history.css';

/** The cursor of the first page: newer than any movement. */
export const FIRST_LAST_ID = '9'.repeat(21);
const PAGE_ROWS = 15;
const LOAD_DELAY_MS = 10;

/** Equal JSON values, objects compared key by key whatever their key order. */
export function sameRow(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameRow(x, b[i]));
  }
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameRow(a[k], b[k]));
}

function wholeId(row: unknown): bigint | null {
  const id = isObject(row) ? row.id : undefined;
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? BigInt(id) : null;
  if (typeof id === 'string' && /^\d+$/.test(id)) return BigInt(id);
  return null;
}

/**
 * The cursor of the next page: the smallest id listed, so the service answers with older
 * movements. Rows without a whole-number id give none, and the first page's cursor stays.
 */
export function nextLastId(rows: readonly unknown[] | null): string {
  let smallest: bigint | null = null;
  for (const row of rows ?? []) {
    const id = wholeId(row);
    if (id !== null && (smallest === null || id < smallest)) smallest = id;
  }
  return smallest === null ? FIRST_LAST_ID : smallest.toString();
}

/** What a row is looked up by: its id as text; rows without one share one group. */
function idKey(row: unknown): string | null {
  const id = isObject(row) ? row.id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : null;
}

/**
 * The listed rows followed by those of a later page that are not listed yet. Rows are grouped
 * by id, so a page is held only against the listed rows of the same id, not against them all.
 */
export function appendNew(listed: readonly unknown[], page: readonly unknown[]): unknown[] {
  const out = [...listed];
  const byId = new Map<string | null, unknown[]>();
  const add = (row: unknown) => {
    const key = idKey(row);
    const group = byId.get(key);
    if (group) group.push(row);
    else byId.set(key, [row]);
  };
  for (const row of listed) add(row);
  for (const row of page) {
    if (byId.get(idKey(row))?.some((r) => sameRow(r, row))) continue;
    out.push(row);
    add(row);
  }
  return out;
}

function shownField(row: unknown, key: string, fallback: string): string {
  const v = isObject(row) ? row[key] : undefined;
  return v === undefined || v === null ? fallback : textOf(v);
}

function historyRow(row: unknown, i: number) {
  return (
    <div className="ch-row" key={i}>
      <span className="ch-created">{shownField(row, 'created', '-')}</span>
      <span className="ch-amount">{shownField(row, 'ammount', '')}</span>
    </div>
  );
}

// The distance from the end of the list that still counts as its end (rounded scroll offsets).
const END_SLACK_PX = 1;

export function CoinHistoryScreen() {
  const screen = useScreen();
  const timers = useScreenTimers();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [loaded, setLoaded] = useState(false);
  const [rows, setRows] = useState<unknown[] | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const rowsRef = useRef<unknown[] | null>(null);
  const loadingMoreRef = useRef(false);
  const requesting = useRef(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const offerRef = useRef<WatchAdsOffer | null>(null);
  const frameRef = useRef<number | null>(null);
  // Rows still waiting for their frame are below the end the member sees.
  const allDrawnRef = useRef(true);
  offerRef.current ??= new WatchAdsOffer(screen, { adsType: 'historypoint', configKey: 'coin_historypoint', onBusyChange: rebuild });

  async function loadData() {
    if (requesting.current) return;
    requesting.current = true;
    setLoaded(false);
    const listed = rowsRef.current;
    const path = `api/get-history-coin-new?user_id=${encodeURIComponent(textForm(glob.userData_glob?.id))}&num_of_row=${PAGE_ROWS}&last_id=${nextLastId(listed)}`;
    const status = await new ApiProvider().callApi(path, true, { mode: 'GET', context: apiContext(screen) });
    requesting.current = false;
    if (!screen.mounted) return;
    const d = decodeJson(status.data);
    const page = d.ok ? d.value : undefined;
    let next: unknown[];
    if (Array.isArray(page)) next = listed === null ? page : appendNew(listed, page);
    // A later page that cannot be read leaves the movements already listed in place.
    else next = listed ?? [];
    rowsRef.current = next;
    setRows(next);
    setLoaded(true);
    loadingMoreRef.current = false;
    setLoadingMore(false);
  }
  const loadDataRef = useRef(loadData);
  loadDataRef.current = loadData;

  function onShown() {
    timers.after(LOAD_DELAY_MS, () => {
      void loadDataRef.current();
      // The offer check starts with the next frame, beside the first page's request.
      frameRef.current = requestAnimationFrame(() => {
        frameRef.current = null;
        if (screen.mounted) void offerRef.current?._coinBonusCheck();
      });
    });
  }

  useEffect(() => {
    const offer = offerRef.current;
    return () => {
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
      offer?.dispose();
    };
  }, []);

  // The list scrolls with the page: its end is the end of the frame's scroll area. A drag or
  // wheel turn towards older rows at that end counts too, so a list too short to scroll still
  // reaches its older movements.
  useEffect(() => {
    const scroller = panelRef.current?.closest<HTMLElement>('.screen-frame');
    if (!scroller) return;
    const atEnd = () => {
      if (loadingMoreRef.current || requesting.current || !allDrawnRef.current) return;
      if (scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop > END_SLACK_PX) return;
      loadingMoreRef.current = true;
      setLoadingMore(true);
      void loadDataRef.current();
    };
    let touchY: number | null = null;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0) atEnd();
    };
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY !== null && y !== undefined && y < touchY) atEnd();
    };
    scroller.addEventListener('scroll', atEnd, { passive: true });
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', atEnd);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
    };
  }, []);

  const texts = lang();
  const spinner = (
    <div className="ch-spinner">
      <Spinner />
    </div>
  );
  const _content = (
    <div ref={panelRef} className="ch-panel" data-testid="coin-history">
      {!loaded && rows === null && spinner}
      {(loaded || rows !== null) && rows !== null && rows.length === 0 && <p className="ch-empty">{texts.noCoinHistory}</p>}
      {(loaded || loadingMore) && rows && <RowSlices rows={rows} row={historyRow} allDrawn={allDrawnRef} />}
      {loadingMore && spinner}
    </div>
  );

  return (
    <ScreenFrame title={texts.coinHistory} heroTag="titleCoinHistory" backKey="wait500" onBackArrow={() => screen.pop()} onShown={onShown} onLifecycle={() => {}}>
      {_content}
    </ScreenFrame>
  );
}
