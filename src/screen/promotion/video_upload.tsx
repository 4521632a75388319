// My videos: the member's campaigns, five at a time, each with its title, thumbnail and
// progress, a menu to see its viewers or promote it again, and a button for a new campaign.

import { mdiDotsVertical } from '@mdi/js';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, type OwnVideoItem } from '../../global';
import { textOf } from '../../lib/format';
import { decodeJson, isObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { updateCoin } from '../../global/sync';
import { OverScreen, useScreen, useScreenLayer, useScreenTimers } from '../../toolkit';
import { assetUrl, Icon, MyAnimatedContainer, ScreenFrame, Spinner, _mybuttontitle, RowSlices } from '../../widget';
import { NetworkImage } from '../../widget/NetworkImage';
import { cannotPlay, isNaturalView, oembedAnswer, oembedStatus, thumbnailAddress } from './own_videos';
import './video_upload.css';

/** The paging cursor before the first page: above every campaign number. */
export const FIRST_LAST_ID = '999999999999999999999';
export const PAGE_ROWS = '5';
const LOAD_AFTER_SHOWN_MS = 10;

const NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A page of campaigns, or null when it cannot be read (not a list, a row without a numeric id). */
function decodePage(data: string): OwnVideoItem[] | null {
  const d = decodeJson(data);
  const v = d.ok ? d.value : null;
  if (!Array.isArray(v)) return null;
  for (const row of v) {
    if (!isObject(row)) return null;
    if (!NUMBER.test(textOf((row as OwnVideoItem).id))) return null;
  }
  return v as OwnVideoItem[];
}

interface ListState {
  loaded: boolean;
  rows: OwnVideoItem[] | null;
  lastId: string;
  noMore: boolean;
  loadingMore: boolean;
  /** Counts reloads: answers for a list that has been dropped change nothing. */
  generation: number;
}

/** A row's open menu, with its top right corner at its button's, in the screen layer's box. */
interface RowMenu {
  row: OwnVideoItem;
  top: number;
  right: number;
}

const openingState = (generation: number): ListState => ({ loaded: false, rows: null, lastId: FIRST_LAST_ID, noMore: false, loadingMore: false, generation });

export function VideoUploadScreen() {
  const screen = useScreen();
  const timers = useScreenTimers();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read by scroll handlers and answers that land later, so kept in a ref.
  const st = useRef<ListState>(openingState(0));
  const [menu, setMenu] = useState<RowMenu | null>(null);
  const layer = useScreenLayer();
  const [shown, setShown] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const texts = lang();

  async function loadData(): Promise<void> {
    const generation = st.current.generation;
    const status = await new ApiProvider().callApi('api/get-own-videos', true, {
      body: { user_id: textOf(glob.userData_glob?.id), last_id: st.current.lastId, num_of_row: PAGE_ROWS },
      context: apiContext(screen),
    });
    const s = st.current;
    if (s.generation !== generation) return;
    const page = decodePage(status.data);
    if (page === null) {
      // A first page that cannot be read shows the empty list; a later one keeps the rows
      // already shown and lets the next scroll to the end ask again.
      if (s.rows === null || s.rows.length === 0) s.rows = [];
      s.loaded = true;
      s.loadingMore = false;
      rebuild();
      return;
    }
    const start = s.rows?.length ?? 0;
    s.rows = s.rows === null ? page : [...s.rows, ...page];
    if (page.length === 0) s.noMore = true;
    page.forEach((row, i) => {
      void loadInfo(start + i);
      if (Number(textOf(row.id)) < Number(s.lastId)) s.lastId = textOf(row.id);
    });
    s.loaded = true;
    s.loadingMore = false;
    rebuild();
  }

  /** Fetches the title of the row at this index; it lands on that row object only. */
  async function loadInfo(index: number): Promise<void> {
    const s = st.current;
    const row = s.rows?.[index];
    if (!row) return;
    const generation = s.generation;
    const answer = oembedAnswer(await oembedStatus(typeof row.link === 'string' ? row.link : ''));
    if (answer === null) return;
    row.title = answer.title === undefined || answer.title === null ? undefined : textOf(answer.title);
    // The viewers screen shares the row: tell it a title has landed.
    if (glob.selectedVideo_glob === row) glob.selectedVideo_glob = row;
    if (st.current.generation === generation) rebuild();
  }

  function reload(): void {
    st.current = openingState(st.current.generation + 1);
    rebuild();
    void loadData();
  }

  async function refreshCoins(): Promise<void> {
    try {
      await updateCoin(apiContext(screen));
    } catch {
      // An unreadable coin answer leaves the old total; the list goes on regardless.
    }
  }

  function openForm(): void {
    void screen.pushNamed('toVideoUploadForm').then(async () => {
      await refreshCoins();
      reload();
    });
  }

  function _onTapIconReUpload(row: OwnVideoItem): void {
    glob.selectedVideo_glob = row;
    openForm();
  }

  function _loadAddVideoForm(): void {
    glob.selectedVideo_glob = null;
    openForm();
  }

  function _onTapIconListHistoryView(row: OwnVideoItem): void {
    glob.selectedVideo_glob = row;
    void screen.pushNamed('toVideoUploadHistory').then(async () => {
      await refreshCoins();
      rebuild();
    });
  }

  const loadMore = useRef(loadData);
  loadMore.current = loadData;
  // Rows still waiting for their frame are below the end the member sees.
  const allDrawn = useRef(true);
  // The frame's page scrolls; its end asks for the next page. A drag on a list too short to
  // scroll stands at its end as well.
  useEffect(() => {
    const scroller = rootRef.current?.closest('.screen-frame');
    if (!scroller) return;
    const onScroll = () => {
      const s = st.current;
      if (s.noMore || s.loadingMore || s.rows === null || !allDrawn.current) return;
      if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) return;
      s.loadingMore = true;
      rebuild();
      void loadMore.current();
    };
    const events = ['scroll', 'wheel', 'touchmove'] as const;
    for (const e of events) scroller.addEventListener(e, onScroll, { passive: true });
    return () => {
      for (const e of events) scroller.removeEventListener(e, onScroll);
    };
  }, []);

  function onShown(): void {
    setShown(true);
    timers.after(LOAD_AFTER_SHOWN_MS, () => void loadData());
  }

  // The menu is drawn over the screen, not in the list's boxes, so that it is modal: its barrier
  // takes every tap around it, the add button's too, and nothing cuts its corners or shadow.
  function openMenu(row: OwnVideoItem, button: HTMLElement): void {
    if (!layer) return;
    const at = button.getBoundingClientRect();
    const box = layer.getBoundingClientRect();
    setMenu({ row, top: at.top - box.top, right: box.right - at.right });
  }

  const s = st.current;

  const _row = (row: OwnVideoItem, i: number) => {
    const natural = isNaturalView(row);
    return (
      <div className="vu-row" key={`${s.generation}-${i}`} data-testid="own-video">
        <div className="vu-title">{textOf(row.title)}</div>
        <div className="vu-link">{textOf(row.link)}</div>
        {cannotPlay(row) && <div className="vu-warning">{texts.warningVideoNotPlay}</div>}
        <div className="vu-line">
          <NetworkImage
            src={thumbnailAddress(row.link)}
            style={{ width: 140, height: 100, flex: 'none', background: '#eeeeee' }}
            fallback={
              <div className="vu-no-preview">
                <img src={assetUrl('assets/drawable/logo_wordmark.png')} alt="" />
                <span>{texts.noPreview}</span>
              </div>
            }
          />
          <div className="vu-stats">
            {!natural && (
              <>
                <b>{texts.duration}</b>
                <span>{textOf(row.times) + texts.seconds}</span>
              </>
            )}
            <b>{texts.watch}</b>
            <span>{textOf(row.views) + ' / ' + textOf(row.maximum_watch) + texts.view}</span>
            {natural && <b className="vu-natural">{texts.naturalViews}</b>}
          </div>
          <div className="vu-menu">
            <button type="button" aria-label="video menu" aria-haspopup="menu" onClick={(e) => openMenu(row, e.currentTarget)}>
              <Icon path={mdiDotsVertical} color="#616161" />
            </button>
          </div>
        </div>
        <hr className="vu-divider" />
      </div>
    );
  };

  const _content = (
    <div className="vu-panel" data-testid="own-videos">
      {!s.loaded && (
        <div className="vu-spinner">
          <Spinner />
        </div>
      )}
      {s.rows !== null && s.rows.length === 0 && <div className="vu-empty">{texts.noVideo}</div>}
      {(s.loaded || s.loadingMore) && s.rows && <RowSlices rows={s.rows} row={_row} allDrawn={allDrawn} />}
      {s.loadingMore && (
        <div className="vu-spinner">
          <Spinner />
        </div>
      )}
    </div>
  );

  const _buttonAddVideo = (
    <button type="button" className="vu-add" style={{ opacity: shown ? 1 : 0 }} onClick={_loadAddVideoForm}>
      <MyAnimatedContainer width="100%" height={50} durationMs={60} delayMs={60} heroTag="titleAddNewVideo" child={_mybuttontitle(texts.addNewVideo)} />
    </button>
  );

  return (
    <ScreenFrame title={texts.promoteYourVideos} heroTag="titleYourVideos" onBackArrow={() => screen.pop()} onShown={onShown}>
      <div ref={rootRef} className="vu-content">
        {_content}
        <div className="vu-add-bar">{_buttonAddVideo}</div>
      </div>
      {menu && s.rows?.includes(menu.row) && (
        <OverScreen>
          <div className="vu-menu-barrier" onClick={() => setMenu(null)} />
          <div className="vu-menu-list" role="menu" style={{ top: menu.top, right: menu.right }}>
            {(
              [
                [texts.watchHistory, _onTapIconListHistoryView],
                [texts.repromoteVideo, _onTapIconReUpload],
              ] as const
            ).map(([label, open]) => (
              <button
                key={label}
                type="button"
                role="menuitem"
                onClick={() => {
                  setMenu(null);
                  open(menu.row);
                }}
              >
                {label}
              </button>
            ))}
          </div>
        </OverScreen>
      )}
    </ScreenFrame>
  );
}
