import { alertController } from '@ionic/core/components';
import { PreferencesBackend } from '../session/nativeBackends';
import { tabSecretBackend } from '../session/tabCredentials';
import { GoogleMapAdapter } from './maps';
import { cardTokenService } from './cardTokens';
import { webPosition } from './position';
import { webScanner } from './scanner/web';
import { webShare } from './share';
import { isOpenableLink, type Platform } from './types';


const loadAlert = () => import('@ionic/core/components/ion-alert.js');

/** A plain browser: no device event and no back button, so ready is the document having loaded. */
export function webPlatform(): Platform {
  // The alert's code is not on the sign-in path. It loads once the page has settled, so that it
  // still shows when the connection is gone by the time an alert is needed.
  setTimeout(() => void loadAlert().catch(() => undefined), 3000);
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
        const { defineCustomElement } = await loadAlert();
        defineCustomElement();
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
    scanner: webScanner(),
    position: webPosition(),
    share: webShare(),
    cardTokens: cardTokenService(),
    storage: { plain: new PreferencesBackend(), secret: tabSecretBackend() },
  };
}
