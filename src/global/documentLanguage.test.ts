import { afterEach, describe, expect, it } from 'vitest';
import { glob, resetGlobals } from './index';
import { followLanguage } from './documentLanguage';

afterEach(() => resetGlobals());

describe('the page language', () => {
  it('follows the language the screens show', () => {
    const stop = followLanguage();
    expect(document.documentElement.lang).toBe('en');
    glob.language_glob = 'ID';
    expect(document.documentElement.lang).toBe('id');
    glob.language_glob = 'EN';
    expect(document.documentElement.lang).toBe('en');
    stop();
    glob.language_glob = 'ID';
    expect(document.documentElement.lang).toBe('en');
  });
});
