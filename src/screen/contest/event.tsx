// The watch-and-refer contest of this period: how tickets are earned, the prize and time left,
// the member's own tickets and counts, and the top 25.

import { useRef, useState } from 'react';
import { mdiStar } from '@mdi/js';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, useGlob } from '../../global';
import { textOf } from '../../lib/format';
import { lang } from '../../global/lang';
import { BannerFrame, assetUrl, Icon } from '../../widget';
import { useFadeVisibility, useShowThenLoad } from '../shared/contest_frame';
import { decodeObject, endsInText, formatTickets, listOf, optionalText, TopNList, type Row } from '../shared/contest_list';
import './event.css';

export const EVENT_SHOW_MS = 1000;
export const EVENT_LOAD_AFTER_SHOW_MS = 500;

interface TicketStats {
  myTickets: string;
  timeLeft: string;
  startDate: string;
  endDate: string;
  prizeLabel: string;
  myWatchCount: string;
  myReferCount: string;
}

const START: TicketStats = { myTickets: '0', timeLeft: '30 D 24 H', startDate: '', endDate: '', prizeLabel: '', myWatchCount: '', myReferCount: '' };

/**
 * Reads the ticket reply in its own order. A value of the wrong type ends the reading there:
 * what was read before it is kept, the rest stays as it was, and the list reads empty.
 */
function readTicketReply(prev: TicketStats, data: string): { stats: TicketStats; rows: unknown[] | null; ok: boolean } {
  const stats = { ...prev };
  let rows: unknown[] | null = [];
  try {
    const answer = decodeObject(data);
    rows = listOf(answer.data);
    optionalText(answer.description);
    const total = answer.totalTicketCurrentUser;
    stats.myTickets = total === undefined || total === null ? '0' : textOf(total);
    stats.timeLeft = optionalText(answer.endsin);
    stats.startDate = optionalText(answer.startdate);
    stats.endDate = optionalText(answer.enddate);
    stats.prizeLabel = optionalText(answer.winpricelabel);
    stats.myWatchCount = textOf(answer.current_user_watch_count);
    stats.myReferCount = textOf(answer.current_user_refer_count);
    return { stats, rows, ok: true };
  } catch {
    return { stats, rows: [], ok: false };
  }
}

// The pictures the app ships; any other level shows the empty space of a free member.
const BADGES = new Set(['bronze', 'silver', 'gold', 'platinum', 'diamond']);

function Badge({ membership }: { membership: string }) {
  const level = membership.toLowerCase();
  return (
    <div className="ev-badge">
      {BADGES.has(level) ? <img src={assetUrl(`assets/drawable/m${level}.png`)} alt="" width={25} height={25} /> : <div style={{ width: 25, height: 25 }} />}
      <div className="ev-badge-label">{membership.toUpperCase()}</div>
      <div className="ev-badge-label">MEMBER</div>
    </div>
  );
}

const WATCH_TABLE = ['Free members  = 5 tickets', 'Bronze member = 7 tickets', 'Silver member = 9 tickets', 'Gold member   = 12 tickets', 'Rocket member = 15 tickets'].join('\n');
const REFER_TABLE = ['Free members  = 100 tickets', 'Bronze member = 115 tickets', 'Silver member = 135 tickets', 'Gold member   = 160 tickets', 'Rocket member = 200 tickets'].join('\n');

