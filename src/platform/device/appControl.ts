/** Sends the app to the background (the back key on the first screen). Browsers cannot: nothing happens. */
export interface AppControl {
  moveToBackground(): void;
}

let impl: AppControl = { moveToBackground() {} };

export function appControl(): AppControl {
  return impl;
}

export function setAppControl(c: AppControl): void {
  impl = c;
}
