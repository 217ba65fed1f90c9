import { alertController } from '@ionic/vue';
import { PreferencesBackend } from '../session/nativeBackends';
import { tabSecretBackend } from '../session/tabCredentials';
import { GoogleMapAdapter } from './maps';
import { isOpenableLink, type Platform } from './types';

/** A plain browser: no device event and no back button, so ready is the document having loaded. */
export function webPlatform(): Platform {
  return {
    device: {
      ready: () =>
        document.readyState === 'complete'
          ? Promise.resolve()
          : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
      platformName: () => navigator.platform,
    },
    backButton: { onBack: () => () => undefined },
    alerts: {
      async alert(message) {
        const alert = await alertController.create({ message, buttons: ['OK'], backdropDismiss: false });
        await alert.present();
        await alert.onDidDismiss();
      },
    },
    links: {
      open(url) {
        if (isOpenableLink(url)) window.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    maps: new GoogleMapAdapter(),
    // A browser offers no way to keep a window out of screenshots.
    privacy: { setProtected: () => Promise.resolve() },
    storage: { plain: new PreferencesBackend(), secret: tabSecretBackend() },
  };
}
