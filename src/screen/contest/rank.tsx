// The two standings of the current event: the members who watched the most videos and those
// who referred the most new members, each with its top 20, the time left and the condition.

import { useRef, useState } from 'react';
import { mdiCrown } from '@mdi/js';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob } from '../../global';
import { textOf } from '../../lib/format';
import { lang } from '../../global/lang';
import { BannerFrame, _mybuttontitle, assetUrl, Icon, MyAnimatedContainer, Spinner } from '../../widget';
import { useFadeVisibility, useShowThenLoad } from '../shared/contest_frame';
import { decodeObject, endsInText, listOf, optionalText, TopNList, type Row } from '../shared/contest_list';
import './rank.css';

export const _WATCHER = '_WATCHER';
export const _REFERRAL = '_REFERRAL';
type Mode = typeof _WATCHER | typeof _REFERRAL;

const PATHS: Record<Mode, string> = { [_WATCHER]: 'api/watch-rank', [_REFERRAL]: 'api/refer-rank' };

// No screen of its own exists for the last event's standings; its results are the last
// winners, so the banner opens them (and the standings reload when they close).
export const LAST_RESULTS_ROUTE = 'toViewEventWinner';

export function RankScreen() {
  const { visible, setVisible, timers, screen } = useFadeVisibility();
  const [mode, setModeState] = useState<Mode>(_WATCHER);
  const modeRef = useRef<Mode>(_WATCHER);
  const [rankRows, setRankRows] = useState<unknown[] | null>(null);
  const [_isLoaded, setIsLoaded] = useState(false);
  const [requirement, setRequirement] = useState('');
  const [timeLeft, setTimeLeft] = useState('30 D 24 H');
  const [switching, setSwitching] = useState(false);

  async function loadData() {
    setIsLoaded(false);
    const status = await new ApiProvider().callApi(PATHS[modeRef.current], true, {
      // Handed over as the service once asked; a GET sends no form fields.
      body: { user_id: textOf(glob.userData_glob?.id) },
      context: apiContext(screen),
      mode: 'GET',
    });
    if (!screen.mounted) return;
    // Values are taken in order; a faulty one ends the reading and keeps what came before.
    try {
      const answer = decodeObject(status.data);
      setRankRows(listOf(answer.data));
      setRequirement(optionalText(answer.description));
      setTimeLeft(optionalText(answer.endsin));
    } catch {
      setRankRows([]);
    }
    setIsLoaded(true);
    setSwitching(false);
  }
  const load = useShowThenLoad(loadData, setVisible, timers);

  function switchTo(next: Mode) {
    if (next === modeRef.current) return;
    modeRef.current = next;
    setModeState(next);
    setSwitching(true);
    void loadData();
  }

  async function _loadRankWinner() {
    await screen.pushNamed(LAST_RESULTS_ROUTE);
    if (!screen.mounted) return;
    setIsLoaded(false);
    setRankRows(null);
    void load.current();
  }

  const l = lang();

  const toggle = (which: Mode, label: string) =>
    which === mode ? (
      <button type="button" className="rk-toggle filled" aria-pressed="true" onClick={() => {}}>
        {label}
      </button>
    ) : (
      <button type="button" className="rk-toggle" aria-pressed="false" onClick={() => switchTo(which)}>
        {label}
      </button>
    );

  const _rank = (
    <div className="rk-heading">
      <div className="rk-heading-lines">
        <Icon path={mdiCrown} color="#ff9800" size={30} />
        <div className="rk-heading-text">
          <div className="rk-mode-title">{mode === _WATCHER ? l.videoWatcherTopRank : l.userReffTopRank}</div>
          <div className="rk-time-left">{endsInText(timeLeft, { prefix: l.eventEndsIn, day: l.day2, hour: l.hour })}</div>
        </div>
        <Icon path={mdiCrown} color="#ff9800" size={30} />
      </div>
      <div className="rk-requirement">{l.toParticipateYouNeed + requirement}</div>
    </div>
  );

  const renderRow = (row: Row, _p: number, number: string) => {
    const reward = row.reward === undefined || row.reward === null ? null : textOf(row.reward);
    return (
      <div className="rk-row" data-testid="rank-row">
        <span>{number}</span>
        <span className="rk-grow">{textOf(row.name)}</span>
        {reward !== null && reward !== '0' && (
          <span className="rk-reward">
            {reward}
            <img src={assetUrl('assets/drawable/coin.png')} alt="" width={20} height={20} />
          </span>
        )}
        <b className="rk-count">{mode === _WATCHER ? textOf(row.totalView) + l.views : `${textOf(row.totalRef)} ${l.reff}`}</b>
      </div>
    );
  };

  const _buttonLastWinner = (
    <div role="button" tabIndex={0} className="rk-last" onClick={() => void _loadRankWinner()} onKeyDown={(e) => e.key === 'Enter' && void _loadRankWinner()}>
      <MyAnimatedContainer
        durationMs={60}
        delayMs={60}
        heroTag="titleLastEventResults"
        width="100%"
        child={<div style={{ padding: 20 }}>{_mybuttontitle(l.lastEventResult)}</div>}
      />
    </div>
  );

  return (
    <BannerFrame heroTag="titleRank" visible={visible} onBackArrow={() => screen.pop()} banner={_mybuttontitle(l.zorbelRank)} footer={_buttonLastWinner}>
      <div className="rk-content">
        <div className="rk-toggles">
          {toggle(_WATCHER, l.watcher)}
          {toggle(_REFERRAL, l.reff.toUpperCase())}
        </div>
        {_rank}
        <div className="rk-heads">
          <span className="rk-grow">{l.topRankUser}</span>
          <span>{l.rewardCoin}</span>
          <span className="rk-count">{l.viewsCount}</span>
        </div>
        <TopNList rows={rankRows} loaded={_isLoaded} n={20} emptyText={l.dataNotLoaded} renderRow={renderRow} />
        {switching && (
          <div style={{ padding: 40, display: 'flex', justifyContent: 'center' }}>
            <Spinner />
          </div>
        )}
      </div>
    </BannerFrame>
  );
}
