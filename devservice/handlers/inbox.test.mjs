// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createState, issueToken, memberForToken } from '../state.mjs';
import { routeTable } from '../routes.mjs';
import { MAX_ADMIN_MESSAGE, routes } from './inbox.mjs';
/** @import { Form, Member, State } from '../types.d.ts' */

/**
 * @param {State} state
 * @param {string} key
 * @param {{ email?: string, form?: Form }} [options]
 * @returns {any} the reply, read as the app reads the service's JSON
 */
function call(state, key, { email = 'demo@zorbel.test', form = {} } = {}) {
  const member = /** @type {Member} */ (state.members.find((m) => m.email === email));
  const [method, path] = key.split(' ');
  // The query stays empty because the inbox handlers read only the form, the member and the state.
  return routes[key]({ method, path, query: new URLSearchParams(), form, member, state });
}

/** @type {(state: State) => any} */
const demo = (state) => state.members.find((m) => m.email === 'demo@zorbel.test');

describe('inbox and account endpoints of the local service', () => {
  it('are in the service route table', () => {
    // Every exported route has to be registered as the same function, so a key taken over by
    // another handler shows up here.
    for (const key of Object.keys(routes)) expect(routeTable.get(key)).toBe(routes[key]);
  });

  // Each row pairs a route with the member list it changes and the id of an item the demo member
  // owns in that list.
  it.each([
    ['POST api/set-read-notification', 'notifications', 9002],
    ['POST api/set-read-admin-message', 'chats', 603],
  ])('%s marks only the member\'s own item read', (key, list, id) => {
    const state = createState();
    // Form values arrive as text while item ids are numbers; the handler compares both as strings.
    expect(call(state, key, { form: { id: String(id) } })).toMatchObject({ error: false });
    expect(demo(state)[list].find((/** @type {{ id: number }} */ x) => x.id === id).is_read).toBe('1');
    // An id of another member's item is not found for this one.
    const other = /** @type {any} */ (state.members.find((m) => m.email === 'gold@zorbel.test'))[list][0];
    // The item exists, but the handler searches only the calling member's list, so the answer is
    // the same as for an unknown id.
    expect(call(state, key, { form: { id: String(other.id) } })).toMatchObject({ error: true });
    // A missing id is compared as empty text, which no numeric id equals.
    expect(call(state, key, { form: {} })).toMatchObject({ error: true });
  });

  it('adds a sent message to the conversation as the member wrote it, blanks included', () => {
    const state = createState();
    const before = demo(state).chats.length;
    expect(call(state, 'POST api/send-admin-message', { form: { message: '  hello admin  ' } })).toMatchObject({ error: false });
    // Trimming only decides whether the message is blank; the stored text keeps its outer spaces.
    expect(demo(state).chats.at(-1)).toMatchObject({ message: '  hello admin  ', is_admin: 0, is_read: '1' });
    expect(demo(state).chats).toHaveLength(before + 1);
  });

  // The limit is 240 characters, so the last row sends 241, the shortest length that is refused.
  // The blank row has a length of 3 and is caught only by the trim.
  it.each([['', 'empty'], ['   ', 'blank'], ['x'.repeat(MAX_ADMIN_MESSAGE + 1), 'too long']])('refuses a message that is %#: %s', (message) => {
    const state = createState();
    const before = demo(state).chats.length;
    expect(call(state, 'POST api/send-admin-message', { form: { message } })).toMatchObject({ error: true });
    expect(demo(state).chats).toHaveLength(before);
  });

  it('ends the session at logout; deletion also removes the member', () => {
    const state = createState();
    const token = issueToken(state, demo(state));
    call(state, 'POST api/logout-api');
    expect(memberForToken(state, token)).toBeNull();
    // Logout revokes the token but leaves the member in the state, so a new token can be issued
    // next.
    expect(demo(state)).toBeDefined();

    // The first token is already revoked, so a fresh one is needed to show that deletion revokes
    // tokens too.
    const again = issueToken(state, demo(state));
    expect(call(state, 'POST api/delete-account-api')).toMatchObject({ error: false });
    expect(memberForToken(state, again)).toBeNull();
    expect(demo(state)).toBeUndefined();
  });
});
