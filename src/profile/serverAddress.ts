/**
 * Checks a server address of the build. Empty means "the origin that served the app".
 * Returns a message when the address may not be used, else undefined.
 */
export function serverAddressProblem(address: string): string | undefined {
  if (address === '') return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `"${address}" is not an absolute address`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return undefined;
  return `"${address}" must use https (only localhost may use http)`;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

/** Scheme and host without a trailing slash, so that fixed paths can be appended. */
export function serverBase(address: string): string {
  return address.replace(/\/+$/, '');
}
