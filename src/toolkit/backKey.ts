// The system back key. In the browser it is the history's back step: one guard entry is kept
// on top of the app's own page so that "back" reaches the app instead of leaving it.

type BackListener = () => void;
let listener: BackListener | null = null;
let installed = false;

export function onSystemBack(l: BackListener): () => void {
  listener = l;
  install();
  return () => {
    if (listener === l) listener = null;
  };
}

/** The platform delivers the key itself (the Android build): no history guard is kept. */
export function takeBackKeyFromPlatform(): void {
  installed = true;
}

/** Delivers one back key press (Android's back button, tests). */
export function pressBackKey(): void {
  listener?.();
}

function install(): void {
  if (installed || typeof window === 'undefined' || typeof history === 'undefined') return;
  installed = true;
  try {
    history.pushState({ zorbelGuard: true }, '');
  } catch {
    return;
  }
  window.addEventListener('popstate', () => {
    try {
      history.pushState({ zorbelGuard: true }, '');
    } catch {
      // history not writable: still deliver the key
    }
    pressBackKey();
  });
}
