import type { Position, PositionAdapter } from './types';

/**
 * The longest wait the plugins take (a 32-bit count of milliseconds, about 24 days): the app sets
 * no time limit of its own, but the native plugin would otherwise give up after 10 seconds.
 */
const NO_TIME_LIMIT_MS = 2_147_483_647;

/** Coordinates as the device gave them, when they name a place on Earth. */
function checked(latitude: unknown, longitude: unknown): Position | undefined {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The browser's geolocation: a refusal, an error or no geolocation at all gives no position. */
export function webPosition(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): PositionAdapter {
  return {
    current: () =>
      new Promise((resolve) => {
        if (!geolocation) {
          resolve(undefined);
          return;
        }
        try {
          // No `timeout`: the browser's default is to wait for as long as it takes.
          geolocation.getCurrentPosition(
            (found) => resolve(checked(found.coords.latitude, found.coords.longitude)),
            () => resolve(undefined),
            { enableHighAccuracy: true },
          );
        } catch {
          resolve(undefined);
        }
      }),
  };
}

type GeolocationModule = typeof import('@capacitor/geolocation');

/** The device's own position service; the plugin's code loads with the first request. */
export function nativePosition(load: () => Promise<GeolocationModule> = () => import('@capacitor/geolocation')): PositionAdapter {
  return {
    async current() {
      try {
        const { Geolocation } = await load();
        let status = await Geolocation.checkPermissions();
        if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
          status = await Geolocation.requestPermissions({ permissions: ['location'] });
        }
        // Android 12 lets the member grant the approximate position alone; it still serves.
        if (status.location !== 'granted' && status.coarseLocation !== 'granted') return undefined;
        const found = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: NO_TIME_LIMIT_MS });
        return checked(found.coords.latitude, found.coords.longitude);
      } catch {
        // Location services off, a refusal or no fix: the search falls back to the stored position.
        return undefined;
      }
    },
  };
}
