// The installed app's version for the screens that show it under their content (home, login).

import { useEffect, useState } from 'react';
import { appVersion } from '../../platform/device/appVersion';
import { quietly } from '../../lib/quietly';

/** The version text, "" until it has been read; read once per opening of the screen. */
export function useAppVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let live = true;
    const _getPackageInfo = async () => {
      const v = await appVersion().get();
      if (live) setVersion(v);
    };
    quietly(_getPackageInfo());
    return () => {
      live = false;
    };
  }, []);
  return version;
}
