/*
 * Drives the kit's base screen controller through small subclasses, pushed on a harness with a
 * stored session, while a fake server leaves each command pending until a test answers it. That
 * lets a test look at the view between request and reply, and choose which of two replies comes
 * first. The first group follows the load from spinner to texts to data, including a reply that
 * overtakes the texts. The second follows a booking from tap to hand-over, refusal or lost reply.
 * Expectations read the view, the commands sent and the screen stack.
 */
import { describe, expect, it } from 'vitest';
import type { Texts } from '../protocol/shapes';
import type { SentCommand } from '../testing/fakeServer';
import { createHarness, signedIn } from '../testing/harness';
import { REFUSED_WITHOUT_REASON, UNCONFIRMED_BOOKING } from '../base/messages';
import type { AppContext } from './context';
import { ScreenController } from './ScreenController';

/** A screen that shows its content only once its data arrive. */
class Sample extends ScreenController<'Title' | 'Back', { rows: number }> {
  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'Sample', keys: ['Title', 'Back'] }, { rows: 0 });
  }
  /**
   * Starts the data request from the texts' arrival, so refused texts mean no data request at all.
   */
  protected override textsLoaded(_t: Texts): void {
    void this.ctx.request.accountDetail({ exchangeid: '37', ...this.session }).then((r) => {
      if (r.ok) this.view.rows = r.resultset.length;
      // Runs for a failed reply too: the content then shows with `rows` still 0.
      this.showContent();
    });
  }
}

/**
 * Returns with the texts request still unanswered, so each test decides how the texts turn out.
 */
async function open() {
  const h = await createHarness({ stored: signedIn, extraScreens: { Sample: (ctx) => new Sample(ctx) } });
  await h.shell.load('Main');
  await h.settle();
  await h.shell.state.navigator?.push('Sample');
  return { h, screen: h.top<Sample>() };
}

describe('the screen load pattern', () => {
  it('starts with the spinner alone and asks its texts with the stored exchange name', async () => {
    const { h, screen } = await open();
    expect(screen.view).toMatchObject({ spinnerImage: 'img/37.gif', isShowSpinner: true, isShowData: false, isShowBackOnly: false, alertMsg: false, transTitle: '' });
    // The slice skips the first field and compares the next six in order, so a change in the order
    // of the fields fails here as well as a wrong value.
    expect(h.server.pending('TranslatePage', 'Sample').fields.slice(1, 7)).toEqual([['exchangeid', '37'], ['userid', '12'], ['username', 'tidewater'], ['password', 's3cret!'], ['param1', 'Sample'], ['param2', 'null']]);
  });

  it('copies the texts, a missing key as an empty label, then loads its data', async () => {
    const { h, screen } = await open();
    await h.server.pending('TranslatePage', 'Sample').reply({ Title: 'Sample', Extra: 'x' });
    // The texts are in, yet `isShowData` is still false: this screen calls `showContent` only when
    // its own data reply comes. `Back` was not in the reply, so its label is an empty string
    // rather than undefined.
    expect([screen.view.transTitle, screen.view.transBack, screen.view.isShowData]).toEqual(['Sample', '', false]);
    await h.server.pending('GetMyAccount').reply([{}, {}]);
    expect([screen.view.rows, screen.view.isShowData, screen.view.isShowSpinner]).toEqual([2, true, false]);
  });

  it('failing texts keep the spinner and show the red line, with the back button alone', async () => {
    const { h, screen } = await open();
    await h.server.pending('TranslatePage', 'Sample').reply('', '0', 'No texts for Sample.');
    expect(screen.view).toMatchObject({ isShowSpinner: true, isShowData: false, isShowBackOnly: true, alertMsg: true, alertMsgText: 'No texts for Sample.' });
    // The spinner stays on although nothing more is on its way, because the data request hangs on
    // `textsLoaded`, which refused texts do not reach.
    expect(h.server.has('GetMyAccount')).toBe(false);
    screen.back();
    await h.settle();
    expect(h.stack()).toEqual(['home']);
  });

  it('holds a reply sent beside the texts until they arrive, in arrival order', async () => {
    // `Beside` is declared further down; that works because a test body runs only after the whole
    // module has been evaluated.
    const h = await createHarness({ stored: signedIn, extraScreens: { Beside: (ctx) => new Beside(ctx) } });
    await h.shell.load('Main');
    await h.settle();
    await h.shell.state.navigator?.push('Beside');
    const screen = h.top<Beside>();
    expect(h.server.commands().slice(-2)).toEqual(['TranslatePage:Beside', 'GetInterExchange']);
    await h.server.pending('GetInterExchange').reply([{ exchangeid: '52' }]);
    // The exchanges have been answered but the texts have not, so the reply must still be held
    // back. Once the texts come, `textsLoaded` runs first and the held reply follows, with 1 for
    // its single row.
    expect(screen.seen).toEqual([]);
    await h.server.pending('TranslatePage', 'Beside').reply({ Title: 'Beside' });
    expect(screen.seen).toEqual(['texts', 'exchanges:1']);
  });

  it('drops a reply sent beside texts that were refused', async () => {
    const h = await createHarness({ stored: signedIn, extraScreens: { Beside: (ctx) => new Beside(ctx) } });
    await h.shell.load('Main');
    await h.settle();
    await h.shell.state.navigator?.push('Beside');
    await h.server.pending('TranslatePage', 'Beside').reply('', '0', 'No texts');
    // Answered after the refusal, this reply must still not get through: even the
    // `exchanges:failed` entry would show up in `seen`.
    await h.server.pending('GetInterExchange').reply([]);
    expect(h.top<Beside>().seen).toEqual([]);
  });
});

