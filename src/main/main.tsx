import { createRoot, type Root } from 'react-dom/client';
import '../theme.css';
import { glob } from '../global';
import { pushService } from '../global/pushService';
import { getPref } from '../provider/appSettingProvider';
import { warmUp } from '../provider/workerDriver';
import { MyRouter } from '../router';
import { loadSettings } from '../settings';
import { lockPortrait } from '../toolkit';
import { initLain2 } from './initLain2';
import { MyApp } from './MyApp';
import { StorageError } from './StorageError';

/** A stored counter as a whole number; anything but a decimal text reads as 0. */
function storedInt(text: string | null): number {
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : 0;
}

export async function main(root: Root = createRoot(document.getElementById('root')!)): Promise<void> {
  // The database worker and its wasm, and the code of either first screen, load while the
  // settings arrive.
  warmUp();
  MyRouter.preload('toLogin');
  MyRouter.preload('toHome');
  await loadSettings();
  // Runs up to its first wait (the push service's start) before the stored values are read.
  void initLain2();
  try {
    glob.isLogin_glob = (await getPref('isLogin_glob')) === '1';
    glob.ctrNotifDaily_glob = storedInt(await getPref('ctrNotifDaily_glob'));
    glob.ctrNotifUpdate_glob = storedInt(await getPref('ctrNotifUpdate_glob'));
    glob.ctrNotifReff_glob = storedInt(await getPref('ctrNotifReff_glob'));
    glob.ctrNotifAll_glob = storedInt(await getPref('ctrNotifAll_glob'));
    glob.ctrMessageAdmin_glob = storedInt(await getPref('ctrMessageAdmin_glob'));
    glob.mycurrentcoin_glob = storedInt(await getPref('mycurrentcoin_glob'));
  } catch (e) {
    root.render(<StorageError error={e} />);
    return;
  }
  // The root app starts the push service's second initialisation as it is made; both calls
  // yield the same service.
  void lockPortrait().then(() => root.render(<MyApp pushReady={pushService().initialize()} />));
}
