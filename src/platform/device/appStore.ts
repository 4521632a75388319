// Opens the app's page in the app store, where the member installs an update.

import { settings } from '../../settings';

export interface AppStore {
  open(): Promise<void>;
}

export const browserAppStore: AppStore = {
  async open() {
    window.open(settings.appStoreUrl, '_blank', 'noopener');
  },
};

let current: AppStore = browserAppStore;

export function appStore(): AppStore {
  return current;
}

/** Installs the store opener (the Android build, or a fake in tests); null restores the browser's. */
export function setAppStore(impl: AppStore | null): void {
  current = impl ?? browserAppStore;
}
