import type { LatLng, MapStart, MapView } from '../platform/types';
import type { AppContext } from '../kit/context';

/** What the map area says when the map service cannot be had (no key, offline, a refused key). */
export const MAP_UNAVAILABLE = 'The map cannot be shown right now.';

/** A position from two texts; undefined unless both are numbers in range. */
export function positionOf(lat: string | null | undefined, lng: string | null | undefined): LatLng | undefined {
  if (typeof lat !== 'string' || typeof lng !== 'string' || lat.trim() === '' || lng.trim() === '') return undefined;
  const [a, b] = [Number(lat), Number(lng)];
  if (!Number.isFinite(a) || !Number.isFinite(b) || Math.abs(a) > 90 || Math.abs(b) > 180) return undefined;
  return { lat: a, lng: b };
}

/** The device position the member search last stored (after a fresh sign-in, the member's address). */
export function storedPosition(ctx: AppContext): LatLng | undefined {
  return positionOf(ctx.store.get('latitude'), ctx.store.get('longitude'));
}

/**
 * A map in the element with the exchange's key from the permissions; undefined where the service
 * cannot be had. Links in its windows open through the platform. Never rejects.
 */
export async function openMap(ctx: AppContext, element: HTMLElement, start: MapStart, onRefused: () => void): Promise<MapView | undefined> {
  const { maps, links } = ctx.platform;
  const rows = ctx.holders.MainData.getProperty();
  const key = (rows === '' ? undefined : rows[0]?.GoogleMapsApiKey) ?? '';
  try {
    if (!(await maps.load(key))) return undefined;
    return await maps.create(element, start, { onLink: (url) => links.open(url), onRefused });
  } catch {
    return undefined;
  }
}
