// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Reply } from '../reply.mjs';
import { routeTable } from '../routes.mjs';
import { createState } from '../state.mjs';
import { routes } from './feedback.mjs';
/** @import { Form, Member, State } from '../types.d.ts' */

/** @type {(state: State, form: Form, member?: Member) => any} */
const send = (state, form, member = state.members[0]) => routes['POST api/send-feedback']({ method: 'POST', path: 'api/send-feedback', query: new URLSearchParams(), form, member, state });

describe('the feedback endpoint of the local service', () => {
  it('is in the service route table', () => {
    // The test calls the handler through the exported routes, so identity with the table entry
    // ties these results to what the service runs.
    expect(routeTable.get('POST api/send-feedback')).toBe(routes['POST api/send-feedback']);
  });

  it('keeps feedback that is long enough and answers with the member, nothing secret', () => {
    const state = createState();
    // The title has 11 characters and the description 34, just over and well over the minimums of
    // 10 and 20.
    const reply = send(state, { title: 'Video stops', description: 'The video stops after ten seconds.', email: 'demo@zorbel.test' });
    // The exact comparison is what guards against secrets: any further defined field on the user,
    // such as a token, fails it.
    expect(reply).toEqual({ error: false, message: 'success', user: { id: 101, name: 'Dewi Lestari', email: 'demo@zorbel.test' } });
    // objectContaining leaves room for the "at" timestamp, which differs on each run.
    expect(state.feedback).toEqual([expect.objectContaining({ memberId: 101, title: 'Video stops', email: 'demo@zorbel.test' })]);
  });

  // The first two rows each break one minimum, with 5 and 9 characters. The empty form reaches the
  // same refusal because missing fields are read as empty text.
  it.each([
    [{ title: 'short', description: 'The video stops after ten seconds.' }],
    [{ title: 'Video stops', description: 'too short' }],
    [{}],
  ])('refuses %j with error true and keeps nothing', (form) => {
    const state = createState();
    expect(send(state, form).error).toBe(true);
    // The list is created only after the length checks pass, so a refusal leaves it undefined, not
    // empty.
    expect(state.feedback).toBeUndefined();
  });

  it('answers a server error when the switch asks for one', () => {
    const state = createState();
    // The switch is read before the form is checked, so it wins even over the valid feedback sent
    // here.
    state.members[0].feedbackFailure = 'server-error';
    const reply = send(state, { title: 'Video stops', description: 'The video stops after ten seconds.' });
    expect(reply).toBeInstanceOf(Reply);
    expect(reply.status).toBe(500);
  });
});
