// The feedback form and its two copies send here. Feedback is kept in memory for the
// maintainers' control view; the reply carries the member without any secret.
//
// Scenario switch (member field, POST /__control/state): feedbackFailure "not-json" |
// "server-error" | "refused" for the next sends.

import { brokenReply } from '../reply.mjs';
/** @import { Handler, Routes } from '../types.d.ts' */

/** @type {Handler} */
function sendFeedback({ form, member, state }) {
  const failed = brokenReply(member.feedbackFailure);
  if (failed) return failed;
  const title = form.title ?? '';
  const description = form.description ?? '';
  if (title.length < 10 || description.length < 20) return { error: true, message: 'The title or description is too short.' };
  state.feedback ??= [];
  state.feedback.push({ memberId: member.id, email: form.email ?? '', title, description, at: new Date().toISOString() });
  return { error: false, message: 'success', user: { id: member.id, name: member.name, email: member.email } };
}

/** @type {Routes} */
export const routes = {
  'POST api/send-feedback': sendFeedback,
};
