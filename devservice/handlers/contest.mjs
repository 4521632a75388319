// The watch-and-refer contest: tickets and the top list, the last period's winners with the
// reward claim, the watch and referral standings, and the monthly view-count pages (public
// HTML, asked for without a token). The member's own counts come from their record.
//
// Scenario switches are member fields, set through POST /__control/state ({ email, set: { ... } }):
//   isGetReward        `is_get_reward` as sent ("1" may claim; the demo member 101 may, others not)
//   contestTickets     the member's own ticket count (default 1250)
//   contestFailures    { "<path>": "not-json" | "server-error" | "refused" } per endpoint path
// A dropped connection or a slow answer: POST /__control/script with { path, drop } or { delayMs }.

import { bookedOnce, brokenReply, escapeHtml, ok, text } from '../reply.mjs';
/** @import { Failures, Handler, Member, Routes, State } from '../types.d.ts' */

const LEVELS = ['free', 'Bronze', 'SILVER', 'gold', 'Platinum', 'diamond'];
const NAMES = [
  'Agus Pratama', 'Rina Kurnia', 'Joko Susilo', 'Maya Sari', 'Andi Wijaya', 'Putri Ayu', 'Bayu Nugroho', 'Dian Permata', 'Eko Saputra',
  'Fitri Handayani', 'Galih Ramadhan', 'Hana Melati', 'Irfan Hakim', 'Januar Putra', 'Kartika Dewi', 'Lukman Hadi', 'Mega Lestari',
  'Nanda Prasetyo', 'Oki Setiawan', 'Prita Anggraini', 'Qori Amalia', 'Reza Firmansyah', 'Sinta Maharani', 'Taufik Hidayat', 'Umi Kalsum',
  'Vino Bastian', 'Wulan Sari', 'Yoga Pratama', 'Zahra Aulia', 'Bagas Aditya',
];

/**
 * The contest of the current period, built once per service state.
 * @param {State} state
 */
function contest(state) {
  state.contest ??= {
    startdate: '2024-06-01 00:00:00',
    enddate: '2024-06-30 23:59:59',
    endsin: '12 D 5 H',
    winpricelabel: 'Win Total of Rp 10.000.000',
    periode: '1 May 2024 - 31 May 2024',
    claims: [],
  };
  return state.contest;
}

/**
 * @param {Member} member
 * @returns {{ isGetReward: unknown, contestTickets: unknown, contestFailures?: Failures }}
 */
function scenario(member) {
  return {
    isGetReward: member.id === 101 ? '1' : '0',
    contestTickets: 1250,
    contestFailures: {},
    ...Object.fromEntries(['isGetReward', 'contestTickets', 'contestFailures'].filter((k) => member[k] !== undefined).map((k) => [k, member[k]])),
  };
}

/**
 * A failure the scenario asks for on this path, as the service's broken answers look.
 * @param {Member | null} member
 * @param {string} path
 */
function injected(member, path) {
  return brokenReply(member ? scenario(member).contestFailures?.[path] : undefined);
}

/** @type {Handler} */
function ticketRank({ path, member, state }) {
  const failure = injected(member, path);
  if (failure) return failure;
  const c = contest(state);
  const data = NAMES.map((name, i) => ({ name, membership: LEVELS[i % LEVELS.length], totalTicket: 98_000 - i * 2_750 }));
  return {
    ...ok,
    data,
    description: 'Tickets are counted until the end of the period.',
    totalTicketCurrentUser: scenario(member).contestTickets,
    endsin: c.endsin,
    startdate: c.startdate,
    enddate: c.enddate,
    winpricelabel: c.winpricelabel,
    current_user_watch_count: 214,
    current_user_refer_count: '3',
  };
}

/** @type {Handler} */
function ticketWinner({ path, member, state }) {
  const failure = injected(member, path);
  if (failure) return failure;
  const prizes = [1_500_000, 1_000_000, 750_000, 500_000, 250_000];
  return {
    ...ok,
    date_periode_string: contest(state).periode,
    is_get_reward: scenario(member).isGetReward,
    data: NAMES.slice(0, 12).map((name, i) => ({ name, reward: i < prizes.length ? prizes[i] : '100000' })),
  };
}

