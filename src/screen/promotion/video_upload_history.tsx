// The viewers of one of the member's videos: the video with its progress, then the members
// who watched it (the first 100 the service gives).

import { useReducer, useRef } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { useGlob } from '../../global';
import { textOf } from '../../lib/format';
import { decodeJson, isObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { useScreen, useScreenTimers } from '../../toolkit';
import { RowSlices, ScreenFrame, Spinner } from '../../widget';
import { NetworkImage } from '../../widget/NetworkImage';
import { thumbnailAddress } from './own_videos';
import './video_upload_history.css';

const LOAD_AFTER_SHOWN_MS = 10;

interface Viewer {
  name?: unknown;
  created?: unknown;
}

/** "2024-01-31 08:15:00.000000" → "2024-01-31 08:15:00": the date, a blank and the time up to its fraction. */
export function shortCreated(created: unknown): string {
  if (created === undefined || created === null) return '-';
  const text = textOf(created);
  const blank = text.indexOf(' ');
  if (blank < 0) return text;
  const time = text.slice(blank + 1);
  const dot = time.indexOf('.');
  return `${text.slice(0, blank)} ${dot < 0 ? time : time.slice(0, dot)}`;
}

function decodeViewers(data: string): Viewer[] {
  const d = decodeJson(data);
  return d.ok && Array.isArray(d.value) ? d.value.filter((x): x is Viewer => isObject(x)) : [];
}

export function VideoUploadHistoryScreen() {
  const screen = useScreen();
  const timers = useScreenTimers();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const video = useGlob('selectedVideo_glob');
  const st = useRef<{ loaded: boolean; viewers: Viewer[] | null }>({ loaded: false, viewers: null });
  const texts = lang();

  async function loadData(): Promise<void> {
    const id = encodeURIComponent(textOf(video?.id));
    const status = await new ApiProvider().callApi(`api/get-video-viewsby?video_id=${id}&last_id=&num_of_row=100`, true, { mode: 'GET', context: apiContext(screen) });
    st.current = { loaded: true, viewers: decodeViewers(status.data) };
    rebuild();
  }

  const s = st.current;
  const viewers = s.viewers ?? [];

  const _content = (
    <div className="vuh-content">
      <div className="vuh-title">{textOf(video?.title)}</div>
      <NetworkImage
        src={thumbnailAddress(video?.link)}
        style={{ width: '100%', aspectRatio: '16 / 9', background: '#eeeeee' }}
        loading={<span />}
        fallback={<div className="vuh-no-image">{texts.unableToLoadData}</div>}
      />
      <div className="vuh-stats">
        <b>{texts.duration}</b>
        <span>{textOf(video?.times) + texts.seconds}</span>
        <b>{texts.watch}</b>
        <span>{textOf(video?.views) + ' / ' + textOf(video?.maximum_watch) + texts.view}</span>
      </div>
      <hr className="vuh-divider" />
      {!s.loaded ? (
        <div className="vuh-spinner">
          <Spinner />
        </div>
      ) : viewers.length === 0 ? (
        <div className="vuh-empty">{texts.videoNotViewed}</div>
      ) : (
        <RowSlices
          rows={viewers}
          row={(v, i) => (
            <div key={i} className="vuh-viewer" data-testid="viewer">
              <div className="vuh-name">{textOf(v.name)}</div>
              <div className="vuh-date">{texts.date + shortCreated(v.created)}</div>
              <hr className="vuh-divider" />
            </div>
          )}
        />
      )}
    </div>
  );

  return (
    <ScreenFrame title={texts.viewHistory} heroTag="titleYourVideos" onBackArrow={() => screen.pop()} onShown={() => timers.after(LOAD_AFTER_SHOWN_MS, () => void loadData())}>
      {_content}
    </ScreenFrame>
  );
}
