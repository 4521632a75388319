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
