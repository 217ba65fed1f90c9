import type { Reply } from '../protocol/envelope';
import type { MenuEntry, PermissionRow, Texts } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { screenOfPage } from '../kit/navigator';
import { allowedEntries } from './permissions';
import { ScreenController } from '../kit/ScreenController';

const KEYS = ['Help', 'Help1'] as const;

interface HomeFields {
  /** The toolbar title: the exchange's own name, not a server text. */
  exchangeName: string;
  /** The menu as the texts bring it, before the permissions are known. */
  menu: MenuEntry[];
  /** The entries the member may open: the menu less what the permissions refuse. */
  entries: MenuEntry[];
}

/** The navigator's root: the server's menu less what the member may not do; then it starts the side menu. */
export class HomeController extends ScreenController<(typeof KEYS)[number], HomeFields> {
  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'home', keys: KEYS, exchangeName: 'profile' }, { exchangeName: ctx.profile.exchangename, menu: [], entries: [] });
  }

  protected override textsLoaded(texts: Texts): void {
    this.ctx.holders.TransData.setProperty(texts.Menu ?? []);
    this.view.menu = texts.Menu ?? [];
    void this.requestPermission();
  }

  private async requestPermission(): Promise<void> {
    const { exchangeid } = this.ctx.profile;
    const { username, password } = this.session;
    const result = await this.ctx.request.GetPermission({ exchangeid, username, password });
    const reply = this.loaded(result, () => void this.requestPermission());
    if (reply) this.success(reply);
  }

  protected override textsFailed(): void {
    this.ctx.pages.load('login');
  }

  private success(reply: Reply<PermissionRow[]>): void {
    const { holders, platform, navigator, sideMenu } = this.ctx;
    if (!reply.ok) {
      void navigator?.resetTo('login');
      return;
    }
    holders.MainData.setProperty(reply.resultset);
    const row = reply.resultset[0];
    // The map screens rely on the script; where it cannot load they say so themselves. It loads
    // once the home list is up, not in the frame that shows it.
    const key = row?.GoogleMapsApiKey ?? '';
    this.ctx.idle(() => void platform.maps.load(key));
    const menu = holders.TransData.getProperty();
    this.view.entries = allowedEntries(menu === '' ? [] : menu, row);
    this.showContent();
    sideMenu.attach();
    navigator?.preload(this.view.entries.map((entry) => screenOfPage(entry.page ?? '')));
  }

  showDetail(index: number): void {
    const entry = this.view.entries[index];
    if (entry) void this.ctx.navigator?.push(screenOfPage(entry.page ?? ''));
  }
}
