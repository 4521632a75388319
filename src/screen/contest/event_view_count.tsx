// The monthly view-count pages: the service writes both as HTML; the app shows them under a
// banner with the member's monthly view count, which it asks of the service separately.

import { useEffect, useReducer, useState } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob } from '../../global';
import { textOf, wholeNumber } from '../../lib/format';
import { decodeObject } from '../../lib/json';
import { updateCoin } from '../../global/sync';
import { HtmlView } from '../../platform/html';
import { settings } from '../../settings';
import { useAppLifecycle } from '../../toolkit';
import { BannerFrame, _mybuttontitle, MyAnimatedContainer } from '../../widget';
import { useFadeVisibility } from '../shared/contest_frame';
import { quietly } from '../../lib/quietly';
import './event_view_count.css';

export interface ViewCountPage {
  /** The service page under the base address. */
  page: string;
  /** The counter page links to the ranking page and shows the RANKING banner. */
  isCounter: boolean;
}

export const COUNTER_PAGE: ViewCountPage = { page: 'view-apps-watch', isCounter: true };
export const RANKING_PAGE: ViewCountPage = { page: 'view-apps-watch-ranking', isCounter: false };

/** The monthly count from the member's data answer, as a strict whole number; null when there is none. */
export function monthlyCount(data: string): number | null {
  const answer = decodeObject(data);
  if (!answer) return null;
  const value = answer.counter_view_monthly;
  if (value === undefined || value === null) return null;
  // Digits only: "1.234" is a separator the service never sends here, so it counts as unreadable.
  return wholeNumber(textOf(value));
}

export function ViewCountScreen({ variant }: { variant: ViewCountPage }) {
  const { visible, setVisible, timers, screen } = useFadeVisibility();
  const [_pageHtml, setPageHtml] = useState('');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // A return from the background only redraws the page with the latest count.
  useAppLifecycle(() => rebuild());

  async function loadData() {
    const api = new ApiProvider();
    const context = apiContext(screen);
    const user = await api.callApi(`api/get-user-data?id=${textOf(glob.userData_glob?.id)}`, true, { context, mode: 'GET' });
    // The count is the app's, not the page's: it is kept even when the screen has closed.
    const n = monthlyCount(user.data);
    if (n !== null) glob.monthlyViewCount_glob = n;
    if (!screen.mounted) return;
    const page = await api.callApi(settings.serviceBase + variant.page, true, { context, fullUrl: true, mode: 'GET' });
    if (!screen.mounted) return;
    setPageHtml(page.data);
    // Redraws also when the page came back the same, so the banner shows the new count.
    rebuild();
  }

  useEffect(() => {
    timers.after(10, () => {
      void loadData();
      setVisible(true);
    });
    // The timers belong to the screen and stop with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [timers]);

  async function openRanking({ refresh }: { refresh: boolean }) {
    await screen.pushNamed('toEventViewCountRank');
    if (!refresh || !screen.mounted) return;
    quietly(updateCoin(apiContext(screen)));
    rebuild();
  }

  function onLink(href: string) {
    if (!variant.isCounter) return;
    if (String(href).trim().toLowerCase().includes('view-apps-watch-ranking')) void openRanking({ refresh: true });
  }

  const fade = { opacity: visible ? 1 : 0, transition: 'opacity 10ms linear' };

  const _affiliateLink = (
    <div className="vc-page" data-testid="service-page" style={fade}>
      <HtmlView html={_pageHtml} onLink={onLink} />
    </div>
  );

  const _buttonViewRank = (
    <div
      className="vc-ranking"
      role="button"
      tabIndex={0}
      style={fade}
      onClick={() => void openRanking({ refresh: false })}
      onKeyDown={(e) => e.key === 'Enter' && void openRanking({ refresh: false })}
    >
      <MyAnimatedContainer durationMs={60} delayMs={60} heroTag="titleRanking" width="100%" child={<div style={{ padding: '20px 0' }}>{_mybuttontitle('RANKING')}</div>} />
    </div>
  );

  return (
    <BannerFrame
      heroTag="titleEventViewCountMonthly"
      visible={visible}
      fadeBody={false}
      blockInset={25}
      bodyHeight="calc(100dvh - 80px)"
      onBackArrow={() => screen.pop()}
      // Read at each build, not followed: a count loaded by the page on top shows here only
      // once this page draws again.
      banner={_mybuttontitle(`TOTAL VIEWS ANDA: ${glob.monthlyViewCount_glob} VIDEOS`)}
    >
      <div className="vc-body">
        <div style={{ height: 10, flex: 'none' }} />
        {_affiliateLink}
        <div style={{ height: 40, flex: 'none' }} />
        {variant.isCounter ? _buttonViewRank : null}
      </div>
    </BannerFrame>
  );
}

export function EventViewCountScreen() {
  return <ViewCountScreen variant={COUNTER_PAGE} />;
}
