/*
 * Crosses a table of commands with a table of faults and runs one test per pair, checking that the
 * member is left with something to act on. A step knows how to bring the app to the moment its
 * command goes out and which control should then be there; the fault is switched on through the
 * arm callback just before that moment. The shared test body then picks the expected outcome from
 * the fault and from where the command was sent: the login form, a usable screen during a slow
 * reply, the Error screen, or an alert followed by the step's own control. Two separate tests at
 * the end follow a retry through to success.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fill, members, openSideMenu, PASSWORD, screen, signIn, test, type Sandbox } from './fixtures';

/**
 * Every command of the landed screens, under each fault a bad network or a bad server can bring:
 * whatever happens, the member sees a way on.
 */

type FaultName = '404' | '500' | 'drop' | 'hang' | 'no envelope' | '-14';

/**
 * The name appears in the test title and selects the expected outcome; the fault object is what
 * the sandbox receives. An entry without times leaves the sandbox's default in force.
 */
const faults: { name: FaultName; fault: Parameters<Sandbox['fault']>[1]; times?: 'always' }[] = [
  { name: '404', fault: { kind: 'status', status: 404 } },
  { name: '500', fault: { kind: 'status', status: 500 } },
  // Chromium sends a POST again by itself when its connection drops, so one drop would go unseen.
  { name: 'drop', fault: { kind: 'drop' }, times: 'always' },
  { name: 'hang', fault: { kind: 'delay', ms: 10_000 } },
  { name: 'no envelope', fault: { kind: 'badjson' } },
  { name: '-14', fault: { kind: 'resultcode', code: '-14', errormsg: 'Your session has ended. Please log in again.' } },
];

/** Where the command is sent from: a page before sign-in, the home screen, or a screen on the navigator. */
type Where = 'before sign-in' | 'home' | 'navigator';

/**
 * command and param1 together select the request to spoil. param1 is needed where steps share a
 * command, as TranslatePage does for home and Menu; without it the fault is set for the command
 * alone.
 */
interface Step {
  readonly command: string;
  readonly param1?: string;
  readonly where: Where;
  /** The navigator screen on top when the command goes out. */
  readonly screenName?: string;
  /** Brings the app to where the command goes out; `arm` switches the fault on just before. */
  readonly reach: (page: Page, arm: () => Promise<void>) => Promise<void>;
  /** What the member can do once the command is lost in transport. */
  readonly afterLoss: (page: Page) => Locator;
  /** While the reply hangs. */
  readonly whileHanging: (page: Page) => Locator;
}

/**
 * Arming waits until the form is filled, so the sign-in page loads undisturbed and the fault meets
 * ChkLogin or one of the commands home sends after it.
 */
const onHome = async (page: Page, arm: () => Promise<void>): Promise<void> => {
  await page.goto('/');
  await fill(page.getByTestId('username'), members.full);
  await fill(page.getByTestId('password'), PASSWORD);
  await arm();
  await page.getByTestId('sign-in').click();
};

/**
 * Waiting for the home list means a fault armed afterwards starts from a home screen that is
 * already usable.
 */
const signedIn = async (page: Page): Promise<void> => {
  await signIn(page, members.full);
  await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
};

/** A screen pushed from its home entry; its first commands are its texts and then its data. */
function navigatorSteps(name: string, texts: string, data?: string): Step[] {
  // Both steps of a screen share this path, because one tap on the home entry sends the texts
  // command and the data command.
  const reach = async (page: Page, arm: () => Promise<void>) => {
    await signedIn(page);
    await arm();
    await screen(page, 'home').getByTestId(`home-entry-${name}.html`).click();
  };
  const back = (page: Page) => screen(page, name).getByTestId('back');
  const steps: Step[] = [
    { command: 'TranslatePage', param1: texts, where: 'navigator', screenName: name, reach, afterLoss: (p) => screen(p, name).getByTestId('try-again'), whileHanging: back },
  ];
  // A screen with no data command gets a single step: Cart yields one, Account yields two.
  if (data) steps.push({ command: data, where: 'navigator', screenName: name, reach, afterLoss: (p) => screen(p, name).getByTestId('try-again'), whileHanging: back });
  return steps;
}

const loginForm = (page: Page) => page.getByTestId('login-form');

/**
 * These commands go out as the page loads, so arming after goto would be too late.
 */
const openLogin = async (page: Page, arm: () => Promise<void>): Promise<void> => {
  await arm();
  await page.goto('/');
};

