// What the promotion screens ask: the member's campaigns, a new campaign, the viewers of a
// campaign, and stand-ins for YouTube's oEmbed lookup and thumbnails (the app's settings point
// "oembedUrl" and "thumbnailUrl" here, so nothing leaves the machine). The "api/" routes need
// the member's token; the stand-ins, like YouTube's, need none.
//
// Video ids choose the stand-ins' answers:
//   private…   oEmbed answers 401 "Unauthorized" (as YouTube does for a private video)
//   missing…   oEmbed answers 404 "Not Found"
//   nothumb…   the thumbnail answers 404
//
// Scenario switch (member field, POST /__control/state { email, set: { ... } }):
//   ownVideos  the member's campaigns in place of the demo ones: { id, link, times, views,
//              maximum_watch, is_natural_view, cond, viewers: [{ name, created }] }

import { bookedOnce, text, unauthorized } from '../reply.mjs';
import { CATALOGUE } from '../yt.mjs';
/** @import { Campaign, Handler, Member, Routes } from '../types.d.ts' */


const ID = /^[A-Za-z0-9_-]{11}$/;
const WHOLE = /^\d+$/;

/**
 * The video id of a YouTube link, or null.
 * @param {unknown} link
 */
export function videoIdOf(link) {
  let url;
  try {
    url = new URL(String(link ?? '').trim());
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase().replace(/^(www\.|m\.)/, '');
  let id = null;
  if (host === 'youtu.be') id = url.pathname.split('/')[1] ?? null;
  else if (host === 'youtube.com') {
    const parts = url.pathname.split('/').filter(Boolean);
    if (parts[0] === 'watch') id = url.searchParams.get('v');
    else if (['embed', 'shorts', 'live', 'v'].includes(parts[0] ?? '')) id = parts[1] ?? null;
  }
  return id !== null && ID.test(id) ? id : null;
}

const titleOf = (/** @type {string} */ id) => CATALOGUE[id]?.title ?? `Stand-in video ${id}`;

const VIEWER_NAMES = ['Budi Santoso', 'Sari Wijaya', 'Agus Pratama', 'Lina Marlina', 'Rudi Hartono', 'Maya Putri', 'Eko Saputra', 'Nina Kurnia'];

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');

/**
 * `count` viewers, newest first, a few minutes apart; times carry the service's fraction.
 * @param {number} count
 * @param {number} seed
 */
function demoViewers(count, seed) {
  const start = Date.UTC(2024, 4, 20, 18, 30, 0);
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start - (i * 7 + seed) * 60_000);
    const created = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.000000`;
    return { name: VIEWER_NAMES[(i + seed) % VIEWER_NAMES.length], created };
  });
}

/**
 * @param {number} id
 * @param {string} videoId
 * @param {number} times
 * @param {number} views
 * @param {number} maximum
 * @returns {Campaign}
 */
function campaign(id, videoId, times, views, maximum, natural = '0', cond = '1') {
  return {
    id,
    link: `https://www.youtube.com/watch?v=${videoId}`,
    times: String(times),
    views: String(views),
    maximum_watch: String(maximum),
    is_natural_view: natural,
    cond,
    viewers: demoViewers(views, id % 7),
  };
}

/**
 * Seven campaigns, so the list pages twice; one of each kind the screens tell apart.
 * @type {Record<number, () => Campaign[]>}
 */
const DEMO_CAMPAIGNS = {
  101: () => [
    campaign(4101, 'nothumbVid1', 30, 2, 20),
    campaign(4102, 'dQw4w9WgXcQ', 120, 7, 30),
    campaign(4103, 'jNQXAC9IVRw', 90, 100, 100),
    campaign(4104, 'privateVid1', 30, 5, 20),
    campaign(4105, 'ScMzIvxBSi4', 45, 0, 50, '0', '2'),
    campaign(4106, 'aqz-KE-bpKQ', 60, 40, 200, '1'),
    campaign(4107, 'M7lc1UVf-VE', 30, 12, 100),
  ],
};

/**
 * The member's campaigns; demo members start from their own list.
 * @param {Member} member
 */
export function campaignsOf(member) {
  if (member.ownVideos === undefined) member.ownVideos = DEMO_CAMPAIGNS[member.id]?.() ?? [];
  return member.ownVideos;
}

/**
 * A campaign as "api/get-own-videos" lists it.
 * @param {Campaign} c
 */
function listed(c) {
  return { id: c.id, link: c.link, times: c.times, views: c.views, maximum_watch: c.maximum_watch, is_natural_view: c.is_natural_view, cond: c.cond };
}

/**
 * @param {string | null | undefined} value
 * @param {number} fallback
 */
function rowCount(value, fallback) {
  const n = WHOLE.test(String(value ?? '')) ? Number(value) : fallback;
  return Math.min(Math.max(n, 1), 100);
}

/** @type {Handler} */
function getOwnVideos({ form, member }) {
  if (form.user_id !== String(member.id)) return unauthorized();
  const last = form.last_id === undefined || form.last_id === '' ? Infinity : Number(form.last_id);
  return campaignsOf(member)
    .filter((c) => Number(c.id) < last)
    .sort((a, b) => Number(b.id) - Number(a.id))
    .slice(0, rowCount(form.num_of_row, 5))
    .map(listed);
}

/**
 * Coins per view for a duration: its configured price, or between two durations their mean.
 * @param {Record<string, string>} config
 * @param {number} seconds
 */
