// What the affiliate screens ask: the balance with its rewards, the two programme texts, the
// rules page, the recent cash-outs, and a cash-out request to a DANA account.
//
// Scenario switch (member field, POST /__control/state { email, set: { affiliate: { ... } } }):
//   affiliate   { saldo, total_redeem, max_cashout, rewards, cashouts } as the answers send them
//               (numbers or texts); fields not given keep the demo values.

import { serviceDate } from '../state.mjs';
import { bookedOnce, text } from '../reply.mjs';
/** @import { Affiliate, Handler, Member, Routes } from '../types.d.ts' */

const HTML = 'text/html; charset=utf-8';
const AMOUNTS = new Set([29000, 195000, 295000, 395000, 495000]);

/** @type {Record<number, Affiliate>} */
const DEMO_AFFILIATE = {
  101: {
    saldo: 250000,
    total_redeem: '195000',
    max_cashout: 195000,
    rewards: [
      { description: 'Affiliate reward: Sari Wijaya upgraded to GOLD', created: '2024-03-02 09:20:00', kredit: '150000', debit: '0' },
      { description: 'Cash out to DANA', created: '2024-03-10 10:00:00', kredit: '0', debit: '195000' },
      { description: 'Affiliate reward: Agus Pratama upgraded to GOLD', created: '2024-03-21 12:00:00', kredit: '150000', debit: '0' },
      { description: 'Affiliate reward: Lina Marlina upgraded to GOLD', created: '2024-04-06 08:30:00', kredit: '145000', debit: '0' },
    ],
    cashouts: [
      { account: '081234567890', account_name: 'Dewi Lestari', created_at: '2024-03-10 10:00:00', total: '195000', is_paid: 1 },
      { account: '081234567890', account_name: 'Dewi Lestari', created_at: '2024-03-09 21:13:00', total: '0', is_paid: 0 },
    ],
  },
  // A member who has never cashed out may take the small first amount.
  102: { saldo: 0, total_redeem: 0, max_cashout: 29000, rewards: [], cashouts: [] },
  103: { saldo: '2500000', total_redeem: 0, max_cashout: 495000, rewards: [], cashouts: [] },
};

/** @type {Record<string, { EN: string, ID: string } | undefined>} */
const TEXTS = {
  text_apps_affiliate1: {
    EN: '<p><b>Earn rupiah</b> when the friends you invite buy a GOLD membership.</p>',
    ID: '<p><b>Dapatkan rupiah</b> saat teman yang Anda undang membeli keanggotaan GOLD.</p>',
  },
  text_apps_affiliate2: {
    EN: '<p>Cash out your reward to your <b>DANA</b> account from Rp 195.000.</p>',
    ID: '<p>Tukarkan hadiah Anda ke akun <b>DANA</b> mulai Rp 195.000.</p>',
  },
};

const RULES_PAGE = `<h3>Affiliate Program Rules</h3>
<ol>
<li>Share your affiliate / referral code with friends.</li>
<li>You earn a reward each time a friend who used your code buys a GOLD membership.</li>
<li>Rewards are added to your balance (saldo) in rupiah.</li>
<li>Cash out to your DANA account in fixed amounts; the first cash-out may be Rp 29.000.</li>
<li>Requests are paid within 3 working days. Status PROCESSED turns PAID once sent.</li>
</ol>
<p>Questions? Contact us from <a href="https://zorbel.test/support">the support page</a>.</p>`;

/**
 * The member's affiliate account; demo members start from their own figures.
 * @param {Member} member
 * @returns {Affiliate}
 */
export function affiliateOf(member) {
  if (member.affiliate === undefined) member.affiliate = {};
  const base = DEMO_AFFILIATE[member.id] ?? { saldo: 0, total_redeem: 0, max_cashout: 195000, rewards: [], cashouts: [] };
  for (const [key, value] of Object.entries(base)) if (member.affiliate[key] === undefined) member.affiliate[key] = structuredClone(value);
  return /** @type {Affiliate} */ (member.affiliate);
}

/** @type {Handler} */
function getListBonusAffiliate({ member }) {
  const a = affiliateOf(member);
  return { error: false, saldo: a.saldo, total_redeem: a.total_redeem, max_cashout: a.max_cashout, warray: a.rewards };
}

/** @type {Handler} */
function getRecentCashout({ member }) {
  return { error: false, warray: affiliateOf(member).cashouts };
}

/** @type {Handler} */
function textLang({ query }) {
  const entry = TEXTS[query.get('keyword') ?? ''];
  const lang = query.get('lang') === 'ID' ? 'ID' : 'EN';
  return text(entry ? entry[lang] : '', 200, HTML);
}

const viewAppsAffiliate = () => text(RULES_PAGE, 200, HTML);

const whole = (/** @type {unknown} */ v) => (/^\d+$/.test(String(v)) ? Number(v) : null);

/** @type {Handler} */
function redeemBonusAffiliate({ form, member }) {
  const a = affiliateOf(member);
  const account = String(form.no_account ?? '');
  const name = String(form.account_name ?? '');
  const amount = whole(form.total_redeem);
  // Refusals go out with 200 and error true, so the app shows the message.
  if (!/^\d{10,13}$/.test(account)) return { error: true, message: 'The DANA account number must be 10 to 13 digits.' };
  if (name.trim().length < 3) return { error: true, message: 'The account name must be at least 3 characters.' };
  if (amount === null || !AMOUNTS.has(amount)) return { error: true, message: 'Please choose one of the offered amounts.' };
  const saldo = whole(a.saldo) ?? 0;
  const max = whole(a.max_cashout) ?? 0;
  if (amount > max) return { error: true, message: `The most you can cash out now is Rp ${max}.` };
  if (amount > saldo) return { error: true, message: 'Your balance is not enough for this amount.' };
  const now = serviceDate(new Date());
  a.saldo = saldo - amount;
  a.total_redeem = (whole(a.total_redeem) ?? 0) + amount;
  a.cashouts.unshift({ account, account_name: name, created_at: now, total: String(amount), is_paid: 0 });
  a.rewards.unshift({ description: 'Cash out to DANA', created: now, kredit: '0', debit: String(amount) });
  // After the first cash-out the small first amount is no longer offered.
  if (max === 29000) a.max_cashout = 195000;
  return { error: false, message: 'success', user: { id: member.id, name: member.name } };
}

/** @type {Routes} */
export const routes = {
  'GET api/get-list-bonus-affiliate': getListBonusAffiliate,
  'GET api/get-recent-cashout': getRecentCashout,
  'POST api/redeem-bonus-affiliate': bookedOnce(redeemBonusAffiliate),
  'GET text-lang': textLang,
  'GET view-apps-affiliate': viewAppsAffiliate,
};
