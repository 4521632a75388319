// What the referral and affiliate screens share: the invitation text and its copy action,
// the add-referrer banner with its result, the fade of a form's body before it closes, the
// reading of the affiliate amounts, and the history list at their foot.

import { useReducer, type ReactNode } from 'react';
import { glob, useGlob } from '../../global';
import { formatAmount, textOf, wholeNumber } from '../../lib/format';
import { isObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { copyToClipboard } from '../../global/dialogs';
import type { ScreenHandle } from '../../toolkit';
import { MyAnimatedContainer, Spinner, _mybuttontitle, RowSlices } from '../../widget';
import './referral_shared.css';

/** A redraw of the whole screen (lifecycle changes, busy flags). */
export function useRebuild(): () => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return rebuild;
}

/** A field of a list item; an item that is not an object has no fields. */
export function field(item: unknown, key: string): unknown {
  return isObject(item) ? item[key] : undefined;
}

/** A field shown as it came, with the fallback when it is missing. */
export function shown(item: unknown, key: string, fallback: string): string {
  const v = field(item, key);
  return v === undefined || v === null ? fallback : textOf(v);
}

/**
 * The text the copy actions put on the clipboard. A missing code reads "-" as on screen and a
 * missing bonus reads empty, so the text never says "undefined".
 */
export function invitationText(): string {
  const texts = lang();
  const code = glob.userData_glob?.referral_code;
  const bonus = glob.config_glob?.bonus_referrers_coin;
  return texts.enterInvitationCode + (code ? textOf(code) : '-') + texts.andRedeem + textOf(bonus) + texts.coinPrizeLinkDownload;
}

/** Copies the invitation text and confirms it once it is on the clipboard (`somethingWrong` when refused). */
export async function copyInvitation(screen: ScreenHandle): Promise<void> {
  await copyToClipboard(screen, invitationText(), lang().invitationCodeCopied);
}

/** True while the member has no referrer (the banner shows). */
export function needsReferrer(): boolean {
  const mine = glob.userData_glob?.myreferral;
  return mine === undefined || mine === null;
}

/**
 * Opens the invitation-code form and keeps its result as the member's referrer, in memory only,
 * so every banner goes. Settles once the form has closed, whatever it returned.
 */
export async function _loadAddReferralForm(screen: ScreenHandle): Promise<void> {
  const r = await screen.pushNamed<string>('toReferralForm');
  if (r !== undefined && r !== null && r !== 'CANCEL') {
    const user = glob.userData_glob;
    if (user) {
      user.myreferral = textOf(r);
      glob.userData_glob = user;
    }
  }
}

/** The banner's tap on a list screen: the invitation-code form, then the list loaded afresh behind its spinner. */
export async function addReferrerAndReload(screen: ScreenHandle, setLoaded: (loaded: boolean) => void, loadData: () => Promise<void>): Promise<void> {
  await _loadAddReferralForm(screen);
  if (!screen.mounted) return;
  setLoaded(false);
  void loadData();
}

/** The green "add referral code" banner, shown while the member has no referrer. */
export function AddReferrerBanner({ onTap }: { onTap: () => void }) {
  useGlob('userData_glob');
  if (!needsReferrer()) return null;
  return (
    <div className="add-referrer" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      <MyAnimatedContainer
        durationMs={60}
        delayMs={60}
        heroTag="titleAddReferral"
        width="100%"
        bgcolor="#4caf50"
        child={<div style={{ padding: '20px 12px' }}>{_mybuttontitle(lang().addReffCode)}</div>}
      />
    </div>
  );
}

/** A part of the body that fades out (10 ms) before its form closes. */
export function BodyFade({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <div data-testid="body-fade" style={{ opacity: hidden ? 0 : 1, transition: 'opacity 10ms linear' }}>
      {children}
    </div>
  );
}

/**
 * An affiliate amount: the value as text ("0" when missing), which must be a whole number made of
 * digits only; it is then shown grouped with ".". A value that is not ("12500.50", "1.234") is
 * shown as it came and stops the load it belongs to.
 */
export function affiliateAmount(value: unknown): { whole: number | null; text: string } {
  const text = value === undefined || value === null ? '0' : textOf(value);
  // Blanks count too: " 12" is shown as it came.
  const n = wholeNumber(text, { blanksAround: false });
  return n === null ? { whole: null, text } : { whole: n, text: formatAmount(n) };
}

export const rupiah = (amount: string) => `Rp ${amount},-`;

/**
 * The list at the foot of the referral and affiliate screens: a spinner while loading, the empty
 * text once a load has ended (or while a reload runs over an empty list), the rows once loaded.
 */
export function ListArea<T>({ loaded, held, items, row, emptyText }: { loaded: boolean; held: boolean; items: readonly T[]; row: (item: T, index: number) => ReactNode; emptyText: string }) {
  return (
    <div className="ref-list">
      <div className="ref-list-rule" />
      {!loaded && (
        <div className="ref-spinner">
          <Spinner />
        </div>
      )}
      {(loaded || held) && items.length === 0 && <div className="ref-empty">{emptyText}</div>}
      {loaded && <RowSlices rows={items} row={row} />}
      <div style={{ height: 20 }} />
    </div>
  );
}

/** Which fields of a history entry give its title, its date and the amount it added. */
export interface HistoryFields {
  title: string;
  date: string;
  plus: string;
}

/** How `ListArea` draws a history row: the title, then the date and "+amount". */
export function historyRow(fields: HistoryFields): (item: unknown, index: number) => ReactNode {
  const texts = lang();
  return (item, i) => (
    <div key={i} className="ref-row">
      <div className="ref-row-title">{shown(item, fields.title, '')}</div>
      <div className="ref-row-line">
        <span>{texts.date + shown(item, fields.date, '-')}</span>
        <span className="ref-row-plus">{'+' + shown(item, fields.plus, '0')}</span>
      </div>
    </div>
  );
}