/** A screen that asks for its data at the same moment as its texts. */
class Beside extends ScreenController<'Title'> {
  readonly seen: string[] = [];
  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'Beside', keys: ['Title'] }, {});
  }
  override start(): void {
    // The texts request has to go out first: the test expects `TranslatePage` ahead of
    // `GetInterExchange` among the commands.
    super.start();
    void this.loadExchanges();
  }
  private async loadExchanges(): Promise<void> {
    const sent = this.ctx.request.getInterTradeExchanges({ exchangeid: '37', ...this.session });
    // Takes the unawaited request, so it is already on its way while the texts are awaited. The
    // callback repeats the whole step with a new request, since a settled promise could not be
    // asked again.
    const reply = await this.alongsideTexts(sent, () => void this.loadExchanges());
    if (reply) this.seen.push(`exchanges:${reply.ok ? reply.resultset.length : 'failed'}`);
  }
  protected override textsLoaded(): void {
    this.seen.push('texts');
    this.showContent();
  }
}

/** A screen that books: one button, the kit's booking step and hand-over. */
class Booking extends ScreenController<'Title', { disableButton: boolean; done: string }> {
  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'Booking', keys: ['Title'] }, { disableButton: false, done: '' });
  }
  async pay(): Promise<void> {
    // The first argument names the view field that is true while the booking is out. The request
    // is passed as a function, so a tap that `book` turns away sends nothing. `of` picks the
    // number by which a repeat is recognised, or an empty string when the reply has no row or no
    // number.
    const booked = await this.book('disableButton', () =>
      this.ctx.request.paySomeone({
        exchangeid: '37',
        ...this.session,
        payeeCompanyId: '5',
        payeeAccountNumber: '',
        amount: '10',
        payeeExchangeId: '37',
        notes: '',
        cash: '0',
      }),
      { authorization: { command: 'paySomeone', of: (rows) => rows[0]?.authorizationnumber ?? '' } },
    );
    // Refusals, lost replies and repeats of a known authorization end here, so `done` stays empty
    // and no success page opens.
    if (!booked) return;
    this.view.done = booked.resultset[0]?.authorizationnumber ?? '';
    this.handOver(`Paid ${this.view.done}.`, 'Again');
  }
}

