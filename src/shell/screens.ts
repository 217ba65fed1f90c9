/*
 * Maps each navigator page name to the loaders of its controller and template, then derives two
 * registries from that one table. `screenControllers` hands out the bare controller loaders, while
 * `appScreens` passes every entry through `withView`, so opening a screen also files its template
 * under the same name for `loadedView` to find. Building the registries runs none of the loaders;
 * an entry's dynamic imports start when it is opened. `registry.ts` imports this module
 * dynamically in turn, so the table is evaluated when `appScreens()` there is first called.
 */
import { loginModule, withView, type ScreenModule } from './registry';
import type { ControllerRegistry } from '../kit/navigator';
import CannotOpenView from './CannotOpen.vue';
import { CannotOpenController } from './CannotOpenController';

/**
 * Every navigator screen by page name: its controller and its template, each loaded when first
 * opened. Adding a screen is one entry here.
 */
const screens: Readonly<Record<string, ScreenModule>> = {
  home: {
    // The arrow function holds the import back until the loader is called. The loader resolves to
    // a factory and not to a controller, so every call of the factory builds a new HomeController,
    // while the module itself is evaluated once.
    controller: () => import('./HomeController').then((m) => (ctx) => new m.HomeController(ctx)),
    // A `.vue` module already has the shape `{ default: Component }` that `ScreenModule` asks for,
    // so the import can be returned as it is.
    view: () => import('./Home.vue'),
  },
  menu: {
    controller: () => import('./MenuController').then((m) => (ctx) => new m.MenuController(ctx)),
    view: () => import('./Menu.vue'),
  },
  login: loginModule,
  Account: {
    controller: () => import('../account/AccountController').then((m) => (ctx) => new m.AccountController(ctx)),
    view: () => import('../account/Account.vue'),
  },
  Statement: {
    // The key and the class differ in name: `Statement` is what a caller pushes, and it is also
    // the key under which the template is kept. Renaming the class is local to this line; renaming
    // the key changes every push of the screen.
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
    // This factory takes `params` and passes them on, because the controller needs them at
    // construction. Factories that name just `ctx` drop whatever else they are given, so a screen
    // that starts to need parameters must change here as well as in its class.
    controller: () => import('../payments/TransferController').then((m) => (ctx, params) => new m.TransferController(ctx, params)),
    view: () => import('../payments/PaySomeone.vue'),
  },
  ProcessSell: {
    controller: () => import('../payments/ProcessSellController').then((m) => (ctx) => new m.ProcessSellController(ctx)),
    view: () => import('../payments/ProcessSell.vue'),
  },
  DebitCard: {
    controller: () => import('../payments/DebitCardController').then((m) => (ctx) => new m.DebitCardController(ctx)),
    view: () => import('../payments/DebitCard.vue'),
  },
  PaySomeoneSelection: {
    controller: () =>
      import('../payments/PaySomeoneSelectionController').then((m) => (ctx) => new m.PaySomeoneSelectionController(ctx)),
    view: () => import('../payments/PaySomeoneSelection.vue'),
  },
  PayBySellerBarcode: {
    controller: () =>
      import('../payments/PayBySellerBarcodeController').then((m) => (ctx) => new m.PayBySellerBarcodeController(ctx)),
    view: () => import('../payments/PayBySellerBarcode.vue'),
  },
  PayBySellerBarcodeConfirm: {
    controller: () =>
      import('../payments/PayBySellerBarcodeConfirmController').then(
        (m) => (ctx) => new m.PayBySellerBarcodeConfirmController(ctx),
      ),
    view: () => import('../payments/PayBySellerBarcodeConfirm.vue'),
  },
  MemberSearch: {
    controller: () => import('../directory/ItemSearchController').then((m) => (ctx) => new m.ItemSearchController(ctx)),
    view: () => import('../directory/MemberSearch.vue'),
  },
  ItemList: {
    controller: () => import('../directory/ItemsController').then((m) => (ctx, params) => new m.ItemsController(ctx, params)),
    view: () => import('../directory/ItemList.vue'),
  },
  ProductItem: {
    // One class serves four item screens, and the fixed second argument tells them apart:
    // `ProductItem` gives 'p', `ServiceItem` 's', `ListingItem` 'l' and `GiftCertificateItem` 'g'.
    // The controller module is shared, so opening a second kind has just its template left to
    // load.
    controller: () => import('../directory/ItemController').then((m) => (ctx) => new m.ItemController(ctx, 'p')),
    view: () => import('../directory/ProductItem.vue'),
  },
  ServiceItem: {
    controller: () => import('../directory/ItemController').then((m) => (ctx) => new m.ItemController(ctx, 's')),
    view: () => import('../directory/ServiceItem.vue'),
  },
  ListingItem: {
    controller: () => import('../directory/ItemController').then((m) => (ctx) => new m.ItemController(ctx, 'l')),
    view: () => import('../directory/ListingItem.vue'),
  },
  GiftCertificateItem: {
    controller: () => import('../directory/ItemController').then((m) => (ctx) => new m.ItemController(ctx, 'g')),
    view: () => import('../directory/GiftCertificateItem.vue'),
  },
  AllMembers: {
    controller: () => import('../directory/ViewAllMembers').then((m) => (ctx) => new m.ViewAllMembers(ctx)),
    view: () => import('../directory/AllMembers.vue'),
  },
  MyGiftCertificate: {
    controller: () => import('../giftcertificates/GCController').then((m) => (ctx) => new m.GCController(ctx)),
    view: () => import('../giftcertificates/MyGiftCertificate.vue'),
  },
  GiftCertificateDetail: {
    controller: () => import('../giftcertificates/GCDetailController').then((m) => (ctx) => new m.GCDetailController(ctx)),
    view: () => import('../giftcertificates/GiftCertificateDetail.vue'),
  },
  GiftCertificateRedeem: {
    // Shares its class with `GiftCertificateAlert` below. The literal picks the mode, so it must
    // stay paired with the template of the same entry.
    controller: () =>
      import('../giftcertificates/GCRedeemController').then((m) => (ctx) => new m.GCRedeemController(ctx, 'redeem')),
    view: () => import('../giftcertificates/GiftCertificateRedeem.vue'),
  },
  GiftCertificateAlert: {
    controller: () =>
      import('../giftcertificates/GCRedeemController').then((m) => (ctx) => new m.GCRedeemController(ctx, 'alert')),
    view: () => import('../giftcertificates/GiftCertificateAlert.vue'),
  },
  Ratings: {
    controller: () => import('../outcome/RatingController').then((m) => (ctx, params) => new m.RatingController(ctx, params)),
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
  MakeOneTimePayment: {
    controller: () =>
      import('../cashfees/MakeOneTimePaymentController').then((m) => (ctx) => new m.MakeOneTimePaymentController(ctx)),
    view: () => import('../cashfees/MakeOneTimePayment.vue'),
  },
  Error: {
    // A 404 inside the navigator opens the screen by the name `Error`, so this key cannot be
    // renamed on its own.
    controller: () => import('./ErrorController').then((m) => (ctx) => new m.ErrorController(ctx)),
    view: () => import('./ErrorScreen.vue'),
  },
  // With the screens' table, not fetched: it is what shows when fetching a screen fails.
  CannotOpen: {
    // `Promise.resolve` fits the statically imported class to the loader type. A dynamic import
    // here would need the connection at the very moment it has failed.
    controller: () => Promise.resolve((ctx, params) => new CannotOpenController(ctx, params)),
    view: () => Promise.resolve({ default: CannotOpenView }),
  },
  NotAvailable: {
    // Shown for a menu entry whose name is no key of this table: `LoyaltyPoints.html` ends here
    // with `LoyaltyPoints` as the page name in its view.
    controller: () =>
      import('./NotAvailableController').then((m) => (ctx, params) => new m.NotAvailableController(ctx, params)),
    view: () => import('./NotAvailable.vue'),
  },
};

/** Controllers only: what tests run in Node, without templates. */
export const screenControllers: ControllerRegistry = Object.fromEntries(
  Object.entries(screens).map(([name, m]) => [name, m.controller]),
);

/** Controllers with their templates: what the app runs. */
export const appScreens: ControllerRegistry = Object.fromEntries(
  Object.entries(screens).map(([name, m]) => [name, withView(name, m)]),
);
