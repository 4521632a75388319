import { useEffect, useRef, useState, type ReactNode } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { useAppLifecycle, useScreenTimers, type AppLifecycleState } from '../toolkit';
import { FRAME_FADE_MS, useFadeBackKey, useFadeClose } from './fadeClose';
import { Icon } from './Icon';
import { MyAnimatedContainer } from './MyAnimatedContainer';
import { _mybuttontitle, myMainContainer } from './page';
import { Spinner } from './Spinner';

export const FRAME_SHOW_DELAY_MS = 10;

export interface ScreenFrameProps {
  /** Banner title text (shown upper case). */
  title: string;
  heroTag: string;
  /** The back arrow; pops at once with the screen's value. */
  onBackArrow: () => void;
  /**
   * The back key: 'fade' fades the body out, waits 10 ms and pops; 'fadeWhileShown' fades and
   * waits only while the body is shown; 'wait500' waits 500 ms instead of 10.
   */
  backKey?: 'fade' | 'fadeWhileShown' | 'wait500';
  /** The accent block is as high as the screen ('full') or 24 less ('minus24'). */
  blockHeight?: 'minus24' | 'full';
  /** Observe the application lifecycle; called on every change. Given or not from the start. */
  onLifecycle?: (state: AppLifecycleState) => void;
  /** Runs once when the body starts to show (10 ms after start). */
  onShown?: () => void;
  /** Inner margin of the white page body (left, top, right, bottom); 20 at the sides by default. */
  bodyPadding?: [number, number, number, number];
  children: ReactNode;
}

/** The skeleton of the banner screens: sliding title banner, back arrow, fading white body. */
export function ScreenFrame({ title, heroTag, onBackArrow, backKey = 'fade', blockHeight = 'minus24', onLifecycle, onShown, bodyPadding, children }: ScreenFrameProps) {
  const timers = useScreenTimers();
  const fade = useFadeClose();
  const shown = fade.visible;
  const onShownRef = useRef(onShown);
  onShownRef.current = onShown;
  const lifecycleRef = useRef(onLifecycle);
  lifecycleRef.current = onLifecycle;
  // Only a screen that observes the lifecycle registers for it (decided when it starts).
  const [observes] = useState(() => onLifecycle !== undefined);
  useAppLifecycle((s) => lifecycleRef.current?.(s), observes);

  useEffect(() => {
    timers.after(FRAME_SHOW_DELAY_MS, () => {
      fade.setVisible(true);
      onShownRef.current?.();
    });
    // The timers belong to the screen and stop with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [timers]);

  useFadeBackKey(fade, { waitMs: backKey === 'wait500' ? 500 : FRAME_FADE_MS, onlyWhileShown: backKey === 'fadeWhileShown' });

  return (
    <div className="screen-frame" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff', paddingTop: 'env(safe-area-inset-top)' }}>
      <div
        style={{
          minHeight: blockHeight === 'full' ? '100%' : 'calc(100% - 24px)',
          background: 'var(--accent)',
          // Rows rather than a flex column: the body's row fills the rest of the height, so the
          // white page body below a short content reaches the bottom of the screen.
          display: 'grid',
          gridTemplateRows: 'auto 1fr',
          gridTemplateColumns: 'minmax(0, 1fr)',
        }}
      >
        <MyAnimatedContainer
          durationMs={60}
          delayMs={60}
          heroTag={heroTag}
          width="100%"
          shadow={false}
          child={
            <div style={{ position: 'relative', width: '100%' }}>
              <div style={{ padding: '20px 48px', display: 'flex', justifyContent: 'center' }}>{_mybuttontitle(title)}</div>
              <button
                type="button"
                aria-label="back"
                onClick={onBackArrow}
                style={{ position: 'absolute', left: 0, top: 5, background: 'none', border: 'none', padding: 12, cursor: 'pointer' }}
              >
                <Icon path={mdiArrowLeft} color="#fff" />
              </button>
            </div>
          }
        />
        <div data-testid="frame-body" style={{ flex: 1, display: 'flex', flexDirection: 'column', opacity: shown ? 1 : 0, transition: `opacity ${FRAME_FADE_MS}ms linear` }}>
          {myMainContainer(children, { height: '100%', padding: bodyPadding })}
        </div>
      </div>
    </div>
  );
}

/** The body of a list screen: a spinner until loaded, then the list or its empty text. */
export function ListBody({ loaded, empty, emptyText, children }: { loaded: boolean; empty: boolean; emptyText: string; children: ReactNode }) {
  if (!loaded)
    return (
      <div style={{ padding: 40, display: 'flex', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  if (empty) return <div style={{ padding: 40, fontWeight: 300 }}>{emptyText}</div>;
  return <>{children}</>;
}
