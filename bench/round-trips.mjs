// Round-trip ratio at 150 ms per command: the sandbox answers every command the sign-in sends
// 150 ms after receiving it (its test-mode delay switch; its own work runs within the wait), then the time from the tap on Sign In to the first frame
// showing the home list is divided by (commands in sequence x 150 ms). Commands in sequence are
// counted from what the app sent: the longest chain of commands each sent after the one before it
// was answered. 1.00 would mean nothing but the waits; no CPU slowdown.
// Run: node bench/round-trips.mjs
import { armProbe, fillSignIn, HOME_ENTRY, isMain, median, ms, openSignIn, phonePage, probeResult, row, RUNS, runAlone, withBrowserAndSandbox } from './lib.mjs';

const DELAY_MS = 150;
const TARGET_RATIO = 1.15;

function commandOf(postData) {
  return /name="command"\r\n\r\n([^\r]*)\r\n/.exec(postData ?? '')?.[1] ?? '?';
}

/**
 * The longest chain of commands each sent once the one before it had its answer. The network's
 * and the page's clocks differ by a few milliseconds, so "after" allows a third of the delay: a
 * command sent beside another starts a whole delay before that one's answer.
 */
function inSequence(commands) {
  const sorted = [...commands].sort((a, b) => a.start - b.start);
  const depth = [];
  sorted.forEach((c, i) => {
    const before = sorted.slice(0, i).map((p, j) => (p.end - DELAY_MS / 3 <= c.start ? depth[j] : 0));
    depth[i] = 1 + Math.max(0, ...before);
  });
  return Math.max(0, ...depth);
}

async function signInOnce(browser, server, delayed) {
  const { context, page } = await phonePage(browser);
  try {
    await openSignIn(page, server.url);
    await fillSignIn(page);
    for (const command of delayed) {
      await server.control('POST', 'faults', { command, fault: { kind: 'delay', ms: DELAY_MS }, times: 'always' });
    }
    const sent = [];
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/default2.aspx')) return;
      const timing = request.timing();
      sent.push({ command: commandOf(request.postData()), start: timing.startTime, end: timing.startTime + timing.responseEnd });
    });
    await armProbe(page, { home: { selector: HOME_ENTRY } });
    await page.getByTestId('sign-in').tap();
    const probe = await probeResult(page);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const input = origin + probe.input;
    const ready = origin + probe.painted.home;
    const commands = sent.filter((c) => c.start >= input - 1 && c.end <= ready);
    return {
      readyMs: ready - input,
      depth: inSequence(commands),
      commands: commands.map((c) => ({ ...c, start: c.start - input, end: c.end - input })),
      later: sent.filter((c) => c.end > ready).map((c) => c.command),
    };
  } finally {
    await server.control('DELETE', 'faults');
    await context.close();
  }
}

export function measure({ app }) {
  return withBrowserAndSandbox(app, async (browser, server) => {
    // A first sign-in without delays finds the commands to hold back (and warms the sandbox).
    const warm = await signInOnce(browser, server, []);
    const delayed = [...new Set([...warm.commands.map((c) => c.command), ...warm.later])];
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await signInOnce(browser, server, delayed));
    const ratio = (r) => r.readyMs / (r.depth * DELAY_MS);
    const first = runs[0];
    console.log(`sign-in to home list, ${DELAY_MS} ms per command: commands held back: ${delayed.join(', ')}`);
    if (first) {
      console.log(
        `  what the app sent (ms from the tap): ${first.commands.map((c) => `${c.command} ${c.start.toFixed(0)}-${c.end.toFixed(0)}`).join(', ')}` +
          (first.later.length ? `; answered after the list showed: ${first.later.join(', ')}` : ''),
      );
    }
    const m = median(runs.map(ratio));
    const depth = median(runs.map((r) => r.depth));
    const ready = median(runs.map((r) => r.readyMs));
    console.log(
      `  ready after ${ms(ready)} (runs ${runs.map((r) => ms(r.readyMs)).join(', ')}), ${depth} commands in sequence, ` +
        `ideal ${ms(depth * DELAY_MS)}, ratio ${m.toFixed(2)}; without delays ${ms(warm.readyMs)}`,
    );
    return [row(`sign-in to home list at ${DELAY_MS} ms/command: ratio`, `${m.toFixed(2)} (${ms(ready)} / ${depth} x ${DELAY_MS})`, undefined, `<= ${TARGET_RATIO}`)];
  });
}

if (isMain(import.meta.url)) await runAlone(measure, { smallest: false });
