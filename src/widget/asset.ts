/** Address of one of the app's own assets ("assets/drawable/coin.png"), relative to the page. */
export function assetUrl(path: string): string {
  return `./${path}`;
}
