// Fires 150 wrong sign-ins at once at an in-process sandbox on loopback and, while they run, asks
// for static files and a ChkAppVersion command, printing how long each kind of request took; then
// sends a member's right sign-in in the middle of 300 wrong ones for the same name from 300
// addresses, printing how long it waited and what it was told.
// Run: npx tsx bench/signin-burst.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD } from '../sandbox/db/seed';
import { openDatabase } from '../sandbox/db/database';
import { BUSY_MESSAGE } from '../sandbox/members';
import { buildServer } from '../sandbox/server';

const BURST = 150;
const PROBE_EVERY_MS = 150;
const MOST_PROBE_ROUNDS = 20;
const REQUEST_TIMEOUT_MS = 30_000;
const ENDPOINT = '/default2.aspx?ApiV=V1';

interface Sent {
  readonly status: number;
  readonly ms: number;
  readonly body: string;
}

async function form(pairs: readonly (readonly [string, string])[]): Promise<{ type: string; body: Buffer }> {
  const data = new FormData();
  for (const [name, value] of pairs) data.append(name, value);
  const req = new Request('http://bench.invalid/', { method: 'POST', body: data });
  return { type: req.headers.get('content-type') ?? '', body: Buffer.from(await req.arrayBuffer()) };
}

/** One request on its own connection, from `from` (any 127.x address reaches the server on Linux). */
function send(port: number, path: string, options: { body?: { type: string; body: Buffer }; from?: string } = {}): Promise<Sent> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.body ? 'POST' : 'GET',
        agent: false,
        localAddress: options.from ?? '127.0.0.1',
        timeout: REQUEST_TIMEOUT_MS,
        headers: options.body
          ? { 'content-type': options.body.type, 'content-length': String(options.body.body.length) }
          : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${path} took over ${REQUEST_TIMEOUT_MS} ms`)));
    req.on('error', reject);
    req.end(options.body?.body);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function figures(label: string, sent: readonly Sent[]): string {
  const ms = sent.map((s) => s.ms).sort((a, b) => a - b);
  const median = ms.length % 2 ? ms[(ms.length - 1) / 2] ?? 0 : ((ms[ms.length / 2 - 1] ?? 0) + (ms[ms.length / 2] ?? 0)) / 2;
  const max = ms.at(-1) ?? 0;
  const statuses = [...new Set(sent.map((s) => s.status))].join('/');
  const shown = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
  return `  ${label.padEnd(40)} ${String(sent.length).padStart(4)}  ${shown(median)}  ${shown(max)}  HTTP ${statuses}`;
}

async function scenario(port: number, title: string, signIn: (i: number) => { username: string; from: string }): Promise<void> {
  const version = await form([
    ['command', 'ChkAppVersion'],
    ['exchangeid', '37'],
    ['param1', '5'],
    ['param2', 'android'],
  ]);
  const bodies = await Promise.all(
    Array.from({ length: BURST }, (_, i) => {
      const { username, from } = signIn(i);
      return form([
        ['command', 'ChkLogin'],
        ['exchangeid', '37'],
        ['username', username],
        // Each a new guess: the same password sent again while it is being checked shares that check.
        ['password', `guess ${i}`],
      ]).then((body) => ({ body, from }));
    }),
  );

  let running = true;
  const burstStarted = performance.now();
  const burst = Promise.all(bodies.map(({ body, from }) => send(port, ENDPOINT, { body, from }))).finally(() => {
    running = false;
  });
  const probes: Record<'GET /assets/app.js' | 'GET /' | 'ChkAppVersion', Sent[]> = {
    'GET /assets/app.js': [],
    'GET /': [],
    ChkAppVersion: [],
  };
  for (let round = 0; round < MOST_PROBE_ROUNDS && (running || round < 3); round += 1) {
    await sleep(PROBE_EVERY_MS);
    const [file, index, command] = await Promise.all([
      send(port, '/assets/app.js'),
      send(port, '/'),
      send(port, ENDPOINT, { body: version }),
    ]);
    probes['GET /assets/app.js'].push(file);
    probes['GET /'].push(index);
    probes.ChkAppVersion.push(command);
  }
  const signIns = await burst;
  const burstMs = performance.now() - burstStarted;
  const refused = signIns.filter((s) => s.body.includes('Too many failed sign-ins')).length;

  console.log(`\n${title}: ${BURST} wrong sign-ins sent at once, all answered in ${burstMs.toFixed(0)} ms`);
  console.log(`  ${'request'.padEnd(40)} ${'n'.padStart(4)}  ${'median'.padStart(9)}  ${'max'.padStart(9)}`);
  console.log(figures(`ChkLogin (${refused} held back by the limits)`, signIns));
  for (const [label, sent] of Object.entries(probes)) console.log(figures(`${label} during the burst`, sent));
}

const GUESSES = 300;
// Sent once the guesses are all on their way, so it meets a full hash queue.
const RIGHT_AFTER_MS = 20;

const loginForm = (username: string, password: string) =>
  form([
    ['command', 'ChkLogin'],
    ['exchangeid', '37'],
    ['username', username],
    ['password', password],
  ]);

/** A right sign-in for tidewater while GUESSES wrong ones for it arrive from as many addresses. */
async function rightDuringGuesses(port: number, from: string, title: string): Promise<void> {
  const guesses = await Promise.all(
    Array.from({ length: GUESSES }, (_, i) => loginForm('tidewater', `guess ${i}`).then((body) => ({ body, from: `127.1.${Math.floor(i / 200)}.${1 + (i % 200)}` }))),
  );
  const right = await loginForm('tidewater', DEMO_PASSWORD);
  const burstStarted = performance.now();
  const burst = Promise.all(guesses.map(({ body, from: address }) => send(port, ENDPOINT, { body, from: address })));
  await sleep(RIGHT_AFTER_MS);
  const answer = await send(port, ENDPOINT, { body: right, from });
  const wrong = await burst;
  const burstMs = performance.now() - burstStarted;
  const said = answer.body.includes('"resultcode":"1"') ? 'signed in' : answer.body.includes(BUSY_MESSAGE) ? 'told the exchange is busy' : answer.body;
  const busy = wrong.filter((s) => s.body.includes(BUSY_MESSAGE)).length;
  const held = wrong.filter((s) => s.body.includes('Too many failed sign-ins')).length;
  console.log(`\n${title}: ${GUESSES} wrong sign-ins for tidewater from ${GUESSES} addresses, all answered in ${burstMs.toFixed(0)} ms`);
  console.log(`  the right sign-in from ${from}, sent ${RIGHT_AFTER_MS} ms in: answered in ${answer.ms.toFixed(0)} ms, ${said}`);
  console.log(`  the wrong ones: ${GUESSES - busy - held} checked, ${busy} told the exchange is busy, ${held} held back by the limits`);
  console.log(figures('ChkLogin (wrong)', wrong));
}

const dist = mkdtempSync(join(tmpdir(), 'signin-burst-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>bench</title><script src="/assets/app.js"></script>');
// About the size of the app's largest chunk.
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'assets', 'app.js'), `// bench\n${'console.log("x");\n'.repeat(20_000)}`);

