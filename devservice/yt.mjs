// Stand-ins for YouTube: the mobile video pages the watch screen loads (under "/yt/", where
// the app's settings map YouTube's addresses) and the IFrame Player API script of the
// full-video player. The pages carry the elements the watch screen probes; the variant is
// chosen by the video id:
//   unplayable…   the playability message, no player
//   bare…         none of the probed elements
//   popupstays…   the unmute pop-up never hides
//   slow…         the page answers after SLOW_MS
//   reload…       the page reloads itself once (a second load)
//   anything else an ordinary page: top bar 56, player 230, header 80; the pop-up hides after POPUP_MS
// Every page records in window.__standin the taps that reach it and the cancelled touch moves.

import { setTimeout as sleep } from 'node:timers/promises';
import { escapeHtml } from './reply.mjs';
import { standInPageHeaders } from './security.mjs';
/** @import { IncomingMessage, ServerResponse } from 'node:http' */

export const SLOW_MS = 3000;
export const POPUP_MS = 1500;
export const RELOAD_MS = 1500;

const VARIANTS = ['unplayable', 'bare', 'popupstays', 'slow', 'reload'];
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** @param {string} videoId */
export function variantOf(videoId) {
  return VARIANTS.find((v) => videoId.toLowerCase().startsWith(v)) ?? 'ordinary';
}

/**
 * Titles, authors and durations the stand-in player reports.
 * @type {Record<string, { title: string, author: string, duration: number } | undefined>}
 */
export const CATALOGUE = {
  'M7lc1UVf-VE': { title: 'YouTube Developers Live: Embedded Web Player Customization', author: 'Google for Developers', duration: 1344 },
  'aqz-KE-bpKQ': { title: 'Big Buck Bunny 60fps 4K', author: 'Blender', duration: 635 },
  ScMzIvxBSi4: { title: 'Sintel trailer', author: 'Blender', duration: 52 },
  jNQXAC9IVRw: { title: 'Me at the zoo', author: 'jawed', duration: 19 },
  dQw4w9WgXcQ: { title: 'Never Gonna Give You Up', author: 'Rick Astley', duration: 213 },
};


const STYLE = `
body { margin: 0; font-family: Roboto, Arial, sans-serif; background: #fff; color: #0f0f0f; }
ytm-mobile-topbar-renderer { display: block; height: 56px; box-sizing: border-box; padding: 16px; border-bottom: 1px solid #e5e5e5; font-weight: 700; }
.html5-video-player { position: relative; height: 230px; background: #000; overflow: hidden; }
.fake-video { position: absolute; inset: 0; background: #202020; overflow: hidden; }
/* A still frame: a real page's video is decoded and drawn off the main thread, while any CSS
   animation here would make each of the app's style probes work out the page's styles again. */
.fake-video::after { content: ''; position: absolute; top: 0; bottom: 0; left: 30%; width: 40%; background: linear-gradient(90deg, transparent, #5a5a5a, transparent); }
.ytp-unmute { position: absolute; left: 8px; top: 8px; display: block; background: #fff; border: 0; border-radius: 2px; padding: 6px 10px; }
.slim-video-metadata-header { height: 80px; box-sizing: border-box; padding: 12px 16px; overflow: hidden; }
.slim-video-metadata-header h2 { font-size: 16px; margin: 0; }
.playability-status-message { padding: 40px 16px; text-align: center; background: #000; color: #fff; }
.filler { height: 2000px; padding: 16px; background: linear-gradient(#fafafa, #e0e0e0); }
`;

/** The page's own script, the one inline script its policy lets run. */
/** @param {string} variant */
export function pageScript(variant) {
  return `
(function () {
  var log = { variant: ${JSON.stringify(variant)}, taps: [], touchMovesCancelled: 0, loads: 0 };
  window.__standin = log;
  document.addEventListener('click', function (e) {
    var area = e.target && e.target.closest ? e.target.closest('[data-area]') : null;
    log.taps.push(area ? area.getAttribute('data-area') : 'page');
  }, true);
  window.addEventListener('touchmove', function (e) {
    setTimeout(function () { if (e.defaultPrevented) log.touchMovesCancelled++; }, 0);
  });
  var popup = document.querySelector('.ytp-unmute');
  if (popup && log.variant !== 'popupstays') setTimeout(function () { popup.style.display = 'none'; }, ${POPUP_MS});
  if (log.variant === 'reload' && location.search.indexOf('reloaded=1') < 0) {
    setTimeout(function () { location.replace(location.href + '&reloaded=1'); }, ${RELOAD_MS});
  }
})();`;
}

