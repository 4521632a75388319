import { useEffect, useRef, useState, type ReactNode } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { useAppLifecycle, useScreenTimers, type AppLifecycleState } from '../toolkit';
import { FRAME_FADE_MS, useFadeBackKey, useFadeClose } from './fadeClose';
import { Icon } from './Icon';
import { MyAnimatedContainer } from './MyAnimatedContainer';
import { _mybuttontitle, myMainContainer } from './page';
import './frame.css';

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

/** The usual banner screen: its title in the banner, the body shown 10 ms after it opens, the back key fading it out. */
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
    <BannerFrame
      banner={_mybuttontitle(title)}
      heroTag={heroTag}
      onBackArrow={onBackArrow}
      visible={shown}
      blockInset={blockHeight === 'full' ? 0 : 24}
      bodyPadding={bodyPadding}
    >
      {children}
    </BannerFrame>
  );
}

export interface BannerFrameProps {
  /** What the title banner shows beside the back arrow. */
  banner: ReactNode;
  heroTag: string;
  onBackArrow: () => void;
  /** Opacity of the body (and the footer). */
  visible: boolean;
  fadeMs?: number;
  /** false: the body panel stays opaque and the screen fades parts of it itself. */
  fadeBody?: boolean;
  /** Drawn under the scrolling body at the foot of the screen, fading with it. */
  footer?: ReactNode;
  /** The accent block's height below the screen's full height (25 on the view-count pages). */
  blockInset?: number;
  /** Fixed height of the body panel, as CSS ("calc(100% - 80px)"); none: it fills the rest. */
  bodyHeight?: string;
  /** Inner margin of the white page body (left, top, right, bottom); 20 at the sides by default. */
  bodyPadding?: [number, number, number, number];
  children: ReactNode;
}

/**
 * The banner screens' layout, whose screen decides when the body shows: sliding banner, back
 * arrow, the white body that scrolls (`.screen-frame`) and fades, and a footer under it.
 */
export function BannerFrame({ banner, heroTag, onBackArrow, visible, fadeMs = FRAME_FADE_MS, fadeBody = true, footer, blockInset = 24, bodyHeight, bodyPadding, children }: BannerFrameProps) {
  const fade = { opacity: visible ? 1 : 0, transition: `opacity ${fadeMs}ms linear` };
  return (
    <div className="bf-screen">
      <div className="bf-scroll screen-frame">
        <div className="bf-block" style={{ minHeight: blockInset === 0 ? '100%' : `calc(100% - ${blockInset}px)` }}>
          <MyAnimatedContainer
            durationMs={60}
            delayMs={60}
            heroTag={heroTag}
            width="100%"
            shadow={false}
            child={
              <div className="bf-banner">
                <div className="bf-banner-content">{banner}</div>
                <button type="button" aria-label="back" className="bf-back" onClick={onBackArrow}>
                  <Icon path={mdiArrowLeft} color="#fff" />
                </button>
              </div>
            }
          />
          <div data-testid="frame-body" className="bf-body" style={{ ...(fadeBody ? fade : null), height: bodyHeight }}>
            {myMainContainer(children, { height: '100%', padding: bodyPadding })}
          </div>
        </div>
      </div>
      {footer !== undefined && (
        <div data-testid="frame-footer" className="bf-footer" style={fade}>
          {footer}
        </div>
      )}
    </div>
  );
}
