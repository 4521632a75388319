import { describe, expect, it, vi } from 'vitest';
import { checkConsoleErrors, expectConsoleError } from './consoleErrors';

// Each case ends its own record, so the shared check after it finds nothing left.
describe('a unit test that writes to console.error', () => {
  it('fails when it did not ask to, showing what was written', () => {
    console.error('An update to %s inside a test was not wrapped in act(...).', 'HomeScreen');
    expect(() => checkConsoleErrors()).toThrow(/An update to HomeScreen inside a test was not wrapped in act/);
  });

  it('passes when it declared the error, and sees what was written', () => {
    const written = expectConsoleError();
    console.error('no answer from %s', 'api/get-user-data');
    expect(written).toEqual(['no answer from api/get-user-data']);
    expect(() => checkConsoleErrors()).not.toThrow();
  });

  it('fails when a declared error never came', () => {
    expectConsoleError();
    expect(() => checkConsoleErrors()).toThrow(/nothing was written/);
  });

  it('may still warn', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    console.warn('Using built-in settings');
    expect(warn).toHaveBeenCalledOnce();
    expect(() => checkConsoleErrors()).not.toThrow();
  });
});
