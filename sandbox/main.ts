/*
 * Starts the sandbox exchange server from environment variables, or with --reset deletes its
 * database, opens the data folder afresh and stops. Small readers turn the variables into checked
 * values or throw, and main gathers these into one Settings object before the database is opened,
 * so a refused value ends the run with the data untouched. After that the pictures are loaded, the
 * server is built and listens, and the start-up lines report the settings in force.
 */
import { deleteDatabase, openDataFolder } from './db/database';
import { demoMembers } from './db/seed';
import { loadAll } from './images/pictures';
import { defaultDataDir } from './paths';
import { buildServer } from './server';
import {
  DEMO_EXCHANGE_ID,
  defaultSettings,
  isPublicUrl,
  RATING_SETTINGS,
  tradingOf,
  versionNumber,
  type RatingSetting,
  type Settings,
} from './settings';

const HOST = '127.0.0.1';

/**
 * An empty variable counts as unset. versionNumber only checks here: the text itself is returned,
 * not the parsed number.
 */
function envVersion(name: string, fallback: string): string {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  if (versionNumber(value) === undefined) throw new Error(`${name} must be a plain number such as 5 or 5.2`);
  return value;
}

function publicUrl(listenPort: number): string {
  const value = process.env.SANDBOX_PUBLIC_URL;
  if (value === undefined || value === '') return `http://${HOST}:${listenPort}`;
  // Picture paths begin with a slash and are appended directly, so a trailing slash here would
  // double it.
  if (!isPublicUrl(value)) {
    throw new Error('SANDBOX_PUBLIC_URL must be an http(s) address without a trailing slash, such as http://10.0.2.2:8037');
  }
  return value;
}

function port(): number {
  const text = process.env.PORT ?? '8037';
  const n = Number(text);
  // The pattern is needed beside the range because Number also accepts forms such as "8e3" (8000).
  // An empty PORT is refused too, since ?? replaces only an unset one.
  if (!/^\d{1,5}$/.test(text) || n < 1 || n > 65535) throw new Error('PORT must be a port number');
  return n;
}

/** The run's secret for the control routes: test mode without one would let any local page drive them. */
function controlToken(): string {
  const token = process.env.SANDBOX_CONTROL_TOKEN ?? '';
  if (token.length < 16) {
    throw new Error(
      'SANDBOX_TEST_MODE=1 needs SANDBOX_CONTROL_TOKEN: a random text of at least 16 characters, sent by the tests in the x-sandbox-token header.',
    );
  }
  return token;
}

/** The demo exchange rates sellers after each payment unless told otherwise. */
function ratingSetting(): RatingSetting {
  // || lets an empty variable take the default, while "0" is a non-empty text and so stays "no
  // ratings".
  const text = process.env.SANDBOX_RATING_SETTING || '2';
  if (!(RATING_SETTINGS as readonly string[]).includes(text)) {
    throw new Error(`SANDBOX_RATING_SETTING must be 0 (no ratings), 1 (rate before paying) or 2 (rate after paying), not "${text}".`);
  }
  return text as RatingSetting;
}

/** Whether card charges at the demo exchange ask for the card holder's PIN. */
function pinRequired(): boolean {
  const text = process.env.SANDBOX_PIN_REQUIRED || '0';
  if (text !== '0' && text !== '1') throw new Error(`SANDBOX_PIN_REQUIRED must be 0 or 1, not "${text}".`);
  return text === '1';
}

/** How long an accepted booking answers its exact repeat: whole seconds, 10 minutes unless set. */
function replayWindowMs(): number {
  // The default passes through the same check as text, so it must be a whole number of seconds.
  // "90" gives 90000 ms.
  const text = process.env.SANDBOX_REPLAY_WINDOW_SECONDS || String(defaultSettings.replayWindowMs / 1000);
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) {
    throw new Error(`SANDBOX_REPLAY_WINDOW_SECONDS must be a whole number of seconds from 1, not "${text}".`);
  }
  return Number(text) * 1000;
}

function withDemoTrading(trading: Settings['trading'], ratingSetting: RatingSetting, pin: boolean): Settings['trading'] {
  // tradingOf reads whole settings, so the given trading is wrapped in the defaults first. The
  // result is a new object in which only the demo exchange's entry changes.
  const demo = tradingOf({ ...defaultSettings, trading }, DEMO_EXCHANGE_ID);
  return { ...trading, [DEMO_EXCHANGE_ID]: { ...demo, ratingSetting, pinRequired: pin } };
}

async function main(): Promise<void> {
  const dataDir = process.env.SANDBOX_DATA || defaultDataDir;
  // Handled before any other setting is read, so a reset works even when PORT or another variable
  // is invalid.
  if (process.argv.includes('--reset')) {
    deleteDatabase(dataDir);
    openDataFolder(dataDir).close();
    console.log(`Sandbox data reset in ${dataDir}`);
    return;
  }
  const listenPort = port();
  const settings: Settings = {
    ...defaultSettings,
    minVersion: {
      android: envVersion('SANDBOX_MIN_ANDROID', defaultSettings.minVersion.android),
      ios: envVersion('SANDBOX_MIN_IOS', defaultSettings.minVersion.ios),
    },
    mapsKey: process.env.SANDBOX_MAPS_KEY || defaultSettings.mapsKey,
    publicUrl: publicUrl(listenPort),
    trading: withDemoTrading(defaultSettings.trading, ratingSetting(), pinRequired()),
    replayWindowMs: replayWindowMs(),
  };
  const testMode = process.env.SANDBOX_TEST_MODE === '1';
  // Outside test mode the token stays undefined, even if its variable is set.
  const token = testMode ? controlToken() : undefined;
  const db = openDataFolder(dataDir);
  loadAll();
  // Another build than dist/ (benchmarks and side-by-side checks serve their own).
  const distDir = process.env.SANDBOX_DIST || undefined;
  const app = await buildServer({ db, settings, testMode, controlToken: token, ...(distDir ? { distDir } : {}) });
  await app.listen({ host: HOST, port: listenPort });
  console.log(`Sandbox exchange server on http://${HOST}:${listenPort}${testMode ? ' (test mode)' : ''}`);
  console.log(`Data: ${dataDir}`);
  console.log(`Picture links use ${settings.publicUrl} (SANDBOX_PUBLIC_URL)`);
  const rating = tradingOf(settings, DEMO_EXCHANGE_ID).ratingSetting;
  // The setting is a digit text used as an index: "2" picks "after each payment".
  console.log(`Ratings: ${['none', 'before each payment', 'after each payment'][Number(rating)]} (SANDBOX_RATING_SETTING=${rating})`);
  const pin = tradingOf(settings, DEMO_EXCHANGE_ID).pinRequired;
  console.log(`Card charges ${pin ? 'ask' : 'do not ask'} for the card holder's PIN (SANDBOX_PIN_REQUIRED=${pin ? 1 : 0})`);
  console.log(`Exact repeats of a booking get its first reply for ${settings.replayWindowMs / 1000} s (SANDBOX_REPLAY_WINDOW_SECONDS)`);
  console.log('Demo sign-ins (exchange 37):');
  for (const m of demoMembers) {
    const allowed = Object.entries(m.allowed)
      .filter(([, yes]) => yes)
      .map(([what]) => what);
    console.log(`  ${m.username} / ${m.password}  ${m.company}  allowed: ${allowed.join(', ') || 'none'}`);
    console.log(`    ${m.shows}`);
  }
  // The database closes only after the server has closed, so the server never outlives the
  // connection it was given.
  const stop = (): void => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
