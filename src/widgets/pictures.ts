/** A picture that cannot be fetched leaves its space empty rather than a broken-image mark. */
export function hideBroken(event: Event): void {
  (event.target as HTMLElement).style.visibility = 'hidden';
}

/**
 * A picture address the app loads: an https address, or one on the image server's own origin
 * (which a development build serves over http). Anything else (http elsewhere, data:, javascript:,
 * file:) gives no picture.
 */
export function trustedPicture(address: string, imageBase: string, here = globalThis.location?.href): string {
  const trimmed = address.trim();
  if (trimmed === '') return '';
  const url = parse(trimmed, here);
  if (!url) return '';
  if (url.protocol === 'https:') return url.href;
  const images = parse(imageBase, here);
  return images && (images.protocol === 'http:' || images.protocol === 'https:') && url.origin === images.origin ? url.href : '';
}

function parse(address: string, base: string | undefined): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}
