// The service's route table: "METHOD path" → handler, paths relative to "/dashboard/".
// Each area of the app has its own handler file exporting `routes`; list it here.
//
// A handler gets { method, path, query (URLSearchParams), form (object of form fields),
// member (the signed-in member, or null on open routes), state } and returns a plain value
// (sent as JSON with 200) or a Reply from reply.mjs. Paths under "api/" need a bearer token
// unless the handler is wrapped in open().

import { routes as affiliate } from './handlers/affiliate.mjs';
import { routes as config } from './handlers/config.mjs';
import { routes as contest } from './handlers/contest.mjs';
import { routes as feedback } from './handlers/feedback.mjs';
import { routes as home } from './handlers/home.mjs';
import { routes as inbox } from './handlers/inbox.mjs';
import { routes as promotion } from './handlers/promotion.mjs';
import { routes as referral } from './handlers/referral.mjs';
import { routes as session } from './handlers/session.mjs';
import { routes as sync } from './handlers/sync.mjs';
import { routes as video } from './handlers/video.mjs';
import { routes as wallet } from './handlers/wallet.mjs';
/** @import { RouteHandler, Routes } from './types.d.ts' */

const areas = { config, session, sync, home, video, referral, affiliate, contest, feedback, promotion, inbox, wallet };

/** @param {Record<string, Routes>} [parts] */
export function buildRouteTable(parts = areas) {
  /** @type {Map<string, RouteHandler>} */
  const table = new Map();
  for (const [area, routes] of Object.entries(parts)) {
    for (const [key, handler] of Object.entries(routes)) {
      if (!/^(GET|POST|PUT|DELETE) [^/\s][^\s]*$/.test(key)) throw new Error(`${area}: bad route "${key}"`);
      if (table.has(key)) throw new Error(`${area}: route "${key}" is already defined`);
      table.set(key, handler);
    }
  }
  return table;
}

export const routeTable = buildRouteTable();
