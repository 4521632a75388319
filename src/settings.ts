// Every address the app uses. Build-time defaults (VITE_*), overridden at start-up by a
// settings.json served beside index.html, so one build can be pointed at any service.

import { isObject } from './lib/json';

export interface Settings {
  /** Service base address; request paths such as "api/log-api" are appended. Ends in "/dashboard/". */
  serviceBase: string;
  /** Service site root, for "privacy-policy/" and "dashboard/userpage". Ends in "/". */
  siteBase: string;
  /** Public service that answers the device's IP address as plain text. */
  ipEchoUrl: string;
  /** YouTube oEmbed lookup; the video link is appended as the url query value. */
  oembedUrl: string;
  /** YouTube thumbnails; "<video id>/0.jpg" is appended. */
  thumbnailUrl: string;
  /** Landing page of the partner TV service. */
  partnerLandingUrl: string;
  /** The app's page in the app store. */
  appStoreUrl: string;
  /** Prefix rewrites the web view applies to video addresses: { "https://m.youtube.com/": "http://127.0.0.1:8787/yt/" }. */
  videoPageMap: Record<string, string>;
  /** Script address of the YouTube IFrame Player API. */
  youtubeIframeApiUrl: string;
  /** Firebase web configuration; push over Firebase is active only when this is present. */
  firebase: Record<string, string> | null;
  /** Address of the local service's push stream; used when no Firebase configuration is given. */
  localPushUrl: string | null;
}

const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8787';
}

function defaults(): Settings {
  const site = env.VITE_SITE_BASE ?? `${origin()}/`;
  return {
    serviceBase: env.VITE_SERVICE_BASE ?? `${site}dashboard/`,
    siteBase: site,
    ipEchoUrl: env.VITE_IP_ECHO_URL ?? `${site}ip-echo`,
    oembedUrl: env.VITE_OEMBED_URL ?? 'https://www.youtube.com/oembed?url=',
    thumbnailUrl: env.VITE_THUMBNAIL_URL ?? 'https://img.youtube.com/vi/',
    partnerLandingUrl: env.VITE_PARTNER_LANDING_URL ?? 'https://lumora.tv/',
    appStoreUrl: env.VITE_APP_STORE_URL ?? 'https://play.google.com/store/apps/details?id=com.zorbel.app',
    videoPageMap: {},
    youtubeIframeApiUrl: env.VITE_YOUTUBE_IFRAME_API_URL ?? 'https://www.youtube.com/iframe_api',
    firebase: null,
    localPushUrl: null,
  };
}

export const settings: Settings = defaults();

const stringKeys = [
  'serviceBase',
  'siteBase',
  'ipEchoUrl',
  'oembedUrl',
  'thumbnailUrl',
  'partnerLandingUrl',
  'appStoreUrl',
  'youtubeIframeApiUrl',
  'localPushUrl',
] as const;

/** Applies the known keys of an override object; unknown keys and wrong types are ignored. */
export function applySettings(raw: unknown): void {
  if (!isObject(raw)) throw new Error('settings.json is not an object');
  for (const k of stringKeys) if (typeof raw[k] === 'string') (settings as unknown as Record<string, string>)[k] = raw[k] as string;
  const map = raw.videoPageMap;
  if (isObject(map)) {
    settings.videoPageMap = Object.fromEntries(Object.entries(map).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
  }
  const fb = raw.firebase;
  if (isObject(fb)) settings.firebase = fb as Record<string, string>;
}

/**
 * Asks for settings.json beside index.html. The entry asks at once, so the file arrives while the
 * app's code loads; `loadSettings` takes the answer later.
 */
export function requestSettings(fetchImpl: typeof fetch = fetch): Promise<Response> {
  // Asked afresh at every start, but revalidated: an unchanged file costs a 304, not a download.
  return fetchImpl(new URL('settings.json', document.baseURI).href, { cache: 'no-cache' });
}

/** Applies settings.json (asked for now unless already asked). A missing or malformed file keeps the defaults. */
export async function loadSettings(reply: Promise<Response> = requestSettings()): Promise<void> {
  try {
    const res = await reply;
    if (!res.ok) throw new Error(`settings.json answered ${res.status}`);
    applySettings(JSON.parse(await res.text()));
  } catch (e) {
    console.warn('Using built-in settings:', e instanceof Error ? e.message : String(e));
  }
}

/** Resets to the build-time defaults (tests). */
export function resetSettings(): void {
  Object.assign(settings, defaults());
}
