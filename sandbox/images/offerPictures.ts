import type { Db } from '../db/database';

/**
 * Offer pictures, drawn as small SVGs from the offer itself: a colour field and a shape picked by
 * the offer id and the picture's position, with the offer's initials and name on it. No two are
 * alike, and the shapes differ in proportion so the app's fitting can be seen at work.
 */
export const OFFER_PICTURE_PATH = '/VelkImage/offers';
const NO_PICTURE = 'none';

export const SVG_TYPE = 'image/svg+xml';
/** Opened on its own, a picture may load and run nothing. */
export const SVG_POLICY = "default-src 'none'; frame-ancestors 'none'";

const FILE = /^(\d{1,9})-(\d{1,2})\.svg$/;

export function offerPictureUrl(publicUrl: string, offerId: number, position: number): string {
  return `${publicUrl}${OFFER_PICTURE_PATH}/${offerId}-${position}.svg`;
}

/** What a result row shows for an offer without pictures. */
export function noPictureUrl(publicUrl: string): string {
  return `${publicUrl}${OFFER_PICTURE_PATH}/${NO_PICTURE}.svg`;
}

const KINDS: Readonly<Record<string, string>> = { p: 'Product', s: 'Service', l: 'Listing', g: 'Gift certificate' };
const SIZES = [
  [480, 360],
  [360, 480],
  [400, 400],
  [640, 360],
] as const;

interface PictureOffer {
  readonly id: number;
  readonly type: string;
  readonly name: string;
  readonly pictures: number;
}

/** The SVG a file name stands for, or undefined when no offer has that picture. */
export function offerPicture(db: Db, file: string): string | undefined {
  if (file === `${NO_PICTURE}.svg`) return renderNoPicture();
  const match = FILE.exec(file);
  if (!match) return undefined;
  const [id, position] = [Number(match[1]), Number(match[2])];
  const offer = db
    .prepare(
      `SELECT o.id, o.type, o.name, (SELECT COUNT(*) FROM offer_pictures c WHERE c.offer_id = o.id) AS pictures
       FROM offer_pictures p JOIN offers o ON o.id = p.offer_id
       WHERE p.offer_id = ? AND p.position = ?`,
    )
    .get(id, position) as PictureOffer | undefined;
  return offer ? renderOfferPicture(offer, position) : undefined;
}

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** HSL (degrees, percent, percent) as #rrggbb. */
function hex(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100;
  const l = lightness / 100;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number): string => {
    const k = (n + hue / 30) % 12;
    const value = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** The first letter or digit of the first two words: "T$50 coffee gift certificate" gives "TC". */
export function initials(name: string): string {
  const letters = name
    .split(/\s+/)
    .map((word) => /[\p{L}\p{N}]/u.exec(word)?.[0] ?? '')
    .filter((c) => c !== '');
  return letters.slice(0, 2).join('').toUpperCase();
}

/** Whole pixels and tenths are plenty for a picture this size. */
const px = (n: number): string => String(Math.round(n * 10) / 10);

function shape(kind: number, cx: number, cy: number, r: number, fill: string): string {
  switch (kind % 4) {
    case 0:
      return `<circle cx="${px(cx)}" cy="${px(cy)}" r="${px(r)}" fill="${fill}"/>`;
    case 1:
      return `<rect x="${px(cx - r)}" y="${px(cy - r)}" width="${px(2 * r)}" height="${px(2 * r)}" rx="${px(r / 5)}" fill="${fill}"/>`;
    case 2: {
      const h = r * 1.15;
      return `<polygon points="${px(cx)},${px(cy - h)} ${px(cx + h)},${px(cy + h * 0.75)} ${px(cx - h)},${px(cy + h * 0.75)}" fill="${fill}"/>`;
    }
    default:
      return `<polygon points="${px(cx)},${px(cy - r * 1.2)} ${px(cx + r * 1.2)},${px(cy)} ${px(cx)},${px(cy + r * 1.2)} ${px(cx - r * 1.2)},${px(cy)}" fill="${fill}"/>`;
  }
}

export function renderOfferPicture(offer: PictureOffer, position: number): string {
  const [width, height] = SIZES[(offer.id + position) % SIZES.length] ?? SIZES[0];
  // Golden-angle steps spread neighbouring offers' colours around the wheel.
  const hue = Math.round((offer.id * 137.508 + position * 59) % 360);
  const background = hex(hue, 55, 40);
  const accent = hex((hue + 150) % 360, 70, 72);
  const cx = width / 2;
  const cy = height / 2 - 12;
  const r = Math.min(width, height) * 0.26;
  const caption = offer.name.length > 34 ? `${offer.name.slice(0, 33)}…` : offer.name;
  const label = `${KINDS[offer.type] ?? 'Offer'} ${offer.id}, picture ${position} of ${offer.pictures}`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(`${offer.name}: ${label}`)}">`,
    `<rect width="${width}" height="${height}" fill="${background}"/>`,
    shape(position - 1 + offer.id, cx, cy, r, accent),
    `<text x="${cx}" y="${cy}" text-anchor="middle" dominant-baseline="central" font-family="Helvetica, Arial, sans-serif" font-size="${Math.round(r * 0.9)}" font-weight="700" fill="${background}">${escapeXml(initials(offer.name))}</text>`,
    `<text x="${cx}" y="${height - 40}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="22" fill="#ffffff">${escapeXml(caption)}</text>`,
    `<text x="${cx}" y="${height - 14}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="14" fill="#ffffff" fill-opacity="0.8">${escapeXml(label)}</text>`,
    '</svg>',
  ].join('');
}

function renderNoPicture(): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300" role="img" aria-label="No picture">',
    '<rect width="400" height="300" fill="#d9dde1"/>',
    '<rect x="150" y="95" width="100" height="75" rx="10" fill="none" stroke="#8a939b" stroke-width="8"/>',
    '<circle cx="200" cy="132" r="20" fill="none" stroke="#8a939b" stroke-width="8"/>',
    '<text x="200" y="220" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="22" fill="#5f6870">No picture</text>',
    '</svg>',
  ].join('');
}
