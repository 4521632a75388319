// Helpers shared by the session screens (login, registration, password reset, splash).

import type { MouseEvent } from 'react';

/** Hides the keyboard on a tap that does not land in a field. */
export function closeKeyboard(e: MouseEvent): void {
  if ((e.target as Element).closest?.('input, textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
