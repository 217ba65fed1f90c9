import type { Component } from 'vue';
import * as LoginController from '../signin/LoginController';
import LoginView from '../signin/Login.vue';
import { loadBackButton } from '../kit/ScreenFrame.vue';
import IndexPage from './IndexPage.vue';
import * as LoadController from './LoadController';
import type { ControllerFactory, TopPage } from '../kit/context';
import type { ControllerRegistry } from '../kit/navigator';

/** A screen's or a page's controller and template, each loaded when first opened. */
export interface ScreenModule {
  readonly controller: () => Promise<ControllerFactory>;
  readonly view: () => Promise<{ default: Component }>;
}

/** The sign-in screen: a top-level page, and a navigator screen too (`screens.ts`). */
export const loginModule: ScreenModule = {
  controller: () => Promise.resolve((ctx) => new LoginController.LoginController(ctx)),
  view: () => Promise.resolve({ default: LoginView }),
};

const pages: Readonly<Record<Exclude<TopPage, 'Main'>, ScreenModule>> = {
  index: {
    controller: () => Promise.resolve((ctx) => new LoadController.LoadController(ctx)),
    view: () => Promise.resolve({ default: IndexPage }),
  },
  login: loginModule,
  ForgotPassword: {
    controller: () =>
      import('../signin/ForgotPasswordController').then((m) => (ctx) => new m.ForgotPasswordController(ctx)),
    view: () => import('../signin/ForgotPassword.vue'),
  },
};

const loadedViews = new Map<string, Component>();

/**
 * Loads a screen's controller and template together, so the template is at hand when the model
 * changes. Once loaded, later opens wait for nothing but a resolved promise; a failed load is
 * tried afresh the next time.
 */
export function withView(cacheKey: string, module: ScreenModule): () => Promise<ControllerFactory> {
  let loading: Promise<ControllerFactory> | undefined;
  return () =>
    (loading ??= Promise.all([module.controller(), module.view()]).then(
      ([factory, view]) => {
        loadedViews.set(cacheKey, view.default);
        return factory;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
}

/** Controllers only: what tests run in Node, without templates. */
export const pageControllers = {
  index: pages.index.controller,
  login: pages.login.controller,
  ForgotPassword: pages.ForgotPassword.controller,
};

/** Controllers with their templates: what the app runs. */
export const appPages = {
  index: withView('page:index', pages.index),
  login: withView('page:login', pages.login),
  ForgotPassword: withView('page:ForgotPassword', pages.ForgotPassword),
};

let mainLoading: Promise<void> | undefined;

/** The `Main` page's frame: the side menu, the navigator's view and its screens' back button. */
export function mainView(): Promise<void> {
  return (mainLoading ??= Promise.all([import('./MainPage.vue'), loadBackButton()]).then(
    ([m]) => void loadedViews.set('page:Main', m.default),
    (error: unknown) => {
      mainLoading = undefined;
      throw error;
    },
  ));
}

let screensLoading: Promise<ControllerRegistry> | undefined;

/** The navigator's screens (`screens.ts`): their table loads with the `Main` page, not at start-up. */
export function appScreens(): Promise<ControllerRegistry> {
  return (screensLoading ??= import('./screens').then(
    (m) => m.appScreens,
    (error: unknown) => {
      screensLoading = undefined;
      throw error;
    },
  ));
}

/** The template of a screen or a top-level page whose controller has been loaded. */
export function loadedView(pageName: string, topLevel = false): Component | undefined {
  return loadedViews.get(topLevel ? `page:${pageName}` : pageName);
}
