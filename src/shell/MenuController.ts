import { reactive } from 'vue';
import type { Reply } from '../protocol/envelope';
import { textOf, type MenuEntry, type Texts } from '../protocol/shapes';
import { hasSignedInUser, lockIsOn, readSession } from '../session/LocalStore';
import { setLockOn } from './AppLock';
import type { AppContext, Controller } from '../kit/context';
import { screenOfPage } from '../kit/navigator';
import { allowedEntries } from './permissions';

/** The side menu: built once per `Main` page, after the home screen holds the permissions. */
export class MenuController implements Controller {
  /**
   * `isShowRetry`: the texts were lost in transport, and the menu offers "Try Again.".
   * `userName`: who is signed in: the company stored at sign-in, else the sign-in name; empty without a signed-in user.
   * `isShowLock`: the device offers a fingerprint or face, so the menu offers the lock;
   * `isLockOn` is what its toggle shows, `isLockChecking` while turning it on asks for one.
   */
  readonly view = reactive({
    transTitle: '',
    entries: [] as MenuEntry[],
    isShowRetry: false,
    userName: '',
    isShowLock: false,
    isLockOn: false,
    isLockChecking: false,
  });

  constructor(private readonly ctx: AppContext) {}

  start(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    if (!hasSignedInUser(this.ctx.store)) return;
    this.view.userName = this.ctx.store.get('companyName') || (this.ctx.store.get('userName') ?? '');
    this.view.isLockOn = lockIsOn(this.ctx.store);
    void this.ctx.platform.biometric.offered().then((offered) => (this.view.isShowLock = offered));
    const { exchangeid } = this.ctx.profile;
    const reply = await this.ctx.request.translatePage({
      exchangeid,
      ...readSession(this.ctx.store),
      pageName: 'Menu',
      exchangeName: this.ctx.store.get('exchangeName'),
    });
    if (reply.kind === 'lost') this.view.isShowRetry = true;
    else this.success(reply);
  }

  retry(): void {
    if (!this.view.isShowRetry) return;
    this.view.isShowRetry = false;
    this.start();
  }

  private success(reply: Reply<Texts>): void {
    const { holders, pages, platform } = this.ctx;
    if (!reply.ok) {
      void platform.alerts.alert(reply.errormsg);
      return;
    }
    const menu = reply.resultset.Menu ?? [];
    holders.TransData.setProperty(menu);
    this.view.transTitle = textOf(reply.resultset, 'Title');
    // An outdated app: the login page's version check stops it.
    if (menu.some((e) => e.page === 'gotoUpdateapp')) {
      pages.load('login');
      return;
    }
    const rows = holders.MainData.getProperty();
    this.view.entries = allowedEntries(menu, rows === '' ? undefined : rows[0]);
    this.ctx.navigator?.preload(this.view.entries.map((entry) => screenOfPage(entry.page ?? '')));
  }

  /**
   * The lock's toggle. Turning it on asks for the fingerprint or face once, so that the member
   * knows it works before the app relies on it; only a check that passed turns it on.
   */
  async setLock(on: boolean): Promise<void> {
    const { store, platform } = this.ctx;
    if (this.view.isLockChecking) return;
    this.view.isLockOn = on;
    if (!on) return setLockOn(store, false);
    if (lockIsOn(store)) return;
    this.view.isLockChecking = true;
    const passed = (await platform.biometric.check()) === 'passed';
    this.view.isLockChecking = false;
    if (passed) setLockOn(store, true);
    this.view.isLockOn = passed;
  }

  async showDetail(index: number): Promise<void> {
    const entry = this.view.entries[index];
    if (!entry) return;
    await this.ctx.sideMenu.close();
    if (entry.page === 'login.html') this.ctx.pages.load('login');
    else await this.ctx.navigator?.push(screenOfPage(entry.page ?? ''));
  }
}