const steps: Step[] = [
  {
    command: 'ChkAppVersion',
    where: 'before sign-in',
    reach: openLogin,
    afterLoss: (p) => screen(p, 'login').getByTestId('try-again'),
    whileHanging: loginForm,
  },
  {
    command: 'TranslateAuth',
    param1: 'Login',
    where: 'before sign-in',
    reach: openLogin,
    afterLoss: (p) => screen(p, 'login').getByTestId('try-again'),
    whileHanging: loginForm,
  },
  {
    command: 'ChkLogin',
    where: 'before sign-in',
    reach: onHome,
    afterLoss: (p) => loginForm(p).getByTestId('sign-in'),
    whileHanging: (p) => loginForm(p).getByTestId('sign-in'),
  },
  {
    command: 'TranslateAuth',
    param1: 'ForgotPassword',
    where: 'before sign-in',
    // The login form must be up before arming, since the texts under test are requested by the tap
    // on the forgotten password link.
    reach: async (page, arm) => {
      await page.goto('/');
      await expect(loginForm(page)).toBeVisible();
      await arm();
      await page.getByTestId('forgot-password').click();
    },
    afterLoss: (p) => screen(p, 'ForgotPassword').getByTestId('try-again'),
    whileHanging: (p) => screen(p, 'ForgotPassword').getByTestId('send'),
  },
  {
    command: 'SendForgetPsw',
    where: 'before sign-in',
    reach: async (page, arm) => {
      await page.goto('/');
      await page.getByTestId('forgot-password').click();
      const forgot = screen(page, 'ForgotPassword');
      await fill(forgot.getByTestId('username'), members.full);
      await arm();
      await forgot.getByTestId('send').click();
    },
    afterLoss: (p) => screen(p, 'ForgotPassword').getByTestId('send'),
    whileHanging: (p) => screen(p, 'ForgotPassword').getByTestId('send'),
  },
  { command: 'TranslatePage', param1: 'home', where: 'home', reach: onHome, afterLoss: (p) => screen(p, 'home').getByTestId('try-again'), whileHanging: (p) => screen(p, 'home').getByTestId('home-list') },
  { command: 'Permission', where: 'home', reach: onHome, afterLoss: (p) => screen(p, 'home').getByTestId('try-again'), whileHanging: (p) => screen(p, 'home').getByTestId('home-list') },
  {
    command: 'TranslatePage',
    param1: 'Menu',
    where: 'home',
    reach: onHome,
    // The lost menu texts are offered again inside the side menu, so the test body opens that menu
    // before looking for this button.
    afterLoss: (p) => p.getByTestId('side-menu').getByTestId('try-again'),
    whileHanging: (p) => screen(p, 'home').getByTestId('home-list'),
  },
  ...navigatorSteps('Account', 'Account', 'GetMyAccount'),
  ...navigatorSteps('Statement', 'Transaction', 'GetStatement'),
  {
    command: 'GetStatement',
    param1: '1',
    where: 'navigator',
    screenName: 'Statement',
    // The first ten rows must load cleanly before arming. The fault is then aimed by param1 at the
    // request Show More sends, while the plain GetStatement step above covers the first load.
    reach: async (page, arm) => {
      await signedIn(page);
      await screen(page, 'home').getByTestId('home-entry-Statement.html').click();
      await expect(screen(page, 'Statement').getByTestId('statement-row')).toHaveCount(10);
      await arm();
      await screen(page, 'Statement').getByTestId('show-more').click();
    },
    // Being visible is not enough, as a button left disabled after the loss would still be seen.
    // The two extra conditions make the locator match only once neither disabled marker is set.
    afterLoss: (p) => screen(p, 'Statement').getByTestId('show-more').and(p.locator(':not([disabled])')).and(p.locator(':not([aria-disabled="true"])')),
    whileHanging: (p) => screen(p, 'Statement').getByTestId('back'),
  },
  ...navigatorSteps('Card', 'MyCard', 'GetMyCard'),
  ...navigatorSteps('PaymentReceiveBarcode', 'MyPRBarcode', 'GetPaymentReceiveBarcode'),
  ...navigatorSteps('Cart', 'Cart'),
];

/** The member is told by the alert wherever there is no navigator to show the Error screen on. */
function alerts(fault: FaultName, where: Where): boolean {
  // A 500, a drop and a missing envelope raise the alert everywhere. A 404 does so only before
  // sign-in; later it leads to the Error screen. For hang and -14 the answer is false, though the
  // test body returns before asking.
  return fault === '500' || fault === 'drop' || fault === 'no envelope' || (fault === '404' && where === 'before sign-in');
}

