// Installs the npm packages when they are missing or older than the lock file.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Returns without output when the installed packages are current. Otherwise it blocks until npm ci
 * ends, and a failure ends the whole process, so code after the call runs only with the packages
 * in place.
 */
export function ensureDeps() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  // npm writes this hidden lock file when it installs, so its time marks the last install.
  // Installed at 10:05 against a lock from 10:00 returns here; a lock changed at 10:10 installs
  // again. Equal times count as current.
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(
    existsSync(installed)
      ? 'The lock file changed: installing the npm packages again (npm ci)...'
      : 'First run: installing the npm packages (npm ci).',
  );
  console.log(
    'This takes a couple of minutes: where the prebuilt SQLite binary (better-sqlite3) cannot be downloaded,\n' +
      'it is compiled from source (a minute or two more), and the compiler output, warnings and all, shows below.',
  );
  const started = Date.now();
  try {
    // Install scripts in the foreground, so a SQLite compile shows instead of a silent wait.
    execSync('npm ci --no-audit --no-fund --foreground-scripts', { cwd: root, stdio: 'inherit' });
  } catch {
    console.error(
      '\nnpm ci failed (see above). If better-sqlite3 failed to build: compiling it needs a C++ build chain\n' +
        '(python3, make and g++; on Debian or Ubuntu: apt-get install python3 make g++), then run this again.',
    );
    process.exit(1);
  }
  console.log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}

/**
 * The path exists only once the packages are installed, so call ensureDeps first.
 */
export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}