export function priceFor(config, seconds) {
  const prices = Object.entries(config)
    .filter(([key]) => key.startsWith('coin_add_video_'))
    .map(([key, value]) => [Number(key.slice('coin_add_video_'.length)), Number(value)])
    .filter(([s, p]) => Number.isFinite(s) && Number.isFinite(p))
    .sort(([a], [b]) => a - b);
  const exact = prices.find(([s]) => s === seconds);
  if (exact) return exact[1];
  const below = prices.filter(([s]) => s < seconds).at(-1);
  const above = prices.find(([s]) => s > seconds);
  if (below && above) return Math.round((below[1] + above[1]) / 2);
  return (below ?? above)?.[1] ?? null;
}

/** The natural-views plan of the `time` field: {"15":42,"30":28} → [[15, 42], [30, 28]]; null when unreadable.
 * @param {string | undefined} text
 * @returns {[number, number][] | null}
 */
function planOf(text) {
  let plan;
  try {
    plan = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (typeof plan !== 'object' || plan === null || Array.isArray(plan)) return null;
  // The counts are checked below; whatever was sent stands in their place until then.
  const rows = Object.entries(plan).map(([t, v]) => /** @type {[number, number]} */ ([WHOLE.test(t) ? Number(t) : NaN, v]));
  return rows.length > 0 && rows.every(([t, v]) => Number.isFinite(t) && Number.isSafeInteger(v) && v > 0) ? rows : null;
}

/** @type {Handler} */
function addVideo({ form, member, state }) {
  if (form.user_id !== String(member.id)) return unauthorized();
  // Refusals go out with 200 and error true, as the form reads them.
  if (videoIdOf(form.link) === null) return { error: true, message: 'The link is not a YouTube video.' };
  const maximum = WHOLE.test(String(form.maximum_watch ?? '').trim()) ? Number(form.maximum_watch) : NaN;
  if (!(maximum >= 10)) return { error: true, message: 'The number of views must be at least 10.' };
  const natural = form.is_natural_view === '1';
  let cost;
  let times;
  if (natural) {
    const plan = planOf(form.time);
    if (!plan) return { error: true, message: 'The natural views plan cannot be read.' };
    if (plan.reduce((sum, [, v]) => sum + v, 0) !== maximum) return { error: true, message: 'The natural views plan does not add up to the views ordered.' };
    const prices = plan.map(([t]) => priceFor(state.config, t));
    if (prices.some((p) => p === null)) return { error: true, message: 'A duration of the plan has no price.' };
    cost = plan.reduce((sum, [, v], i) => sum + v * /** @type {number} */ (prices[i]), 0);
    times = Math.max(...plan.map(([t]) => t));
  } else {
    if (!WHOLE.test(String(form.time ?? ''))) return { error: true, message: 'The view duration is not a number of seconds.' };
    times = Number(form.time);
    const price = WHOLE.test(String(form.coin_get ?? '')) ? Number(form.coin_get) : priceFor(state.config, times);
    if (price === null) return { error: true, message: 'This view duration has no price.' };
    cost = price * maximum;
  }
  if (cost > member.coin) return { error: true, message: 'Your coins are not enough for this campaign.' };
  member.coin -= cost;
  campaignsOf(member).push({
    id: state.nextItemId++,
    link: String(form.link).trim(),
    times: String(times),
    views: '0',
    maximum_watch: String(maximum),
    is_natural_view: natural ? '1' : '0',
    cond: '1',
    viewers: [],
  });
  return { error: false, message: 'Video successfully added' };
}

/** @type {Handler} */
function getVideoViewsby({ query, member }) {
  const c = campaignsOf(member).find((x) => String(x.id) === query.get('video_id'));
  if (!c) return [];
  return c.viewers.slice(0, rowCount(query.get('num_of_row'), 100));
}

/** YouTube's oEmbed lookup: "oembed?url=<link>&format=json". */
/** @type {Handler} */
function oembed({ query }) {
  const id = videoIdOf(query.get('url'));
  if (id === null || id.startsWith('missing')) return text('Not Found', 404);
  if (id.startsWith('private')) return text('Unauthorized', 401);
  return {
    title: titleOf(id),
    author_name: CATALOGUE[id]?.author ?? 'Zorbel demo',
    type: 'video',
    provider_name: 'YouTube',
    version: '1.0',
    width: 200,
    height: 113,
  };
}

const escapeXml = (/** @type {string} */ s) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A drawn thumbnail, 480 by 360 as YouTube's "0.jpg": a colour of the id, a play mark and the title.
 * @param {string} id
 */
export function thumbnailSvg(id) {
  let hash = 0;
  for (const ch of id) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const title = escapeXml(titleOf(id).slice(0, 28));
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">' +
    `<rect width="480" height="360" fill="hsl(${hue},55%,38%)"/>` +
    '<rect x="190" y="130" width="100" height="70" rx="18" fill="#ff0000"/>' +
    '<path d="M228 146 L228 184 L260 165 Z" fill="#fff"/>' +
    `<text x="240" y="260" font-family="sans-serif" font-size="24" fill="#fff" text-anchor="middle">${title}</text>` +
    '</svg>'
  );
}

/** YouTube's thumbnails: "thumbnail?vi=<id>/0.jpg". */
/** @type {Handler} */
function thumbnail({ query }) {
  const match = /^([A-Za-z0-9_-]{11})\/0\.jpg$/.exec(query.get('vi') ?? '');
  if (!match || match[1].startsWith('nothumb')) return text('Not Found', 404);
  return text(thumbnailSvg(match[1]), 200, 'image/svg+xml');
}

/** @type {Routes} */
export const routes = {
  'POST api/get-own-videos': getOwnVideos,
  'POST api/add-video': bookedOnce(addVideo),
  'GET api/get-video-viewsby': getVideoViewsby,
  'GET oembed': oembed,
  'GET thumbnail': thumbnail,
};
