/** Whether the text is an http(s) address: a link from outside must not open files, apps or scripts. */
export function isWebAddress(address: string): boolean {
  try {
    // The parser drops blanks around the address and tabs or line breaks inside the scheme.
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