const db = openDatabase(':memory:');
const app = await buildServer({ db, distDir: dist });
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;
try {
  const idle = await Promise.all([send(port, '/assets/app.js'), send(port, '/')]);
  console.log(`Sandbox on 127.0.0.1:${port}; idle: app.js ${idle[0]?.ms.toFixed(1)} ms, / ${idle[1]?.ms.toFixed(1)} ms`);
  await scenario(port, 'One user name from one address', () => ({ username: 'tidewater', from: '127.0.0.1' }));
  app.sandbox.reset();
  // Spread over names and addresses so the limits hold none back: every sign-in costs a hash.
  await scenario(port, 'A different user name from each of 150 addresses', (i) => ({
    username: `guess${i}`,
    from: `127.0.${1 + Math.floor(i / 200)}.${1 + (i % 200)}`,
  }));
  app.sandbox.reset();
  await rightDuringGuesses(port, '127.2.0.1', 'A member at a new address');
  app.sandbox.reset();
  // Signed in from here before, then out, so its password is hashed again: it waits in the line
  // that goes first, and the name-wide limit never holds this address back.
  await send(port, ENDPOINT, { body: await loginForm('tidewater', DEMO_PASSWORD), from: '127.2.0.2' });
  app.sandbox.members.endSession(1001);
  await rightDuringGuesses(port, '127.2.0.2', 'A member where it signed in before');
} finally {
  await app.close();
  db.close();
  rmSync(dist, { recursive: true, force: true });
}
