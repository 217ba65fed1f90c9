import { watch } from 'vue';
import { platformKind } from '../platform/detect';
import type { Reply } from '../protocol/envelope';
import type { LoginRow } from '../protocol/shapes';
import { nthText } from '../protocol/shapes';
import { readSession } from '../session/LocalStore';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { trustedPicture } from '../widgets/pictures';

const KEYS = ['Login', 'UserName', 'Password', 'ForgotPassword'] as const;

export const APP_STORE = 'https://apps.apple.com/us/app/';
export const PLAY_STORE = 'https://play.google.com/store/apps/details';

/** Sign-in with the version gate. Opening it ends any stored session. */
export class LoginController extends ScreenController<(typeof KEYS)[number], LoginFields> {
  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'Login', keys: KEYS, textsCommand: 'auth' }, loginFields(ctx));
  }

  override start(): void {
    const { store, profile, request } = this.ctx;
    if (store.get('userId') !== undefined) {
      const session = readSession(store);
      this.view.userName = session.username;
      this.view.passWord = session.password;
      // Its reply is not used; nothing waits for it.
      request.Logout({ exchangeid: profile.exchangeid, ...session }, () => undefined);
    }
    store.remove('userName');
    store.remove('passWord');
    store.remove('userId');
    this.checkVersion();
    this.preloadWhenFilled();
  }

  /**
   * Signing in leads to `Main`: its code loads once the form holds something, while the member
   * types. Not before, so that the sign-in page loads nothing it does not show.
   */
  private preloadWhenFilled(): void {
    let done = false;
    const stop = watch(
      () => this.view.userName !== '' || this.view.passWord !== '',
      (filled) => {
        if (!filled || done) return;
        done = true;
        this.ctx.pages.preload('Main');
        queueMicrotask(() => stop());
      },
      { immediate: true },
    );
  }

  private checkVersion(): void {
    this.ctx.request.CheckAppVersion(
      { exchangeid: this.ctx.profile.exchangeid, appVersion: this.view.Appversion, platformName: this.view.PlatformName },
      (reply) => this.successVersion(reply),
      this.retryOnLoss(() => this.checkVersion()),
    );
  }

  successVersion(reply: Reply<unknown>): void {
    if (reply.ok) {
      this.view.IsLoginDesign = true;
      this.view.IsUpdateAppDesign = false;
      this.loadTexts();
      return;
    }
    // The notice is final: no texts, no way on to the form.
    this.view.TitalText = nthText(reply.resultset, 0);
    this.view.btnUpdatetext = nthText(reply.resultset, 1);
    this.view.TitalTextMsg = reply.errormsg;
    this.view.IsLoginDesign = false;
    this.view.IsUpdateAppDesign = true;
    this.view.UpdateBtnDiv = this.view.PlatformName === 'android';
    this.showContent();
  }

  validateLogin(): void {
    const { userName, passWord } = this.view;
    if (userName === '') return this.showMessage(this.text('UserRequired'));
    if (passWord === '') return this.showMessage(this.text('PasswordRequired'));
    this.hideMessage();
    this.ctx.request.Login({ exchangeid: this.ctx.profile.exchangeid, username: userName, password: passWord }, (reply) =>
      this.success(reply, userName, passWord),
    );
  }

  success(reply: Reply<LoginRow[]>, userName: string, passWord: string): void {
    if (!reply.ok) return this.showMessage(reply.errormsg);
    const { store, holders, pages } = this.ctx;
    const row = reply.resultset[0] ?? {};
    store.clearAll();
    store.set('userName', userName);
    store.set('passWord', passWord);
    store.set('userId', row.userid ?? '');
    store.set('latitude', row.lat ?? '');
    store.set('longitude', row.lon ?? '');
    store.set('primaryAddress', row.primaryaddress ?? '');
    holders.MainData.setProperty(reply.resultset);
    pages.load('Main');
  }

  forgotPassword(): void {
    this.ctx.pages.load('ForgotPassword');
  }

  openStore(): void {
    this.ctx.platform.links.open(this.view.Redirectpage);
  }
}

interface LoginFields {
  userName: string;
  passWord: string;
  exchangeLogo: string;
  IsLoginDesign: boolean;
  IsUpdateAppDesign: boolean;
  Redirectpage: string;
  Appversion: string;
  PlatformName: 'ios' | 'android';
  TitalText: string;
  TitalTextMsg: string;
  btnUpdatetext: string;
  UpdateBtnDiv: boolean;
}

function loginFields(ctx: AppContext): LoginFields {
  const { profile } = ctx;
  const ios = platformKind(ctx.platform.device.platformName()) === 'ios';
  return {
    userName: '',
    passWord: '',
    exchangeLogo: trustedPicture(profile.exchangelogo, profile.exchangeImagesPath),
    IsLoginDesign: false,
    IsUpdateAppDesign: false,
    Redirectpage: ios
      ? APP_STORE + encodeURIComponent(profile.iosappid)
      : `${PLAY_STORE}?id=${encodeURIComponent(profile.bundleid)}`,
    Appversion: ios ? profile.iosversion : profile.androidversion,
    PlatformName: ios ? 'ios' : 'android',
    TitalText: '',
    TitalTextMsg: '',
    btnUpdatetext: '',
    UpdateBtnDiv: false,
  };
}
