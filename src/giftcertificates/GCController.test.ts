/*
 * Runs the gift certificate list and the single certificate screen against a test harness whose
 * server keeps each request pending until the test replies, refuses or drops it. That makes the
 * order of answers part of each test, so the states between two replies can be checked as well as
 * the final one. The two screens are joined by the shared search item holder: the list writes its
 * rows and the tapped row there, and the detail takes its order and serial ids from the chosen
 * row. Assertions read the screen's view, the requests sent and the navigation stack.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../testing/harness';
import { detailRow, gcTexts, listRow, noCertificates, openList, pushDetail } from './fixtures';
import type { GCController } from './GCController';
import { NO_CERTIFICATE } from './GCDetailController';

/** The list opened and its rows answered. */
async function list(rows: unknown): Promise<{ h: Harness; screen: GCController }> {
  // The list request goes out from textsLoaded, so it can be pending here only because openList
  // has already had the texts answered.
  const opened = await openList();
  await opened.h.server.pending('GetMyGiftCertificate').reply(rows);
  return opened;
}

/**
 * Reads what the two screens pass between them. Without a shell context this gives undefined, so a
 * comparison fails with a plain mismatch instead of a thrown error.
 */
const held = (h: Harness) => h.shell.context?.holders.sharedSearchItem.getProperty();
/**
 * Counts requests whether or not they have been answered or lost, which is how the retry tests
 * tell one request from two.
 */
const sent = (h: Harness, command: string) => h.server.sent.filter((c) => c.command === command);

