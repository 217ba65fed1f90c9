// Statement Show More at 10 and 950 rows, 4x CPU slowdown: for the tap made while the list holds
// that many rows (it adds the next page of 10), the longest main-thread task from the tap's input
// to the frame showing the new rows (from a Chromium trace), and that tap-to-rows time. A tap fits
// a frame when no task passes 16 ms, whatever the rows held.
// The sandbox has 37 transactions for the demo member, so the GetStatement replies are answered
// here with rows of the sandbox's own shape (its first page, repeated with new ids); the taps that
// fill the list up to the next mark get larger pages and are not measured.
// Run: node bench/statement.mjs
import {
  armProbe,
  cpuSlowdown,
  fingerTap,
  isMain,
  longestTask,
  median,
  phonePage,
  probeResult,
  row,
  runAlone,
  runsOnSandbox,
  settled,
  signIn,
  startTrace,
} from './lib.mjs';

const TARGET_MS = 16;
/** Tenths of a millisecond: the figures sit close to a frame. */
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-');
const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 10;
const MARKS = [10, 950];
const SCREEN = '[data-testid="screen-Statement"]';
const ROWS = `${SCREEN} [data-testid="statement-row"]`;

function commandOf(postData) {
  const field = (name) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(postData)?.[1];
  return { command: field('command'), page: field('param1') };
}

/** Answers GetStatement with `next()` rows per page, cloned from the sandbox's own first page. */
async function routeStatement(page, next) {
  let templates;
  let id = 900_000;
  await page.route('**/default2.aspx?ApiV=V1', async (route) => {
    const { command } = commandOf(route.request().postData() ?? '');
    if (command !== 'GetStatement') return route.fallback();
    if (!templates) {
      const real = await route.fetch();
      templates = (await real.json()).resultset;
      if (!Array.isArray(templates) || templates.length === 0) throw new Error('the sandbox sent no statement rows to copy');
    }
    const rows = Array.from({ length: next() }, (_, i) => {
      const template = templates[i % templates.length];
      id += 1;
      return { ...template, TransactionId: id, NameOfOtherParty: `${template.NameOfOtherParty} ${id}` };
    });
    await route.fulfill({ json: { resultcode: '1', resultset: rows, errormsg: '' } });
  });
}

const rowCount = (page) => page.locator(ROWS).count();

async function waitForRows(page, count) {
  await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector).length >= n, [ROWS, count], { timeout: 120_000 });
}

/**
 * The longest main-thread task between the probe's marks by its time on the CPU (the trace's thread
 * clock): on a shared machine, other processes stretch a task's wall time but not this.
 */
function longestOnCpu(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const input = events.filter((e) => e.name === 'bench-input').at(-1);
  const painted = events.filter((e) => e.name === 'bench-painted').at(-1);
  if (!input || !painted) return NaN;
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === input.pid && e.tid === input.tid && e.ts + (e.dur ?? 0) >= input.ts && e.ts <= painted.ts,
  );
  return Math.max(0, ...tasks.map((e) => (e.tdur ?? NaN) / 1000));
}

async function measuredTap(browser, page, shown) {
  await armProbe(page, { rows: { selector: ROWS, count: shown + PAGE_SIZE, inViewport: false } });
  await startTrace(browser, page);
  await fingerTap(page, page.locator(SCREEN).getByTestId('show-more'));
  const probe = await probeResult(page, 120_000);
  const trace = await browser.stopTracing();
  const tasks = longestTask(trace);
  return {
    longest: tasks.longest,
    longestCpu: longestOnCpu(trace),
    over50: tasks.over50,
    busy: tasks.busy,
    longestOver50: Math.max(0, ...probe.longTasks.map((t) => t.duration)),
    toRows: probe.painted.rows - probe.input,
  };
}

async function runOnce(browser, url) {
  const { context, page } = await phonePage(browser);
  let size = PAGE_SIZE;
  await routeStatement(page, () => size);
  try {
    await signIn(page, url);
    await page.getByTestId('home-entry-Statement.html').tap();
    await waitForRows(page, PAGE_SIZE);
    await settled(page);
    const cdp = await cpuSlowdown(page, 1);
    const result = {};
    for (const mark of MARKS) {
      const shown = await rowCount(page);
      if (shown < mark) {
        // Up to the mark at full speed, in one page.
        size = mark - shown;
        await page.locator(SCREEN).getByTestId('show-more').tap();
        await waitForRows(page, mark);
        await page.locator(SCREEN).getByTestId('show-more').waitFor({ state: 'visible' });
        await page.waitForFunction((s) => !document.querySelector(`${s} [data-testid="show-more"]`)?.hasAttribute('disabled'), SCREEN);
      }
      size = PAGE_SIZE;
      // In sight and drawn before the measured tap, as under a member's finger (the tap lands where
      // the button is): a scroll just before the touch would draw the rows come into sight in the
      // tap's task.
      await page.locator(SCREEN).getByTestId('show-more').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      result[mark] = await measuredTap(browser, page, mark);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.locator(SCREEN).getByTestId('show-more').waitFor({ state: 'visible' });
    }
    return result;
  } finally {
    await context.close();
  }
}

export async function measure({ app }) {
  const runs = await runsOnSandbox(app, runOnce);
  const rows = [];
  for (const mark of MARKS) {
    const m = (key) => median(runs.map((r) => r[mark][key]));
    console.log(
      `Show More at ${mark} rows, ${CPU_SLOWDOWN}x CPU: longest task ${ms(m('longest'))} (runs ${runs.map((r) => ms(r[mark].longest)).join(', ')}), ` +
        `on the CPU ${ms(m('longestCpu'))} (runs ${runs.map((r) => ms(r[mark].longestCpu)).join(', ')}), ` +
        `tap to rows ${ms(m('toRows'))} (runs ${runs.map((r) => ms(r[mark].toRows)).join(', ')}); ` +
        `${m('over50')} tasks over 50 ms, main thread busy ${ms(m('busy'))}; the page's own long-task entries say ${ms(m('longestOver50'))}`,
    );
    rows.push(row(`Show More at ${mark} rows, ${CPU_SLOWDOWN}x CPU: longest task`, ms(m('longest')), undefined, `<= ${TARGET_MS} ms`));
    rows.push(row(`  longest task by its time on the CPU`, ms(m('longestCpu')), undefined, `<= ${TARGET_MS} ms`));
    rows.push(row(`  tap to rows`, ms(m('toRows')), undefined, ''));
  }
  return rows;
}

if (isMain(import.meta.url)) await runAlone(measure, { smallest: false });