export function EventScreen() {
  const { visible, setVisible, timers, screen } = useFadeVisibility();
  const user = useGlob('userData_glob');
  const config = useGlob('config_glob');
  const [ticketRows, setTicketRows] = useState<unknown[] | null>(null);
  const [_isLoaded, setIsLoaded] = useState(false);
  const [stats, setStats] = useState<TicketStats>(START);
  const statsRef = useRef(stats);

  async function loadData() {
    setIsLoaded(false);
    const status = await new ApiProvider().callApi('api/ticket-rank', true, {
      // Handed over as the service once asked; a GET sends no form fields.
      body: { user_id: textOf(glob.userData_glob?.id) },
      context: apiContext(screen),
      mode: 'GET',
    });
    if (!screen.mounted) return;
    const read = readTicketReply(statsRef.current, status.data);
    statsRef.current = read.stats;
    setStats(read.stats);
    setTicketRows(read.rows);
    setIsLoaded(true);
  }
  useShowThenLoad(loadData, setVisible, timers, { showMs: EVENT_SHOW_MS, loadMs: EVENT_LOAD_AFTER_SHOW_MS });

  const l = lang();
  const tickets = formatTickets(stats.myTickets);
  const stars = (sizes: number[]) => sizes.map((s, i) => <Icon key={i} path={mdiStar} size={s} color="#ff9800" />);

  const _rank = (
    <div className="ev-rules">
      <div className="ev-title-line">
        {stars([10, 15, 20])}
        <span className="ev-title">{l.watchReferWin}</span>
        {stars([20, 15, 10])}
      </div>
      <div className="ev-bold16">{stats.prizeLabel === '' ? l.winTotalOf : stats.prizeLabel}</div>
      <div className="ev-light">
        <div>for 25 Winners with the most tickets</div>
        <div>{'Start : ' + stats.startDate}</div>
        <div>{'End : ' + stats.endDate}</div>
      </div>
      <div className="ev-bold16">{endsInText(stats.timeLeft, { prefix: 'Event ends in : ', day: ' Day ', hour: ' Hour' })}</div>
      <div className="ev-bold14">How to get tickets:</div>
      <div>
        <div className="ev-bold14">Watch video every 30 secs</div>
        <div className="ev-light ev-table">{WATCH_TABLE}</div>
      </div>
      <div>
        <div className="ev-bold14">Refer 1 new member</div>
        <div className="ev-light ev-table">{REFER_TABLE}</div>
      </div>
      <div className="ev-light">
        <div>Happy Watching &amp; Refering</div>
        <div>May the Best Zorbelers WIN!</div>
      </div>
      <div className="ev-rule">{config?.referral_rule ?? '--'}</div>
    </div>
  );

  const _userStat = (
    <div className="ev-user">
      <div className="ev-row">
        <span className="ev-grow">
          {textOf(user?.name)}
          <b>{l.me}</b>
        </span>
        <b>{tickets + l.tickets}</b>
      </div>
      <div className="ev-row">
        <span className="ev-grow">{l.thisPeriodeReff}</span>
        <b>{stats.myReferCount + ' ' + l.person}</b>
      </div>
      <div className="ev-row">
        <span className="ev-grow">{l.thisPeriodeVid}</span>
        <b>{stats.myWatchCount + ' ' + l.videos}</b>
      </div>
    </div>
  );

  const renderRow = (row: Row, _p: number, number: string) => {
    // An entry without a ticket count is left out; its place number stays taken.
    if (row.totalTicket === undefined || row.totalTicket === null) return null;
    return (
      <div className="ev-list-row" data-testid="ticket-row">
        <span>{number}</span>
        <span className="ev-grow ev-name">{textOf(row.name)}</span>
        <Badge membership={textOf(row.membership)} />
        <b className="ev-count">{formatTickets(row.totalTicket)}</b>
      </div>
    );
  };

  return (
    <BannerFrame
      heroTag="titleRank"
      visible={visible}
      onBackArrow={() => screen.pop()}
      banner={
        <>
          <span className="ev-banner-light">{l.yourTicket}</span>
          <span className="ev-banner-count" data-testid="banner-tickets">
            {tickets}
          </span>
          <span className="ev-banner-light">{l.tickets.toUpperCase()}</span>
        </>
      }
    >
      <div className="ev-content">
        {_rank}
        {_userStat}
        <div className="ev-heads">
          <span className="ev-grow">Top User</span>
          <span>Membership</span>
          <span className="ev-count">Tickets</span>
        </div>
        <TopNList rows={ticketRows} loaded={_isLoaded} n={25} emptyText="- data not loaded -" renderRow={renderRow} />
      </div>
    </BannerFrame>
  );
}
