import { useEffect, useRef, useState } from 'react';
import { addLifecycleObserver, lifecycleState, type AppLifecycleState } from './lifecycle';

/**
 * Observes the application lifecycle while the component lives; returns the last state seen.
 * With `observe` false nothing registers (a screen that does not care never rebuilds for it).
 */
export function useAppLifecycle(onChange?: (state: AppLifecycleState) => void, observe = true): AppLifecycleState {
  const [state, setState] = useState<AppLifecycleState>(() => lifecycleState());
  const ref = useRef(onChange);
  ref.current = onChange;
  useEffect(() => {
    if (!observe) return;
    return addLifecycleObserver((s) => {
      setState(s);
      ref.current?.(s);
    });
  }, [observe]);
  return state;
}

/**
 * An async action that runs one at a time: a call while one runs does nothing. The guard is set
 * in the call itself, so two taps in one task start it once, where a state flag would only stop
 * the second after a render.
 */
export function useOneAtATime(action: () => Promise<void>): () => Promise<void> {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return async () => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current();
    } finally {
      running.current = false;
    }
  };
}
