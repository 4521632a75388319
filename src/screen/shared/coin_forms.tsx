// What the coin forms share (coin transfer, the partner trial and voucher forms): reading the
// service's form replies, the body fade before a form closes, the balance row and the action
// area that offers the exchange only when the balance covers the price.

import type { ReactNode } from 'react';
import { useGlob } from '../../global';
import { textOf, toInt } from '../../lib/format';
import { decodeObject, isObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { ActionRow, FRAME_FADE_MS } from '../../widget';
import './coin_forms.css';

/** What the partner's trial and vouchers cost, in coins. */
export const PARTNER_PRICE = '500';

/**
 * The partner forms' reading of a reply: a JSON object whose `user`, when it carries one, is an
 * object too. Anything else is no usable reply.
 */
export function partnerReply(text: string): Record<string, unknown> | null {
  const reply = decodeObject(text);
  if (!reply) return null;
  const user = reply.user;
  if (user !== undefined && user !== null && !isObject(user)) return null;
  return reply;
}

/** The service's reason as text, or the fallback when it sent none (or a blank one). */
export function messageOr(reply: Record<string, unknown>, fallback: string): string {
  const m = reply.message;
  if (m === undefined || m === null) return fallback;
  const text = textOf(m);
  return text.trim() === '' ? fallback : text;
}

/** The form's body, faded out before the form closes. */
export function BodyFade({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <div className="cf-fade" style={{ opacity: hidden ? 0 : 1, transition: `opacity ${FRAME_FADE_MS}ms linear` }}>
      {children}
    </div>
  );
}

/** "COIN ANDA : " and the balance in plain digits, followed as it changes. */
export function CoinRow() {
  const coins = useGlob('mycurrentcoin_glob');
  return <div className="cf-coin-row">{'COIN ANDA : ' + String(coins)}</div>;
}

/**
 * The exchange buttons, or the spinner while one runs, or `insuffCoin` when the balance is below
 * the price. A price that is not a whole number prices nothing: no button is offered.
 */
export function PartnerAction({ price, submitting, submitLabel, onCancel, onSubmit }: { price: string; submitting: boolean; submitLabel: string; onCancel: () => void; onSubmit: () => void }) {
  const coins = useGlob('mycurrentcoin_glob');
  const texts = lang();
  const cost = toInt(price);
  if (!submitting && (cost === null || coins < cost)) return <p className="cf-insufficient">{texts.insuffCoin}</p>;
  return (
    <ActionRow
      busy={submitting}
      busyClassName="cf-spinner"
      className="cf-actions"
      cancelClassName="cf-action"
      submitClassName="cf-action"
      cancelLabel={texts.cancel}
      submitLabel={submitLabel}
      onCancel={onCancel}
      onSubmit={onSubmit}
    />
  );
}
