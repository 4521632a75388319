// Shapes of the service's records as the app holds them. The service sends most numbers as texts
// (sometimes as numbers), so those fields take either; read them with the helpers in format.ts.

/** A field the service sends as text or number. */
export type ServiceValue = string | number;

/** The "user" object of the login answer, held in `userData_glob`. */
export interface UserRecord {
  id?: ServiceValue;
  name?: string;
  email?: string;
  referral_code?: string;
  myreferral?: string | null;
  membership?: string;
  expirationDate?: string | null;
  /** Holds `token`, the bearer access token. */
  success?: { token?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** The service configuration: a flat map of texts ("app_version", "bonus_daily_1", ...). */
export type ConfigMap = Record<string, string>;

/** One entry of the watch queue, held as received plus `watched`. */
export interface VideoQueueItem {
  link: string;
  /** Seconds to watch. */
  time: ServiceValue;
  coin_get: ServiceValue;
  ticket_get: ServiceValue;
  id: ServiceValue;
  video_id: ServiceValue;
  view_id: ServiceValue;
  allocation_id: ServiceValue;
  membership_user: ServiceValue;
  /** 0 until the watch queue picks the item, then 1. */
  watched: number;
  [key: string]: unknown;
}

/** One of the member's promoted videos; `title` is filled in by the app. */
export interface OwnVideoItem {
  id: ServiceValue;
  link: string;
  times: ServiceValue;
  views: ServiceValue;
  maximum_watch: ServiceValue;
  is_natural_view: ServiceValue;
  cond: ServiceValue;
  title?: string;
  [key: string]: unknown;
}

/** One notification of "api/get-notification". */
export interface NotificationItem {
  id: ServiceValue;
  title: string;
  body: string;
  url: string | null;
  /** "0" for a kept notification. */
  is_delete: ServiceValue;
  /** JSON text with `type` ("1" daily, "2" updates, "3" referral), `url_image`, `content`; may end in ",}". */
  data: string | null;
  created_at: string;
  /** "0" unread, "1" read. */
  is_read: ServiceValue;
  [key: string]: unknown;
}

/** One item of the conversation with the administrators. */
export interface AdminMessage {
  id: ServiceValue;
  message: string;
  is_admin: ServiceValue;
  /** "0" unread. */
  is_read: ServiceValue;
  created: string;
  [key: string]: unknown;
}

/** The answer of "api/get-watch-ads": whether a bonus offer is shown. */
export interface WatchAdsAnswer {
  result?: unknown;
  error?: boolean;
  show?: unknown;
  [key: string]: unknown;
}
