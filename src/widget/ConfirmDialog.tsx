import type { ReactNode } from 'react';
import type { ScreenHandle } from '../toolkit';

/**
 * Asks the member a yes-or-no question in a dialog the caller draws. Gives true only for a yes:
 * Cancel, the back key and a tap outside (where it may close the dialog) are all a no.
 */
export async function askConfirmation(
  context: Pick<ScreenHandle, 'showDialog'>,
  render: (answer: (yes: boolean) => void) => ReactNode,
  { barrierDismissible = false }: { barrierDismissible?: boolean } = {},
): Promise<boolean> {
  const answer = await context.showDialog<boolean>((close) => render((yes) => close(yes)), { barrierDismissible });
  return answer === true;
}
