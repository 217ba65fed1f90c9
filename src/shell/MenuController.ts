import { reactive } from 'vue';
import type { Reply } from '../protocol/envelope';
import { textOf, type MenuEntry, type Texts } from '../protocol/shapes';
import { hasSignedInUser, readSession } from '../session/LocalStore';
import type { AppContext, Controller } from './context';
import { screenOfPage } from './navigator';
import { allowedEntries } from './permissions';

/** The side menu: built once per `Main` page, after the home screen holds the permissions. */
export class MenuController implements Controller {
  /**
   * `isShowRetry`: the texts were lost in transport, and the menu offers "Try Again.".
   * `userName`: who is signed in, as stored at sign-in; empty without a signed-in user.
   */
  readonly view = reactive({ transTitle: '', entries: [] as MenuEntry[], isShowRetry: false, userName: '' });

  constructor(private readonly ctx: AppContext) {}

  start(): void {
    if (!hasSignedInUser(this.ctx.store)) return;
    this.view.userName = this.ctx.store.get('userName') ?? '';
    const { exchangeid } = this.ctx.profile;
    this.ctx.request.translatePage(
      { exchangeid, ...readSession(this.ctx.store), pageName: 'Menu', exchangeName: this.ctx.store.get('exchangeName') },
      (reply) => this.success(reply),
      () => (this.view.isShowRetry = true),
    );
  }

  retry(): void {
    if (!this.view.isShowRetry) return;
    this.view.isShowRetry = false;
    this.start();
  }

  success(reply: Reply<Texts>): void {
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

  async showDetail(index: number): Promise<void> {
    const entry = this.view.entries[index];
    if (!entry) return;
    await this.ctx.sideMenu.close();
    if (entry.page === 'login.html') this.ctx.pages.load('login');
    else await this.ctx.navigator?.push(screenOfPage(entry.page ?? ''));
  }
}
