// Application lifecycle from page visibility. Window blur/focus is deliberately not used:
// a tap into an embedded frame blurs the window while the app is still in front.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';
export type LifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let current: AppLifecycleState = 'resumed';
let installed = false;

function emit(state: AppLifecycleState): void {
  current = state;
  for (const l of [...listeners]) l(state);
}

/** Plays the state sequence a phone goes through when the app leaves or returns to the front. */
export function setAppVisible(visible: boolean): void {
  if (visible) {
    // Still in front, perhaps without focus: regaining it resumes the app.
    if (current === 'resumed' || current === 'inactive') return;
    if (current === 'paused') emit('hidden');
    emit('inactive');
    emit('resumed');
  } else {
    if (current === 'paused') return;
    if (current === 'resumed') emit('inactive');
    if (current === 'inactive') emit('hidden');
    emit('paused');
  }
}

/**
 * The app's window lost or regained the input focus while in front (the notification shade, a
 * system dialog over it): inactive until it comes back, then resumed.
 */
export function setAppFocused(focused: boolean): void {
  if (!focused && current === 'resumed') emit('inactive');
  else if (focused && current === 'inactive') emit('resumed');
}

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  current = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState !== 'hidden'));
}

export function addLifecycleObserver(listener: LifecycleListener): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function lifecycleState(): AppLifecycleState {
  install();
  return current;
}
