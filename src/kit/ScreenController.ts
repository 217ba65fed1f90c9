import { reactive } from 'vue';
import { spinnerImage } from '../profile/ExchangeData';
import type { Refusal, Reply } from '../protocol/envelope';
import type { Result } from '../protocol/Request';
import { textOf, type Texts } from '../protocol/shapes';
import { readSession, type SessionValues } from '../session/LocalStore';
import { trustedPicture } from '../widgets/pictures';
import type { BookingReceipt, SuccessRecord } from '../session/holders';
import type { AppContext, Controller } from './context';
import { alreadyDone, CONNECTION_ERROR, REFUSED_WITHOUT_REASON, UNCONFIRMED_BOOKING } from '../base/messages';

/** The fields every screen of the load pattern has. */
export interface LoadView {
  spinnerImage: string;
  isShowSpinner: boolean;
  /** The content, toolbar included. */
  isShowData: boolean;
  /** The texts failed: the toolbar shows its back button alone, so the member is never stranded. */
  isShowBackOnly: boolean;
  alertMsg: boolean;
  alertMsgText: string;
  /** A command of the screen's loading was lost in transport; "Try Again." repeats it. */
  isShowRetry: boolean;
  /** A booking's reply was lost: the red line sends the member to the statement before trying again. */
  unconfirmed: boolean;
}

export interface BookOptions<T> {
  /** Says a refusal otherwise than in the red line. */
  readonly refused?: (reply: Refusal) => void;
  /** Where the reply carries its authorization number: a number shown before is no new booking. */
  readonly authorization?: { readonly command: string; readonly of: (data: T) => string };
  /** A check that moves nothing: its lost reply needs no word of the statement. */
  readonly check?: boolean;
}

/** The refusal's message, or words of the app's own where the exchange gave none. */
function reasonOf(reply: Refusal): string {
  return typeof reply.errormsg === 'string' && reply.errormsg.trim() !== '' ? reply.errormsg : REFUSED_WITHOUT_REASON;
}

/** One field per text a screen shows: key `Title` gives `transTitle`. */
export type TransFields<K extends string> = { [P in K as `trans${P}`]: string };

export interface ScreenOptions<K extends string> {
  /** The page name the texts are asked for. */
  readonly pageName: string;
  /** The keys whose texts the screen keeps, as `trans` fields. */
  readonly keys: readonly K[];
  /** `TranslateAuth` before sign-in, `TranslatePage` otherwise. */
  readonly textsCommand?: 'page' | 'auth';
  /** Where `param2` of the texts comes from: the profile's name, or the stored `exchangeName`. */
  readonly exchangeName?: 'profile' | 'store';
}

/**
 * The screen load pattern: spinner, then texts by page name, then the screen's own data.
 * A controller extends it, names its page and keys, and overrides `successTexts` hooks.
 */
export abstract class ScreenController<K extends string, V extends object = object> implements Controller {
  readonly view: LoadView & TransFields<K> & V;
  protected readonly session: SessionValues;
  /** The texts reply, kept for the messages shown only when a case arises. */
  protected texts: Texts = {};
  /** Settles once the texts are in (true) or were refused (false); a lost texts command waits for its retry. */
  private readonly textsSettled: Promise<boolean>;
  private settleTexts: (accepted: boolean) => void = () => undefined;
  /** What "Try Again." sends again: every lost step, in the order they were lost. */
  private retrySteps: (() => void)[] = [];
  /** What pull to refresh sends again: the data command of `loadData`. */
  private reload: (() => Promise<void>) | undefined;

  /**
   * Pull to refresh: the data command of `loadData` again (see `refreshData`); a screen whose data
   * come otherwise gives its own. A bound function, so the screen's frame is handed one for good.
   */
  readonly refresh = (): Promise<void> => this.reload?.() ?? Promise.resolve();

  protected constructor(
    protected readonly ctx: AppContext,
    private readonly options: ScreenOptions<K>,
    fields: V,
  ) {
    const trans = Object.fromEntries(options.keys.map((k) => [`trans${k}`, ''])) as TransFields<K>;
    const load: LoadView = {
      spinnerImage: spinnerImage(ctx.profile),
      isShowSpinner: true,
      isShowData: false,
      isShowBackOnly: false,
      alertMsg: false,
      alertMsgText: '',
      isShowRetry: false,
      unconfirmed: false,
    };
    this.view = reactive({ ...load, ...trans, ...fields }) as unknown as LoadView & TransFields<K> & V;
    this.session = readSession(ctx.store);
    this.textsSettled = new Promise((resolve) => (this.settleTexts = resolve));
  }

