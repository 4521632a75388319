// The more-views page: promote your own videos, or order comments from the service's page.

import { useReducer, useRef } from 'react';
import { apiContext } from '../../apiconnector/screenContext';
import { updateCoin } from '../../global/sync';
import { openAddress } from '../../platform/openAddress';
import { settings } from '../../settings';
import { useScreen, type AppLifecycleState } from '../../toolkit';
import { MyButtonRound, ScreenFrame } from '../../widget';
import './more_view_more_comment.css';

export function MoreViewMoreCommentScreen() {
  const screen = useScreen();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const lifecycle = useRef<AppLifecycleState | null>(null);
  const onLifecycle = (state: AppLifecycleState) => {
    // Nothing is reloaded on a return to the foreground; the page is only drawn again.
    lifecycle.current = state;
    rebuild();
  };

  async function _onTapYourVideos() {
    await screen.pushNamed('toVideoUpload');
    try {
      await updateCoin(apiContext(screen));
    } catch {
      // The coin answer was unreadable: the page stays as it was.
      return;
    }
    rebuild();
  }

  async function _onTapMoreComment() {
    await openAddress(`${settings.siteBase}dashboard/userpage`);
  }

  const card = (text: string, button: { background: string; height: number; onTap: () => void }) => (
    <div className="mv-card">
      <div className="mv-card-text">{text}</div>
      <div style={{ height: 20 }} />
      <MyButtonRound label="KLIK DISINI" background={button.background} height={button.height} padding={[0, 0, 0, 0]} onTap={button.onTap} />
    </div>
  );

  return (
    <ScreenFrame
      title={'GET MORE VIEWS &\nGET MORE COMMENTS'}
      heroTag="titlePromo"
      blockHeight="full"
      backKey="fadeWhileShown"
      onBackArrow={() => screen.pop()}
      onLifecycle={onLifecycle}
    >
      <div className="mv-content">
        {card('Promosikan Videomu & dapatkan Views', { background: '#2196f3', height: 60, onTap: () => void _onTapYourVideos() })}
        {card('Jasa Komentar Social Media Zorbel', { background: '#4caf50', height: 70, onTap: () => void _onTapMoreComment() })}
      </div>
    </ScreenFrame>
  );
}