describe('the member\'s gift certificates', () => {
  it('asks for the list with the session once the texts are in, and shows only with both', async () => {
    const { h, screen } = await openList();
    expect(screen.view).toMatchObject({ transTitle: 'My Gift Certificates', isShowSpinner: true, isShowData: false });
    // The comparison is of an ordered list of pairs, so moving a field fails the test just as a
    // wrong value does.
    expect(h.server.pending('GetMyGiftCertificate').fields.slice(0, 5)).toEqual([
      ['command', 'GetMyGiftCertificate'], ['exchangeid', '37'], ['userid', '12'], ['username', 'tidewater'], ['password', 's3cret!'],
    ]);
    const rows = [listRow(1), listRow(2, { IsRedeem: 1 })];
    await h.server.pending('GetMyGiftCertificate').reply(rows);
    expect(screen.view).toMatchObject({ isShowSpinner: false, isShowData: true, alertMsg: false, isShowLegend: true, messages: [] });
    expect(screen.view.GCData).toEqual(rows);
    // show() publishes the rows with no chosen one, which clears any selection left in the holder
    // by an earlier screen.
    expect(held(h)).toEqual({ rows, selectedItem: undefined });
    expect(screen.legendHelp).toBe('Colours');
  });

  // The two refusals stop the chain at different points. Refused texts mean textsLoaded does not
  // run, so the list is not requested at all; a refused list comes after that request and leaves
  // show() uncalled, hence no lines in either case.
  it.each([
    { name: 'the texts', textsRefused: 'No texts today.', list: undefined, listSent: false },
    { name: 'the list', textsRefused: undefined, list: 'Your account is on hold.', listSent: true },
  ])('a refusal of $name leaves the spinner with the message under it', async ({ textsRefused, list: refusal, listSent }) => {
    const { h, screen } = await openList({ textsRefused });
    expect(h.server.has('GetMyGiftCertificate')).toBe(listSent);
    // The '0' marks the reply as a refusal and the third argument is its message; in the case of
    // refused texts there is no list request to answer.
    if (refusal) await h.server.pending('GetMyGiftCertificate').reply('', '0', refusal);
    expect(screen.view).toMatchObject({ isShowSpinner: true, isShowData: false, alertMsg: true, alertMsgText: textsRefused ?? refusal });
    expect(screen.view.lines).toEqual([]);
  });

  // The empty row carries error id -1. That removes it from the lines and, as the first row,
  // switches the legend off, but its id is also not 0, so its ErrorDesc still lands in messages.
  it('reads a member without certificates: no line, no legend, the row\'s message in red', async () => {
    const { screen } = await list([noCertificates]);
    expect(screen.view).toMatchObject({ isShowData: true, lines: [], isShowLegend: false, messages: ['You hold no gift certificates.'] });
    expect(screen.legendHelp).toBeUndefined();
  });

  // Error id -7 is neither -1, which would drop the line, nor 0, which would leave the message
  // out, so the row passes both filters in show().
  it('shows a row with a message both as a line and with its message under the lines', async () => {
    const { screen } = await list([listRow(1), listRow(2, { ErrorId: '-7', ErrorDesc: 'The issuer has left the exchange.' }), listRow(3)]);
    expect(screen.view.lines.map((l) => l.name)).toEqual(['Certificate 1', 'Certificate 2', 'Certificate 3']);
    expect(screen.view.messages).toEqual(['The issuer has left the exchange.']);
  });

  // The legend looks at rows[0] alone, not at whether lines exist: with the empty row first there
  // is one line and still no legend. A numeric ErrorId of 3 is a message row, not the empty one,
  // so it keeps both line and legend.
  it.each([
    { name: 'a certificate first', rows: [listRow(1), noCertificates], legend: true, lines: 1 },
    { name: 'the empty row first', rows: [noCertificates, listRow(1)], legend: false, lines: 1 },
    { name: 'a message row first', rows: [listRow(1, { ErrorId: 3, ErrorDesc: 'Late' })], legend: true, lines: 1 },
  ])('takes the legend rule from the first row: $name', async ({ rows, legend, lines }) => {
    const { screen } = await list(rows);
    expect([screen.view.isShowLegend, screen.view.lines.length]).toEqual([legend, lines]);
  });

  it('colours each value by the row\'s redemption and shades every other line shown', async () => {
    const { screen } = await list([
      listRow(1, { IsRedeem: 0 }),
      listRow(2, { IsRedeem: '1' }),
      noCertificates,
      listRow(3, { IsRedeem: '0' }),
      listRow(4, { IsRedeem: 1 }),
      listRow(5, { IsRedeem: 2 }),
    ]);
    // Two counters run here. The index is the row's place in the reply, so it skips 2 where the
    // empty row stood; the shading uses the place among the shown lines. Row 3 of the reply is the
    // third line, position 2, and 2 % 2 is 0, so it stays unshaded and the stripes alternate
    // without a gap.
    expect(screen.view.lines.map((l) => [l.index, l.redemption, l.shaded])).toEqual([
      [0, 'usable', false],
      [1, 'redeemed', true],
      [3, 'usable', false],
      [4, 'redeemed', true],
      [5, 'other', false],
    ]);
    // A redemption other than usable or redeemed has no legend words, so its mark text is empty.
    expect(screen.view.lines.map((l) => screen.markText(l.redemption))).toEqual(['Can be used', 'Redeemed', 'Can be used', 'Redeemed', '']);
  });

  it('takes values as sent, numbers included, and never stumbles on a sparse row', async () => {
    const { screen } = await list([{ NAME: 42, BarterAmount: 100 }, {}]);
    expect(screen.view.lines.map((l) => [l.name, l.amount, l.redemption])).toEqual([['42', '100', 'other'], ['', '', 'other']]);
    // Neither row has an ErrorDesc, and blank messages are filtered out, so no empty red line
    // appears.
    expect(screen.view.messages).toEqual([]);
  });

  it('reads a list it cannot read as a refusal', async () => {
    const { screen } = await list({ NAME: 'not a list' });
    expect(screen.view).toMatchObject({ isShowSpinner: true, isShowData: false, alertMsg: true });
  });

  it('offers "Try Again." when the list is lost, and asks again only then', async () => {
    const { h, screen } = await openList();
    await h.server.pending('GetMyGiftCertificate').drop();
    await h.settle();
    // After the loss has settled the count is still one: the repeat waits for retry().
    expect([screen.view.isShowRetry, screen.view.isShowSpinner, sent(h, 'GetMyGiftCertificate').length]).toEqual([true, false, 1]);
    screen.retry();
    expect(screen.view.isShowSpinner).toBe(true);
    await h.server.pending('GetMyGiftCertificate').reply([listRow(1)]);
    expect([screen.view.isShowData, screen.view.lines.length]).toEqual([true, 1]);
  });

  it('opens the tapped line\'s row in full, by its place in the reply, once for a double tap', async () => {
    const rows = [noCertificates, listRow(1), listRow(2)];
    // With the empty row at 0, the second visible line is row 2 of the reply. Passing a line
    // position instead of the reply index would open the wrong certificate.
    const { h, screen } = await list(rows);
    // Another screen may have put other rows in the holder meanwhile.
    h.shell.context?.holders.sharedSearchItem.setProperty({ rows: [{ itemid: '9' }], selectedItem: undefined });
    screen.showDetail(2);
    // The first call sets the opening flag before it pushes, and the flag clears when the push
    // ends, so this call returns early and the stack gains one detail screen.
    screen.showDetail(2);
    await h.settle();
    expect(h.stack()).toEqual(['home', 'MyGiftCertificate', 'GiftCertificateDetail']);
    // showDetail writes back the rows of its own view along with the chosen one, replacing the
    // foreign row put in the holder above.
    expect(held(h)).toEqual({ rows, selectedItem: rows[2] });
    expect(h.server.pending('GetGiftCertificateDetail').fields.slice(2, 5)).toEqual([['userid', '12'], ['param1', '502'], ['param2', '2']]);
  });

  it('opens nothing for a position that holds no row', async () => {
    const { h, screen } = await list([listRow(1)]);
    // The single row sits at index 0, so rows[5] is undefined and showDetail returns before
    // touching the holder or the navigator.
    screen.showDetail(5);
    await h.settle();
    expect(h.stack()).toEqual(['home', 'MyGiftCertificate']);
  });
});

