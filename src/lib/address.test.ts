/*
 * Checks which texts count as web addresses: http and https pass even in capitals, between blanks
 * or with a tab inside the scheme, while other schemes, relative paths and the empty text fail.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './address';

describe('isWebAddress', () => {
  it.each([
    ['https://example.com/a.png', true],
    ['http://127.0.0.1:8787/x', true],
    [' HTTPS://example.com ', true],
    ['ht\ttps://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:a@example.com', false],
    ['data:image/png;base64,AAAA', false],
    ['/relative/path.png', false],
    ['', false],
  ])('%j is a web address: %s', (address, web) => expect(isWebAddress(address)).toBe(web));
});
