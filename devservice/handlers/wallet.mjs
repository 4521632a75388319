// What the coin wallet and partner screens ask: the coin history, transfers between members by
// referral code, and the partner TV service's trial and vouchers bought with coins, with the
// partner's exchange terms. "api/" routes need the member's token; the terms page does not.
//
// Every coin movement is written to both sides' history, newest first, each row with an `id`
// so the app can ask for the rows older than the last one it holds.
//
// Scenario switches (member fields, POST /__control/state { email, set: { ... } }):
//   coinHistory     the member's history rows ({ id, created, ammount }), as sent
//   vouchers        the member's partner vouchers ({ code, type, expired }), as sent
//   walletFailures  { "<path>": "not-json" | "server-error" | "refused" } per endpoint path,
//                   e.g. { "api/transfer-coin": "refused" }

import { formatAmount, serviceDate } from '../state.mjs';
import { bookedOnce, brokenReply, ok, text, unauthorized } from '../reply.mjs';
/** @import { Handler, Member, Routes, State } from '../types.d.ts' */


export const MIN_TRANSFER = 10000;
export const PARTNER_PRICE = 500;
/** @type {Record<string, string | undefined>} */
const VOUCHER_TYPES = { '10k-quenby': 'LMR10', '100k-quenby': 'LMR30' };
const VOUCHER_DAYS = 30;

/**
 * A failure the scenario asks for on this path, as the service's broken answers look.
 * @param {Member} member
 * @param {string} path
 */
function injected(member, path) {
  return brokenReply(member.walletFailures?.[path]);
}

/** "+20", "-10.000": the history writes amounts with their sign. */
const signed = (/** @type {number} */ n) => (n < 0 ? `-${formatAmount(-n)}` : `+${formatAmount(n)}`);

/** @type {[number, string][]} */
const DEMO_MOVES = [
  [20, 'Watch video'],
  [20, 'Watch video'],
  [-300, 'Video campaign'],
  [20, 'Daily bonus'],
  [100, 'Referral bonus'],
  [20, 'Watch video'],
];

/** The member's history, newest first; demo members start with three weeks of movements.
 * @param {State} state
 * @param {Member} member
 */
export function historyOf(state, member) {
  if (member.coinHistory === undefined) {
    const now = Date.now();
    const days = member.id === 101 ? 20 : 0;
    member.coinHistory = Array.from({ length: days }, (_, i) => {
      const [amount] = DEMO_MOVES[i % DEMO_MOVES.length];
      return { id: member.id * 1000 + days - i, created: serviceDate(new Date(now - (i + 1) * 86_400_000)), ammount: signed(amount) };
    });
  }
  return member.coinHistory;
}

/**
 * @param {State} state
 * @param {Member} member
 * @param {number} amount
 */
function record(state, member, amount) {
  historyOf(state, member).unshift({ id: state.nextItemId++, created: serviceDate(new Date()), ammount: signed(amount) });
}

/**
 * A cursor value: digits of any length (the app starts from 21 nines).
 * @param {string | null} value
 */
function cursor(value) {
  return value !== null && /^\d+$/.test(value) ? BigInt(value) : null;
}

/** @type {Handler} */
function getHistoryCoinNew({ path, query, member, state }) {
  if (query.get('user_id') !== String(member.id)) return unauthorized();
  const failure = injected(member, path);
  if (failure) return failure;
  const rows = Math.min(Math.max(Number.parseInt(query.get('num_of_row') ?? '15', 10) || 15, 1), 100);
  const below = cursor(query.get('last_id'));
  // Rows a scenario gives without a whole-number id cannot be paged: every page carries them.
  return historyOf(state, member)
    .filter((r) => {
      const id = cursor(r.id === undefined || r.id === null ? null : String(r.id));
      return below === null || id === null || id < below;
    })
    .slice(0, rows);
}

/** @type {(state: State, code: string) => Member | null} */
const findByCode = (state, code) => state.members.find((m) => m.referral_code === code) ?? null;

/** @type {Handler} */
function infoRefCode({ path, query, member, state }) {
  const failure = injected(member, path);
  if (failure) return failure;
  const recipient = findByCode(state, query.get('referral_code') ?? '');
  return recipient ? { ...ok, name: recipient.name } : { error: true, message: 'Referral code not found.' };
}

