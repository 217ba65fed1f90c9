// npm start: make sure the port is free, install what is missing, build the app, and serve it with
// the sandbox exchange server.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { bin, ensureDeps, root } from './ensure-deps.mjs';

const HOST = '127.0.0.1';

function portSetting() {
  const text = process.env.PORT ?? '8037';
  const n = Number(text);
  if (!/^\d{1,5}$/.test(text) || n < 1 || n > 65535) {
    console.error(`PORT must be a port number from 1 to 65535, not "${text}".`);
    process.exit(1);
  }
  return n;
}

/** Listens on the sandbox's port, so it is known free before the build and no one takes it meanwhile. */
function holdPort(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: HOST, port, exclusive: true }, () => resolve(server));
  });
}

const port = portSetting();
let held;
try {
  held = await holdPort(port);
} catch (error) {
  const other = port === 8040 ? 8041 : 8040;
  if (error.code === 'EADDRINUSE') {
    console.error(`Port ${port} is taken: another \`npm start\` (or another program) is listening on ${HOST}:${port}.`);
    console.error(`Stop it (Ctrl+C in its terminal), or start on another port: PORT=${other} npm start`);
  } else {
    console.error(`Cannot listen on ${HOST}:${port} (${error.code ?? error.message}). Pick another port: PORT=${other} npm start`);
  }
  process.exit(1);
}

ensureDeps();
console.log('Building the app...');
try {
  execFileSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
} catch {
  console.error('The build failed (see above).');
  process.exit(1);
}

await new Promise((resolve) => held.close(resolve));
console.log('Starting the sandbox exchange server (Ctrl+C stops it)...');
const server = spawn(bin('tsx'), ['sandbox/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: String(port) } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
