// An address opener for tests: records what the app handed to the platform.

import type { AddressKind, AddressOpener } from './index';

export interface FakeAddressOpener extends AddressOpener {
  readonly opened: { kind: AddressKind; href: string }[];
}

export function createFakeAddressOpener(result = true): FakeAddressOpener {
  const opened: { kind: AddressKind; href: string }[] = [];
  return {
    opened,
    openWeb: async (href) => {
      opened.push({ kind: 'web', href });
      return result;
    },
    openPlatform: async (href) => {
      opened.push({ kind: 'platform', href });
      return result;
    },
  };
}