  start(): void {
    void this.loadTexts();
  }

  protected async loadTexts(): Promise<void> {
    const { exchangeid, exchangename } = this.ctx.profile;
    const { pageName } = this.options;
    const exchangeName = this.options.exchangeName === 'profile' ? exchangename : this.ctx.store.get('exchangeName');
    const sent =
      this.options.textsCommand === 'auth'
        ? this.ctx.request.translateAuthentication({ exchangeid, pageName })
        : this.ctx.request.translatePage({ exchangeid, ...this.session, pageName, exchangeName });
    const reply = this.loaded(await sent, () => void this.loadTexts());
    if (reply) this.successTexts(reply);
  }

  /**
   * The result of a command the screen cannot do without: its reply, or undefined once it was lost.
   * Then, the member having been told, the spinner gives way to "Try Again.", which runs `again`.
   * Nothing is sent by itself.
   */
  protected loaded<T>(result: Result<T>, again: () => void): Reply<T> | undefined {
    if (result.kind !== 'lost') return result;
    const spinning = this.view.isShowSpinner;
    this.retrySteps.push(() => {
      // Content shown meanwhile needs no spinner back.
      this.view.isShowSpinner = spinning && !this.view.isShowData;
      again();
    });
    this.view.isShowSpinner = false;
    this.view.isShowRetry = true;
    return undefined;
  }

  /** "Try Again." after a loss. */
  retry(): void {
    const steps = this.retrySteps;
    if (steps.length === 0) return;
    this.retrySteps = [];
    this.view.isShowRetry = false;
    for (const step of steps) step();
  }

  /** The texts reply: copies the texts, then hands over to the screen. */
  successTexts(reply: Reply<Texts>): void {
    if (!reply.ok) {
      this.textsFailed(reasonOf(reply));
      this.settleTexts(false);
      return;
    }
    this.texts = reply.resultset;
    const fields = this.view as unknown as Record<string, string>;
    for (const key of this.options.keys) fields[`trans${key}`] = textOf(reply.resultset, key);
    this.textsLoaded(reply.resultset);
    this.settleTexts(true);
  }

  /**
   * A command sent at the same moment as the texts, whose reply may come first: the reply once the
   * texts are in too, undefined when the texts were refused or the command was lost (see `loaded`).
   */
  protected async alongsideTexts<T>(sent: Promise<Result<T>>, again: () => void): Promise<Reply<T> | undefined> {
    const reply = this.loaded(await sent, again);
    return reply && (await this.textsSettled) ? reply : undefined;
  }

  /** Texts arrived. The default shows the content at once; screens with data send their command here. */
  protected textsLoaded(_texts: Texts): void {
    this.showContent();
  }

  /** Texts refused: spinner and red line, with the back button still there. */
  protected textsFailed(errormsg: string): void {
    this.showMessage(errormsg);
    this.view.isShowBackOnly = true;
  }

  /** The exchange id and the session keys most commands carry. */
  protected sessionArgs(): { exchangeid: string } & SessionValues {
    return { exchangeid: this.ctx.profile.exchangeid, ...this.session };
  }

  /**
   * Sends the screen's data command once its content shows: its data to `use`, a refusal in the
   * red line, and a loss offers "Try Again.", which sends it afresh. The spinner is the texts'
   * alone: the (empty) content shows while the data are on their way.
   */
  protected loadData<T>(send: () => Promise<Result<T>>, use: (data: T) => void): void {
    this.reload = () => this.refreshData(send, use);
    const load = async (): Promise<void> => {
      const reply = this.loaded(await send(), () => void load());
      if (reply) this.whenOk(reply, use);
    };
    void load();
  }

