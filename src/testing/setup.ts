import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';
import { resetGlobals } from '../global';
import { resetSettings } from '../settings';
import { checkConsoleErrors, recordConsoleErrors } from './consoleErrors';

recordConsoleErrors();

// Runs after each file's own afterEach. The screen is unmounted first, so the resets below
// redraw nothing still on show.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  globalThis.localStorage?.clear();
  resetGlobals();
  resetSettings();
  checkConsoleErrors();
});

// An error written after the file's last test (a request still landing) fails the file.
afterAll(() => checkConsoleErrors());
