/*
 * Holds builds to https servers, with plain http left to loopback hosts, first by calling the
 * address check directly and then by running a production build that has to stop.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverAddressProblem } from './serverAddress';

describe('server addresses of a build', () => {
  it.each([
    { address: '', ok: true },
    { address: 'https://exchange.example.com', ok: true },
    { address: 'http://localhost:8037', ok: true },
    { address: 'http://127.0.0.1:8037', ok: true },
    { address: 'http://exchange.example.com', ok: false },
    { address: 'http://127.0.0.1.evil.example', ok: false },
    { address: 'ftp://exchange.example.com', ok: false },
    { address: 'exchange.example.com', ok: false },
  ])('"$address" allowed: $ok', ({ address, ok }) => {
    expect(serverAddressProblem(address) === undefined).toBe(ok);
  });

  it('a production build with an http command server fails', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'build-'));
    // The path to vite is relative, so the tests have to run from the project root. A fresh
    // temporary directory keeps the output away from the project's own.
    const run = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--logLevel', 'error'], {
      env: { ...process.env, VITE_COMMAND_SERVER: 'http://exchange.example.com' },
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    // Both output streams are joined, so the message counts whichever one carries it.
    expect(run.stderr + run.stdout).toMatch(/VITE_COMMAND_SERVER: "http:\/\/exchange\.example\.com" must use https/);
  }, 60_000);
});
