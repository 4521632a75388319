// The last period's contest winners with their prizes and, for a member the service marks as
// entitled, how to claim the reward: the claim form and the feedback form.

import { useReducer, useState } from 'react';
import { mdiCash, mdiNoteTextOutline, mdiTrophy } from '@mdi/js';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { useGlob } from '../../global';
import { textOf } from '../../lib/format';
import { lang } from '../../global/lang';
import { updateCoin } from '../../global/sync';
import { BannerFrame, _mybuttontitle, Icon } from '../../widget';
import { useFadeVisibility, useShowThenLoad } from '../shared/contest_frame';
import { decodeObject, formatTickets, listOf, optionalText, TopNList, type Row } from '../shared/contest_list';
import './event_winner.css';

export function EventWinnerScreen() {
  const { visible, setVisible, timers, screen } = useFadeVisibility();
  const config = useGlob('config_glob');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [_isLoaded, setIsLoaded] = useState(false);
  const [_winners, setWinners] = useState<unknown[] | null>(null);
  const [_periodeText, setPeriodeText] = useState('');
  const [_isGetReward, setIsGetReward] = useState(false);

  async function loadData() {
    setIsLoaded(false);
    const status = await new ApiProvider().callApi('api/ticket-winner', true, { context: apiContext(screen), mode: 'GET' });
    if (!screen.mounted) return;
    try {
      const answer = decodeObject(status.data);
      setPeriodeText(optionalText(answer.date_periode_string));
      setIsGetReward(answer.is_get_reward === '1');
      setWinners(listOf(answer.data));
    } catch {
      // The period and the claim block keep what the last good answer said.
      setWinners([]);
    }
    setIsLoaded(true);
  }
  useShowThenLoad(loadData, setVisible, timers);

  /** Opens a form; when it closes, whatever it returns, the coins are refreshed and the page redrawn. */
  async function openAndRefresh(route: string) {
    await screen.pushNamed(route);
    if (!screen.mounted) return;
    try {
      await updateCoin(apiContext(screen));
    } catch {
      // An unreadable coin answer leaves the counter as it was.
    }
    if (screen.mounted) rebuild();
  }
  const _onTapEventForm = () => void openAndRefresh('toViewEventForm');
  const _onTapFeedback = () => void openAndRefresh('toFeedback');

  const l = lang();
  const trophies = (sizes: number[]) => sizes.map((s, i) => <Icon key={i} path={mdiTrophy} size={s} color="#ff9800" />);

  const claimBlock = (
    <div className="ew-claim" data-testid="claim-block">
      <div className="ew-rule">{config?.winner_rule ?? ''}</div>
      <div className="ew-bold">{l.howToRedeem}</div>
      <div>
        {l.completeYourInformation}
        <button type="button" className="ew-link" onClick={_onTapEventForm}>
          {l.clickHere}
        </button>
      </div>
      <div className="ew-pre">{l.prizeTransInfo}</div>
      <button type="button" className="ew-link ew-feedback" onClick={_onTapFeedback}>
        <Icon path={mdiNoteTextOutline} size={20} />
        <span className="ew-bold">{l.feedbackForm}</span>
      </button>
    </div>
  );

  const _rank = (
    <div className="ew-rank">
      <div className="ew-title-line">
        {trophies([10, 15, 20])}
        <span className="ew-title">{l.eventWinner}</span>
        {trophies([20, 15, 10])}
      </div>
      {_winners !== null && _winners.length > 0 && (
        <>
          <div>{l.congratulationEventWinner}</div>
          <div>{l.periode + _periodeText}</div>
        </>
      )}
      {_winners !== null && _winners.length === 0 && <div className="ew-center">{l.winnerAnnounced24h}</div>}
      {_isGetReward && claimBlock}
    </div>
  );

  const renderRow = (row: Row, _p: number, number: string) => {
    const reward = textOf(row.reward);
    return (
      <div className="ew-row" data-testid="winner-row">
        <span className="ew-grow">{number + textOf(row.name)}</span>
        {reward !== '0' && reward !== '' && (
          <span className="ew-reward">
            {l.idr + formatTickets(row.reward)}
            <Icon path={mdiCash} size={20} color="#4caf50" />
          </span>
        )}
      </div>
    );
  };

  const _content = (
    <div className="ew-content">
      {_rank}
      <div className="ew-heads">
        <span className="ew-grow">{l.winnersName}</span>
        <span>{l.rewardAmounts}</span>
      </div>
      <TopNList rows={_winners} loaded={_isLoaded} n={25} emptyText={l.noWinnerYet} renderRow={renderRow} />
    </div>
  );

  return (
    <BannerFrame heroTag="titleRank" visible={visible} onBackArrow={() => screen.pop()} banner={_mybuttontitle(l.lastEventWinner)}>
      {_content}
    </BannerFrame>
  );
}
