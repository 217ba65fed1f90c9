// Runs the Capacitor CLI in-process: its launcher refuses Node < 22,
// but the CLI itself works on Node 20.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

// Commands that copy the web build into the native projects.
const needsWebBuild = new Set(['add', 'copy', 'sync', 'run']);
if (needsWebBuild.has(args[0]) && !existsSync(resolve(root, 'dist', 'index.html'))) {
  console.error('dist/index.html is missing. Run `npm run build` first.');
  process.exit(1);
}

// The CLI resolves the project from cwd.
process.chdir(root);
const require = createRequire(resolve(root, 'package.json'));
const cliMain = require.resolve('@capacitor/cli/dist/index');
process.argv = [process.argv[0], resolve(dirname(cliMain), '..', 'bin', 'capacitor'), ...args];
require(cliMain).run();
