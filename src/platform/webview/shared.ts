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

/**
 * The class of a layer drawn above embedded web views (a dialog, a snack bar, a card, a screen
 * pushed over another): a native view, which the page cannot draw over, gives way to it.
 */
export const COVERS_WEB_VIEW = 'covers-webview';
