/*
 * Runs the same refresh tests over a table of screens: pulling down sends the data command again,
 * old rows stay until a good reply replaces them, and a failed one leaves them with a message. A
 * table entry makes the rows for a number n and reads back what the screen shows of them, so the
 * tests need not know the screen's own view. `opened` brings a screen to n = 1 and later replies
 * use 2 or 3, so the value read tells which reply is on show.
 */
import { describe, expect, it } from 'vitest';
import type { AccountController } from '../account/AccountController';
import type { TransactionController } from '../account/TransactionController';
import type { ItemsController } from '../directory/ItemsController';
import type { GCController } from '../giftcertificates/GCController';
import type { CardController } from '../payments/CardController';
import type { PaymentReceiveController } from '../payments/PaymentReceiveController';
import { openScreen } from '../testing/harness';
import { CONNECTION_ERROR } from '../base/messages';

/**
 * The part the shared tests rely on. Anything particular to one screen is reached through the
 * casts in its `shown`.
 */
interface Refreshable {
  refresh(): Promise<void>;
  readonly view: { alertMsg: boolean; alertMsgText: string; isShowData: boolean };
}

/** Each screen that refreshes: how it opens, its data command, a reply's rows and what it shows of them. */
const screens = [
  {
    screen: 'Account',
    texts: 'Account',
    command: 'GetMyAccount',
    // The number goes into the displayed value, so replies can be told apart: `rows(2)` must come
    // out as `T$2.00`. The other entries work the same way with a name or a card number.
    rows: (n: number) => [{ title: 'Account Balance', value: `T$${n}.00`, isnegative: '0' }],
    shown: (s: Refreshable) => (s as unknown as AccountController).view.BalanceValue,
    expected: (n: number) => `T$${n}.00`,
  },
  {
    screen: 'Statement',
    texts: 'Transaction',
    command: 'GetStatement',
    rows: (n: number) => [{ NameOfOtherParty: `Party ${n}`, ConvertedBarterSales: n, FormatedBarterSales: `T$${n}` }],
    shown: (s: Refreshable) => (s as unknown as TransactionController).view.statementData.map((r) => r.party).join(),
    expected: (n: number) => `Party ${n}`,
  },
  {
    screen: 'Card',
    texts: 'MyCard',
    command: 'GetMyCard',
    rows: (n: number) => [{ cardnumber: `6037000${n}`, nameoncard: 'Hana', expirymonth: '7', expiryyear: '2029' }],
    shown: (s: Refreshable) => (s as unknown as CardController).view.cardData.map((c) => c.number).join(),
    expected: (n: number) => `6037000${n}`,
  },
  {
    screen: 'PaymentReceiveBarcode',
    texts: 'MyPRBarcode',
    command: 'GetPaymentReceiveBarcode',
    rows: (n: number) => [{ LegalName: `Tidewater ${n}`, imgqrcode: '' }],
    shown: (s: Refreshable) => (s as unknown as PaymentReceiveController).view.nameLine.join(''),
    expected: (n: number) => `Tidewater ${n}`,
  },
  {
    screen: 'MyGiftCertificate',
    texts: 'MyGiftCertificate',
    command: 'GetMyGiftCertificate',
    rows: (n: number) => [{ NAME: `Dinner ${n}`, BarterAmount: 'T$60.00', IsRedeem: '0', ErrorId: '0' }],
    shown: (s: Refreshable) => (s as unknown as GCController).view.lines.map((l) => l.name).join(),
    expected: (n: number) => `Dinner ${n}`,
  },
  {
    screen: 'ItemList',
    texts: 'ItemList',
    command: 'MemberNearMe',
    rows: (n: number) => [{ itemname: `Offer ${n}`, itemtype: 'p', totalrecords: '1' }],
    shown: (s: Refreshable) => (s as unknown as ItemsController).shownLines.map((l) => l.name).join(),
    expected: (n: number) => `Offer ${n}`,
    // The list opens with the rows the search handed over; its first own command is the refresh.
    opensWithRows: true,
  },
];

/**
 * Leaves the screen showing row 1 from a reply to its own data command, whichever way it opens.
 * The tests need that earlier command to compare the refresh with.
 */
async function opened(entry: (typeof screens)[number]) {
  const { h, screen } = await openScreen<Refreshable>(entry.screen, entry.texts, { Title: entry.screen, NoTransaction: 'None yet.' });
  if (!entry.opensWithRows) await h.server.pending(entry.command).reply(entry.rows(1));
  else {
    // Not awaited, because the promise resolves only after the reply given on the next line;
    // waiting here would never end.
    screen.refresh();
    await h.server.pending(entry.command).reply(entry.rows(1));
  }
  // Guards the starting point: without row 1 on show, a later check that old rows are kept would
  // prove nothing.
  expect(entry.shown(screen)).toBe(entry.expected(1));
  return { h, screen };
}

describe.each(screens)('pulling $screen down', (entry) => {
  it('sends its data command again and keeps what it shows until the reply replaces it', async () => {
    const { h, screen } = await opened(entry);
    // Taken before the refresh, while the last command sent is still the one that filled the
    // screen. The repeat must carry the same fields, so it asks for the same data from the start.
    const first = h.server.sent.filter((c) => c.command === entry.command).at(-1)?.fields;
    let done = false;
    void screen.refresh().then(() => (done = true));
    await h.settle();
    const again = h.server.pending(entry.command);
    expect(again.fields).toEqual(first);
    // While the reply is out, row 1 is still shown, the promise is open and `isShowData` has not
    // dropped, so the screen does not go blank.
    expect([entry.shown(screen), done, screen.view.isShowData]).toEqual([entry.expected(1), false, true]);
    await again.reply(entry.rows(2));
    expect([entry.shown(screen), done, screen.view.alertMsg]).toEqual([entry.expected(2), true, false]);
  });

  // The two failures differ in their message: a refusal shows the server's own text, a loss the
  // general connection error.
  it.each([
    { name: 'a refusal', answer: (c: { reply: (r: unknown, code: string, msg: string) => Promise<void> }) => c.reply('', '0', 'Try later.'), message: 'Try later.' },
    { name: 'a loss', answer: (c: { status: (n: number) => Promise<void> }) => c.status(502), message: CONNECTION_ERROR },
  ])('after $name keeps the rows and says so in the red line, which the next good reply clears', async ({ answer, message }) => {
    const { h, screen } = await opened(entry);
    let done = false;
    void screen.refresh().then(() => (done = true));
    await h.settle();
    await answer(h.server.pending(entry.command));
    await h.settle();
    // `done` is true although the command failed: `refresh` resolves rather than rejects, so
    // whatever waits on it comes to an end either way.
    expect([entry.shown(screen), done, screen.view.alertMsg, screen.view.alertMsgText]).toEqual([entry.expected(1), true, true, message]);
    void screen.refresh();
    await h.settle();
    // Row 3 instead of 1 shows that the new reply was taken in, and not merely that the message
    // went away.
    await h.server.pending(entry.command).reply(entry.rows(3));
    expect([entry.shown(screen), screen.view.alertMsg]).toEqual([entry.expected(3), false]);
  });
});
