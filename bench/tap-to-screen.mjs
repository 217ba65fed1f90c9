// Tap on a home entry to the new screen's first frame, at 4x CPU slowdown: signed in as the demo
// member, an entry of the home list (My Account, then Statement) is tapped; from the tap's input
// event to just after the first frame in which the new screen's toolbar is painted on screen. Also
// when its title (the server's text) shows, when it is first laid out (still off screen, where the
// slide-in starts) and when the slide-in ends. First open (its code fetched and run for the first
// time) and a second open after going back.
// Run: node bench/tap-to-screen.mjs
import { armProbe, cpuSlowdown, fingerTap, isMain, median, ms, phonePage, probeResult, row, runAlone, runsOnSandbox, settled, signIn } from './lib.mjs';

const TARGET_MS = 40;
const CPU_SLOWDOWN = 4;
const SCREENS = [
  { name: 'My Account', page: 'Account' },
  { name: 'Statement', page: 'Statement' },
];
const OPENS = ['first', 'again'];

async function tapOnce(page, screen) {
  const root = `[data-testid="screen-${screen.page}"]`;
  await armProbe(page, {
    rendered: { selector: `${root} ion-toolbar.hydrated`, inViewport: false },
    toolbar: { selector: `${root} ion-toolbar.hydrated` },
    title: { selector: `${root} ion-title` },
  });
  await fingerTap(page, page.getByTestId(`home-entry-${screen.page}.html`));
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

async function back(page, screen) {
  const root = page.getByTestId(`screen-${screen.page}`);
  // The frame's content is there once the data are: going back earlier measures a screen still loading.
  await root.getByTestId('back').click();
  await root.waitFor({ state: 'detached' });
  await settled(page);
}

async function runOnce(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    await signIn(page, url);
    // The side menu's texts load after the home list; let them land before the tap.
    await page.waitForLoadState('networkidle');
    await cpuSlowdown(page, CPU_SLOWDOWN);
    const result = {};
    for (const screen of SCREENS) {
      for (const open of OPENS) {
        result[`${screen.page}/${open}`] = await tapOnce(page, screen);
        await page.waitForLoadState('networkidle');
        await back(page, screen);
      }
    }
    return result;
  } finally {
    await context.close();
  }
}

export async function measure({ app }) {
  const runs = await runsOnSandbox(app, runOnce);
  const m = (key, field) => median(runs.map((r) => r[key][field]));
  const rows = [];
  for (const screen of SCREENS) {
    for (const open of OPENS) {
      const key = `${screen.page}/${open}`;
      const which = open === 'first' ? 'first open' : 'second open';
      console.log(
        `tap to ${screen.name} at ${CPU_SLOWDOWN}x CPU, ${which}: toolbar ${ms(m(key, 'toolbar'))} ` +
          `(runs ${runs.map((r) => ms(r[key].toolbar)).join(', ')}; laid out off screen ${ms(m(key, 'rendered'))}), title ${ms(m(key, 'title'))}, ` +
          `slide-in over ${ms(m(key, 'settled'))}, longest task ${ms(m(key, 'longest'))}, ${m(key, 'longTasks')} tasks over 50 ms`,
      );
      rows.push(row(`tap to ${screen.name}'s toolbar, ${CPU_SLOWDOWN}x CPU (${which})`, ms(m(key, 'toolbar')), undefined, `<= ${TARGET_MS} ms`));
    }
  }
  return rows;
}

if (isMain(import.meta.url)) await runAlone(measure, { smallest: false });
