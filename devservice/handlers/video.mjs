// What the watch screens send: the watched, skipped and unplayable reports, the coin
// multipliers, and the service page behind the more-views page. All "api/" routes need the
// member's token.
//
// Scenario switches are member fields, set through POST /__control/state ({ email, set: { ... } }):
//   videoQueue     the member's own queue in place of the demo videos (items as the service
//                  sends them: link, time, coin_get, ticket_get, id, video_id, view_id,
//                  allocation_id, membership_user). Stand-in page variants are chosen by the
//                  video id in the link; see devservice/yt.mjs.
//   videoMultiply  the multiplier reply, e.g. { x2: "1", x3: "0", x4: "0" }
// Reports are kept per member in `videoReports` ({ kind, fields }) for tests to read.

import { formatAmount } from '../state.mjs';
import { bookedOnce, ok, text } from '../reply.mjs';
/** @import { Handler, Member, Routes, State } from '../types.d.ts' */


/** Members must watch this many videos a day before their pending coins are paid out. */
export const QUALIFY_AFTER = 10;
const DEFAULT_REWARD = 20;

/**
 * @param {unknown} value
 * @param {number} fallback
 */
function wholeNumber(value, fallback) {
  const digits = String(value ?? '').replaceAll('.', '');
  return /^\d+$/.test(digits) ? Number(digits) : fallback;
}

/** @param {Member} member */
function flagged(member) {
  return (member.flaggedVideos ??= []);
}

/** @param {Member} member */
function reports(member) {
  return (member.videoReports ??= []);
}

/** The member's queue: their own scenario queue or the demo videos, without the ones they flagged.
 * @param {State} state
 * @param {Member | null} member
 */
export function queueFor(state, member) {
  const all = Array.isArray(member?.videoQueue) ? member.videoQueue : state.videos;
  const out = member ? flagged(member) : [];
  return all.filter((v) => !out.includes(String(v.video_id))).map((v) => ({ ...v }));
}

/**
 * @param {State} state
 * @param {Member} member
 * @param {string | undefined} videoId
 */
function itemFor(state, member, videoId) {
  const all = Array.isArray(member.videoQueue) ? member.videoQueue : state.videos;
  return all.find((v) => String(v.video_id) === String(videoId)) ?? null;
}

/** @type {Handler} */
function watchVideoNew({ form, member, state }) {
  reports(member).push({ kind: 'watched', fields: { ...form } });
  const item = itemFor(state, member, form.video_id);
  if (!item) return { error: true, message: 'video not found', is_claim: member.isClaim };
  const reward = wholeNumber(item.coin_get, DEFAULT_REWARD);
  member.watchedToday = (member.watchedToday ?? 0) + 1;
  member.todayCoin += reward;
  if (member.isClaim === '1') {
    member.coin += reward;
  } else if (member.watchedToday >= QUALIFY_AFTER) {
    // Qualified today: the pending coins are paid out at once.
    member.isClaim = '1';
    member.coin += member.todayCoin;
  }
  return { ...ok, is_claim: member.isClaim, coin_get: formatAmount(reward) };
}

/** @type {Handler} */
function skipVideo({ form, member }) {
  reports(member).push({ kind: 'skipped', fields: { ...form } });
  return ok;
}

/** @type {Handler} */
function setFlagVideo({ form, member }) {
  reports(member).push({ kind: 'flagged', fields: { ...form } });
  const id = String(form.video_id ?? '');
  if (id !== '' && !flagged(member).includes(id)) flagged(member).push(id);
  return ok;
}

/** @type {Handler} */
function checkMultiplyVideoCoin({ member }) {
  return { ...ok, x2: '0', x3: '0', x4: '0', ...(member.videoMultiply ?? {}) };
}

/** The comment service's page, opened in the in-app browser from the more-views page. */
function userPage() {
  return text(
    '<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Jasa Komentar Social Media</title></head><body style="font-family:sans-serif;margin:16px">' +
      '<h1>Jasa Komentar Social Media Zorbel</h1><p>Pesan komentar untuk video dan akun media sosial Anda.</p></body></html>',
    200,
    'text/html; charset=utf-8',
  );
}

/** @type {Routes} */
export const routes = {
  'POST api/watch-video-new': bookedOnce(watchVideoNew),
  'POST api/skip-video': skipVideo,
  'POST api/set-flag-video': setFlagVideo,
  'GET api/check-multiply-video-coin': checkMultiplyVideoCoin,
  'GET userpage': userPage,
};