describe('the booking step', () => {
  async function openBooking() {
    const h = await createHarness({ stored: signedIn, extraScreens: { Booking: (ctx) => new Booking(ctx) } });
    await h.shell.load('Main');
    await h.settle();
    await h.shell.state.navigator?.push('Booking');
    await h.settle();
    await h.server.pending('TranslatePage', 'Booking').reply({ Title: 'Pay' });
    return { h, screen: h.top<Booking>() };
  }
  // Counts answered payments as well as pending ones, so a silent resend after a failure would
  // raise the number.
  const payments = (h: Awaited<ReturnType<typeof openBooking>>['h']) => h.server.sent.filter((c) => c.command === 'PaySomeone');

  it('sends once however often it is tapped, busy until the reply, then hands over', async () => {
    const { h, screen } = await openBooking();
    void screen.pay();
    // Neither tap is awaited: the first cannot finish before the server answers, and the second
    // must arrive while it is still out.
    void screen.pay();
    expect([payments(h).length, screen.view.disableButton]).toEqual([1, true]);
    await h.server.pending('PaySomeone').reply([{ authorizationnumber: 'A-7' }]);
    await h.settle();
    expect([screen.view.disableButton, screen.view.done, h.stack().at(-1)]).toEqual([false, 'A-7', 'SuccessPage']);
    expect([h.shell.context?.holders.successRedirect.getMsg(), h.shell.context?.holders.successRedirect.getBtn()]).toEqual(['Paid A-7.', 'Again']);
  });

  // Two outcomes are kept apart. A refusal is a definite answer, shown in the server's words or a
  // stock sentence when it has none. The other three leave open whether the payment was booked, so
  // they set `unconfirmed` and also raise the connection alert.
  it.each([
    { name: 'a refusal', answer: (c: SentCommand) => c.reply('', '-5', 'Not enough.'), message: 'Not enough.', lost: false },
    { name: 'a refusal without words', answer: (c: SentCommand) => c.reply('', '-5', ''), message: REFUSED_WITHOUT_REASON, lost: false },
    { name: 'HTTP 500', answer: (c: SentCommand) => c.status(500), message: UNCONFIRMED_BOOKING, lost: true },
    { name: 'no reply', answer: (c: SentCommand) => c.drop(), message: UNCONFIRMED_BOOKING, lost: true },
    { name: 'a body that is no envelope', answer: (c: SentCommand) => c.body('<html>'), message: UNCONFIRMED_BOOKING, lost: true },
  ])('gives the button back after $name, sends nothing again and opens nothing', async ({ answer, message, lost }) => {
    const { h, screen } = await openBooking();
    void screen.pay();
    await answer(h.server.pending('PaySomeone'));
    await h.settle();
    expect([screen.view.disableButton, screen.view.done, h.stack().at(-1), payments(h).length]).toEqual([false, '', 'Booking', 1]);
    expect([screen.view.alertMsg ? screen.view.alertMsgText : undefined, screen.view.unconfirmed]).toEqual([message, lost]);
    expect(h.platform.alertsShown).toEqual(lost ? ['There is connection error, please try again.'] : []);
  });

  it('after a lost reply offers the statement, and the next tap clears the notice', async () => {
    const { h, screen } = await openBooking();
    void screen.pay();
    await h.server.pending('PaySomeone').drop();
    await h.settle();
    void screen.pay();
    // Checked before the second payment is answered, so it is the tap itself that clears the
    // notice, not the reply.
    expect([screen.view.alertMsg, screen.view.unconfirmed]).toEqual([false, false]);
    await h.server.pending('PaySomeone').reply('', '-5', 'Not enough.');
    await h.settle();
    screen.openStatement();
    await h.settle();
    expect(h.stack().at(-1)).toBe('Statement');
  });

  it('tells a repeat of a shown authorization number from a new booking, for ten minutes', async () => {
    let now = Date.UTC(2026, 5, 1);
    const h = await createHarness({
      stored: signedIn,
      clock: { setTimeout: () => 0, clearTimeout: () => undefined, now: () => now },
      extraScreens: { Booking: (ctx) => new Booking(ctx) },
    });
    await h.shell.load('Main');
    await h.settle();
    // Each call pushes a new `Booking`, so a repeat can be recognised only by something that
    // outlives the screen. The top of the stack is read before `Main` is loaded again, while it
    // still shows where the payment led.
    const payOnce = async (authorization: string) => {
      await h.shell.state.navigator?.push('Booking');
      await h.settle();
      await h.server.pending('TranslatePage', 'Booking').reply({ Title: 'Pay' });
      const screen = h.top<Booking>();
      void screen.pay();
      await h.server.pending('PaySomeone').reply([{ authorizationnumber: authorization }]);
      await h.settle();
      const opened = h.stack().at(-1);
      await h.shell.load('Main');
      await h.settle();
      return [opened, screen.view.alertMsg ? screen.view.alertMsgText : ''];
    };
    const repeat = 'This was already done (authorization A-7); it was not done again. To do it once more, change the note.';
    expect(await payOnce('A-7')).toEqual(['SuccessPage', '']);
    now += 9 * 60_000;
    expect(await payOnce('A-7')).toEqual(['Booking', repeat]);
    expect(await payOnce('A-8')).toEqual(['SuccessPage', '']);
    now += 10 * 60_000;
    // The clock now stands 19 minutes after A-7 was first shown and 10 after its repeat was turned
    // away, so the number counts as new again.
    expect(await payOnce('A-7')).toEqual(['SuccessPage', '']);
  });
});
