// Helpers of the web view implementations, apart from webview.ts so that the browser one can use
// them without importing the module that picks it.

/** The JSON text of a script's value, as a native web view hands it back. */
export function scriptResultText(value: unknown): string {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return 'null';
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return 'null';
  }
}
