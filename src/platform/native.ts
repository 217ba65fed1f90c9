import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Dialog } from '@capacitor/dialog';
import { PreferencesBackend, SecureStorageBackend } from '../session/nativeBackends';
import { GoogleMapAdapter } from './maps';
import { isOpenableLink, type Platform } from './types';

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
    storage: { plain: new PreferencesBackend(), secret: new SecureStorageBackend() },
  };
}
