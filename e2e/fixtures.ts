import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { dayOf, seededDay } from '../sandbox/db/seedDays';
import { repoRoot } from '../sandbox/paths';

export const PASSWORD = 'Trade#2026';

export const members = {
  /** Every permission. */
  full: 'tidewater',
  /** Refused paying others. */
  noPay: 'kestrel',
  /** Refused paying, selling on account and debiting cards. */
  none: 'ironbark',
} as const;

type Fault =
  | { kind: 'status'; status: number }
  | { kind: 'drop' }
  | { kind: 'delay'; ms: number }
  | { kind: 'badjson' }
  | { kind: 'resultcode'; code: string; errormsg?: string };

/** The sandbox's test controls; each request carries the run's token, which playwright.config.ts makes. */
export class Sandbox {
  private readonly headers: Record<string, string>;

  constructor(private readonly api: APIRequestContext) {
    const token = process.env.SANDBOX_CONTROL_TOKEN;
    if (!token) throw new Error('SANDBOX_CONTROL_TOKEN is not set: run the journeys through playwright.config.ts.');
    this.headers = { 'x-sandbox-token': token };
  }

  private post(path: string, data?: object) {
    return this.api.post(`/__sandbox/${path}`, { headers: this.headers, ...(data ? { data } : {}) });
  }

  async reset(): Promise<void> {
    expect((await this.post('reset')).ok()).toBe(true);
  }
  async fault(command: string, fault: Fault, options: { param1?: string; times?: 'once' | 'always' } = {}): Promise<void> {
    const res = await this.post('faults', { command, fault, times: options.times ?? 'once', ...(options.param1 ? { param1: options.param1 } : {}) });
    expect(res.ok()).toBe(true);
  }
  async settings(data: {
    minVersion?: { android?: string; ios?: string };
    ratingSetting?: '0' | '1' | '2';
    cashBlend?: { PaySomeone?: boolean; DebitAccount?: boolean; DebitaCard?: boolean };
    pinRequired?: boolean;
    cashFees?: {
      gatewayId?: number;
      config?: { CreditCardBillingAddress?: string; CreditCardZipCode?: string; CreditCardSecurityNum?: string } | null;
      publishableKey?: string;
    };
  }): Promise<void> {
    expect((await this.post('settings', data)).ok()).toBe(true);
  }
  async endSession(username: string): Promise<void> {
    expect((await this.post('sessions/end', { username })).ok()).toBe(true);
  }
  /** Moves the sandbox's clock forward (waits, sessions, the replay and lookup windows); a reset sets it back. */
  async advanceClock(ms: number): Promise<void> {
    expect((await this.post('clock', { advanceMs: ms })).ok()).toBe(true);
  }
  /** The commands received since the last reset, passwords masked. */
  async log(): Promise<{ command: string; fields: [string, string][] }[]> {
    const res = await this.api.get('/__sandbox/log', { headers: this.headers });
    expect(res.ok()).toBe(true);
    return (await res.json()) as { command: string; fields: [string, string][] }[];
  }
  async commands(): Promise<string[]> {
    return (await this.log()).map((c) => c.command);
  }
  /** The fields of every `command` received since the last reset, in order, as name and value. */
  async sent(command: string): Promise<Record<string, string>[]> {
    return (await this.log()).filter((c) => c.command === command).map((c) => Object.fromEntries(c.fields));
  }
}

/** A sandbox of this worker's own: its address, and the folder its data live in. */
interface WorkerSandbox {
  url: string;
  dataDir: string;
}

/** How long a sandbox may take to answer after it was started (tsx compiles it first; the machine may be shared). */
const STARTUP_MS = 60_000;

