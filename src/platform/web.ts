import { tabSecretBackend } from '../session/tabCredentials';
import { WebStorageBackend } from '../session/webStorage';
import { afterStart } from '../base/afterStart';
import { onFirstUse } from './lazy';
import { isOpenableLink, type Platform } from './types';

const loadAlert = onFirstUse(() => import('./alert'));

// None of these is on the sign-in path: each loads when a screen first uses it.
const maps = onFirstUse(() => import('./maps').then((m) => new m.GoogleMapAdapter()));
const scanner = onFirstUse(() => import('./scanner/web').then((m) => m.webScanner()));
const position = onFirstUse(() => import('./position').then((m) => m.webPosition()));
const share = onFirstUse(() => import('./share').then((m) => m.webShare()));
const cardTokens = onFirstUse(() => import('./cardTokens').then((m) => m.cardTokenService()));
const files = onFirstUse(() => import('./files').then((m) => m.webFiles()));
/** Said when a facility's code could not be loaded. */
const NOT_LOADED = 'This could not be started. Check the connection and try again.';

/** A plain browser: no device event and no back button, so ready is the document having loaded. */
export function webPlatform(): Platform {
  // The alert's code is not on the sign-in path. It loads once the first page shows, so that it
  // still shows when the connection is gone by the time an alert is needed.
  afterStart(() => void loadAlert().catch(() => undefined));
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
        const code = await loadAlert().catch(() => undefined);
        // Offline before the code came: the browser's own dialog still says it.
        if (!code) return window.alert(message);
        code.defineCustomElement();
        const alert = await code.alertController.create({ message, buttons: ['OK'], backdropDismiss: false });
        await alert.present();
        await alert.onDidDismiss();
      },
    },
    links: {
      open(url) {
        if (isOpenableLink(url)) window.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    maps: {
      load: (key) => maps().then((m) => m.load(key), () => false),
      create: (element, start, options) => maps().then((m) => m.create(element, start, options), () => undefined),
    },
    // A browser offers no way to keep a window out of screenshots.
    privacy: { setProtected: () => Promise.resolve() },
    scanner: { scan: () => scanner().then((s) => s.scan(), () => ({ kind: 'cancelled', reason: 'unavailable' }) as const) },
    position: { current: () => position().then((p) => p.current(), () => undefined) },
    share: {
      share: (text) =>
        share().then(
          (s) => s.share(text),
          () => Promise.reject(new Error(NOT_LOADED)),
        ),
    },
    files: {
      save: (name, content, type, caption) =>
        files().then((f) => f.save(name, content, type, caption), () => Promise.reject(new Error(NOT_LOADED))),
    },
    cardTokens: {
      token: (card, key) => cardTokens().then((t) => t.token(card, key), () => ({ kind: 'refused', message: NOT_LOADED }) as const),
    },
    // The lock is for the devices: a browser offers no fingerprint or face to it.
    biometric: { offered: () => Promise.resolve(false), check: () => Promise.resolve('failed') },
    // Nothing in a browser watches the app come and go: the lock that would is never on here.
    lifecycle: { onChange: () => () => undefined },
    storage: { plain: new WebStorageBackend(), secret: tabSecretBackend() },
  };
}
