/**
 * What the request routine needs of the calling screen: a message the member must close,
 * and a way to send the member to another screen. The shell implements it over the navigator.
 */
export interface ApiContext {
  /** Shows a modal message with its one Close button; resolves once the member has closed it. */
  showMessage(text: string): Promise<void>;
  /** Replaces the top screen by the named route; resolves once that new screen is itself gone (replaced or popped). */
  replaceRoute(name: string): Promise<void>;
  /** Makes the named route the only screen: nothing of the ended session stays under it. */
  restartAt(name: string): void;
}
