// What the home screen asks: account data and language, the e-mail confirmation and address
// change, the seven-day daily bonus and the event pop-up. All need the member's token.
//
// Scenario switches are member fields, set through POST /__control/state
// ({ email, set: { ... } }); a member without them gets the defaults below.
//   emailConfirmation  is_email_confirmation as sent (true, 1, "1" confirmed; false, 0, "0" not)
//   lang               "EN", "ID", null (the service knows none) or any other code
//   bonusDay           `day` of the seven-day cycle (0 counts as 1 in the app)
//   bonusClaimed       `already_get_bonus`
//   bonusX2/X3/X4      the multiplier flags as sent ("1" shows the label)
//   eventLink          the pop-up's `link` ("app:toViewEvent"), null for none
//   eventImage         the pop-up's image address
//   eventShown         false: the event reply carries no event text
//   homeFailures       { "<path>": "not-json" | "server-error" | "refused" } per endpoint path,
//                      e.g. { "api/set-daily-bonus": "refused" }
// A dropped connection or a slow answer: POST /__control/script with { path, drop } or { delayMs }.

import { formatAmount } from '../state.mjs';
import { bookedOnce, brokenReply, ok, unauthorized } from '../reply.mjs';
/** @import { Handler, Member, Routes } from '../types.d.ts' */

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The demo members' own starting points; any other member starts on day 1, unclaimed. */
/** @type {Record<number, Record<string, unknown>>} */
const DEMO_DEFAULTS = {
  101: { bonusDay: 3 },
  102: { bonusDay: 0 },
  103: { bonusDay: 5, bonusX2: '1' },
};

export const EVENT_DEFAULTS = {
  eventLink: 'app:toViewEvent',
  eventImage: '/assets/drawable/event_demo.png',
};

/**
 * The member's home scenario: its own fields over the demo defaults.
 * @param {Member} member
 */
export function homeScenario(member) {
  // A test may set any value on these fields; the handlers check what they read.
  /** @type {Record<string, any>} */
  const base = {
    emailConfirmation: 1,
    bonusDay: 1,
    bonusClaimed: false,
    bonusX2: '0',
    bonusX3: '0',
    bonusX4: '0',
    eventShown: true,
    homeFailures: {},
    ...EVENT_DEFAULTS,
    ...DEMO_DEFAULTS[member.id],
  };
  for (const key of Object.keys(base)) if (member[key] !== undefined) base[key] = member[key];
  return base;
}

/**
 * A failure the scenario asks for on this path, as the service's broken answers look.
 * @param {Member} member
 * @param {string} path
 */
function injected(member, path) {
  return brokenReply(homeScenario(member).homeFailures?.[path]);
}

/**
 * A member reads and changes only their own account.
 * @param {URLSearchParams} query
 * @param {Member} member
 */
function foreignId(query, member) {
  return query.has('id') && query.get('id') !== String(member.id);
}

/** @type {Handler} */
function getUserData({ path, query, member }) {
  if (foreignId(query, member)) return unauthorized();
  const failure = injected(member, path);
  if (failure) return failure;
  const s = homeScenario(member);
  return {
    ...ok,
    id: member.id,
    name: member.name,
    email: member.email,
    is_email_confirmation: s.emailConfirmation,
    lang: member.lang ?? null,
    counter_view_monthly: member.counterViewMonthly ?? 0,
  };
}

/** @type {Handler} */
function setUserLang({ path, form, member }) {
  const failure = injected(member, path);
  if (failure) return failure;
  if (form.lang !== 'EN' && form.lang !== 'ID') return { error: true, message: 'The selected lang is invalid.' };
  member.lang = form.lang;
  return ok;
}

/** @type {Handler} */
function resendLinkConfirmation({ path, query, member }) {
  if (foreignId(query, member)) return unauthorized();
  const failure = injected(member, path);
  if (failure) return failure;
  member.confirmationMailsSent = (member.confirmationMailsSent ?? 0) + 1;
  return { ...ok, message: `Confirmation link sent to ${member.email}` };
}

/** @type {Handler} */
function setEmail({ path, query, form, member, state }) {
  if (foreignId(query, member)) return unauthorized();
  const failure = injected(member, path);
  if (failure) return failure;
  const email = (form.email ?? '').trim();
  if (!EMAIL_FORM.test(email)) return { error: true, message: 'The email must be a valid email address.' };
  const taken = state.members.some((m) => m !== member && m.email.toLowerCase() === email.toLowerCase());
  if (taken) return { error: true, message: 'The email has already been taken.' };
  member.email = email;
  // A new address has to be confirmed again.
  member.emailConfirmation = 0;
  return { ...ok, message: 'Email changed' };
}

/** @type {Handler} */
function getDailyBonus({ path, query, member }) {
  if (foreignId(query, member)) return unauthorized();
  const failure = injected(member, path);
  if (failure) return failure;
  const s = homeScenario(member);
  return { ...ok, day: s.bonusDay, already_get_bonus: s.bonusClaimed, x2: s.bonusX2, x3: s.bonusX3, x4: s.bonusX4 };
}

/**
 * The claim multiplier: the highest flag that is "1".
 * @param {Record<string, unknown>} s
 */
function multiplier(s) {
  if (String(s.bonusX4) === '1') return 4;
  if (String(s.bonusX3) === '1') return 3;
  if (String(s.bonusX2) === '1') return 2;
  return 1;
}

/** @type {Handler} */
function setDailyBonus({ path, form, member, state }) {
  if (form.id !== String(member.id)) return unauthorized();
  const failure = injected(member, path);
  if (failure) return failure;
  const s = homeScenario(member);
  if (s.bonusClaimed === true) return { error: true, message: 'Daily bonus already taken today.' };
  const day = Number.isInteger(s.bonusDay) && s.bonusDay >= 0 && s.bonusDay <= 7 ? Math.max(s.bonusDay, 1) : null;
  const amount = day === null ? 0 : Number.parseInt(state.config[`bonus_daily_${day}`] ?? '0', 10) || 0;
  const coin = amount * multiplier(s);
  member.coin += coin;
  member.bonusClaimed = true;
  return { ...ok, coin_get: formatAmount(coin) };
}

/** @type {Handler} */
function checkEventTest({ path, member }) {
  const failure = injected(member, path);
  if (failure) return failure;
  const s = homeScenario(member);
  if (s.eventShown === false) return { ...ok, data: '' };
  /** @type {{ url: unknown, link?: unknown }} */
  const event = { url: s.eventImage };
  if (s.eventLink !== null) event.link = s.eventLink;
  // The event travels as a JSON text inside the reply.
  return { ...ok, data: JSON.stringify(event) };
}

/** @type {Routes} */
export const routes = {
  'GET api/get-user-data': getUserData,
  'POST api/set-user-lang': setUserLang,
  'GET api/resend-link-confirmation': resendLinkConfirmation,
  'POST api/set-email': setEmail,
  'GET api/get-daily-bonus': getDailyBonus,
  'POST api/set-daily-bonus': bookedOnce(setDailyBonus),
  'GET api/check-event-test': checkEventTest,
};
