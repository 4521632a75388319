import { useEffect } from 'react';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, type ConfigMap, type UserRecord } from '../../global';
import { toInt } from '../../lib/format';
import { updateConfigs } from '../../global/sync';
import { getPref, setPref } from '../../provider/appSettingProvider';
import { useScreen, useScreenTimers } from '../../toolkit';
import { MyTitle } from '../../widget';
import { decodeObject, isObject } from '../../lib/json';
import { quietly } from '../../lib/quietly';
import './splash.css';

// The logo's entrance lasts 10 ms and does not move it; the restore waits for it all the same.
const STEP_MS = 10;

/** A stored configuration: an object of texts, or an empty map for anything else. */
function storedConfig(text: string): ConfigMap {
  const map = decodeObject(text);
  if (!map) return {};
  return Object.fromEntries(Object.entries(map).filter(([, v]) => typeof v === 'string')) as ConfigMap;
}

export function SplashScreen() {
  const screen = useScreen();
  const timers = useScreenTimers();

  useEffect(() => {
    timers.after(0, () => void _updateChecker());
    // Once per opening of the screen; the timers go with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [timers]);

  async function checkForUpdate() {
    // The forced update lives in the request routine; nothing to do here.
  }

  async function _updateChecker() {
    await checkForUpdate();
    timers.after(STEP_MS, _startAnimation);
  }

  function _startAnimation() {
    // When the entrance has completed, the restore follows 10 ms later, once.
    timers.after(STEP_MS, () => timers.after(STEP_MS, () => void _loginChecker()));
  }

  /** Replaces this screen; a splash already closed (back key, a logged-out answer) leaves the stack alone. */
  function replaceWith(name: string) {
    if (screen.mounted) void screen.pushReplacementNamed(name);
  }

  async function _loginChecker() {
    try {
      // A failed download must not keep the logo up for ever: the stored configuration serves.
      await updateConfigs(apiContext(screen)).catch(() => {});
      const userdata = await getPref('userdata');
      glob.mycurrentcoin_glob = toInt((await getPref('mycurrentcoin_glob')) ?? '0', 0);
      glob.mystatusqualifygetcoin_glob = ((await getPref('mystatusqualifygetcoin_glob')) ?? '0') === '1';
      glob.config_glob = storedConfig((await getPref('config_glob')) ?? '{}');
      if (userdata === null || userdata === 'null') {
        quietly(setPref('userdata', null));
      } else {
        const user = decodeObject(userdata)?.user;
        if (isObject(user)) {
          glob.userData_glob = user as UserRecord;
          replaceWith('toHome');
          return;
        }
      }
    } catch {
      // The store cannot be read: no session can be restored, so the member signs in.
    }
    replaceWith('toLogin');
  }

  const width = window.innerWidth;
  const height = window.innerHeight;
  const side = width * 0.5;
  return (
    <div className="splash-page">
      <div className="splash-logo" style={{ left: (width - side) / 2, top: (height - side) / 2, width: side, height: side }}>
        <MyTitle width={side} />
      </div>
    </div>
  );
}
