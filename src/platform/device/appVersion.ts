// The installed app's version text ("1.0.27"); the forced-update rule compares it with the service's.

export interface AppVersion {
  get(): Promise<string>;
}

// Set by the build from package.json.
declare const __APP_VERSION__: string | undefined;

export const browserAppVersion: AppVersion = {
  async get() {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  },
};

/** A fixed version for tests. */
export function createFakeAppVersion(version: string): AppVersion {
  return { get: async () => version };
}

let current: AppVersion = browserAppVersion;

export function appVersion(): AppVersion {
  return current;
}

/** Installs the version source (the Android build, or a fake in tests); null restores the build's. */
export function setAppVersion(impl: AppVersion | null): void {
  current = impl ?? browserAppVersion;
}
