// What the app's background refreshes read: coins, qualification, inbox, admin messages,
// device address and push token, and the watch queue. All need the member's token.

import { formatAmount } from '../state.mjs';
import { ok, unauthorized } from '../reply.mjs';
import { queueFor } from './video.mjs';
/** @import { Handler, Routes } from '../types.d.ts' */


/** @type {Handler} */
function setIpAddress({ form, member }) {
  member.lastIp = form.last_ip_address ?? null;
  return ok;
}

/** @type {Handler} */
function getTotalCoin({ query, member }) {
  // A member only ever sees their own balance.
  if (query.has('id') && query.get('id') !== String(member.id)) return unauthorized();
  return { ...ok, coin: formatAmount(member.coin) };
}

/** @type {Handler} */
function checkQualify({ member }) {
  return { ...ok, total_coin_today: formatAmount(member.todayCoin), is_claim: member.isClaim };
}

/**
 * Whole number from a query value, or the fallback when it is missing or not digits.
 * @param {string | null} value
 * @param {number} fallback
 */
function wholeNumber(value, fallback) {
  return value !== null && /^\d+$/.test(value) ? Number(value) : fallback;
}

/** One page of the inbox, newest first: up to `num_of_row` items whose id is below `last_id`. */
/** @type {Handler} */
function getNotification({ query, member }) {
  const rows = Math.min(Math.max(wholeNumber(query.get('num_of_row'), 100), 1), 500);
  const lastId = wholeNumber(query.get('last_id'), Number.MAX_SAFE_INTEGER);
  return member.notifications
    .filter((n) => n.id < lastId)
    .sort((a, b) => b.id - a.id)
    .slice(0, rows);
}

/** @type {Handler} */
function getAllChatAdmin({ member }) {
  return [...member.chats].sort((a, b) => a.id - b.id);
}

/** @type {Handler} */
function setFirebaseToken({ form, member }) {
  member.firebaseToken = form.firebase_token ?? null;
  return ok;
}

/** @type {Handler} */
function getNextVideoNew({ state, member }) {
  return { ...ok, data: queueFor(state, member) };
}

/** @type {Routes} */
export const routes = {
  'POST api/set-ip-address': setIpAddress,
  'GET api/get-total-coin': getTotalCoin,
  'GET api/check-qualify': checkQualify,
  'GET api/get-notification': getNotification,
  'GET api/get-all-chat-admin': getAllChatAdmin,
  'POST api/set-firebase-token': setFirebaseToken,
  'GET api/get-next-video-new': getNextVideoNew,
};
