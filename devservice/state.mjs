// In-memory demo data of the local service. Every reset builds it anew, so tests and the
// demo always start from the same members, coins, notifications and messages.

import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
/** @import { Chat, Member, MemberFields, Notification, State } from './types.d.ts' */

// Kept low: these are demo passwords, and a reset hashes every one of them.
const SCRYPT = { N: 1024, r: 8, p: 1 };

/** @param {string} password */
export function hashPassword(password) {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, 32, SCRYPT).toString('hex') };
}

/**
 * @param {Member} member
 * @param {string} password
 */
export function checkPassword(member, password) {
  const want = Buffer.from(member.password.hash, 'hex');
  const got = scryptSync(password, Buffer.from(member.password.salt, 'hex'), 32, SCRYPT);
  return timingSafeEqual(want, got);
}

/** @param {string} token */
const tokenKey = (token) => createHash('sha256').update(token).digest('hex');

/** Issues a fresh bearer token for the member; an earlier one stops working (one device at a time).
 * @param {State} state
 * @param {Member} member
 */
export function issueToken(state, member) {
  revokeTokens(state, member);
  const token = randomBytes(30).toString('base64url');
  state.tokens.set(tokenKey(token), member.id);
  return token;
}

/**
 * @param {State} state
 * @param {Member} member
 */
export function revokeTokens(state, member) {
  for (const [key, id] of state.tokens) if (id === member.id) state.tokens.delete(key);
}

/**
 * @param {State} state
 * @param {string | null} token
 */
export function memberForToken(state, token) {
  if (!token) return null;
  const id = state.tokens.get(tokenKey(token));
  return id === undefined ? null : (state.members.find((m) => m.id === id) ?? null);
}

/**
 * @param {State} state
 * @param {unknown} email
 */
export function findMemberByEmail(state, email) {
  const wanted = String(email).trim().toLowerCase();
  return state.members.find((m) => m.email.toLowerCase() === wanted) ?? null;
}

/** The service writes amounts with "." thousands separators: 1250 → "1.250".
 * @param {number} n
 */
