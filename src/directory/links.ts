import { isOpenableLink } from '../platform/types';

/** Only what a dialler reads: digits, a leading plus, the pause and extension marks. */
const NOT_DIALLED = /[^\d+*#,;]/g;
/** An address with nothing a mail link could carry further (headers, a second address, a path). */
const MAIL = /^[^\s@<>()[\]\\,;:"?&#%/]+@[^\s@<>()[\]\\,;:"?&#%/]+$/;

function checked(href: string): string | undefined {
  return isOpenableLink(href) ? href : undefined;
}

/** A phone number's call link; a text without digits is no number and gets none. */
export function phoneHref(number: string | null | undefined): string | undefined {
  const dialled = (number ?? '').replace(NOT_DIALLED, '');
  if (!/\d/.test(dialled)) return undefined;
  return checked(`tel:${dialled.replaceAll('#', '%23')}`);
}

/** An e-mail address's mail link; anything that is not one plain address stays text. */
export function mailHref(address: string | null | undefined): string | undefined {
  const plain = (address ?? '').trim();
  return MAIL.test(plain) ? checked(`mailto:${plain}`) : undefined;
}

/** A web address's link: whole http and https addresses only; any other scheme stays text. */
export function webHref(address: string | null | undefined): string | undefined {
  let url: URL;
  try {
    url = new URL((address ?? '').trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? checked(url.href) : undefined;
}
