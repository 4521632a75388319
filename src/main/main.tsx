import { createRoot, type Root } from 'react-dom/client';
import { glob } from '../global';
import { followLanguage } from '../global/documentLanguage';
import { pushService } from '../global/pushService';
import { getPref } from '../provider/appSettingProvider';
import { warmUp } from '../provider/workerDriver';
import { choosePlatform } from '../platform/select';
import { MyRouter } from '../router';
import { loadSettings } from '../settings';
import { lockPortrait, pressBackKey, setAppFocused, setAppVisible, takeBackKeyFromPlatform } from '../toolkit';
import { quietly } from '../lib/quietly';
import { initLain2 } from './initLain2';
import { MyApp } from './MyApp';
import { StorageError } from './StorageError';

/** A stored counter as a whole number; anything but a decimal text reads as 0. */
function storedInt(text: string | null): number {
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : 0;
}

export async function main(root: Root = createRoot(document.getElementById('root')!)): Promise<void> {
  followLanguage();
  // The database worker and its wasm load while the settings arrive (index.html has already
  // asked for both). A new visitor's first screen is the login screen: its code comes at once;
  // Home's code waits for the stored flag, so a new visitor's line is not shared with it.
  warmUp();
  MyRouter.preload('toLogin');
  // Android or browser: chosen before anything asks for a platform service.
  await choosePlatform({ takeBackKey: takeBackKeyFromPlatform, back: pressBackKey, visible: setAppVisible, focused: setAppFocused });
  await loadSettings();
  // Runs up to its first wait (the push service's start) before the stored values are read.
  void initLain2();
  try {
    // Asked in order and all at once, so the seven single-row reads make one trip to the
    // database worker before the first screen.
    const [login, daily, update, reff, all, admin, coin] = await Promise.all(
      ['isLogin_glob', 'ctrNotifDaily_glob', 'ctrNotifUpdate_glob', 'ctrNotifReff_glob', 'ctrNotifAll_glob', 'ctrMessageAdmin_glob', 'mycurrentcoin_glob'].map((k) => {
        const read = getPref(k);
        if (k === 'isLogin_glob') quietly(read.then((v) => v === '1' && MyRouter.preload('toHome')));
        return read;
      }),
    );
    glob.isLogin_glob = login === '1';
    glob.ctrNotifDaily_glob = storedInt(daily);
    glob.ctrNotifUpdate_glob = storedInt(update);
    glob.ctrNotifReff_glob = storedInt(reff);
    glob.ctrNotifAll_glob = storedInt(all);
    glob.ctrMessageAdmin_glob = storedInt(admin);
    glob.mycurrentcoin_glob = storedInt(coin);
  } catch (e) {
    root.render(<StorageError error={e} />);
    return;
  }
  // The root app starts the push service's second initialisation as it is made; both calls
  // yield the same service. Push is usually up by now: then the waiting page is never drawn.
  void lockPortrait().then(async () => {
    const pushReady = pushService().initialize();
    root.render(<MyApp pushReady={pushReady} pushSettled={await settledNow(pushReady)} />);
  });
}

/** Whether the promise has already settled (its callbacks ran before the next task). */
function settledNow(p: Promise<unknown>): Promise<boolean> {
  const done = p.then(
    () => true,
    () => true,
  );
  return Promise.race([done, new Promise<boolean>((r) => setTimeout(() => r(false), 0))]);
}
