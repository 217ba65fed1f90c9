// Lighthouse (mobile, its default simulated slow 4G and 4x CPU) on the sign-in page: performance,
// accessibility and best-practices scores, First Contentful Paint and Total Blocking Time, for the
// app and for the smallest app of the same stack. A fresh Chromium for every run.
// Run: node bench/lighthouse.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.mjs';
import { isMain, median, ms, row, RUNS, runAlone, startSandbox, track, work } from './lib.mjs';

/** Debian's Chromium with a debugging port of its own choosing, read from what it prints. */
async function startChromium() {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${mkdtempSync(join(work(), 'lighthouse-profile-'))}`,
    '--no-default-browser-check',
    '--disable-extensions',
    '--disable-default-apps',
    '--mute-audio',
    ...CHROMIUM_FLAGS,
    // Chromium refuses to start as root with its sandbox; users are not root and keep it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = track(spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] }));
  const port = await new Promise((resolve, reject) => {
    let err = '';
    child.stderr.on('data', (chunk) => {
      err += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`Chromium stopped (${code}) before listening:\n${err.slice(-2000)}`)));
  });
  const stop = () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  return { port, stop };
}

async function runOnce(url) {
  const browser = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    // The audits that cost a point: those that weigh in a score and did not pass.
    const failing = Object.values(lhr.audits)
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 1 &&
          Object.values(lhr.categories).some((c) => c.auditRefs.some((r) => r.id === a.id && r.weight > 0)),
      )
      .map((a) => a.id);
    const score = (category) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      si: audit('speed-index'),
      failing,
      // Lighthouse 12.2 reads the traces of a newer Chromium only in part: say which audits failed, and whether they weigh.
      errored: Object.values(lhr.audits)
        .filter((a) => a.scoreDisplayMode === 'error')
        .map((a) => {
          const weight = Object.values(lhr.categories).reduce(
            (sum, c) => sum + (c.auditRefs.find((r) => r.id === a.id)?.weight ?? 0),
            0,
          );
          return weight > 0 ? `${a.id} (weighs ${weight} in a score)` : a.id;
        }),
      lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    };
  } finally {
    await browser.stop();
  }
}

async function measureOne(url, label) {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await runOnce(url));
  const m = (key) => median(runs.map((r) => r[key]));
  const result = {
    performance: m('performance'),
    accessibility: m('accessibility'),
    bestPractices: m('bestPractices'),
    fcp: m('fcp'),
    lcp: m('lcp'),
    tbt: m('tbt'),
    si: m('si'),
  };
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  const each = (key) => runs.map((r) => r[key]).join('/');
  console.log(
    `${label}: performance ${each('performance')}, accessibility ${each('accessibility')}, best practices ${each('bestPractices')}, ` +
      `FCP ${ms(result.fcp)}, LCP ${ms(result.lcp)}, TBT ${ms(result.tbt)}, Speed Index ${ms(result.si)}` +
      (failing.length ? `; audits not passed: ${failing.join(', ')}` : ''),
  );
  if (runs[0]?.lcpElement) console.log(`  largest paint: ${runs[0].lcpElement}`);
  const errored = [...new Set(runs.flatMap((r) => r.errored))];
  if (errored.length) console.log(`  audits Lighthouse could not run: ${errored.join(', ')}`);
  return result;
}

export async function measure({ app, smallest }) {
  const servers = [];
  try {
    const appServer = await startSandbox(app, 'app');
    servers.push(appServer);
    const a = await measureOne(`${appServer.url}/`, 'app');
    let s;
    if (smallest) {
      const smallServer = await startSandbox(smallest, 'smallest');
      servers.push(smallServer);
      s = await measureOne(`${smallServer.url}/`, 'smallest app');
    }
    return [
      row('Lighthouse performance', String(a.performance), s && String(s.performance), '100'),
      row('Lighthouse accessibility', String(a.accessibility), s && String(s.accessibility), '100'),
      row('Lighthouse best practices', String(a.bestPractices), s && String(s.bestPractices), '100'),
      row('Lighthouse FCP', ms(a.fcp), s && ms(s.fcp), ''),
      row('Lighthouse TBT', ms(a.tbt), s && ms(s.tbt), ''),
    ];
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

if (isMain(import.meta.url)) await runAlone(measure);
