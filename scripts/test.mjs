// npm test: install what is missing, then type check, lint, unit and controller tests, build, its start-up budget, journeys.
// The checks and the build run side by side, the journeys once they have passed (beside them the machine is
// too busy for the timing of the unit tests); each step's output is shown whole when it ends (the journeys',
// which run alone, as it comes), and the first step that fails stops the others.
import { spawn } from 'node:child_process';
import { bin, ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

/**
 * Each step: its title, its tool and arguments, the steps that must have passed before it starts, and
 * whether it runs alone (its output then goes straight to the terminal).
 */
const steps = [
  { title: 'Type check', tool: 'vue-tsc', args: ['--noEmit', '-p', 'tsconfig.json'] },
  { title: 'Lint', tool: 'eslint', args: ['.', '--max-warnings', '0'] },
  { title: 'Unit and controller tests', tool: 'vitest', args: ['run'] },
  { title: 'Build', tool: 'vite', args: ['build', '--logLevel', 'warn'] },
  { title: 'Start-up budget of the build', tool: 'vitest', args: ['run', '--config', 'vitest.dist.config.ts'], after: ['Build'] },
  {
    title: 'Journeys in Chromium',
    tool: 'playwright',
    args: ['test'],
    after: ['Type check', 'Lint', 'Unit and controller tests', 'Build', 'Start-up budget of the build'],
    alone: true,
  },
];

const started = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
// Output is gathered through pipes: keep the colours a terminal would have shown.
const env = process.stdout.isTTY && !process.env.NO_COLOR ? { ...process.env, FORCE_COLOR: '1' } : process.env;
const running = new Map();
const took = [];
let failed = false;

/** Runs a step in a process group of its own (so it can be stopped with all it started); resolves when it ends. */
function run(step) {
  const begun = Date.now();
  console.log(`-> ${step.title} started`);
  const stdio = step.alone ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'];
  const child = spawn(bin(step.tool), step.args, { cwd: root, env: step.alone ? process.env : env, detached: true, stdio });
  running.set(step.title, child);
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  return new Promise((done) => {
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) => {
      running.delete(step.title);
      if (failed) return done(false); // stopped because another step failed: its output would only distract
      const ok = code === 0;
      took.push(`${step.title.padEnd(30)} ${seconds(begun)}`);
      console.log(`\n== ${step.title}: ${ok ? 'passed' : 'FAILED'} in ${seconds(begun)}`);
      const text = Buffer.concat(output).toString().trimEnd();
      if (text) console.log(text);
      if (!ok) fail(`${step.title} failed${signal ? ` (${signal})` : ''}.`);
      done(ok);
    });
  });
}

/** Stops every step still running, then exits with the reason. */
function fail(reason) {
  failed = true;
  const stopping = [...running.values()].map(
    (child) =>
      new Promise((done) => {
        child.once('close', done);
        signalGroup(child, 'SIGTERM');
        // Playwright stops its workers and their sandboxes on SIGTERM; anything left after that is killed.
        setTimeout(() => signalGroup(child, 'SIGKILL'), 10_000).unref();
      }),
  );
  void Promise.all(stopping).then(() => {
    console.error(`\n${reason} Stopped after ${seconds(started)}.`);
    process.exit(1);
  });
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

// The steps run in groups of their own, which a Ctrl+C in the terminal does not reach.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => (failed ? undefined : fail(`Interrupted (${signal}).`)));

const finished = new Map();
const all = steps.map((step) => {
  const before = (step.after ?? []).map((title) => {
    const result = finished.get(title);
    if (!result) throw new Error(`${step.title} waits for "${title}", which is not an earlier step.`);
    return result;
  });
  const result = Promise.all(before).then((oks) => (oks.every(Boolean) && !failed ? run(step) : false));
  finished.set(step.title, result);
  return result;
});
const results = await Promise.all(all);
if (results.every(Boolean) && !failed) console.log(`\n${took.join('\n')}\nAll tests passed in ${seconds(started)}.`);
