// The inbox, the conversation with the administrators and the account: read marks, new
// messages, logout and account deletion. The inbox and conversation lists themselves are read
// by the background refreshes (sync.mjs); the language switch is the home screen's (home.mjs).
// All need the member's token.

import { makeChat, revokeTokens, serviceDate } from '../state.mjs';
import { ok } from '../reply.mjs';
/** @import { Handler, Routes } from '../types.d.ts' */

export const MAX_ADMIN_MESSAGE = 240;

/** @type {(item: { id: number }, id: string | undefined) => boolean} */
const sameId = (item, id) => String(item.id) === String(id ?? '');

/** @type {Handler} */
function setReadNotification({ form, member }) {
  const item = member.notifications.find((n) => sameId(n, form.id));
  if (!item) return { error: true, message: 'Notification not found.' };
  item.is_read = '1';
  return ok;
}

/** @type {Handler} */
function setReadAdminMessage({ form, member }) {
  const item = member.chats.find((c) => sameId(c, form.id));
  if (!item) return { error: true, message: 'Message not found.' };
  item.is_read = '1';
  return ok;
}

/** @type {Handler} */
function sendAdminMessage({ form, state, member }) {
  const message = form.message ?? '';
  // Refusals are answered with 200 and `error`, as the app reads them.
  if (message.trim() === '') return { error: true, message: 'The message field is required.' };
  if (message.length > MAX_ADMIN_MESSAGE) return { error: true, message: `The message may not be greater than ${MAX_ADMIN_MESSAGE} characters.` };
  // The member's own message counts as read on their side.
  member.chats.push(makeChat({ id: state.nextItemId++, message, is_admin: 0, is_read: '1', created: serviceDate(new Date()) }));
  return ok;
}

/** @type {Handler} */
function logoutApi({ state, member }) {
  revokeTokens(state, member);
  return ok;
}

/** @type {Handler} */
function deleteAccountApi({ state, member }) {
  revokeTokens(state, member);
  const i = state.members.indexOf(member);
  if (i >= 0) state.members.splice(i, 1);
  return ok;
}

/** @type {Routes} */
export const routes = {
  'POST api/set-read-notification': setReadNotification,
  'POST api/set-read-admin-message': setReadAdminMessage,
  'POST api/send-admin-message': sendAdminMessage,
  'POST api/logout-api': logoutApi,
  'POST api/delete-account-api': deleteAccountApi,
};
