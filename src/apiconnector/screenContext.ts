import type { ScreenHandle } from '../toolkit';
import { showNotification } from '../global/dialogs';
import type { ApiContext } from './context';

/** The request routine's view of a screen: its message dialog and its navigator. */
export function apiContext(screen: ScreenHandle): ApiContext {
  return {
    showMessage: (text) => showNotification(text, screen),
    replaceRoute: async (name) => {
      await screen.pushReplacementNamed(name);
    },
    restartAt: (name) => void screen.pushNamedAndRemoveAll(name),
  };
}
