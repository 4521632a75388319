// The notification inbox: the cached notifications in three tabs, kept in step with the service
// by every load, which also recounts the unread badges.

import { mdiChevronRight } from '@mdi/js';
import { memo, useEffect, useReducer, useRef } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, useGlob } from '../../global';
import { textOf } from '../../lib/format';
import { quietly } from '../../lib/quietly';
import { lang } from '../../global/lang';
import { applyRowRule, storeNotificationCounters, updateCoin } from '../../global/sync';
import { AppSettingProvider, type NotificationRow } from '../../provider/appSettingProvider';
import { useScreen, useScreenTimers, type AppLifecycleState } from '../../toolkit';
import { Icon, RowSlices, ScreenFrame, Spinner } from '../../widget';
import { _showMessageContent } from './notification_detail';
import './notification.css';

/** The inbox asks for the newest page only, below this id. */
export const LAST_ID = '9'.repeat(21);
/** After the body has shown, the first load and tab reads start this much later. */
export const START_DELAY_MS = 10;

type TabType = 1 | 2 | 3;

/** The member whose cached rows are read and written. */
function ownerCode(): string | null {
  const code = glob.userData_glob?.referral_code;
  return code === undefined || code === null ? null : textOf(code);
}

/** One inbox row, drawn again only when what it shows changes. */
const InboxRow = memo(function InboxRow(props: { id: string; day: string | null; title: string; unread: boolean; hasDetails: boolean; onTap: (id: string) => void }) {
  return (
    <div>
      {props.day !== null && <div className="notif-day">{props.day}</div>}
      <button type="button" className="notif-row" onClick={() => props.onTap(props.id)}>
        <span className={props.unread ? 'notif-title unread' : 'notif-title'}>{props.title}</span>
        {props.hasDetails && <Icon path={mdiChevronRight} color="#757575" label="has details" />}
      </button>
      <div className="notif-divider" />
    </div>
  );
});

