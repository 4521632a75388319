// Opening an address outside the app's page. Web addresses open in a separate browsing surface
// that has no access to the app (in the browser: a new tab without opener or referrer);
// mail and phone addresses go to the platform's handler; any other scheme is refused, since an
// address from the service or a push message must never run code in the app or reach local files.

export type AddressKind = 'web' | 'platform';

/** What the platform does with an address that passed the scheme check. */
export interface AddressOpener {
  openWeb(href: string): Promise<boolean>;
  openPlatform(href: string): Promise<boolean>;
}

/** The parsed address and where it may go, or null for an address the app does not open. */
export function classifyAddress(address: string): { kind: AddressKind; href: string } | null {
  let url: URL;
  try {
    // The parser drops blanks around the address and tabs or line breaks inside the scheme.
    url = new URL(address);
  } catch {
    return null;
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return { kind: 'web', href: url.href };
    case 'mailto:':
    case 'tel:':
      return { kind: 'platform', href: url.href };
    default:
      return null;
  }
}

export const browserOpener: AddressOpener = {
  async openWeb(href) {
    window.open(href, '_blank', 'noopener,noreferrer');
    // With noopener the browser gives no window back, so a blocked pop-up cannot be told apart.
    return true;
  },
  async openPlatform(href) {
    const a = document.createElement('a');
    a.href = href;
    a.rel = 'noopener noreferrer';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
    return true;
  },
};

let opener: AddressOpener = browserOpener;

/** Installs an opener (a fake in tests); null restores the browser's. */
export function setAddressOpener(o: AddressOpener | null): void {
  opener = o ?? browserOpener;
}

/** Opens the address; resolves false when the address was refused or the platform failed. */
export async function openAddress(address: string): Promise<boolean> {
  const target = classifyAddress(address);
  if (!target) return false;
  try {
    return target.kind === 'web' ? await opener.openWeb(target.href) : await opener.openPlatform(target.href);
  } catch {
    return false;
  }
}
