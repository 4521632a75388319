// A unit test fails when something writes to console.error that the test did not ask for: React's
// act() warnings and errors a screen swallows would otherwise scroll past in a green run.
// console.warn stays free.

import { format } from 'node:util';

let written: string[] = [];
let expected = false;

/**
 * Replaces console.error once per test file with one that records what is written (setup). It
 * prints nothing itself: an unasked error comes back whole in the test's failure.
 */
export function recordConsoleErrors(): void {
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    written.push(format(...args));
    // React's act() warning names no line: CONSOLE_ERROR_STACK=1 shows where the update came from.
    if (process.env.CONSOLE_ERROR_STACK) original(new Error('console.error written').stack);
  };
}

/**
 * Declares that this test writes to console.error on purpose. Gives the test's record, which
 * fills as errors are written, for the test to check; the test fails if nothing is written.
 */
export function expectConsoleError(): readonly string[] {
  expected = true;
  return written;
}

/** Ends the test's record: throws when an error was written unasked, or an expected one never came (setup). */
export function checkConsoleErrors(): void {
  const seen = written;
  const wanted = expected;
  written = [];
  expected = false;
  if (!wanted && seen.length > 0) {
    throw new Error(`console.error was written during the test (call expectConsoleError() if that is meant):\n${seen.join('\n---\n')}`);
  }
  if (wanted && seen.length === 0) throw new Error('expectConsoleError() was called, but nothing was written to console.error');
}
