import { watch } from 'vue';
import { platformKind } from '../platform/detect';
import type { LoginRow } from '../protocol/shapes';
import { nthText, textOf } from '../protocol/shapes';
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
      void request.Logout({ exchangeid: profile.exchangeid, ...session });
    }
    store.remove('userName');
    store.remove('passWord');
    store.remove('userId');
    store.remove('companyName');
    void this.checkVersion();
    this.preloadWhenFilled();
    fetchAhead(this.view.exchangeLogo);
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

  private async checkVersion(): Promise<void> {
    const { Appversion: appVersion, PlatformName: platformName } = this.view;
    const result = await this.ctx.request.CheckAppVersion({ exchangeid: this.ctx.profile.exchangeid, appVersion, platformName });
    const reply = this.loaded(result, () => void this.checkVersion());
    if (!reply) return;
    if (reply.ok) {
      this.view.IsLoginDesign = true;
      this.view.IsUpdateAppDesign = false;
      void this.loadTexts();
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

  async validateLogin(): Promise<void> {
    const { userName, passWord } = this.view;
    if (userName === '') return this.showMessage(this.text('UserRequired'));
    if (passWord === '') return this.showMessage(this.text('PasswordRequired'));
    this.hideMessage();
    const reply = await this.ctx.request.Login({ exchangeid: this.ctx.profile.exchangeid, username: userName, password: passWord });
    // A loss has been said by the alert; the form stays as it is.
    if (reply.kind === 'refused') this.showMessage(reply.errormsg);
    else if (reply.ok) this.signedIn(reply.resultset, userName, passWord);
  }

  private signedIn(rows: LoginRow[], userName: string, passWord: string): void {
    const { store, holders, pages } = this.ctx;
    const row = rows[0] ?? {};
    store.clearAll();
    store.set('userName', userName);
    store.set('passWord', passWord);
    store.set('userId', row.userid ?? '');
    store.set('latitude', row.lat ?? '');
    store.set('longitude', row.lon ?? '');
    store.set('primaryAddress', row.primaryaddress ?? '');
    const company = textOf(row, 'companyname').trim();
    if (company !== '') store.set('companyName', company);
    holders.MainData.setProperty(rows);
    pages.load('Main');
  }

  forgotPassword(): void {
    this.ctx.pages.load('ForgotPassword');
  }

  openStore(): void {
    this.ctx.platform.links.open(this.view.Redirectpage);
  }
}

/**
 * The logo shows with the form, once its commands are answered: fetched alongside them it is in by
 * then, so the form is not pushed down when it arrives.
 */
function fetchAhead(picture: string): void {
  if (picture !== '' && typeof Image === 'function') new Image().src = picture;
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
  // One test decides link, version and platform name together, so the version check cannot pair an
  // iOS version with android. Anything platformKind does not call ios is handled as android.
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