/**
 * Waits until the alert has left the page, so that callers can go on to use the screen beneath it.
 */
async function dismissAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('There is connection error, please try again.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('no member is ever stranded', () => {
  for (const step of steps) {
    for (const { name: fault, fault: rule, times } of faults) {
      // Playwright refuses duplicate titles within a file, so param1 is part of the name:
      // "GetStatement under 404" and "GetStatement 1 under 404" stay apart.
      const title = `${step.command}${step.param1 ? ` ${step.param1}` : ''} under ${fault}`;
      test(title, async ({ page, sandbox }) => {
        // The spreads leave a key out altogether when the step or fault has no value for it,
        // instead of passing undefined.
        await step.reach(page, () => sandbox.fault(step.command, rule, { ...(step.param1 ? { param1: step.param1 } : {}), ...(times ? { times } : {}) }));
        // An ended session leads back to the login form from any step. For ChkLogin the member is
        // on that form already, so the message is what shows that the reply was handled.
        if (fault === '-14') {
          await expect(loginForm(page)).toBeVisible();
          if (step.command === 'ChkLogin') await expect(loginForm(page).getByTestId('message')).toHaveText(/session has ended/);
          return;
        }
        // The reply is held for 10 seconds. A limit of 3 proves that a navigator screen offers its
        // way back while still waiting; the 15 used elsewhere, home included, lets the reply
        // arrive first.
        if (fault === 'hang') {
          // Shown at once, or, before sign-in, as soon as the slow reply is in.
          await expect(step.whileHanging(page)).toBeVisible({ timeout: step.where === 'navigator' ? 3_000 : 15_000 });
          return;
        }
        // The alert is dealt with first because it lies over the screen whose controls are checked
        // next.
        if (alerts(fault, step.where)) await dismissAlert(page);
        // Here the Error screen provides the way on, so the step's afterLoss is not consulted.
        if (fault === '404' && step.where !== 'before sign-in') {
          await expect(screen(page, 'Error').getByTestId('try-again')).toBeVisible();
          return;
        }
        if (step.command === 'TranslatePage' && step.param1 === 'Menu') await openSideMenu(page);
        await expect(step.afterLoss(page)).toBeVisible();
        if (step.screenName) await expect(screen(page, step.screenName).getByTestId('back')).toBeVisible();
        // A failed sign-in must keep the typed user name, so the member can simply press the
        // button again. The next line asks the same of the forgotten password form.
        if (step.command === 'ChkLogin') await expect(page.getByTestId('username').locator('input')).toHaveValue(members.full);
        if (step.command === 'SendForgetPsw') await expect(screen(page, 'ForgotPassword').getByTestId('username').locator('input')).toHaveValue(members.full);
      });
    }
  }
});

test('trying again after a lost statement page shows it', async ({ page, sandbox }) => {
  await signedIn(page);
  // No times is given, since the fault must be spent on the first request for the retry below to
  // succeed. With 'always' the rows would not appear.
  await sandbox.fault('GetStatement', { kind: 'status', status: 500 });
  await screen(page, 'home').getByTestId('home-entry-Statement.html').click();
  await dismissAlert(page);
  const statement = screen(page, 'Statement');
  await expect(statement.getByTestId('back')).toBeVisible();
  await page.screenshot({ path: 'screenshots/statement-lost.png' });
  await statement.getByTestId('try-again').click();
  await expect(statement.getByTestId('statement-row')).toHaveCount(10);
  // The retry button has to disappear once the rows are in, not stay beside them.
  await expect(statement.getByTestId('try-again')).toHaveCount(0);
});

test('the sign-in page tries its version check again and then shows the form', async ({ page, sandbox }) => {
  await sandbox.fault('ChkAppVersion', { kind: 'status', status: 500 });
  await page.goto('/');
  await dismissAlert(page);
  await page.screenshot({ path: 'screenshots/login-lost.png' });
  await screen(page, 'login').getByTestId('try-again').click();
  await expect(loginForm(page)).toBeVisible();
  // Two checks are expected, the failed one and the retry. A third would mean the page had also
  // repeated it by itself.
  expect((await sandbox.commands()).filter((c) => c === 'ChkAppVersion')).toHaveLength(2);
});
