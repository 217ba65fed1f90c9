// Tap on a home entry to the new screen's first frame, at 4x CPU slowdown: signed in as the demo
// member, "My Account" on the home list is tapped; from the tap's input event to just after the
// first frame in which the new screen's toolbar is painted on screen. Also when its title (the
// server's text) shows, when it is first laid out (still off screen, where the slide-in starts)
// and when the slide-in ends. First open (its code fetched and run for the
// first time) and a second open after going back.
// Run: node bench/tap-to-screen.mjs
import { armProbe, cpuSlowdown, isMain, median, ms, phonePage, probeResult, row, runAlone, runsOnSandbox, settled, signIn } from './lib.mjs';

const TARGET_MS = 100;
const CPU_SLOWDOWN = 4;
const ENTRY = 'home-entry-Account.html';
const SCREEN = '[data-testid="screen-Account"]';

async function tapOnce(page) {
  await armProbe(page, {
    rendered: { selector: `${SCREEN} ion-toolbar.hydrated`, inViewport: false },
    toolbar: { selector: `${SCREEN} ion-toolbar.hydrated` },
    title: { selector: `${SCREEN} ion-title` },
  });
  await page.getByTestId(ENTRY).tap();
  const probe = await probeResult(page);
  await settled(page);
  const slid = await page.evaluate(() => performance.now());
  const since = (t) => t - probe.input;
  return {
    rendered: since(probe.painted.rendered),
    toolbar: since(probe.painted.toolbar),
    title: since(probe.painted.title),
    settled: since(slid),
    longest: Math.max(0, ...probe.longTasks.map((t) => t.duration)),
    longTasks: probe.longTasks.length,
  };
}

async function runOnce(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    await signIn(page, url);
    // The side menu's texts load after the home list; let them land before the tap.
    await page.waitForLoadState('networkidle');
    await cpuSlowdown(page, CPU_SLOWDOWN);
    const first = await tapOnce(page);
    await page.locator(SCREEN).getByTestId('back').click();
    await page.locator(SCREEN).waitFor({ state: 'detached' });
    await settled(page);
    const again = await tapOnce(page);
    return { first, again };
  } finally {
    await context.close();
  }
}

export async function measure({ app }) {
  const runs = await runsOnSandbox(app, runOnce);
  const m = (which, key) => median(runs.map((r) => r[which][key]));
  for (const which of ['first', 'again']) {
    console.log(
      `tap to My Account at ${CPU_SLOWDOWN}x CPU, ${which === 'first' ? 'first open' : 'second open'}: toolbar ${ms(m(which, 'toolbar'))} ` +
        `(runs ${runs.map((r) => ms(r[which].toolbar)).join(', ')}; laid out off screen ${ms(m(which, 'rendered'))}), title ${ms(m(which, 'title'))}, slide-in over ${ms(m(which, 'settled'))}, ` +
        `longest task ${ms(m(which, 'longest'))}, ${m(which, 'longTasks')} tasks over 50 ms`,
    );
  }
  return [
    row(`tap to new screen's toolbar, ${CPU_SLOWDOWN}x CPU (first open)`, ms(m('first', 'toolbar')), undefined, `<= ${TARGET_MS} ms`),
    row(`  second open`, ms(m('again', 'toolbar')), undefined, `<= ${TARGET_MS} ms`),
  ];
}

if (isMain(import.meta.url)) await runAlone(measure, { smallest: false });
