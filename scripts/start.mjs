// npm start: install what is missing, build the app, and serve it with the sandbox exchange server.
import { execFileSync, spawn } from 'node:child_process';
import { bin, ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();
console.log('Building the app...');
execFileSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const server = spawn(bin('tsx'), ['sandbox/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
