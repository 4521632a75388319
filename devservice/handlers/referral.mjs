// What the referral screens ask: the invitation code a member enters, the members they have
// referred, and whether a watch-an-ad bonus is on offer. All need the member's token.
//
// Scenario switches (member fields, POST /__control/state { email, set: { ... } }):
//   referrals   the list "api/get-ref-list" answers, as sent
//   watchAds    { "<ads_type>": { result, error, show } } answers of "api/get-watch-ads";
//               a type not named answers { result: true, error: false, show: true }

import { serviceDate } from '../state.mjs';
import { unauthorized } from '../reply.mjs';
/** @import { Handler, Member, Routes, State } from '../types.d.ts' */


/**
 * The members each demo member has referred, as the list shows them.
 * @type {Record<number, Member['referrals']>}
 */
const DEMO_REFERRALS = {
  101: [
    { name: 'Sari Wijaya', referral_code_dateinput: '2024-03-02 09:15:00', history_coin_refer: '100' },
    { name: 'Agus Pratama', referral_code_dateinput: '2024-03-20 17:40:12', history_coin_refer: '200' },
    { name: 'Lina Marlina', referral_code_dateinput: '2024-04-05 08:02:55', history_coin_refer: '300' },
  ],
};

/** The member's referred members; demo members start from their own list. */
/** @param {Member} member */
export function referralsOf(member) {
  if (member.referrals === undefined) member.referrals = structuredClone(DEMO_REFERRALS[member.id] ?? []);
  return member.referrals;
}

/**
 * @param {State} state
 * @param {Member} referrer
 */
function bonusForNext(state, referrer) {
  // The tiers repeat: the n-th referral earns tier (n mod 5) + 1.
  const tier = (referralsOf(referrer).length % 5) + 1;
  return Number(state.config[`bonus_refererrers_coin_${tier}`] ?? state.config.bonus_referrers_coin ?? 0);
}

/** @type {Handler} */
function inputRefCode({ form, member, state }) {
  if (form.user_id_referral !== String(member.id)) return unauthorized();
  const code = String(form.referral_code ?? '').trim();
  // Refusals go out with 200 and error true: the app reads no message from an error status.
  if (code === '') return { error: true, referral_code: 'The referral code field is required.' };
  if (member.myreferral !== null && member.myreferral !== undefined) return { error: true, message: 'You already have a referrer.' };
  const referrer = state.members.find((m) => m.referral_code.toUpperCase() === code.toUpperCase());
  if (!referrer) return { error: true, message: 'Invalid code' };
  if (referrer.id === member.id) return { error: true, message: 'You cannot use your own code.' };
  const reward = Number(state.config.bonus_referrers_coin ?? 0);
  const earned = bonusForNext(state, referrer);
  referralsOf(referrer).push({ name: member.name, referral_code_dateinput: serviceDate(new Date()), history_coin_refer: String(earned) });
  referrer.coin += earned;
  member.coin += reward;
  member.myreferral = referrer.referral_code;
  return { error: false, message: 'success', referral_code: referrer.referral_code };
}

/** @type {Handler} */
function getRefList({ query, member }) {
  if (query.get('user_id') !== String(member.id)) return unauthorized();
  return referralsOf(member);
}

/** @type {Handler} */
function getWatchAds({ query, member }) {
  if (query.get('user_id') !== String(member.id)) return unauthorized();
  const type = query.get('ads_type') ?? '';
  return member.watchAds?.[type] ?? { result: true, error: false, show: true };
}

/** @type {Routes} */
export const routes = {
  'POST api/input-ref-code': inputRefCode,
  'GET api/get-ref-list': getRefList,
  'GET api/get-watch-ads': getWatchAds,
};
