// The monthly view ranking page: the counter page's twin without the RANKING banner.

import { RANKING_PAGE, ViewCountScreen } from './event_view_count';

export function EventViewCountRankScreen() {
  return <ViewCountScreen variant={RANKING_PAGE} />;
}
