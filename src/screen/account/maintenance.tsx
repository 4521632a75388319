// An English copy of the feedback form, opened only by a route the service names.

import { FeedbackForm, MAINTENANCE } from './feedback_form';

export function MaintenanceScreen() {
  return <FeedbackForm variant={MAINTENANCE} />;
}