/** @param {string} videoId */
export function watchPage(videoId) {
  const variant = variantOf(videoId);
  const meta = CATALOGUE[videoId] ?? { title: `Stand-in video ${videoId}`, author: 'Zorbel demo' };
  const title = escapeHtml(meta.title);
  let body;
  if (variant === 'unplayable') {
    body =
      '<ytm-mobile-topbar-renderer data-area="topbar">YouTube</ytm-mobile-topbar-renderer>' +
      '<div class="playability-status-message playability-reason" data-area="player">Video unavailable</div>';
  } else if (variant === 'bare') {
    body = `<div data-area="page" style="padding:16px">${title}</div>`;
  } else {
    body =
      '<ytm-mobile-topbar-renderer data-area="topbar">YouTube</ytm-mobile-topbar-renderer>' +
      '<div class="html5-video-player" data-area="player"><div class="fake-video"></div>' +
      '<button class="ytp-unmute ytp-popup ytp-button ytp-unmute-animated ytp-unmute-shrink" type="button">Tap to unmute</button></div>' +
      `<div class="slim-video-metadata-header" data-area="header"><h2>${title}</h2><div>${escapeHtml(meta.author)}</div></div>`;
  }
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title} - YouTube</title><style>${STYLE}</style></head><body>${body}` +
    `<div class="filler" data-area="page">Comments</div><script>${pageScript(variant)}</script></body></html>`
  );
}

/** The subset of the IFrame Player API the full-video player uses. */
export function playerApiScript() {
  return `
(function () {
  var catalogue = ${JSON.stringify(CATALOGUE)};
  function meta(id) { return catalogue[id] || { title: 'Stand-in video ' + id, author: 'Zorbel demo', duration: 90 }; }
  function Player(el, opts) {
    var self = this;
    opts = opts || {};
    this._id = opts.videoId;
    this._events = opts.events || {};
    this._state = -1;
    this._position = (opts.playerVars && opts.playerVars.start) || 0;
    this._timer = null;
    var box = document.createElement('div');
    box.className = 'standin-player';
    box.setAttribute('data-video-id', this._id);
    box.style.cssText = 'width:100%;height:100%;background:#000;color:#fff;display:flex;align-items:center;justify-content:center;font:14px sans-serif';
    el.replaceWith(box);
    this._box = box;
    this._render();
    setTimeout(function () {
      if (!self._box) return;
      if (self._events.onReady) self._events.onReady({ target: self });
      if (opts.playerVars && opts.playerVars.autoplay) self.playVideo();
    }, 200);
  }
  Player.prototype._render = function () {
    if (this._box) this._box.textContent = meta(this._id).title + (this._state === 1 ? ' (playing)' : '');
  };
  Player.prototype._set = function (state) {
    var self = this;
    this._state = state;
    clearInterval(this._timer);
    if (state === 1) this._timer = setInterval(function () { self._position = Math.min(self._position + 1, meta(self._id).duration); }, 1000);
    this._render();
    if (this._events.onStateChange) this._events.onStateChange({ data: state, target: this });
  };
  Player.prototype.playVideo = function () { this._set(1); };
  Player.prototype.pauseVideo = function () { this._set(2); };
  Player.prototype.loadVideoById = function (id, start) { this._id = id; this._position = start || 0; this._set(1); };
  Player.prototype.getVideoData = function () { var m = meta(this._id); return { video_id: this._id, title: m.title, author: m.author }; };
  Player.prototype.getDuration = function () { return meta(this._id).duration; };
  Player.prototype.getCurrentTime = function () { return this._position; };
  Player.prototype.getPlayerState = function () { return this._state; };
  Player.prototype.destroy = function () { clearInterval(this._timer); if (this._box) this._box.remove(); this._box = null; };
  window.YT = { Player: Player, PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2 } };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();`;
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string} body
 * @param {Record<string, string>} [headers]
 */
function send(res, status, type, body, headers = {}) {
  const buf = Buffer.from(body, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': buf.length, 'Cache-Control': 'no-store', ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : buf);
}

/**
 * Answers "/yt/…"; false when the address is not one of the stand-ins.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URL} url
 */
export async function handleYoutube(req, res, url) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (url.pathname === '/yt/iframe_api') {
    send(res, 200, 'text/javascript; charset=utf-8', playerApiScript());
    return true;
  }
  if (url.pathname === '/yt/watch') {
    const id = url.searchParams.get('v') ?? '';
    if (!ID.test(id)) {
      send(res, 404, 'text/plain; charset=utf-8', 'Video not found');
      return true;
    }
    if (variantOf(id) === 'slow') await sleep(SLOW_MS);
    send(res, 200, 'text/html; charset=utf-8', watchPage(id), standInPageHeaders(pageScript(variantOf(id))));
    return true;
  }
  return false;
}