export function NotificationScreen() {
  const screen = useScreen();
  const timers = useScreenTimers();
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const rebuild = () => {
    if (screen.mounted) tick();
  };

  // Read inside requests and reads that outlive a render, so held in refs.
  const selectedType = useRef<TabType>(2);
  const shownList = useRef<NotificationRow[]>([]);
  const lists = useRef<Record<TabType, NotificationRow[] | null>>({ 1: null, 2: null, 3: null });
  const isLoadingMore = useRef(false);
  const isBusy = useRef(false);
  const contentRef = useRef<HTMLDivElement>(null);

  const ctrDaily = useGlob('ctrNotifDaily_glob');
  const ctrUpdate = useGlob('ctrNotifUpdate_glob');
  const ctrReff = useGlob('ctrNotifReff_glob');
  useGlob('language_glob');

  /**
   * Reads a tab's rows from the cache. A tap selects the tab and shows them; with `init` only the
   * tab's list is refreshed. Every tap reads afresh, so a tab shows what the last load stored.
   */
  async function tabStep(t: TabType, { init = false }: { init?: boolean } = {}): Promise<void> {
    if (!init) {
      selectedType.current = t;
      // The rows last read show at once; the read below brings what later loads stored.
      if (lists.current[t]) shownList.current = lists.current[t];
      rebuild();
    }
    const code = ownerCode();
    try {
      lists.current[t] = code === null ? [] : await new AppSettingProvider().getNotifications(code, String(t));
    } catch {
      // The store could not be read: the tab keeps the rows it had.
    }
    // A later tap on another tab wins over this read.
    if (!init && selectedType.current === t) shownList.current = lists.current[t] ?? [];
    rebuild();
  }

  const _onPressedDaily = (opts?: { init?: boolean }) => tabStep(1, opts);
  const _onPressedPromo = (opts?: { init?: boolean }) => tabStep(2, opts);
  const _onPressedRefer = (opts?: { init?: boolean }) => tabStep(3, opts);

  async function loadData(): Promise<void> {
    const res = await new ApiProvider().callApi(`api/get-notification?num_of_row=100&last_id=${LAST_ID}`, false, {
      body: {},
      context: apiContext(screen),
      mode: 'GET',
    });
    if (!screen.mounted) return;
    let reply: unknown;
    try {
      reply = JSON.parse(res.data);
    } catch {
      // No answer: cache, counters and lists stay as they were.
      isLoadingMore.current = false;
      rebuild();
      return;
    }
    // Rows belong to a member: with none loaded there is nobody to store them for.
    if (Array.isArray(reply) && glob.userData_glob) {
      const { rows, counters } = applyRowRule(reply, ownerCode());
      storeNotificationCounters(counters);
      // A row the store refuses leaves the others stored.
      await new AppSettingProvider().saveNotifications(rows);
    }
    const t = selectedType.current;
    await tabStep(t, { init: true });
    if (selectedType.current === t) shownList.current = lists.current[t] ?? [];
    isLoadingMore.current = false;
    rebuild();
  }

  function onShown() {
    timers.after(START_DELAY_MS, () => {
      shownList.current = [];
      quietly(loadData());
      quietly(_onPressedPromo());
      quietly(_onPressedDaily({ init: true }));
      quietly(_onPressedRefer({ init: true }));
    });
  }

  function onLifecycle(state: AppLifecycleState) {
    if (state === 'resumed') quietly(loadData());
  }

  // The end of the list asks for the page again; the page scrolls in the frame around the list.
  useEffect(() => {
    const scroller = contentRef.current?.closest('.screen-frame');
    if (!scroller) return;
    const onScroll = () => {
      if (isLoadingMore.current) return;
      const { scrollTop, clientHeight, scrollHeight } = scroller;
      if (scrollHeight <= clientHeight || Math.ceil(scrollTop + clientHeight) < scrollHeight) return;
      isLoadingMore.current = true;
      rebuild();
      quietly(loadData());
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
    // Bound once: the handler reads refs and the screen's own routines only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function onTapRow(row: NotificationRow) {
    if (isBusy.current) return;
    isBusy.current = true;
    try {
      await _showMessageContent(row, {
        screen,
        reload: () => quietly(loadData()),
        onWinnersClosed: () => {
          quietly(updateCoin(apiContext(screen)));
          rebuild();
        },
      });
    } finally {
      isBusy.current = false;
      rebuild();
    }
  }

  // One handler for every row, so a redraw of the screen leaves unchanged rows alone.
  const onTapRowRef = useRef(onTapRow);
  onTapRowRef.current = onTapRow;
  const tapRowRef = useRef((id: string) => {
    const row = shownList.current.find((r) => textOf(r.id) === id);
    if (row) quietly(onTapRowRef.current(row));
  });
  const tapRow = tapRowRef.current;

  const t = lang();

  const tab = (type: TabType, label: string, count: number, onPressed: () => Promise<void>, width: string) => {
    const selected = selectedType.current === type;
    return (
      <button
        type="button"
        className={selected ? 'notif-tab selected' : 'notif-tab'}
        style={{ width }}
        aria-pressed={selected}
        onClick={selected ? undefined : () => quietly(onPressed())}
      >
        {label}
        {count > 0 && (
          <span className="notif-badge" data-testid={`notif-badge-${type}`}>
            {count}
          </span>
        )}
      </button>
    );
  };

  const rows = shownList.current;
  const inboxRow = (row: NotificationRow, i: number) => {
    const day = textOf(row.created_at).slice(0, 10);
    const newDay = i === 0 || textOf(rows[i - 1].created_at).slice(0, 10) !== day;
    return (
      <InboxRow
        key={textOf(row.id)}
        id={textOf(row.id)}
        day={newDay ? day : null}
        title={textOf(row.title)}
        unread={textOf(row.viewed) === '0'}
        hasDetails={textOf(row.data) !== ''}
        onTap={tapRow}
      />
    );
  };
  return (
    <ScreenFrame
      title={t.notification}
      heroTag="titleNotification"
      onBackArrow={() => screen.pop()}
      onShown={onShown}
      onLifecycle={onLifecycle}
      bodyPadding={[0, 0, 0, 0]}
    >
      <div ref={contentRef} className="notif-content">
        <div className="notif-tabs" role="group">
          {tab(1, t.daily, ctrDaily, () => _onPressedDaily(), '33%')}
          {tab(2, t.updates, ctrUpdate, () => _onPressedPromo(), '33%')}
          {tab(3, t.reff, ctrReff, () => _onPressedRefer(), '34%')}
        </div>
        <div className="notif-list">
          {rows.length === 0 ? (
            <div className="notif-empty">{t.noNotif}</div>
          ) : (
            <RowSlices rows={rows} row={inboxRow} resetKey={selectedType.current} />
          )}
          {isLoadingMore.current && (
            <div className="notif-more">
              <Spinner />
            </div>
          )}
          <div style={{ height: 20 }} />
        </div>
      </div>
    </ScreenFrame>
  );
}
