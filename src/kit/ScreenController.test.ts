import { describe, expect, it } from 'vitest';
import type { ExchangeRow, Texts } from '../protocol/shapes';
import { createHarness, signedIn } from '../testing/harness';
import type { AppContext } from './context';
import { ScreenController } from './ScreenController';

/** A screen that shows its content only once its data arrive. */
class Sample extends ScreenController<'Title' | 'Back', { rows: number }> {
  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'Sample', keys: ['Title', 'Back'] }, { rows: 0 });
  }
  protected override textsLoaded(_t: Texts): void {
    this.ctx.request.accountDetail({ exchangeid: '37', ...this.session }, (r) => {
      if (r.ok) this.view.rows = r.resultset.length;
      this.showContent();
    });
  }
}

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
    expect(h.server.pending('TranslatePage', 'Sample').fields.slice(1, 7)).toEqual([['exchangeid', '37'], ['userid', '12'], ['username', 'tidewater'], ['password', 's3cret!'], ['param1', 'Sample'], ['param2', 'null']]);
  });

  it('copies the texts, a missing key as an empty label, then loads its data', async () => {
    const { h, screen } = await open();
    await h.server.pending('TranslatePage', 'Sample').reply({ Title: 'Sample', Extra: 'x' });
    expect([screen.view.transTitle, screen.view.transBack, screen.view.isShowData]).toEqual(['Sample', '', false]);
    await h.server.pending('GetMyAccount').reply([{}, {}]);
    expect([screen.view.rows, screen.view.isShowData, screen.view.isShowSpinner]).toEqual([2, true, false]);
  });

  it('failing texts keep the spinner and show the red line, with the back button alone', async () => {
    const { h, screen } = await open();
    await h.server.pending('TranslatePage', 'Sample').reply('', '0', 'No texts for Sample.');
    expect(screen.view).toMatchObject({ isShowSpinner: true, isShowData: false, isShowBackOnly: true, alertMsg: true, alertMsgText: 'No texts for Sample.' });
    expect(h.server.has('GetMyAccount')).toBe(false);
    screen.back();
    await h.settle();
    expect(h.stack()).toEqual(['home']);
  });

  it('holds a reply sent beside the texts until they arrive, in arrival order', async () => {
    const h = await createHarness({ stored: signedIn, extraScreens: { Beside: (ctx) => new Beside(ctx) } });
    await h.shell.load('Main');
    await h.settle();
    await h.shell.state.navigator?.push('Beside');
    const screen = h.top<Beside>();
    expect(h.server.commands().slice(-2)).toEqual(['TranslatePage:Beside', 'GetInterExchange']);
    await h.server.pending('GetInterExchange').reply([{ exchangeid: '52' }]);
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
    super.start();
    this.alongsideTexts<ExchangeRow[]>(
      (handler) => this.ctx.request.getInterTradeExchanges({ exchangeid: '37', ...this.session }, handler),
      (reply) => this.seen.push(`exchanges:${reply.ok ? reply.resultset.length : 'failed'}`),
    );
  }
  protected override textsLoaded(): void {
    this.seen.push('texts');
    this.showContent();
  }
}
