// The shapes the local service's files share: its demo data and what a handler gets.
// The .mjs files name them in JSDoc (`/** @import { Member } from './types.d.ts' */`).

/** A notification as "api/get-notification" lists it. */
export interface Notification {
  id: number;
  title: string;
  body: string;
  url: string;
  is_delete: string;
  data: string;
  created_at: string;
  is_read: string;
}

/** An item of the conversation with the administrators. */
export interface Chat {
  id: number;
  message: string;
  is_admin: number;
  is_read: string;
  created: string;
}

/** A video of the watch queue, as the service sends it. */
export interface QueueVideo {
  id: number;
  link: string;
  time: number;
  coin_get: string;
  ticket_get: string;
  video_id: number;
  view_id: number;
  allocation_id: number;
  membership_user: string;
}

/** A campaign of the member's own videos, with who watched it. */
export interface Campaign {
  id: number;
  link: string;
  times: string;
  views: string;
  maximum_watch: string;
  is_natural_view: string;
  cond: string;
  viewers: { name: string; created: string }[];
}

/** A failure a scenario asks of one endpoint path: "not-json", "server-error" or "refused". */
export type Failures = Record<string, string | undefined>;

/** The account part of a member record. */
interface Account {
  id: number;
  name: string;
  email: string;
  referral_code: string;
  myreferral: string | null;
  membership: string;
  expirationDate: string | null;
  coin: number;
  todayCoin: number;
  isClaim: string;
  gender?: string;
}

/** What makeMember() builds a member from: the account with its password in the clear. */
export interface MemberFields extends Account {
  password: string;
  notifications?: Notification[];
  chats?: Chat[];
}

/**
 * A member record. Besides the account, the handlers keep their per-member records and read the
 * scenario switches here; the control API may set any other field too.
 */
export interface Member extends Account {
  password: { salt: string; hash: string };
  lastIp: string | null;
  firebaseToken: string | null;
  lang: string | null;
  blocked: boolean;
  notifications: Notification[];
  chats: Chat[];
  counterViewMonthly?: number;
  confirmationMailsSent?: number;
  emailConfirmation?: unknown;
  bonusClaimed?: unknown;
  watchedToday?: number;
  homeFailures?: Failures;
  walletFailures?: Failures;
  contestFailures?: Failures;
  feedbackFailure?: string;
  coinHistory?: { id?: number | string | null; created: string; ammount: string }[];
  vouchers?: { code: string; type: string; expired: string }[];
  partnerTrials?: { email: string; at: string }[];
  videoQueue?: QueueVideo[];
  flaggedVideos?: string[];
  videoReports?: { kind: string; fields: Form }[];
  videoMultiply?: Record<string, string>;
  ownVideos?: Campaign[];
  referrals?: { name: string; referral_code_dateinput: string; history_coin_refer: string }[];
  watchAds?: Record<string, unknown>;
  /** The scenario's fields of the affiliate account; affiliateOf() fills in the rest. */
  affiliate?: Partial<Affiliate> & Record<string, unknown>;
  [field: string]: unknown;
}

/** A member's affiliate account: amounts as the answers send them, numbers or texts. */
export interface Affiliate {
  saldo: number | string;
  total_redeem: number | string;
  max_cashout: number | string;
  rewards: { description: string; created: string; kredit: string; debit: string }[];
  cashouts: { account: string; account_name: string; created_at: string; total: string; is_paid: number }[];
}

/** The contest of the current period, with the reward claims sent in it. */
export interface Contest {
  startdate: string;
  enddate: string;
  endsin: string;
  winpricelabel: string;
  periode: string;
  claims: { memberId: number; account: string; account_name: string }[];
}

/** The service's whole demo data; every reset builds it anew. */
export interface State {
  members: Member[];
  /** Member ids by the hash of their bearer token. */
  tokens: Map<string, number>;
  nextMemberId: number;
  nextItemId: number;
  config: Record<string, string>;
  privacyPolicy: string;
  videos: QueueVideo[];
  passwordResets: { email: string; at: string }[];
  contest?: Contest;
  feedback?: { memberId: number; email: string; title: string; description: string; at: string }[];
  /** The first answer to each money request, by member id and request id. */
  bookings?: Map<string, unknown>;
}

/** Form fields of a request, by name; a field the app did not send is missing. */
export type Form = Record<string, string | undefined>;

/**
 * What a handler gets. `member` is the signed-in member on the "api/" routes that need a token;
 * on open routes and outside "api/" it is null, and those handlers do not read it.
 */
export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  form: Form;
  member: Member;
  state: State;
}

/** A handler answers with a plain value (JSON with 200) or a Reply from reply.mjs. */
export type Handler = (request: Request) => unknown;

/** A handler in the route table; open() marks the routes that need no bearer token. */
export type RouteHandler = Handler & { open?: boolean };

/** One area's routes: "METHOD path" → handler. */
export type Routes = Record<string, RouteHandler>;

/** A scripted answer of the control API for the requests to one path. */
export interface Script {
  path: string;
  method: string | null;
  /** Requests it still answers; -1 for every one. */
  times: number;
  delayMs: number;
  drop: boolean;
  dropAfterHandling: boolean;
  reply: { status: number; body: string; contentType: string } | null;
}

/** A request in the control API's log; secrets in the form and the token are cut short. */
export interface LoggedRequest {
  seq: number;
  at: string;
  method: string | undefined;
  path: string;
  query: Record<string, string>;
  headers: import('node:http').IncomingHttpHeaders;
  headerOrder: string[];
  hasToken: boolean;
  tokenPrefix: string | null;
  form: Record<string, string>;
  formKeys: string[];
  scripted: boolean;
}
