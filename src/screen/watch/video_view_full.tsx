// The full-video player: plays the video last reported by the watch queue in a YouTube player
// with its own controls, and shows its title, uploader membership, duration and author.

import { useEffect, useReducer, useRef } from 'react';
import { mdiCog } from '@mdi/js';
import { glob } from '../../global';
import { textOf } from '../../lib/format';
import { DEFAULT_PLAYER_FLAGS, extractVideoId, youtubePlayer, type PlayerMetadata, type YoutubePlayerController } from '../../platform/youtubePlayer';
import { allowAnyOrientation, useScreenTimers } from '../../toolkit';
import { Icon, MyButtonRound } from '../../widget';
import './video_view_full.css';

export const CONTROLS_HIDE_MS = 3000;
export const FULLSCREEN_PLAY_DELAY_MS = 1000;

/** Minutes and left-over seconds, neither padded: 185 s is "3:5", 3600 s is "60:0". */
export function durationText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${whole % 60}`;
}

export function VideoViewFullScreen() {
  const timers = useScreenTimers();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const hostRef = useRef<HTMLDivElement>(null);
  const controller = useRef<YoutubePlayerController | null>(null);
  const meta = useRef<PlayerMetadata>({ title: '', author: '', durationSeconds: 0 });
  const ready = useRef(false);
  const mounted = useRef(false);
  const controlsShown = useRef(false);
  const hideControls = useRef<(() => void) | null>(null);
  const video = glob.currentVideo_glob;
  const videoId = video ? extractVideoId(textOf(video.link)) : null;

  useEffect(() => {
    mounted.current = true;
    const cancel = timers.after(10, rebuild);
    let stopListening = () => {};
    let wasFullScreen = false;
    const host = hostRef.current;
    if (videoId !== null && host && !controller.current) {
      const c = youtubePlayer().create(host, videoId, DEFAULT_PLAYER_FLAGS);
      controller.current = c;
      const listener = () => {
        const v = c.value;
        if (v.ready) ready.current = true;
        // Once full screen ends, the app turns every way the phone does, from then on.
        if (wasFullScreen && !v.fullScreen) void allowAnyOrientation();
        wasFullScreen = v.fullScreen;
        if (v.ready && mounted.current && !v.fullScreen) meta.current = v.metadata;
        rebuild();
      };
      stopListening = c.addListener(listener);
      rebuild();
      c.load(videoId, 0);
      rebuild();
      c.play();
    }
    return () => {
      mounted.current = false;
      cancel();
      stopListening();
      const c = controller.current;
      controller.current = null;
      c?.pause();
      c?.dispose();
    };
    // One player per screen, for the video current when it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _showControls() {
    controlsShown.current = true;
    hideControls.current?.();
    hideControls.current = timers.after(CONTROLS_HIDE_MS, () => {
      controlsShown.current = false;
      rebuild();
    });
    rebuild();
  }

  function _onTapFullScreen() {
    const c = controller.current;
    if (!c) return;
    c.toggleFullScreen();
    timers.after(FULLSCREEN_PLAY_DELAY_MS, () => c.play());
  }

  const value = controller.current?.value;
  const m = meta.current;
  const position = value && value.metadata.durationSeconds > 0 ? Math.min(1, value.positionSeconds / value.metadata.durationSeconds) : 0;

  return (
    <div className="vf-screen">
      <div className="vf-bar">Full Video</div>
      <div className="vf-body">
        {videoId !== null && (
          <div className="vf-player" onPointerDown={_showControls}>
            <div ref={hostRef} className="vf-host" />
            {controlsShown.current ? (
              <div className="vf-toprow">
                <div style={{ width: 8 }} />
                <span className="vf-title">{value?.metadata.title ?? ''}</span>
                <button type="button" className="vf-settings" aria-label="settings" onClick={() => {}}>
                  <Icon path={mdiCog} color="#fff" />
                </button>
              </div>
            ) : (
              <div className="vf-progress" style={{ width: `${position * 100}%` }} />
            )}
          </div>
        )}
        <div style={{ padding: '0 10px' }}>
          <MyButtonRound label="View FullScreen" onTap={_onTapFullScreen} />
        </div>
        <div className="vf-info" data-testid="video-info">
          <div>{m.title}</div>
          <div>{'Video uploaded by ' + (video?.membership_user === undefined || video?.membership_user === null ? 'free' : textOf(video.membership_user)) + ' member'}</div>
          <div>{'Video Duration : ' + durationText(m.durationSeconds)}</div>
          <div>{'Author : ' + m.author}</div>
        </div>
      </div>
    </div>
  );
}
