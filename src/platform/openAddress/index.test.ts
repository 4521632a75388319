import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserOpener, openAddress, setAddressOpener } from './index';
import { createFakeAddressOpener } from './fake';

afterEach(() => setAddressOpener(null));

describe('openAddress', () => {
  it.each([
    ['https://zorbel.test/a?b=1', 'web', 'https://zorbel.test/a?b=1'],
    ['http://zorbel.test/', 'web', 'http://zorbel.test/'],
    ['  HTTPS://Zorbel.test/Path  ', 'web', 'https://zorbel.test/Path'],
    ['mailto:help@zorbel.test', 'platform', 'mailto:help@zorbel.test'],
    ['tel:+6281234', 'platform', 'tel:+6281234'],
  ])('hands %j to the platform as a %s address', async (address, kind, href) => {
    const fake = createFakeAddressOpener();
    setAddressOpener(fake);
    expect(await openAddress(address)).toBe(true);
    expect(fake.opened).toEqual([{ kind, href }]);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
    'blob:https://zorbel.test/1234',
    'content://contacts/people',
    'app:eventwinner',
    'sms:+6281234',
    '/relative/path',
    'zorbel.test',
    '',
  ])('ignores %j', async (address) => {
    const fake = createFakeAddressOpener();
    setAddressOpener(fake);
    expect(await openAddress(address)).toBe(false);
    expect(fake.opened).toEqual([]);
  });

  it('reports a platform that cannot take the address as not opened', async () => {
    setAddressOpener({ openWeb: () => Promise.reject(new Error('no browser')), openPlatform: async () => true });
    expect(await openAddress('https://zorbel.test/')).toBe(false);
  });
});

describe('the browser opener', () => {
  it('opens web addresses in a new tab that cannot reach the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openAddress('https://zorbel.test/page');
    expect(open).toHaveBeenCalledWith('https://zorbel.test/page', '_blank', 'noopener,noreferrer');
  });

  it('hands mail addresses to the platform through a link that leaves no trace in the page', async () => {
    const clicked: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    await browserOpener.openPlatform('mailto:help@zorbel.test');
    expect(click).toHaveBeenCalledOnce();
    expect(clicked).toEqual(['mailto:help@zorbel.test']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