/** Starts a sandbox in test mode on `port` with a fresh data folder, and resolves once it answers. */
async function startSandbox(port: number, dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  rmSync(dataDir, { recursive: true, force: true });
  // tsx's loader in this very process (not its launcher, which runs the server in a child), so a signal reaches the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_TEST_MODE: '1',
      SANDBOX_DATA: dataDir,
      // Journeys switch ratings on where they need them.
      SANDBOX_RATING_SETTING: '0',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // A worker that goes without its teardown (or while this waits) must not leave the server holding the port.
  const orphan = (): void => void child.kill('SIGKILL');
  process.once('exit', orphan);
  child.once('exit', () => process.off('exit', orphan));
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code, signal) => reject(new Error(`The sandbox on port ${port} stopped (${signal ?? code}) before it answered:\n${stderr}`))),
  );
  exited.catch(() => undefined);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + STARTUP_MS;
  for (;;) {
    const answered = await Promise.race([
      fetch(`${url}/`).then(
        () => true,
        () => false,
      ),
      exited,
    ]);
    if (answered) return { child, url };
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The sandbox on port ${port} did not answer within ${STARTUP_MS / 1000} s:\n${stderr}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function stopSandbox(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await gone;
  clearTimeout(timer);
}

export const test = base.extend<{ sandbox: Sandbox }, { workerSandbox: WorkerSandbox }>({
  // Each worker has a sandbox of its own (port E2E_PORT + its index), so its faults and settings touch no other worker.
  workerSandbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const port = Number(process.env.E2E_PORT ?? 4517) + workerInfo.parallelIndex;
      const dataDir = resolve(repoRoot, `${process.env.E2E_DATA ?? '.sandbox-test'}-${workerInfo.parallelIndex}`);
      const { child, url } = await startSandbox(port, dataDir);
      try {
        await use({ url, dataDir });
      } finally {
        await stopSandbox(child);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: STARTUP_MS + 10_000 },
  ],
  baseURL: async ({ workerSandbox }, use) => {
    await use(workerSandbox.url);
  },
  // Every journey starts on a freshly seeded sandbox, whether it asks for the controls or not.
  sandbox: [
    async ({ request }, use) => {
      const sandbox = new Sandbox(request);
      await sandbox.reset();
      await use(sandbox);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    // The closed network here has no map service; the app must carry on without it.
    await page.route(/maps\.googleapis\.com|maps\.gstatic\.com/, (route) => route.abort());
    await use(page);
  },
});

/** Opens the statement from home and gives its newest row. */
export async function statementFirstRow(page: Page): Promise<Locator> {
  const home = screen(page, 'home');
  await home.getByTestId('home-entry-Statement.html').click();
  const row = screen(page, 'Statement').getByTestId('statement-row').first();
  await expect(row).toBeVisible();
  return row;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A date written in the seed ("2026-02-19") as the screens show it ("19 Feb 2026"): the sandbox,
 * reset before each journey, dates its seed back from today by the clock it shares with the runner.
 */
export function seedDate(written: string): string {
  const [year, month, day] = seededDay(written, dayOf(Date.now())).split('-');
  return `${Number(day)} ${MONTHS[Number(month) - 1]} ${year}`;
}

/** A figure of My Account by its title, in cents, opened from home and closed again. */
export async function accountFigureCents(page: Page, title: string): Promise<number> {
  await screen(page, 'home').getByTestId('home-entry-Account.html').click();
  const account = screen(page, 'Account');
  const figure = account.getByTestId('account-row').filter({ hasText: title }).locator('.figure');
  await expect(figure).toHaveText(/T\$/);
  const text = (await figure.textContent()) ?? '';
  await account.getByTestId('back').click();
  await goHome(page);
  return Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);
}

/** The balance on My Account, in cents, opened from home and closed again. */
export async function balanceCents(page: Page): Promise<number> {
  await screen(page, 'home').getByTestId('home-entry-Account.html').click();
  const account = screen(page, 'Account');
  const value = account.getByTestId('balance-value');
  await expect(value).toHaveText(/T\$/);
  const text = (await value.textContent()) ?? '';
  await account.getByTestId('back').click();
  await goHome(page);
  return Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);
}

export async function goHome(page: Page): Promise<void> {
  await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
}

/** The booking commands the sandbox received. */
export async function booked(sandbox: Sandbox, command: string): Promise<number> {
  return (await sandbox.commands()).filter((c) => c === command).length;
}

