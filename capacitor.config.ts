import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The Capacitor CLI runs with the repo root as cwd and loads this file as CommonJS,
// so .env is parsed here rather than pulling in Vite.
function buildSetting(name: string, fallback: string): string {
  const fromEnv = process.env[name];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  let value: string | undefined;
  // Same precedence as Vite: .env.local overrides .env.
  for (const file of ['.env', '.env.local']) {
    const path = resolve(process.cwd(), file);
    if (!existsSync(path)) continue;
    for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
      const match = /^\s*(?:export\s+)?([\w.-]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match?.[1] !== name) continue;
      value = (match[2] ?? '').replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return value || fallback;
}

const config: CapacitorConfig = {
  appId: buildSetting('VITE_BUNDLE_ID', 'com.marrowby.trade'),
  appName: 'Marrowby',
  webDir: 'dist',
  // Release builds must not leak native or console logs on device.
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
};

export default config;
