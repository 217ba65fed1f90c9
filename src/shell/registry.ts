import type { Component } from 'vue';
import type { ControllerFactory, TopPage } from './context';
import type { ControllerRegistry } from './navigator';

/**
 * Every screen by page name: its controller and its template, each loaded when first opened.
 * Adding a screen is one entry here.
 */
interface ScreenModule {
  readonly controller: () => Promise<ControllerFactory>;
  readonly view: () => Promise<{ default: Component }>;
}

const screens: Readonly<Record<string, ScreenModule>> = {
  home: {
    controller: () => import('./HomeController').then((m) => (ctx) => new m.HomeController(ctx)),
    view: () => import('./Home.vue'),
  },
  menu: {
    controller: () => import('./MenuController').then((m) => (ctx) => new m.MenuController(ctx)),
    view: () => import('./Menu.vue'),
  },
  login: {
    controller: () => import('../signin/LoginController').then((m) => (ctx) => new m.LoginController(ctx)),
    view: () => import('../signin/Login.vue'),
  },
  Account: {
    controller: () => import('../account/AccountController').then((m) => (ctx) => new m.AccountController(ctx)),
    view: () => import('../account/Account.vue'),
  },
  Statement: {
    controller: () => import('../account/TransactionController').then((m) => (ctx) => new m.TransactionController(ctx)),
    view: () => import('../account/Statement.vue'),
  },
  Card: {
    controller: () => import('../payments/CardController').then((m) => (ctx) => new m.CardController(ctx)),
    view: () => import('../payments/Card.vue'),
  },
  PaymentReceiveBarcode: {
    controller: () =>
      import('../payments/PaymentReceiveController').then((m) => (ctx) => new m.PaymentReceiveController(ctx)),
    view: () => import('../payments/PaymentReceiveBarcode.vue'),
  },
  PaySomeone: {
    controller: () => import('../payments/TransferController').then((m) => (ctx) => new m.TransferController(ctx)),
    view: () => import('../payments/PaySomeone.vue'),
  },
  ProcessSell: {
    controller: () => import('../payments/ProcessSellController').then((m) => (ctx) => new m.ProcessSellController(ctx)),
    view: () => import('../payments/ProcessSell.vue'),
  },
  Ratings: {
    controller: () => import('../outcome/RatingController').then((m) => (ctx) => new m.RatingController(ctx)),
    view: () => import('../outcome/Ratings.vue'),
  },
  SuccessPage: {
    controller: () => import('../outcome/SuccessMsgController').then((m) => (ctx) => new m.SuccessMsgController(ctx)),
    view: () => import('../outcome/SuccessPage.vue'),
  },
  Cart: {
    controller: () => import('../cashfees/CartController').then((m) => (ctx) => new m.CartController(ctx)),
    view: () => import('../cashfees/Cart.vue'),
  },
  Error: {
    controller: () => import('./ErrorController').then((m) => (ctx) => new m.ErrorController(ctx)),
    view: () => import('./ErrorScreen.vue'),
  },
  NotAvailable: {
    controller: () =>
      import('./NotAvailableController').then((m) => (ctx, params) => new m.NotAvailableController(ctx, params)),
    view: () => import('./NotAvailable.vue'),
  },
};

const pages: Readonly<Record<Exclude<TopPage, 'Main'>, ScreenModule>> = {
  index: {
    controller: () => import('./LoadController').then((m) => (ctx) => new m.LoadController(ctx)),
    view: () => import('./IndexPage.vue'),
  },
  login: screens['login'] as ScreenModule,
  ForgotPassword: {
    controller: () =>
      import('../signin/ForgotPasswordController').then((m) => (ctx) => new m.ForgotPasswordController(ctx)),
    view: () => import('../signin/ForgotPassword.vue'),
  },
};

const loadedViews = new Map<string, Component>();

/** Loads a screen's controller and template together, so the template is at hand when the model changes. */
function withView(cacheKey: string, module: ScreenModule): () => Promise<ControllerFactory> {
  return async () => {
    const [factory, view] = await Promise.all([module.controller(), module.view()]);
    loadedViews.set(cacheKey, view.default);
    return factory;
  };
}

/** Controllers only: what tests run in Node, without templates. */
export const screenControllers: ControllerRegistry = Object.fromEntries(
  Object.entries(screens).map(([name, m]) => [name, m.controller]),
);
export const pageControllers = {
  index: pages.index.controller,
  login: pages.login.controller,
  ForgotPassword: pages.ForgotPassword.controller,
};

/** Controllers with their templates: what the app runs. */
export const appScreens: ControllerRegistry = Object.fromEntries(
  Object.entries(screens).map(([name, m]) => [name, withView(name, m)]),
);
export const appPages = {
  index: withView('page:index', pages.index),
  login: withView('page:login', pages.login),
  ForgotPassword: withView('page:ForgotPassword', pages.ForgotPassword),
};

/** The template of a screen or a top-level page whose controller has been loaded. */
export function loadedView(pageName: string, topLevel = false): Component | undefined {
  return loadedViews.get(topLevel ? `page:${pageName}` : pageName);
}
