import { markRaw, reactive, watch } from 'vue';
import type { ExchangeProfile } from '../profile/ExchangeData';
import { onFirstUse } from '../platform/lazy';
import type { Platform } from '../platform/types';
import { CONNECTION_ERROR } from '../base/messages';
import { createRequest } from '../protocol/Request';
import { Velk, type Fetch } from '../protocol/Velk';
import { createHolders } from '../session/holders';
import { lockIsOn, type LocalStore } from '../session/LocalStore';
import type { Clock } from '../base/clock';
import type { AppContext, Controller, ControllerFactory, TopPage } from '../kit/context';
import { Navigator, type ControllerRegistry } from '../kit/navigator';
import { ShownBookings } from '../kit/shownBookings';

export interface ShellDeps {
  readonly profile: ExchangeProfile;
  readonly store: LocalStore;
  readonly platform: Platform;
  readonly fetch: Fetch;
  readonly endpoint: string;
  readonly clock: Clock;
  /** Navigator screens by page name; the table itself is loaded with the first `Main` page. */
  readonly screens: () => Promise<ControllerRegistry>;
  /** The controllers of the top-level pages that have one. */
  readonly pages: Readonly<Record<Exclude<TopPage, 'Main'>, () => Promise<ControllerFactory>>>;
  /** Loads the `Main` page's own frame (the side menu and the navigator's view). */
  readonly mainView?: () => Promise<unknown>;
  /** Runs a task when the device has nothing else to do; without it, nothing is loaded ahead. */
  readonly idle?: (task: () => void) => void;
  /**
   * Resolves in a later task. A command sent in this task leaves only once the task ends, so the
   * page is drawn after that; without it the page is drawn at once.
   */
  readonly nextTask?: () => Promise<void>;
  /** Resolves once the next frame has been painted; without it, at once. */
  readonly afterPaint?: () => Promise<void>;
  readonly log?: (message: string) => void;
}

/** What the view renders: the top-level page, its controller, and the `Main` page's parts. */
export interface ShellState {
  page: TopPage | undefined;
  /** Changes on every page load, so the view builds the page anew. */
  generation: number;
  pageController: Controller | undefined;
  navigator: Navigator | undefined;
  /** The side menu's controller once the home screen has attached it. */
  menuController: Controller | undefined;
  /** The app lock hides everything while the app is away and while it asks. */
  covered: boolean;
}

/** Top-level pages: loading one replaces everything shown; only the stores survive. */
export class Shell {
  readonly state: ShellState = reactive({
    page: undefined,
    generation: 0,
    pageController: undefined,
    navigator: undefined,
    menuController: undefined,
    covered: false,
  });
  context: AppContext | undefined;
  private menuCloser: (() => Promise<void>) | undefined;
  /** Outlives the page loads: a sign-in after a lost reply still knows what was shown. */
  private readonly bookings = new ShownBookings();
  private loading: Promise<void> = Promise.resolve();
  private menuAttaching: Promise<void> = Promise.resolve();
  private readonly detachBack: () => void;

  private readonly stopPrivacy: () => void;
  private readonly detachLifecycle: () => void;

  constructor(private readonly deps: ShellDeps) {
    this.detachBack = deps.platform.backButton.onBack(() => this.onBackButton());
    this.stopPrivacy = watch(
      () => this.state.page === 'Main' && this.state.navigator?.top()?.controller.privateScreen === true,
      (on) => void deps.platform.privacy.setProtected(on),
      { flush: 'sync' },
    );
    this.detachLifecycle = this.watchReturns();
  }

  load(page: TopPage): Promise<void> {
    this.loading = this.loading.then(() => this.build(page));
    return this.loading;
  }

  /** Resolves when the pages asked for so far are built and their navigators settled. */
  async settled(): Promise<void> {
    await this.loading;
    await this.state.navigator?.settled();
    await this.menuAttaching;
  }

  /** The view tells how the side menu closes; without a view it is closed already. */
  setMenuCloser(closer: (() => Promise<void>) | undefined): void {
    this.menuCloser = closer;
  }

  closeMenu(): Promise<void> {
    return this.menuCloser?.() ?? Promise.resolve();
  }

