import type { ReactNode } from 'react';
import { clipboard } from '../platform/device/clipboard';
import type { ScreenHandle } from '../toolkit';
import { ActionRow, assetUrl, MyButtonRound } from '../widget';
import { lang } from './lang';
import './dialogs.css';

/**
 * A modal message with one button. A tap outside keeps it open; the back key closes it.
 * Resolves once the member has closed it.
 */
export async function showNotification(message: string, context: ScreenHandle, { btnLabel = 'Close' }: { btnLabel?: string } = {}): Promise<void> {
  const label = btnLabel === 'Close' ? lang().close : btnLabel;
  await context.showDialog<void>(
    (close) => (
      <div className="dialog-panel">
        <img src={assetUrl('assets/drawable/logo_wordmark.png')} alt="Zorbel" style={{ height: 30, objectFit: 'contain', alignSelf: 'center' }} />
        <p className="dialog-message">{message}</p>
        <MyButtonRound label={label} onTap={() => close()} />
      </div>
    ),
    { barrierDismissible: false },
  );
}

/** The bonus-coin offer. A tap outside closes it without running the action. */
export async function showDialogGetBonusCoin(amount: string, context: ScreenHandle, action: () => unknown): Promise<void> {
  await context.showDialog<void>(
    (close) => (
      <div className="dialog-panel">
        <p className="dialog-title">Get Bonus Coin</p>
        <img src={assetUrl('assets/drawable/coin.png')} alt="" width={60} height={60} style={{ alignSelf: 'center' }} />
        <p className="dialog-message">{amount + ' coins'}</p>
        <ActionRow
          className="dialog-actions"
          cancelColor="var(--accent-red)"
          padding="default"
          submitStyle={{ flex: 1 }}
          cancelLabel={lang().close}
          submitLabel="Watch Ads to Get Bonus"
          onCancel={() => close()}
          onSubmit={() => {
            // Started, not waited for: the offer closes right away, also when the action fails.
            try {
              const started = action();
              if (started instanceof Promise) started.catch(() => {});
            } catch {
              // The screen's own action reports its failures; the offer is done either way.
            }
            close();
          }}
        />
      </div>
    ),
    { barrierDismissible: true },
  );
}

/** A message bar in the accent colour at the foot of the screen; returns at once. */
export function showSnackBarMessage(context: ScreenHandle, text: string): void {
  context.showSnackBar(<div className="snack-message">{text}</div>);
}

/** The content of a black-on-white snack bar, for a notice that is not an outcome in the accent colour. */
export function plainSnack(text: string): ReactNode {
  return <div className="snack-plain">{text}</div>;
}

/**
 * Puts the text on the clipboard and confirms it in a floating bar only once it is there; a
 * clipboard that refuses (no permission, no focus) shows `somethingWrong` instead.
 */
export async function copyToClipboard(context: ScreenHandle, text: string, notice: string): Promise<boolean> {
  try {
    await clipboard().setText(text);
  } catch {
    context.showSnackBar(<div className="snack-floating">{lang().somethingWrong}</div>);
    return false;
  }
  context.showSnackBar(<div className="snack-floating">{notice}</div>);
  return true;
}
