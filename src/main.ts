import { IonicVue } from '@ionic/vue';
import { createApp, watch } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';

import App from './App.vue';
import { commandEndpoint, buildSettings } from './profile/settings';
import { ExchangeData } from './profile/ExchangeData';
import { createPlatform } from './platform';
import { onFirstUse } from './platform/lazy';
import { LocalStore } from './session/LocalStore';
import { defineNativeElements } from './shell/nativeElements';
import { systemClock } from './base/clock';
import { afterStart, startFinished, whenIdle } from './base/afterStart';
import { REQUEST_HEADSTART_MS } from './kit/headstart';
import { appPages, appScreens, mainView } from './shell/registry';
import { Shell } from './shell/Shell';
import { loadRetryPanel } from './kit/ScreenFrame.vue';

const START_LIMIT_MS = 5000;

const afterPaint = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Ionic's app element draws nothing: what it starts (tap feedback, focus rings, the keyboard and
 * back button handling) waits until the first page shows. Until then it is a plain element.
 */
const appElement = onFirstUse(() => import('@ionic/core/components/ion-app.js').then((m) => m.defineCustomElement()));

/** The page after the loading one is up and shows its texts and data (its screen, for `Main`). */
function firstPageShown(shell: Shell): boolean {
  const { page, pageController, navigator } = shell.state;
  if (page === undefined || page === 'index') return false;
  const controller = page === 'Main' ? navigator?.top()?.controller : pageController;
  return (controller as { view?: { isShowData?: boolean } } | undefined)?.view?.isShowData !== false;
}

// A function rather than top-level awaits: this module shares its chunk with the device adapter
// it imports, and a module awaiting at its top level would wait for that chunk, so for itself.
async function start(): Promise<void> {
  const platform = await createPlatform();
  // The stores load while the device gets ready; no screen logic runs before both are done.
  const [store] = await Promise.all([
    LocalStore.open(platform.storage.plain, platform.storage.secret),
    platform.device.ready(),
  ]);

  const profile = ExchangeData[0];
  if (!profile) throw new Error('the build carries no exchange profile');

  const shell = new Shell({
    profile,
    store,
    // Ionic's overlays hand the focus back through the app element: it is defined before an alert.
    platform: { ...platform, alerts: { alert: (message) => appElement().catch(() => undefined).then(() => platform.alerts.alert(message)) } },
    fetch: (url, init) => fetch(url, init),
    endpoint: commandEndpoint(buildSettings),
    clock: systemClock,
    screens: appScreens,
    pages: appPages,
    mainView,
    // The page is drawn once its first commands have left, not before.
    nextTask: () => new Promise((resolve) => setTimeout(resolve, REQUEST_HEADSTART_MS)),
    afterPaint,
    idle: whenIdle,
  });

  defineNativeElements();
  // The device's back button is the shell's alone; Ionic's own handling would pop screens behind the model.
  const app = createApp(App, { shell }).use(IonicVue, { hardwareBackButton: false, swipeBackEnabled: false });
  // Ionic has picked its mode by now. The iOS sheets of the first page's components are kept apart
  // (build/iosStyles.ts) and must be in before anything is drawn; without them the page still works.
  if (document.documentElement.getAttribute('mode') === 'ios') await import('virtual:ios-styles').catch(() => undefined);
  app.mount('#app');
  void shell.load('index');
  // The start is over once the page after the loading one is painted with what it came for (or,
  // should that never come, after a few seconds).
  const stopWatching = watch(
    () => firstPageShown(shell),
    (shown) => {
      if (!shown) return;
      stopWatching();
      void afterPaint().then(startFinished);
    },
  );
  setTimeout(startFinished, START_LIMIT_MS);
  afterStart(() => void appElement().catch(() => undefined));
  // Not on the sign-in path, so that "Try Again." still shows when the connection is gone by the
  // time a command is lost.
  afterStart(() => void loadRetryPanel().catch(() => undefined));
}

void start();
