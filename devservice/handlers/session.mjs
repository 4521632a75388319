// Sign-in, registration and password reset. Refusals answer 200 with `error: true` and the
// messages about each field, as the service does.

import { checkPassword, findMemberByEmail, issueToken, makeMember } from '../state.mjs';
import { open } from '../reply.mjs';
/** @import { Handler, Member, Routes } from '../types.d.ts' */

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The `user` object of the login reply: the member's record with the new token under `success`. */
/**
 * @param {Member} member
 * @param {string} token
 */
function userRecord(member, token) {
  return {
    id: member.id,
    name: member.name,
    email: member.email,
    referral_code: member.referral_code,
    myreferral: member.myreferral,
    membership: member.membership,
    expirationDate: member.expirationDate,
    success: { token },
  };
}

/** @type {Handler} */
function logApi({ form, state }) {
  const email = form.email ?? '';
  const password = form.password ?? '';
  const refusal = { error: true, message: 'Login failed', email: '', password: '' };
  if (email.trim() === '') refusal.email = 'The email field is required. ';
  if (password === '') refusal.password = 'The password field is required.';
  if (refusal.email || refusal.password) return refusal;

  const member = findMemberByEmail(state, email);
  if (!member) return { ...refusal, email: 'This e-mail address is not registered. ' };
  if (!checkPassword(member, password)) return { ...refusal, password: 'Wrong password.' };
  // A suspended account is refused without field messages; the app then shows its own text.
  if (member.blocked) return { error: true, message: 'This account has been suspended.' };

  return { error: false, message: 'Login success', user: userRecord(member, issueToken(state, member)) };
}

/** @type {Handler} */
function regApi({ form, state }) {
  const name = form.name ?? '';
  const email = (form.email ?? '').trim();
  const password = form.password ?? '';
  const messages = { name: '', email: '', password: '' };
  if (name.trim() === '') messages.name = 'The name field is required.';
  if (email === '') messages.email = 'The email field is required.';
  else if (!EMAIL_FORM.test(email)) messages.email = 'The email must be a valid email address.';
  else if (findMemberByEmail(state, email)) messages.email = 'The email has already been taken.';
  if (password.length < 6) messages.password = 'The password must be at least 6 characters.';
  else if (password !== (form.pass_conf ?? '')) messages.password = 'The password confirmation does not match.';
  if (messages.name || messages.email || messages.password) {
    return { error: true, error_mail: true, message: 'Registration failed', ...messages };
  }

  const id = state.nextMemberId++;
  state.members.push(
    makeMember({
      id,
      name,
      email,
      password,
      referral_code: `ZRB${id}`,
      myreferral: null,
      membership: 'free',
      expirationDate: null,
      coin: 0,
      todayCoin: 0,
      isClaim: '0',
      gender: form.gender ?? '',
    }),
  );
  return { error: false, error_mail: false, message: 'Registration success' };
}

/** @type {Handler} */
function forgotPassword({ form, state }) {
  const member = findMemberByEmail(state, form.email ?? '');
  if (!member) return { error: true, message: "We can't find a user with that e-mail address." };
  state.passwordResets.push({ email: member.email, at: new Date().toISOString() });
  return { error: false, message: 'We have e-mailed your password reset link!' };
}

/** @type {Routes} */
export const routes = {
  'POST api/log-api': open(logApi),
  'POST api/reg-api': open(regApi),
  'POST api/fg-passw': open(forgotPassword),
};
