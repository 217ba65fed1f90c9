// The app's own time in a chain of commands, every reply held 150 ms by the sandbox (its test-mode
// delay switch; its own work runs within the wait), no CPU slowdown. Two chains: the tap on Sign In
// to the first frame showing the home list (ChkLogin, TranslatePage, GetPermission), and the tap on
// My Account to the first frame showing its figures (TranslatePage, AccountDetail). Each is split
// into the app's three parts: from the tap to the first command leaving, between each reply and
// the next command, and from the last reply to the frame that shows the result. The waits
// themselves are not counted. Times come from the page's own resource timing, in the probe's clock.
// Run: node bench/round-trips.mjs
import { armProbe, fillSignIn, fingerTap, HOME_ENTRY, isMain, median, ms, openSignIn, phonePage, probeResult, row, RUNS, runAlone, settled, withBrowserAndSandbox } from './lib.mjs';

const DELAY_MS = 150;
const TARGET_MS = 25;
const COMMANDS = '/default2.aspx';

function commandOf(postData) {
  return /name="command"\r\n\r\n([^\r]*)\r\n/.exec(postData ?? '')?.[1] ?? '?';
}

/** Notes every command the page sends, with its start on the wall clock, to name the timing entries. */
function noteCommands(page) {
  const sent = [];
  page.on('request', (request) => {
    if (request.url().includes(COMMANDS)) sent.push({ request, command: commandOf(request.postData()) });
  });
  return sent;
}

/**
 * The page's timing entries of its commands from `input` on, each named by the request whose wall
 * clock start is nearest: leaving (request start) and answered (last byte), in the page's clock.
 */
async function commandTimes(page, sent, input) {
  const { origin, entries } = await page.evaluate((path) => {
    const all = performance.getEntriesByType('resource').filter((e) => e.name.includes(path));
    return { origin: performance.timeOrigin, entries: all.map((e) => ({ start: e.requestStart || e.startTime, fetched: e.startTime, end: e.responseEnd })) };
  }, COMMANDS);
  const named = sent.map(({ request, command }) => ({ command, at: request.timing().startTime }));
  return entries
    .filter((e) => e.fetched >= input - 1)
    .map((e) => {
      const wall = origin + e.fetched;
      const nearest = named.reduce((best, n) => (best === undefined || Math.abs(n.at - wall) < Math.abs(best.at - wall) ? n : best), undefined);
      return { ...e, command: nearest?.command ?? '?' };
    })
    .sort((a, b) => a.start - b.start);
}

/** The three parts of the app's own time in a chain that ends with the frame at `painted`. */
function parts(commands, input, painted) {
  const chain = commands.filter((c) => c.end <= painted);
  if (chain.length === 0) return { before: NaN, between: NaN, after: NaN, total: NaN, chain };
  let lastEnd = chain[0].end;
  let between = 0;
  for (const c of chain.slice(1)) {
    // A command sent beside another, before its reply, waits on nothing of the app.
    if (c.start >= lastEnd) between += c.start - lastEnd;
    lastEnd = Math.max(lastEnd, c.end);
  }
  const before = chain[0].start - input;
  const after = painted - lastEnd;
  return { before, between, after, total: before + between + after, chain };
}

async function holdReplies(server, commands) {
  for (const command of commands) await server.control('POST', 'faults', { command, fault: { kind: 'delay', ms: DELAY_MS }, times: 'always' });
}

/** One sign-in, then one open of My Account, with the replies of `delayed` held. */
async function chainsOnce(browser, server, delayed) {
  const { context, page } = await phonePage(browser);
  try {
    const sent = noteCommands(page);
    await openSignIn(page, server.url);
    await fillSignIn(page);
    await holdReplies(server, delayed);
    await page.evaluate(() => performance.clearResourceTimings());
    await armProbe(page, { result: { selector: HOME_ENTRY } });
    await fingerTap(page, page.getByTestId('sign-in'));
    const home = await probeResult(page);
    const signInParts = parts(await commandTimes(page, sent, home.input), home.input, home.painted.result);
    await page.locator(HOME_ENTRY).first().waitFor({ state: 'visible' });
    await settled(page);
    await page.waitForLoadState('networkidle');

    await page.evaluate(() => performance.clearResourceTimings());
    await armProbe(page, { result: { selector: '[data-testid="screen-Account"] [data-testid="account-row"]' } });
    await fingerTap(page, page.getByTestId('home-entry-Account.html'));
    const account = await probeResult(page);
    const accountParts = parts(await commandTimes(page, sent, account.input), account.input, account.painted.result);
    return { signIn: signInParts, account: accountParts, commands: [...new Set(sent.map((s) => s.command))] };
  } finally {
    await server.control('DELETE', 'faults');
    await context.close();
  }
}

const CHAINS = [
  { key: 'signIn', name: 'sign-in to home list' },
  { key: 'account', name: 'home to My Account figures' },
];

export function measure({ app }) {
  return withBrowserAndSandbox(app, async (browser, server) => {
    // A first round without delays finds the commands to hold back (and warms the sandbox).
    const warm = await chainsOnce(browser, server, []);
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await chainsOnce(browser, server, warm.commands));
    const rows = [];
    for (const { key, name } of CHAINS) {
      const m = (part) => median(runs.map((r) => r[key][part]));
      const first = runs[0]?.[key];
      console.log(`${name}, every reply held ${DELAY_MS} ms:`);
      if (first) console.log(`  chain: ${first.chain.map((c) => `${c.command} ${c.start.toFixed(0)}-${c.end.toFixed(0)}`).join(', ')} (ms, page clock)`);
      console.log(
        `  app's own time ${ms(m('total'))} (runs ${runs.map((r) => ms(r[key].total)).join(', ')}): ` +
          `${ms(m('before'))} to the first command, ${ms(m('between'))} between replies and commands, ${ms(m('after'))} after the last reply`,
      );
      rows.push(
        row(`${name} at ${DELAY_MS} ms/reply: app's own time`, `${ms(m('total'))} (${m('before').toFixed(0)}+${m('between').toFixed(0)}+${m('after').toFixed(0)})`, undefined, `<= ${TARGET_MS} ms`),
      );
    }
    return rows;
  });
}

if (isMain(import.meta.url)) await runAlone(measure, { smallest: false });
