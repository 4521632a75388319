// The end of a login on this device: what logout, account deletion and a session the service
// no longer accepts all leave behind.

import { setPref } from '../provider/appSettingProvider';
import { copyLoggedOut } from '../provider/startMirror';
import { glob, subscribeGlob } from './index';

const COUNTERS = ['ctrNotifAll_glob', 'ctrNotifDaily_glob', 'ctrNotifUpdate_glob', 'ctrNotifReff_glob', 'ctrMessageAdmin_glob'] as const;

/**
 * Forgets the member: the record and its token, the logged-in flag, the five unread counters and
 * the coin figures, in memory at once (so no later request carries the token, no push refreshes
 * anything and the next member on this phone sees none of it), then in the store. The start-up
 * copy says "logged out" at once, before those writes commit, so a reload right now cannot draw
 * the member's Home. Store failures are swallowed: the memory is what the running app goes by.
 */
export async function endSession(): Promise<void> {
  copyLoggedOut();
  glob.userData_glob = null;
  glob.isLogin_glob = false;
  for (const name of COUNTERS) glob[name] = 0;
  glob.mycurrentcoin_glob = 0;
  glob.todayCoin_glob = 0;
  glob.mystatusqualifygetcoin_glob = false;
  const writes = [
    setPref('userdata', null),
    setPref('isLogin_glob', '0'),
    ...COUNTERS.map((name) => setPref(name, '0')),
    setPref('mycurrentcoin_glob', '0'),
    setPref('mystatusqualifygetcoin_glob', '0'),
  ];
  await Promise.all(writes.map((w) => w.catch(() => {})));
}

/**
 * The service refused the token of a request no screen made: the running app keeps the record
 * until a screen's request ends the session, but the next start must not find a login, nor draw
 * the member's Home from the start-up copy while it finds out.
 */
export function endStoredSession(): void {
  copyLoggedOut();
  for (const write of [setPref('userdata', null), setPref('isLogin_glob', '0')]) write.catch(() => {});
}

// A member's first screen can be drawn from the start-up values before the stored session (the
// record with its token) is read. Until it is, a request would carry no token: such requests wait.
let restoring: Promise<void> | null = null;
let restored: () => void = () => {};

/**
 * Called by the start-up as it draws a member's first screen without their record in memory:
 * requests that carry the token wait until the session is restored, found absent, or ended.
 */
export function awaitSessionRestore(): void {
  if (restoring || glob.userData_glob !== null || !glob.isLogin_glob) return;
  const stops: (() => void)[] = [];
  restoring = new Promise<void>((resolve) => {
    restored = () => {
      restoring = null;
      restored = () => {};
      for (const stop of stops) stop();
      resolve();
    };
  });
  // A record put in memory (a restore, a login) or a start that turns out logged out ends the wait.
  const check = () => {
    if (glob.userData_glob !== null || !glob.isLogin_glob) restored();
  };
  stops.push(subscribeGlob('userData_glob', check), subscribeGlob('isLogin_glob', check));
}

/** The stored session has been read (whatever it held): requests go on with what is in memory. */
export function sessionRestoreDone(): void {
  restored();
}

/** Settles once no session is being restored. */
export function sessionRestore(): Promise<void> {
  return restoring ?? Promise.resolve();
}