export function formatAmount(n) {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** @param {number} n */
const pad = (n) => String(n).padStart(2, '0');
/** @param {Date} d */
export function serviceDate(d) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * @param {Date} now
 * @param {number} days
 */
const daysFrom = (now, days) => serviceDate(new Date(now.getTime() + days * 86_400_000));

/**
 * The `data` text of a notification: JSON with `type`, `content` and `url_image`.
 * `trailingComma` reproduces the service's habit of writing ",}" at the end.
 * @param {string} type
 * @param {string} content
 */
export function notificationData(type, content, urlImage = '', trailingComma = false) {
  const text = JSON.stringify({ type, content, url_image: urlImage });
  return trailingComma ? `${text.slice(0, -1)},}` : text;
}

/**
 * @param {Partial<Notification> & { id: number }} fields
 * @returns {Notification}
 */
export function makeNotification(fields) {
  return {
    id: fields.id,
    title: fields.title ?? '',
    body: fields.body ?? '',
    url: fields.url ?? '',
    is_delete: fields.is_delete ?? '0',
    data: fields.data ?? '',
    created_at: fields.created_at ?? serviceDate(new Date()),
    is_read: fields.is_read ?? '0',
  };
}

/** A conversation item; the service marks the administrators' items with the number 1.
 * @param {Partial<Chat> & { id: number }} fields
 * @returns {Chat}
 */
export function makeChat(fields) {
  return {
    id: fields.id,
    message: fields.message ?? '',
    is_admin: fields.is_admin ?? 1,
    is_read: fields.is_read ?? '0',
    created: fields.created ?? serviceDate(new Date()),
  };
}

/** Rows "key:value," of the configuration text; values hold no ",", "{" or ":". */
function demoConfig() {
  return {
    app_version: '1.0.27',
    bonus_daily_1: '10',
    bonus_daily_2: '15',
    bonus_daily_3: '20',
    bonus_daily_4: '25',
    bonus_daily_5: '30',
    bonus_daily_6: '40',
    bonus_daily_7: '50',
    coin_add_video_30: '30',
    coin_add_video_45: '45',
    coin_add_video_60: '60',
    coin_add_video_90: '90',
    coin_add_video_120: '120',
    coin_advertiser_video: '50',
    coin_historypoint: '30',
    coin_historyref: '40',
    bonus_referrers_coin: '100',
    bonus_refererrers_coin_1: '100',
    bonus_refererrers_coin_2: '200',
    bonus_refererrers_coin_3: '300',
    bonus_refererrers_coin_4: '400',
    bonus_refererrers_coin_5: '500',
    video_upload_rule:
      'The video must be public on YouTube;No adult or violent content;Views are counted only for the chosen watch time;Coins are taken when the campaign is saved;',
    referral_rule: 'Invite friends with your code and earn coins for every friend who joins and watches videos',
    winner_rule: 'Winners are contacted by the admin within 7 days. Send your DANA account to claim the prize',
  };
}

const PRIVACY_POLICY = [
  'Zorbel Terms of Service and Privacy Policy',
  '',
  '1. Zorbel lets members earn coins by watching videos of other members and spend coins to promote their own videos.',
  '2. One account per person. Accounts that use automated tools to watch videos are closed without notice.',
  '3. We keep your name, e-mail address, device address and the videos you watch or promote, only to run the service.',
  '4. We never sell your data. You may delete your account at any time from the account settings.',
  '5. Coins have no cash value outside the programmes offered in the app.',
].join('\n');

function demoVideos() {
  const ids = ['M7lc1UVf-VE', 'aqz-KE-bpKQ', 'ScMzIvxBSi4', 'jNQXAC9IVRw', 'dQw4w9WgXcQ'];
  return ids.map((videoId, i) => ({
    id: 5001 + i,
    link: `https://m.youtube.com/watch?v=${videoId}`,
    time: [5, 8, 6, 10, 7][i],
    coin_get: '20',
    ticket_get: '1',
    video_id: 3001 + i,
    view_id: 7001 + i,
    allocation_id: 8001 + i,
    membership_user: i % 2 === 0 ? 'free' : 'GOLD',
  }));
}

/** A member record; `password` is given in the clear and kept only as a hash.
 * @param {MemberFields} fields
 * @returns {Member}
 */
export function makeMember(fields) {
  const { password, ...rest } = fields;
  return {
    lastIp: null,
    firebaseToken: null,
    lang: 'EN',
    blocked: false,
    notifications: [],
    chats: [],
    ...rest,
    password: hashPassword(password),
  };
}

/** @returns {State} */
export function createState(now = new Date()) {
  /** @param {number} days */
  const at = (days) => daysFrom(now, days);
  const members = [
    makeMember({
      id: 101,
      name: 'Dewi Lestari',
      email: 'demo@zorbel.test',
      password: 'demo1234',
      referral_code: 'ZRB101',
      myreferral: 'ZRB103',
      membership: 'free',
      expirationDate: null,
      coin: 1250,
      todayCoin: 40,
      isClaim: '1',
      notifications: [
        makeNotification({
          id: 9001,
          title: 'Your daily bonus is waiting',
          body: 'Open Zorbel and claim today\'s coins.',
          data: notificationData('1', '<p>Claim today\'s <b>daily bonus</b> on the home screen.</p>'),
          created_at: at(-0.1),
        }),
        makeNotification({
          id: 9002,
          title: 'Zorbel 1.0.27 is here',
          body: 'Faster video queue and a new coin history.',
          data: notificationData('2', '<p>What is new:</p><ul><li>Faster video queue</li><li>New coin history</li></ul>', '', true),
          created_at: at(-0.5),
        }),
        makeNotification({
          id: 9003,
          title: 'Your friend joined',
          body: 'Sari joined Zorbel with your invitation code.',
          data: notificationData('3', '<p>You earned <b>100</b> coins for a new referral.</p>'),
          created_at: at(-1),
          is_read: '1',
        }),
        makeNotification({
          id: 9004,
          title: 'Referral bonus tier reached',
          body: 'Two friends joined: tier 2 unlocked.',
          data: notificationData('3', '<p>Tier 2 of the referral bonus is yours.</p>'),
          created_at: at(-2),
        }),
        makeNotification({
          id: 9005,
          title: 'Good morning',
          body: 'New videos are waiting to be watched.',
          data: '',
          created_at: at(-3),
          is_read: '1',
        }),
        makeNotification({
          id: 9006,
          title: 'Removed announcement',
          body: 'This notification was withdrawn.',
          data: notificationData('2', '<p>Withdrawn.</p>'),
          created_at: at(-4),
          is_delete: '1',
        }),
        makeNotification({
          id: 9007,
          title: 'Contest winners announced',
          body: 'See who won this month\'s watch-and-refer contest.',
          data: notificationData('2', '<p>See the <a href="app:eventwinner">contest winners</a>.</p>'),
          created_at: at(-5),
          is_read: '1',
        }),
      ],
      chats: [
        makeChat({ id: 601, message: 'Welcome to Zorbel! Ask us anything here.', is_admin: 1, is_read: '1', created: at(-6) }),
        makeChat({ id: 602, message: 'How long until my campaign starts?', is_admin: 0, is_read: '1', created: at(-5) }),
        makeChat({ id: 603, message: 'Campaigns start within a few minutes of saving.', is_admin: 1, is_read: '0', created: at(-4.9) }),
        makeChat({ id: 604, message: 'Tip: watch every video to the end for the full reward.', is_admin: 1, is_read: '0', created: at(-1) }),
      ],
    }),
    makeMember({
      id: 102,
      name: 'Budi Santoso',
      email: 'new@zorbel.test',
      password: 'demo1234',
      referral_code: 'ZRB102',
      myreferral: null,
      membership: 'free',
      expirationDate: null,
      coin: 0,
      todayCoin: 0,
      isClaim: '0',
      notifications: [
        makeNotification({
          id: 9101,
          title: 'Welcome to Zorbel',
          body: 'Watch videos to earn your first coins.',
          data: notificationData('2', '<p>Welcome! Tap <b>Watch</b> on the home screen to start earning.</p>'),
          created_at: at(-0.2),
        }),
      ],
      chats: [],
    }),
    makeMember({
      id: 103,
      name: 'Sari Wijaya',
      email: 'gold@zorbel.test',
      password: 'demo1234',
      referral_code: 'ZRB103',
      myreferral: '',
      membership: 'GOLD',
      expirationDate: at(30),
      coin: 1234567,
      todayCoin: 1200,
      isClaim: '1',
      notifications: [
        makeNotification({
          id: 9201,
          title: 'GOLD membership active',
          body: 'Your videos now get views first.',
          data: notificationData('2', '<p>Thank you for choosing <b>GOLD</b>.</p>'),
          created_at: at(-1),
          is_read: '1',
        }),
        makeNotification({
          id: 9202,
          title: 'Daily reminder',
          body: 'Your daily bonus is waiting.',
          data: notificationData('1', '<p>Day 3 of your daily bonus.</p>', '', true),
          created_at: at(-0.1),
        }),
      ],
      chats: [makeChat({ id: 701, message: 'Your GOLD membership is active.', is_admin: 1, is_read: '0', created: at(-1) })],
    }),
  ];
  return {
    members,
    tokens: new Map(),
    nextMemberId: 104,
    nextItemId: 20000,
    config: demoConfig(),
    privacyPolicy: PRIVACY_POLICY,
    videos: demoVideos(),
    passwordResets: [],
  };
}

/** A member as the control API shows it: no password hash.
 * @param {Member} m
 */
export function publicMember(m) {
  /** @type {Partial<Member>} */
  const rest = { ...m };
  delete rest.password;
  return rest;
}
