// npm test: install what is missing, then type check, lint, unit and controller tests, build, its start-up budget, journeys.
import { execFileSync } from 'node:child_process';
import { bin, ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();
const steps = [
  ['Type check', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json']],
  ['Lint', 'eslint', ['.', '--max-warnings', '0']],
  ['Unit and controller tests', 'vitest', ['run']],
  ['Build', 'vite', ['build', '--logLevel', 'warn']],
  ['Start-up budget of the build', 'vitest', ['run', '--config', 'vitest.dist.config.ts']],
  ['Journeys in Chromium', 'playwright', ['test']],
];
for (const [title, tool, args] of steps) {
  console.log(`\n== ${title}`);
  try {
    execFileSync(bin(tool), args, { cwd: root, stdio: 'inherit' });
  } catch {
    console.error(`\n${title} failed.`);
    process.exit(1);
  }
}
console.log('\nAll tests passed.');
