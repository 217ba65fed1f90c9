// npm run bench: builds the app and the smallest app of the same stack once, runs every benchmark
// against sandboxes of their own, and prints the figures beside their targets. It asserts nothing.
// BENCH_RUNS sets the runs per figure (3; the figures are medians).
import { builds, printTable, root, row } from './lib.mjs';
import { measure as lighthouse } from './lighthouse.mjs';
import { measure as memory } from './memory.mjs';
import { measure as roundTrips } from './round-trips.mjs';
import { measure as startupBytes } from './startup-bytes.mjs';
import { measure as statement } from './statement.mjs';
import { measure as tapToScreen } from './tap-to-screen.mjs';

const benches = [
  ['start-up bytes', startupBytes],
  ['Lighthouse', lighthouse],
  ['tap to screen', tapToScreen],
  ['statement Show More', statement],
  ['round trips', roundTrips],
  ['memory over open and back', memory],
];

process.chdir(root);
const started = performance.now();
const built = await builds();
const rows = [];
let failed = false;
for (const [name, measure] of benches) {
  console.log(`\n== ${name}`);
  try {
    rows.push(...(await measure(built)));
  } catch (error) {
    failed = true;
    console.error(`${name} failed: ${error instanceof Error ? error.stack : error}`);
    rows.push(row(name, 'failed', '', ''));
  }
}
printTable(rows);
console.log(`\n${((performance.now() - started) / 1000).toFixed(0)} s in all`);
process.exitCode = failed ? 1 : 0;