describe('one gift certificate in full', () => {
  it('asks for its texts and its detail together, with the chosen row\'s order and serial ids', async () => {
    const { h, screen } = await pushDetail(listRow(7));
    // Both requests are out before either is answered, unlike the list screen, which waits for its
    // texts. The two replies may therefore arrive in either order.
    expect(h.server.commands().slice(-2)).toEqual(['TranslatePage:MyGiftCertificate', 'GetGiftCertificateDetail']);
    expect(h.server.pending('GetGiftCertificateDetail').fields.slice(0, 7)).toEqual([
      ['command', 'GetGiftCertificateDetail'], ['exchangeid', '37'], ['userid', '12'], ['param1', '507'], ['param2', '7'],
      ['username', 'tidewater'], ['password', 's3cret!'],
    ]);
    // The ids and the serial number come from the chosen row, so they are in the view while the
    // detail is still pending.
    expect(screen.view).toMatchObject({ GCOrderId: '507', GCSerialId: '7', GCSerialNumber: 'SN-0007', isShowSpinner: true });
    expect(screen.menuSwipe).toBe(false);
  });

  it.each([
    { order: ['TranslatePage', 'GetGiftCertificateDetail'] },
    { order: ['GetGiftCertificateDetail', 'TranslatePage'] },
  ])('shows the blocks once the texts are in, whichever reply comes first: $order', async ({ order }) => {
    const { h, screen } = await pushDetail();
    // The answers are functions so that each pending request is looked up when its turn comes, in
    // the order the case gives.
    const answers: Record<string, () => Promise<void>> = {
      TranslatePage: () => h.server.pending('TranslatePage', 'MyGiftCertificate').reply(gcTexts),
      GetGiftCertificateDetail: () => h.server.pending('GetGiftCertificateDetail').reply([detailRow()]),
    };
    await answers[order[0] as string]?.();
    // Texts alone are enough to show the content; a detail that arrives first stays hidden until
    // they come.
    expect(screen.view.isShowData).toBe(order[0] === 'TranslatePage');
    await answers[order[1] as string]?.();
    expect(screen.view).toMatchObject({ isShowData: true, isShowSpinner: false, isShowDetailSpinner: false, transGcDetailTitle: 'Gift Certificate' });
    expect(screen.view.blocks).toHaveLength(1);
    expect(screen.view.blocks[0]).toMatchObject({
      name: 'Dinner for two',
      price: 'T$100.00',
      barcodePicture: 'https://images.test/VelkImage/barcode/481516234200.png',
      barcode: '481516234200',
      company: 'Kestrel Bistro',
      address: '12 Ann St, Brisbane',
      phone: '+61 7 3000 1234',
      phoneHref: 'tel:+61730001234',
    });
  });

  it('shows the list row\'s serial number, whatever the detail says', async () => {
    const { h, screen } = await pushDetail(listRow(3));
    // Each row of the detail reply makes a block, while the serial number belongs to the screen
    // and keeps the list row's value even against OTHER.
    await h.server.pending('GetGiftCertificateDetail').reply([detailRow({ SerialNumber: 'OTHER' }), detailRow()]);
    expect(screen.view.GCSerialNumber).toBe('SN-0003');
    expect(screen.view.blocks).toHaveLength(2);
  });

  // Two independent rules meet in this table: the redemption shows unless the certificate is
  // usable, and the printing help shows unless it is redeemed. A value of 2 is neither, so it gets
  // both. A blank or absent note becomes an empty string.
  it.each([
    { name: 'usable', fields: { IsRedeem: 0 }, redemption: 'usable', redemptionShown: false, note: '', help: true },
    { name: 'redeemed with a note', fields: { IsRedeem: 1, RedeemedDate: '19 Feb 2026', Note: 'Table 4' }, redemption: 'redeemed', redemptionShown: true, note: 'Table 4', help: false },
    { name: 'redeemed, note blank', fields: { IsRedeem: '1', RedeemedDate: '19 Feb 2026', Note: '  ' }, redemption: 'redeemed', redemptionShown: true, note: '', help: false },
    { name: 'redeemed, no note at all', fields: { IsRedeem: 1, RedeemedDate: '19 Feb 2026', Note: undefined }, redemption: 'redeemed', redemptionShown: true, note: '', help: false },
    { name: 'neither 0 nor 1', fields: { IsRedeem: 2, RedeemedDate: '2 Mar 2026' }, redemption: 'other', redemptionShown: true, note: '', help: true },
  ])('a certificate $name: its mark, its redemption and its printing help', async ({ fields, redemption, redemptionShown, note, help }) => {
    const { h, screen } = await pushDetail();
    await h.server.pending('TranslatePage', 'MyGiftCertificate').reply(gcTexts);
    await h.server.pending('GetGiftCertificateDetail').reply([detailRow(fields)]);
    expect(screen.view.blocks[0]).toMatchObject({ redemption, showsRedemption: redemptionShown, note, showsHelp: help });
    expect(screen.printHelp).toBe(help ? 'How to use it' : undefined);
  });

  // The shown text and the link are separate results: blanks give neither, a number is turned into
  // text and linked, and words without digits stay readable but get no link.
  it.each([
    { name: 'empty', phone: '', shown: '', href: undefined },
    { name: 'only blanks', phone: '   ', shown: '', href: undefined },
    { name: 'missing', phone: undefined, shown: '', href: undefined },
    { name: 'a number', phone: 73001234, shown: '73001234', href: 'tel:73001234' },
    { name: 'no digits', phone: 'ask at the desk', shown: 'ask at the desk', href: undefined },
  ])('a phone that is $name', async ({ phone, shown, href }) => {
    const { h, screen } = await pushDetail();
    // The texts are left unanswered on purpose of the case: blocks are built as soon as the detail
    // arrives, even while the content is hidden.
    await h.server.pending('GetGiftCertificateDetail').reply([detailRow({ Phone: phone })]);
    expect([screen.view.blocks[0]?.phone, screen.view.blocks[0]?.phoneHref]).toEqual([shown, href]);
  });

  it('dials through the platform and loads no barcode picture from an untrusted address', async () => {
    const { h, screen } = await pushDetail();
    await h.server.pending('GetGiftCertificateDetail').reply([detailRow({ ImgUrl: 'http://elsewhere.test/b.png' })]);
    expect(screen.view.blocks[0]?.barcodePicture).toBe('');
    screen.open('tel:+61730001234');
    expect(h.platform.linksOpened).toEqual(['tel:+61730001234']);
  });

  // A label that already ends in a colon is kept as it is, and an empty text stays empty, so a
  // missing translation does not leave a lone colon.
  it.each([
    { text: 'Redeemed on', shown: 'Redeemed on:' },
    { text: 'Redeemed on :', shown: 'Redeemed on :' },
    { text: '', shown: '' },
  ])('puts one colon after the label "$text"', async ({ text, shown }) => {
    const { screen } = await pushDetail();
    expect(screen.label(text)).toBe(shown);
  });

  it('shows a refused detail in the red line, with no block, under the texts', async () => {
    const { h, screen } = await pushDetail();
    await h.server.pending('GetGiftCertificateDetail').reply('', '0', 'Certificate not found.');
    // The texts come second here, so their arrival must show the content without wiping the
    // refusal message already set.
    await h.server.pending('TranslatePage', 'MyGiftCertificate').reply(gcTexts);
    expect(screen.view).toMatchObject({ isShowData: true, alertMsg: true, alertMsgText: 'Certificate not found.', blocks: [] });
    expect(screen.printHelp).toBeUndefined();
  });

  it('keeps the spinner and the texts\' message when the texts are refused', async () => {
    const { h, screen } = await pushDetail();
    await h.server.pending('TranslatePage', 'MyGiftCertificate').reply('', '0', 'No texts today.');
    // A good detail arriving after refused texts must neither reveal the content nor clear the
    // message.
    await h.server.pending('GetGiftCertificateDetail').reply([detailRow()]);
    expect(screen.view).toMatchObject({ isShowData: false, isShowSpinner: true, alertMsgText: 'No texts today.' });
  });

  it.each([
    { name: 'an empty holder', rows: undefined },
    { name: 'rows without a chosen one', rows: [listRow(1)] },
  ])('says so, and asks for nothing, when no certificate was chosen: $name', async ({ rows }) => {
    // The null stands for no chosen row; the second argument is what the holder has as its rows.
    // Having rows is not enough, since the ids come from the chosen one.
    const { h, screen } = await pushDetail(null, rows);
    await h.server.pending('TranslatePage', 'MyGiftCertificate').reply(gcTexts);
    expect(screen.view).toMatchObject({ isShowData: true, alertMsg: true, alertMsgText: NO_CERTIFICATE, GCOrderId: '' });
    expect(h.server.has('GetGiftCertificateDetail')).toBe(false);
  });

  it('offers "Try Again." when the detail is lost, and asks again only then', async () => {
    const { h, screen } = await pushDetail();
    await h.server.pending('TranslatePage', 'MyGiftCertificate').reply(gcTexts);
    await h.server.pending('GetGiftCertificateDetail').drop();
    await h.settle();
    // Only the detail was lost, so its own spinner stops and the retry is offered; the texts are
    // already in and need no second answer after retry().
    expect([screen.view.isShowRetry, screen.view.isShowDetailSpinner, sent(h, 'GetGiftCertificateDetail').length]).toEqual([true, false, 1]);
    screen.retry();
    await h.server.pending('GetGiftCertificateDetail').reply([detailRow()]);
    expect([screen.view.isShowRetry, screen.view.blocks.length, sent(h, 'GetGiftCertificateDetail').length]).toEqual([false, 1, 2]);
  });
});
