/*
 * Checks the `loadData` pattern of `ScreenController` on real screens, with a test server that
 * holds each command until the test answers or drops it. Opening a screen answers its texts, which
 * shows the content and sends the data command; each test then decides that command's fate and
 * reads the view flags.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../testing/harness';
import type { ScreenController } from './ScreenController';

type Screen = ScreenController<string> & { view: { isShowSpinner: boolean; isShowData: boolean; isShowRetry: boolean } };

// Screens whose texts bring the toolbar and the (empty) content at once, the data filling it later.
const screens = [
  { page: 'Account', texts: 'Account', data: 'GetMyAccount' },
  { page: 'Card', texts: 'MyCard', data: 'GetMyCard' },
  { page: 'PaymentReceiveBarcode', texts: 'MyPRBarcode', data: 'GetPaymentReceiveBarcode' },
];

describe('a screen whose data follow its texts', () => {
  it.each(screens)('$page: the spinner goes with the texts, the content shows while $data is on its way', async ({ page, texts, data }) => {
    const { h, screen } = await openScreen<Screen>(page, texts, { Title: 'T', Back: 'Back' });
    expect(h.server.has(data)).toBe(true);
    expect([screen.view.isShowSpinner, screen.view.isShowData]).toEqual([false, true]);
    await h.server.pending(data).reply([]);
    expect([screen.view.isShowSpinner, screen.view.isShowData]).toEqual([false, true]);
  });

  it.each(screens)('$page: a lost $data offers "Try Again." without a spinner, and sends it once more on it', async ({ page, texts, data }) => {
    const { h, screen } = await openScreen<Screen>(page, texts, { Title: 'T', Back: 'Back' });
    await h.server.pending(data).drop();
    expect([screen.view.isShowRetry, screen.view.isShowSpinner, screen.view.isShowData]).toEqual([true, false, true]);
    screen.retry();
    await h.settle();
    // Two sends: one on opening, one from `retry`. The spinner stays off because `loaded` noted it
    // was already off when the loss came, and the retry step restores that state.
    expect([h.server.sent.filter((c) => c.command === data).length, screen.view.isShowSpinner]).toEqual([2, false]);
  });
});
