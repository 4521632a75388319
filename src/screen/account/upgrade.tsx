// An English copy of the feedback form, opened only by a route the service names.

import { FeedbackForm, UPGRADE } from './feedback_form';

export function UpgradeScreen() {
  return <FeedbackForm variant={UPGRADE} />;
}
