import { useEffect, useRef, useState } from 'react';
import { addLifecycleObserver, lifecycleState, type AppLifecycleState } from './lifecycle';

/** Observes the application lifecycle while the component lives; returns the last state seen. */
export function useAppLifecycle(onChange?: (state: AppLifecycleState) => void): AppLifecycleState {
  const [state, setState] = useState<AppLifecycleState>(() => lifecycleState());
  const ref = useRef(onChange);
  ref.current = onChange;
  useEffect(
    () =>
      addLifecycleObserver((s) => {
        setState(s);
        ref.current?.(s);
      }),
    [],
  );
  return state;
}