/** @type {Handler} */
function transferCoin({ path, form, member, state }) {
  if (form.user_id !== String(member.id)) return unauthorized();
  const failure = injected(member, path);
  if (failure) return failure;
  const recipient = findByCode(state, form.referral_code ?? '');
  if (!recipient) return { error: true, message: 'Referral code not found.' };
  if (recipient.id === member.id) return { error: true, message: 'You cannot transfer coins to yourself.' };
  const typed = String(form.total_send_coin ?? '').trim();
  if (!/^\+?\d+$/.test(typed)) return { error: true, message: 'The coin amount must be a whole number.' };
  const amount = Number(typed);
  if (amount < MIN_TRANSFER) return { error: true, message: `The minimum transfer is ${formatAmount(MIN_TRANSFER)} coins.` };
  if (amount > member.coin) return { error: true, message: 'Your coins are not enough for this transfer.' };
  member.coin -= amount;
  recipient.coin += amount;
  record(state, member, -amount);
  record(state, recipient, amount);
  return { ...ok, message: `${formatAmount(amount)} coins sent to ${recipient.name}` };
}

/**
 * Takes the partner price, or says why not.
 * @param {State} state
 * @param {Member} member
 */
function charge(state, member) {
  if (member.coin < PARTNER_PRICE) return { error: true, message: 'Coin anda tidak mencukupi' };
  member.coin -= PARTNER_PRICE;
  record(state, member, -PARTNER_PRICE);
  return null;
}

/** @type {Handler} */
function requestDemoQuenby({ path, form, member, state }) {
  if (form.user_id !== String(member.id)) return unauthorized();
  const failure = injected(member, path);
  if (failure) return failure;
  const refused = charge(state, member);
  if (refused) return refused;
  (member.partnerTrials ??= []).push({ email: form.link ?? '', at: serviceDate(new Date()) });
  return ok;
}

/** @param {Member} member */
function vouchersOf(member) {
  return (member.vouchers ??= []);
}

/** @type {Handler} */
function getListcouponQuenby({ path, query, member }) {
  const failure = injected(member, path);
  if (failure) return failure;
  const rows = Math.min(Math.max(Number.parseInt(query.get('num_of_row') ?? '100', 10) || 100, 1), 500);
  return vouchersOf(member).slice(0, rows);
}

/** @type {Handler} */
function coinToCouponQuenby({ path, form, member, state }) {
  const failure = injected(member, path);
  if (failure) return failure;
  const prefix = VOUCHER_TYPES[form.type ?? ''];
  if (!prefix) return { error: true, message: 'Jenis voucher tidak dikenal' };
  const refused = charge(state, member);
  if (refused) return refused;
  const code = `${prefix}-${member.id}-${state.nextItemId++}`;
  const expired = serviceDate(new Date(Date.now() + VOUCHER_DAYS * 86_400_000)).slice(0, 10);
  vouchersOf(member).unshift({ code, type: /** @type {string} */ (form.type), expired });
  return { ...ok, coupon: code };
}

const TERMS = [
  '<h3>Syarat Tukar Coin</h3>',
  '<ol>',
  '<li>Satu voucher ditukar dengan <b>500 coin</b>.</li>',
  '<li>Voucher berlaku 30 hari sejak ditukar.</li>',
  '<li>Satu voucher untuk satu kali langganan Lumora.</li>',
  '<li>Coin yang sudah ditukar tidak dapat dikembalikan.</li>',
  '</ol>',
  '<p>Info lengkap: <a href="https://lumora.tv/">lumora.tv</a></p>',
].join('');

function viewAppsLumora() {
  return text(TERMS, 200, 'text/html; charset=utf-8');
}

/** @type {Routes} */
export const routes = {
  'GET api/get-history-coin-new': getHistoryCoinNew,
  'GET api/info-ref-code': infoRefCode,
  'POST api/transfer-coin': bookedOnce(transferCoin),
  'POST api/request-demo-quenby': bookedOnce(requestDemoQuenby),
  'GET api/get-listcoupon-quenby': getListcouponQuenby,
  'POST api/coin-to-coupon-quenby': bookedOnce(coinToCouponQuenby),
  'GET view-apps-lumora': viewAppsLumora,
};