/** The prize goes to a DANA account: a phone number of 10 to 13 digits and a name. */
/** @type {Handler} */
function setAccountWinner({ path, form, member, state }) {
  const failure = injected(member, path);
  if (failure) return failure;
  if (scenario(member).isGetReward !== '1') return { error: true, message: 'You are not eligible to claim the reward.' };
  const account = form.account ?? '';
  const name = form.account_name ?? '';
  if (!/^\d{10,13}$/.test(account) || name.trim().length < 3) return { error: true, message: 'The account number or name is invalid.' };
  const claims = contest(state).claims;
  const earlier = claims.findIndex((c) => c.memberId === member.id);
  if (earlier >= 0) claims.splice(earlier, 1);
  claims.push({ memberId: member.id, account, account_name: name });
  return { ...ok, user: { id: member.id, name: member.name } };
}

/**
 * @param {'watch' | 'refer'} kind
 * @returns {Handler}
 */
function standing(kind) {
  return ({ path, member, state }) => {
    const failure = injected(member, path);
    if (failure) return failure;
    const rewards = ['50000', '30000', '20000', 10000, 5000];
    const data = NAMES.slice(0, 25).map((name, i) => ({
      name,
      reward: i < rewards.length ? rewards[i] : '0',
      ...(kind === 'watch' ? { totalView: String(900 - i * 31) } : { totalRef: 40 - i }),
    }));
    return {
      ...ok,
      data,
      description: kind === 'watch' ? 'watch 100 videos this period' : 'refer 3 new members this period',
      endsin: contest(state).endsin,
    };
  };
}


/**
 * @param {string} title
 * @param {string} bodyHtml
 */
function page(title, bodyHtml) {
  return text(
    `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>${bodyHtml}</body></html>`,
    200,
    'text/html; charset=utf-8',
  );
}

/** The counter page: how the monthly views count, with a link to the ranking page. */
function viewAppsWatch() {
  return page(
    'Total views',
    [
      '<h3 style="text-align:center">Event Total Views Bulanan</h3>',
      '<p>Setiap video yang kamu tonton sampai selesai dihitung sebagai satu view. Total view dihitung dari tanggal 1 sampai akhir bulan.</p>',
      '<ul><li>Top 1: Rp 500.000</li><li>Top 2: Rp 300.000</li><li>Top 3: Rp 200.000</li></ul>',
      // The app follows only links naming the ranking page: it opens its own ranking screen.
      '<p>Lihat <a href="https://zorbel.example/dashboard/view-apps-watch-ranking">ranking bulan ini</a>',
      ' atau <a href="view-apps-watch-ranking">peringkat lengkap</a>.</p>',
    ].join(''),
  );
}

/** The ranking page: members by their monthly view count. */
/** @type {Handler} */
function viewAppsWatchRanking({ state }) {
  const ranked = [...state.members]
    .map((m) => ({ name: m.name, views: m.counterViewMonthly ?? 0 }))
    .concat(NAMES.slice(0, 7).map((name, i) => ({ name, views: 1500 - i * 170 })))
    .sort((a, b) => b.views - a.views);
  const rows = ranked.map((r, i) => `<tr><td>${i + 1}</td><td>${escapeHtml(r.name)}</td><td style="text-align:right">${r.views}</td></tr>`).join('');
  return page(
    'Ranking',
    `<h3 style="text-align:center">Ranking Total Views</h3><table style="width:100%"><thead><tr><th>#</th><th>Nama</th><th>Views</th></tr></thead><tbody>${rows}</tbody></table>` +
      '<p><a href="https://zorbel.example/rules">Syarat dan ketentuan</a></p>',
  );
}

/** @type {Routes} */
export const routes = {
  'GET api/ticket-rank': ticketRank,
  'GET api/ticket-winner': ticketWinner,
  'POST api/set-account-winner': bookedOnce(setAccountWinner),
  'GET api/watch-rank': standing('watch'),
  'GET api/refer-rank': standing('refer'),
  'GET view-apps-watch': viewAppsWatch,
  'GET view-apps-watch-ranking': viewAppsWatchRanking,
};
