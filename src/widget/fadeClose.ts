import { useRef, useState } from 'react';
import { useBackKey, useScreen, useScreenTimers } from '../toolkit';

/** How long a screen's body takes to fade in or out. */
export const FRAME_FADE_MS = 10;

/**
 * When a closing fades the body and waits: 'shown' only while the body is shown (a body not yet
 * shown closes at once); 'wait' fades a shown body and always waits; 'always' fades and waits
 * whatever the body shows.
 */
export type FadeWhen = 'shown' | 'wait' | 'always';

export interface FadeClose {
  /** The body is shown and no closing has started. */
  visible: boolean;
  visibleRef: { readonly current: boolean };
  setVisible: (visible: boolean) => void;
  /** A closing has faded the body; it stays hidden even when the frame shows it late. */
  leaving: boolean;
  /** Fades the body out, waits `waitMs`, then closes the screen with the value. */
  close: (value?: string, waitMs?: number, when?: FadeWhen) => Promise<void>;
  /** The same for the system back key: the screen closes only if it may (no value). */
  closeByBackKey: (waitMs: number, when: FadeWhen) => void;
}

/** The body's shown flag and the fade-out-and-close every banner screen and form shares. */
export function useFadeClose(): FadeClose {
  const screen = useScreen();
  const timers = useScreenTimers();
  const [visible, setVisibleState] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // Read by taps and the back key between redraws.
  const visibleRef = useRef(false);
  const setVisible = (v: boolean) => {
    visibleRef.current = v;
    setVisibleState(v);
  };
  // True when the caller should wait before closing.
  const fadeOut = (when: FadeWhen): boolean => {
    const shown = visibleRef.current;
    if (shown || when === 'always') {
      setVisible(false);
      setLeaving(true);
    }
    return shown || when !== 'shown';
  };
  return {
    visible,
    visibleRef,
    setVisible,
    leaving,
    async close(value, waitMs = FRAME_FADE_MS, when = 'shown') {
      if (fadeOut(when)) await timers.wait(waitMs);
      screen.pop(value);
    },
    closeByBackKey(waitMs, when) {
      if (fadeOut(when)) timers.after(waitMs, () => screen.maybePop());
      else screen.maybePop();
    },
  };
}

/** The system back key of a banner screen: the body fades out, then the screen closes. */
export function useFadeBackKey(fade: FadeClose, { waitMs = FRAME_FADE_MS, onlyWhileShown = false }: { waitMs?: number; onlyWhileShown?: boolean } = {}): void {
  useBackKey(() => {
    fade.closeByBackKey(waitMs, onlyWhileShown ? 'shown' : 'always');
    return true;
  });
}
