import { PrivacyScreen } from '@capacitor/privacy-screen';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { KeychainBackend, PreferencesBackend, SecureStorageBackend, thisDeviceKeychain } from '../session/nativeBackends';
import { nativeBiometric } from './biometric';
import { nativeFiles } from './files';
import { GoogleMapAdapter } from './maps';
import { cardTokenService } from './cardTokens';
import { nativePosition } from './position';
import { nativeScanner } from './scanner/native';
import { nativeShare } from './share';
import { isOpenableLink, type Platform, type PrivacyAdapter } from './types';

/** Inside the Capacitor shell: the bridge is injected before the app's scripts run. */
export function nativePlatform(): Platform {
  return {
    device: {
      ready: () =>
        document.readyState === 'loading'
          ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
          : Promise.resolve(),
      platformName: () => navigator.platform,
    },
    backButton: {
      onBack(action) {
        const listener = App.addListener('backButton', action);
        return () => void listener.then((l) => l.remove());
      },
    },
    alerts: {
      alert: (message) => Dialog.alert({ message }),
    },
    links: {
      open(url) {
        if (!isOpenableLink(url)) return;
        if (url.startsWith('http')) void Browser.open({ url });
        else window.open(url, '_system');
      },
    },
    maps: new GoogleMapAdapter(),
    privacy: privacyScreen(),
    scanner: nativeScanner(),
    position: nativePosition(),
    share: nativeShare(),
    files: nativeFiles(),
    cardTokens: cardTokenService(),
    biometric: nativeBiometric(),
    lifecycle: {
      // Android reports inactive once the app is out of sight, not for a prompt or sheet over it;
      // iOS also while one of the system's own overlays covers it.
      onChange(listener) {
        const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'foreground' : 'background'));
        return () => void handle.then((h) => h.remove());
      },
    },
    storage: nativeStorage(),
  };
}

/**
 * iOS keeps everything in the Keychain, this device only: UserDefaults cannot be kept out of backups.
 * Android keeps Preferences, which the manifest already keeps out of backups and device transfers.
 */
export function nativeStorage(): Platform['storage'] {
  if (Capacitor.getPlatform() === 'ios') {
    const keychain = thisDeviceKeychain();
    return {
      plain: new KeychainBackend(keychain),
      secret: new SecureStorageBackend(keychain),
    };
  }
  return { plain: new PreferencesBackend(), secret: new SecureStorageBackend() };
}

/** FLAG_SECURE on Android, a cover view on iOS. Calls run in order so the last request wins. */
export function privacyScreen(): PrivacyAdapter {
  let queue = Promise.resolve();
  return {
    setProtected(on) {
      queue = queue
        .then(async () => {
          const { success } = await (on ? PrivacyScreen.enable() : PrivacyScreen.disable());
          if (!success) throw new Error('refused');
        })
        .catch(() => console.warn(`privacy screen: could not turn it ${on ? 'on' : 'off'}`));
      return queue;
    },
  };
}