  dispose(): void {
    this.detachBack();
    this.stopPrivacy();
    this.detachLifecycle();
  }

  /**
   * The app lock asks for the fingerprint or face when the member comes back. Its code loads at
   * the first leave with the lock on, so the sign-in path does not carry it; a lock that cannot
   * load ends the session rather than leave the app open.
   */
  private watchReturns(): () => void {
    const { platform, store, clock } = this.deps;
    const showing = () => this.state.page === 'Main';
    const lock = onFirstUse(() =>
      import('./AppLock').then(
        (m) =>
          new m.AppLock({
            store,
            biometric: platform.biometric,
            showing,
            cover: (on) => void (this.state.covered = on),
            signIn: () => this.load('login'),
          }),
      ),
    );
    let watching = false;
    return platform.lifecycle.onChange((change) => {
      const at = clock.now();
      if (!watching && !(change === 'background' && lockIsOn(store))) return;
      watching = true;
      void lock().then(
        (l) => l.changed(change, at),
        () => void (showing() && this.load('login')),
      );
    });
  }

  /** The device's back button acts on the success page alone: back to a fresh `Main` page. */
  private onBackButton(): void {
    if (this.state.page === 'Main' && this.state.navigator?.top()?.pageName === 'SuccessPage') void this.load('Main');
  }

  private async build(page: TopPage): Promise<void> {
    const { profile, store, platform, clock } = this.deps;
    // The screens of the page being replaced leave with it.
    for (const entry of this.state.navigator?.stack ?? []) entry.controller.leave?.();
    const generation = this.state.generation + 1;
    const navigator = page === 'Main' ? new Navigator(await this.deps.screens(), this.deps.idle) : undefined;
    const alert = (message: string) => void platform.alerts.alert(message);
    const velk = new Velk(
      this.deps.endpoint,
      this.deps.fetch,
      {
        sessionExpired: () => void this.load('login'),
        // The pages without a navigator cannot show the Error screen; they show the alert.
        notFound: () => (navigator ? void navigator.push('Error') : alert(CONNECTION_ERROR)),
        connectionFailed: () => alert(CONNECTION_ERROR),
      },
      clock,
      this.deps.log,
    );
    const context: AppContext = {
      profile,
      store,
      holders: createHolders(),
      request: createRequest(velk),
      pages: { load: (p) => void this.load(p), preload: (p) => this.preload(p) },
      navigator,
      sideMenu: {
        // The side menu is built after the frame that shows the home list, not in it.
        attach: () => {
          this.menuAttaching = (this.deps.afterPaint?.() ?? Promise.resolve()).then(() => this.attachMenu(context, generation));
        },
        close: () => this.closeMenu(),
      },
      platform,
      clock,
      bookings: this.bookings,
      idle: (task) => (this.deps.idle ?? ((run: () => void) => run()))(task),
    };
    navigator?.bind(context);
    const controller = page === 'Main' ? undefined : (await this.deps.pages[page]())(context, {});
    this.context = context;
    // The page's first commands leave before it is drawn: they are on their way while it renders.
    if (navigator) await Promise.all([navigator.resetTo('home'), this.deps.mainView?.()]);
    else controller?.start();
    await this.deps.nextTask?.();
    Object.assign(this.state, {
      page,
      generation,
      pageController: controller && markRaw(controller),
      navigator: navigator && markRaw(navigator),
      menuController: undefined,
    });
  }

  private preload(page: TopPage): void {
    const { idle, mainView, screens, pages } = this.deps;
    idle?.(() => {
      const ignore = (): undefined => undefined;
      if (page !== 'Main') return void pages[page]().catch(ignore);
      // `Main` is its frame, the home screen and the side menu.
      void mainView?.().catch(ignore);
      void screens().then((s) => Promise.all([s['home']?.(), s['menu']?.()]), ignore).catch(ignore);
    });
  }

  private async attachMenu(context: AppContext, generation: number): Promise<void> {
    const loader = (await this.deps.screens())['menu'];
    if (!loader || this.state.menuController) return;
    const controller = (await loader())(context, {});
    if (this.state.generation !== generation) return;
    this.state.menuController = markRaw(controller);
    controller.start();
  }
}
