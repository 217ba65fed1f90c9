import { MemoryBackend, MemorySecretBackend } from '../session/backends';
import type { Platform } from './types';

/** A platform that records what screens asked of the device. */
export interface FakePlatform extends Platform {
  readonly alertsShown: string[];
  readonly linksOpened: string[];
  readonly mapKeys: string[];
  /** Every `privacy.setProtected` argument, in order. */
  readonly privacyCalls: boolean[];
  /** Whether the last call turned the protection on. */
  readonly privacyOn: boolean;
  backAction: (() => void) | undefined;
  platform: string;
  mapLoads: boolean;
  readonly plain: MemoryBackend;
  readonly secret: MemorySecretBackend;
}

export function fakePlatform(): FakePlatform {
  const plain = new MemoryBackend();
  const secret = new MemorySecretBackend();
  const fake: FakePlatform = {
    alertsShown: [],
    linksOpened: [],
    mapKeys: [],
    privacyCalls: [],
    get privacyOn() {
      return fake.privacyCalls.at(-1) === true;
    },
    backAction: undefined,
    platform: 'Linux armv8l',
    mapLoads: true,
    plain,
    secret,
    device: { ready: () => Promise.resolve(), platformName: () => fake.platform },
    backButton: {
      onBack(action) {
        fake.backAction = action;
        return () => {
          if (fake.backAction === action) fake.backAction = undefined;
        };
      },
    },
    alerts: {
      alert(message) {
        fake.alertsShown.push(message);
        return Promise.resolve();
      },
    },
    links: { open: (url) => void fake.linksOpened.push(url) },
    maps: {
      load(key) {
        fake.mapKeys.push(key);
        return Promise.resolve(fake.mapLoads);
      },
    },
    privacy: {
      setProtected(on) {
        fake.privacyCalls.push(on);
        return Promise.resolve();
      },
    },
    storage: { plain, secret },
  };
  return fake;
}
