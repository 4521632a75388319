/*
 * Checks that `<html lang>` is set at once, follows each language assignment, and stops following
 * after the unsubscribe.
 */
import { describe, expect, it } from 'vitest';
import { glob } from './index';
import { followLanguage } from './documentLanguage';

describe('the page language', () => {
  it('follows the language the screens show', () => {
    const stop = followLanguage();
    expect(document.documentElement.lang).toBe('en');
    glob.language_glob = 'ID';
    expect(document.documentElement.lang).toBe('id');
    glob.language_glob = 'EN';
    expect(document.documentElement.lang).toBe('en');
    // From here 'ID' still reaches `glob`, but the page keeps its last value, 'en'.
    stop();
    glob.language_glob = 'ID';
    expect(document.documentElement.lang).toBe('en');
  });
});
