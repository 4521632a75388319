// Service configuration and the service's public pages.

import { escapeHtml, text } from '../reply.mjs';
/** @import { Handler, Routes, State } from '../types.d.ts' */

/**
 * The configuration as the app parses it: "{" then "key:value," for every pair, closed by "}",
 * so the text ends in ",}". The query value narrows it to the keys that contain it.
 * @param {Record<string, string>} config
 */
export function configText(config, like = '') {
  const pairs = Object.entries(config).filter(([key]) => key.includes(like));
  return `{${pairs.map(([key, value]) => `${key}:${value},`).join('')}}`;
}

/** @type {Handler} */
function getConfig({ query, state }) {
  return { error: false, message: 'success', string_result: configText(state.config, query.get('querystring') ?? '') };
}

/** @type {Handler} */
function getPrivacyPolicy({ state }) {
  return { error: false, message: 'success', string_result: state.privacyPolicy };
}


/** The site's privacy-policy page, opened in the in-app browser from the login screen. */
/** @param {State} state */
export function privacyPolicyPage(state) {
  const paragraphs = state.privacyPolicy
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('\n');
  return text(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>Zorbel privacy policy</title></head><body style="font-family:sans-serif;margin:16px">${paragraphs}</body></html>`,
    200,
    'text/html; charset=utf-8',
  );
}

/** @type {Routes} */
export const routes = {
  'GET get-config-var-like': getConfig,
  'GET get-privacy-policy': getPrivacyPolicy,
};