/** A reply envelope as the sandbox sends it. */
export interface Envelope {
  resultcode: string | number;
  resultset: unknown;
  errormsg: string;
}

/** The text fields of a multipart form as the app posts it. */
export function formFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [, name, value] of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) if (name) fields[name] = value ?? '';
  return fields;
}

/** The reply to the next command of that name (and page name) the app sends; start it before the tap. */
export function nextReply(page: Page, command: string, param1?: string): Promise<Envelope> {
  return page
    .waitForResponse((response) => {
      if (!response.url().includes('/default2.aspx')) return false;
      const fields = formFields(response.request().postDataBuffer()?.toString('utf8') ?? '');
      return fields.command === command && (param1 === undefined || fields.param1 === param1);
    })
    .then((response) => response.json() as Promise<Envelope>);
}

export const textsOf = (reply: Envelope): Record<string, string> => reply.resultset as Record<string, string>;
export const rowsOf = <R = Record<string, unknown>>(reply: Envelope): R[] => (Array.isArray(reply.resultset) ? (reply.resultset as R[]) : []);

export { expect };

/** The screen on top: the page that is not hidden. */
export function screen(page: Page, name: string) {
  return page.getByTestId(`screen-${name}`).locator('visible=true');
}

export async function signIn(page: Page, username: string, password = PASSWORD): Promise<void> {
  await page.goto('/');
  const form = page.getByTestId('login-form');
  await expect(form).toBeVisible();
  await fill(page.getByTestId('username'), username);
  await fill(page.getByTestId('password'), password);
  await page.getByTestId('sign-in').click();
}

/** Types into an Ionic input (its inner native input). */
export async function fill(input: ReturnType<Page['getByTestId']>, value: string): Promise<void> {
  await input.locator('input').fill(value);
}

/** Opens a home entry ("DebitCard" for "DebitCard.html") and gives its screen once its title shows. */
export async function openEntry(page: Page, entry: string, name: string = entry): Promise<Locator> {
  await screen(page, 'home').getByTestId(`home-entry-${entry}.html`).click();
  const shown = screen(page, name);
  await expect(shown.locator('ion-title')).toBeVisible();
  return shown;
}

/** Picks an entry of an Ionic picker: its alert's radio, then OK. */
export async function choose(page: Page, picker: Locator, entry: string): Promise<void> {
  await picker.click();
  await page.getByRole('radio', { name: entry, exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toContainText(entry);
}

/** The "Cash Fees Due" figure of My Account, opened from home and closed again. */
export async function feesDue(page: Page): Promise<string> {
  await screen(page, 'home').getByTestId('home-entry-Account.html').click();
  const account = screen(page, 'Account');
  const row = account.getByTestId('account-row').filter({ hasText: 'Cash Fees Due' });
  await expect(row.locator('.figure')).toHaveText(/^\$/);
  const figure = ((await row.locator('.figure').textContent()) ?? '').trim();
  await account.getByTestId('back').click();
  await goHome(page);
  return figure;
}

/** Opens the side menu by its button and waits until it has slid in completely. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.waitForFunction(async () => (await document.querySelector('ion-menu')?.isOpen()) === true);
  await settled(page);
}

/** Pulls the screen's content down by mouse, far enough for its refresher, and lets go. */
export async function pullDown(page: Page, shown: Locator, whilePulled?: () => Promise<void>): Promise<void> {
  const content = shown.locator('ion-content');
  // The refresher comes once the screen has settled, and takes a new pull once the last one has closed.
  await expect(shown.locator('ion-refresher')).toBeAttached();
  await expect(shown.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing|cancelling)/);
  await settled(page);
  // A refresher only pulls from the top.
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  const box = await content.boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await whilePulled?.();
  await page.mouse.up();
}

/** Waits until screen transitions have finished, so screenshots show a settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Every finding of axe on what is on screen, whatever its impact. */
export async function axeFindings(page: Page): Promise<string[]> {
  // A tap's ripple lightens its button until it has faded; the button is judged as it then stands.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).exclude('.ion-page-hidden').analyze();
  return result.violations.map((v) => `${v.impact ?? 'unrated'} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