  /**
   * Pull to refresh: the data command again, as on opening. What shows stays until the reply; a
   * refusal or a loss goes to the red line. Resolves once answered, so the refresher can close.
   */
  protected async refreshData<T>(send: () => Promise<Result<T>>, use: (data: T) => void): Promise<void> {
    const result = await send();
    if (result.kind === 'lost') {
      this.showMessage(CONNECTION_ERROR);
      return;
    }
    if (result.ok) this.hideMessage();
    this.whenOk(result, use);
  }

  /**
   * The booking step, for every command that moves money, redeems or rates. While `send` runs the
   * button whose busy flag is `busy` is disabled with the busy picture, and a second tap does
   * nothing; `send` runs once and is never repeated by itself, and the button comes back however
   * it ends. The accepted reply is returned. Otherwise undefined, with every entry kept: a refusal
   * is said in the red line (or by `refused`), a loss has been said by the client and the red line
   * adds that the booking may have gone through, with the way to the statement. A `send` that
   * finds nothing to send (a check failed) gives undefined.
   */
  protected async book<T>(
    busy: keyof V & string,
    send: () => Promise<Result<T> | undefined>,
    options: BookOptions<T> = {},
  ): Promise<(Reply<T> & { ok: true }) | undefined> {
    const flags = this.view as unknown as Record<string, boolean>;
    if (flags[busy]) return undefined;
    this.hideMessage();
    flags[busy] = true;
    try {
      const result = await send();
      if (result === undefined) return undefined;
      if (result.kind === 'lost') {
        if (!options.check) this.showUnconfirmed();
        return undefined;
      }
      if (!result.ok) {
        const refusal = { ...result, errormsg: reasonOf(result) };
        if (options.refused) options.refused(refusal);
        else this.showMessage(refusal.errormsg);
        return undefined;
      }
      const authorization = options.authorization;
      if (authorization && this.shownBefore(authorization.command, authorization.of(result.resultset))) return undefined;
      return result;
    } finally {
      flags[busy] = false;
    }
  }

  /**
   * True when the authorization number was already shown as a success for this command: the
   * exchange answered a repeat, so the red line says nothing was booked. Otherwise it is kept.
   */
  protected shownBefore(command: string, authorization: string): boolean {
    if (authorization === '' || !this.ctx.bookings.repeated(command, authorization, this.ctx.clock.now())) return false;
    this.showMessage(alreadyDone(authorization));
    return true;
  }

  /** A booking's reply was lost: it may have been booked all the same. */
  protected showUnconfirmed(): void {
    this.showMessage(UNCONFIRMED_BOOKING);
    this.view.unconfirmed = true;
  }

  /** The button beside the notice of an unconfirmed booking. */
  openStatement(): void {
    void this.ctx.navigator?.push('Statement');
  }

  /**
   * Hands a confirmation and its link's text to the success page, and opens it; a booking adds
   * what its screen showed, for the receipt, stamped with the time of the confirmation.
   */
  protected handOver(message: string | SuccessRecord, button: string, receipt?: Omit<BookingReceipt, 'at'>): void {
    const redirect = this.ctx.holders.successRedirect;
    redirect.clearValues();
    redirect.setValues(message, button, receipt && { ...receipt, at: this.ctx.clock.now() });
    void this.ctx.navigator?.push('SuccessPage');
  }

  /** A data reply: its data to `use`, or the server's message in the red line. */
  protected whenOk<T>(reply: Reply<T>, use: (data: T) => void): void {
    if (reply.ok) use(reply.resultset);
    else this.showMessage(reasonOf(reply));
  }

  /** A picture address as the screen may load it; an untrusted one gives no picture. */
  protected picture(address: string): string {
    return trustedPicture(address, this.ctx.profile.exchangeImagesPath);
  }

  /** A text of the texts reply that is not a label, such as a validation message. */
  protected text(key: string): string {
    return textOf(this.texts, key);
  }

  protected showContent(): void {
    this.view.isShowSpinner = false;
    this.view.isShowData = true;
    this.view.isShowBackOnly = false;
  }

  protected showMessage(text: string): void {
    this.view.alertMsgText = text;
    this.view.alertMsg = true;
  }

  protected hideMessage(): void {
    this.view.alertMsg = false;
    this.view.unconfirmed = false;
  }

  /** The toolbar's back button. */
  back(): void {
    void this.ctx.navigator?.pop();
  }
}
