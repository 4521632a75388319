// The end of a login on this device: what logout, account deletion and a session the service
// no longer accepts all leave behind.

import { setPref } from '../provider/appSettingProvider';
import { glob } from './index';

const COUNTERS = ['ctrNotifAll_glob', 'ctrNotifDaily_glob', 'ctrNotifUpdate_glob', 'ctrNotifReff_glob', 'ctrMessageAdmin_glob'] as const;

/**
 * Forgets the member: the record and its token, the logged-in flag, the five unread counters and
 * the coin figures, in memory at once (so no later request carries the token, no push refreshes
 * anything and the next member on this phone sees none of it), then in the store. Store failures
 * are swallowed: the memory is what the running app goes by.
 */
export async function endSession(): Promise<void> {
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
