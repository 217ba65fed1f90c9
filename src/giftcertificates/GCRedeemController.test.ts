/*
 * Drives the redeem screen against a test server, where a command waits until the test answers,
 * drops or fails it. A test opens the screen, sets view fields as a member would, calls the
 * controller's method, then checks both what was sent and what the view now holds. The lookup
 * comes first, because its reply builds the blocks that a redemption takes as its argument. The
 * alert screen and the success page are reached through navigation, so those tests let the push
 * settle before they read the top of the stack.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type Harness } from '../testing/harness';
import type { SuccessMsgController } from '../outcome/SuccessMsgController';
import type { GCRedeemController } from './GCRedeemController';

/**
 * Keys are the bare text names; the view holds a screen's own keys with "trans" in front.
 * BarcodeRequire, rdmMaxLengthMsg and rdmSuccessMsg are not among the controller's listed keys: it
 * fetches them with text() when it needs them.
 */
const texts = {
  rdmTitle: 'Redeem a Gift Certificate',
  Back: 'Back',
  rdmHeadNote: 'Scan or type the barcode.',
  rdmGCBarcode: 'Barcode',
  BarcodeRequire: 'Please enter the barcode.',
  rdmMaxLengthMsg: 'A barcode has at most 15 characters.',
  rdmSubmit: 'Find',
  rdmRedeemNote: 'Note',
  rdmRedeem: 'Redeem',
  rdmSuccessMsg: 'The gift certificate is redeemed.',
  rdmbtnRedeemMore: 'Redeem another',
  rdmSuccessMsg1: 'was redeemed on',
};

/**
 * IsRedeem and ErrorId are numbers here, while other rows below send ErrorId as a string. Both
 * forms must work, since the row helpers turn the value into text before comparing it.
 */
const usable = {
  GiftCertificateId: '81',
  GiftCertificateOrderDetailsId: '610',
  NAME: 'T$100 dining',
  BarterAmount: 'T$100.00',
  IsRedeem: 0,
  RedeemedDate: '',
  ErrorId: 0,
  ErrorDesc: '',
};
/**
 * IsRedeem 1 makes the row "redeemed", which as the first row of a reply sends the member to the
 * alert screen.
 */
const redeemed = { ...usable, GiftCertificateId: '82', IsRedeem: 1, RedeemedDate: '19 Feb 2026' };

async function openRedeem(options: { textsRefused?: string } = {}): Promise<{ h: Harness; screen: GCRedeemController }> {
  // The first name is the screen to push, the second the page its texts are asked under; the
  // redeem screen shares that page with the list.
  return openScreen<GCRedeemController>('GiftCertificateRedeem', 'MyGiftCertificate', texts, options);
}

/** Types a barcode, taps search and answers the lookup. */
async function find(h: Harness, screen: GCRedeemController, rows: unknown, code = '1', message = ''): Promise<void> {
  // Twelve characters, within the limit of 15, so the search gets as far as sending a lookup.
  screen.view.barcodeNumber = '481516234200';
  screen.GCSearch();
  await h.server.pending('GetGCByBarcode').reply(rows, code, message);
  // A redeemed first row starts a push that the controller does not await; settling lets it finish
  // before the caller looks at the stack.
  await h.settle();
}

/**
 * Counts answered lookups as well as waiting ones, so a length of 1 proves that a second tap or
 * scan sent nothing.
 */
const lookups = (h: Harness) => h.server.sent.filter((c) => c.command === 'GetGCByBarcode');

describe('redeeming a gift certificate: the search', () => {
  it('shows at once, before its texts, and stays usable when they are refused', async () => {
    const { h, screen } = await openRedeem({ textsRefused: 'No texts today' });
    // The content is shown before the texts are requested, so a refusal only leaves labels empty
    // and puts its message in the red line.
    expect(screen.view).toMatchObject({ isShowData: true, isShowSpinner: false, alertMsgText: 'No texts today', transrdmSubmit: '' });
    screen.view.barcodeNumber = '123';
    screen.GCSearch();
    expect(h.server.pending('GetGCByBarcode').field('param1')).toBe('123');
  });

  // The two ways to stop a search differ: a barcode that trims to nothing raises the required
  // flag, while 16 characters, one over the limit, bring the length message and leave that flag
  // alone.
  it.each([
    { case: 'empty', barcode: '', required: true, long: false },
    { case: 'only blanks', barcode: '   ', required: true, long: false },
    { case: '16 characters', barcode: '1234567890123456', required: false, long: true },
  ])('sends nothing for a barcode that is $case', async ({ barcode, required, long }) => {
    const { h, screen } = await openRedeem();
    screen.view.barcodeNumber = barcode;
    screen.GCSearch();
    expect(lookups(h)).toHaveLength(0);
    expect(screen.view.bRquireBarcode).toBe(required);
    expect(screen.view.alertMsgText).toBe(long ? texts.rdmMaxLengthMsg : '');
    // The count starts at 0, and each early return asks for the focus once.
    expect(screen.view.focusRequests).toBe(1);
  });

  it('sends a 15-character barcode with the session', async () => {
    const { h, screen } = await openRedeem();
    screen.view.barcodeNumber = '123456789012345';
    screen.GCSearch();
    const sent = h.server.pending('GetGCByBarcode');
    expect(['exchangeid', 'userid', 'param1', 'username', 'password'].map((f) => sent.field(f))).toEqual(['37', '12', '123456789012345', 'tidewater', 's3cret!']);
    expect(screen.view.disableButton).toBe(true);
  });

  it('shows a found certificate with its note and redeem button, keeping the ids of the first row', async () => {
    const { h, screen } = await openRedeem();
    await find(h, screen, [usable]);
    // The barcode stays in the field because only a redeemed first row empties it at this point.
    expect(screen.view).toMatchObject({ bShow: true, gcId: '81', orderDetaild: '610', disableButton: false, barcodeNumber: '481516234200' });
    expect(screen.view.blocks.map(({ name, amount, showsValue, redeemable }) => ({ name, amount, showsValue, redeemable }))).toEqual([
      { name: 'T$100 dining', amount: 'T$100.00', showsValue: true, redeemable: true },
    ]);
    expect(h.stack().at(-1)).toBe('GiftCertificateRedeem');
  });

  it('lists message rows in red, and gives no block to a row whose ErrorId is negative', async () => {
    const { h, screen } = await openRedeem();
    const otherIssuer = { ...usable, ErrorId: '-5', ErrorDesc: 'Only Kestrel Catering Co. can redeem this certificate.' };
    // The two ids part the rules: -5 is negative, so that row gets a message and no block; 2 is
    // neither zero nor negative, so its row gets both. Hence two messages but one block.
    await find(h, screen, [otherIssuer, { ...usable, ErrorId: '2', ErrorDesc: 'Expires on Friday.' }]);
    expect(screen.searchMessages).toEqual(['Only Kestrel Catering Co. can redeem this certificate.', 'Expires on Friday.']);
    expect(screen.view.blocks).toHaveLength(1);
  });

  it('keeps the server\'s words for a missing barcode once it has said "-38"', async () => {
    const { h, screen } = await openRedeem();
    await find(h, screen, '', '-38', 'No gift certificate has that barcode.');
    expect([screen.view.bRquireBarcode, screen.view.transBarcodeRequire, screen.view.bShow]).toEqual([true, 'No gift certificate has that barcode.', false]);
    screen.view.barcodeNumber = '';
    screen.GCSearch();
    // An empty search only raises the flag and never rewrites the text, so the words stored by the
    // "-38" reply remain.
    expect(screen.view.transBarcodeRequire).toBe('No gift certificate has that barcode.');
    await find(h, screen, [usable]);
    expect(screen.view.bRquireBarcode).toBe(false);
    screen.view.barcodeNumber = '';
    screen.GCSearch();
    expect(screen.view.transBarcodeRequire).toBe('No gift certificate has that barcode.');
  });

  it('shows another refusal in the red line and clears it at the next search', async () => {
    const { h, screen } = await openRedeem();
    // Any refusal code other than "-38" goes to the red line and leaves the required flag down.
    await find(h, screen, '', '0', 'The exchange is closed for stocktake.');
    expect([screen.view.alertMsg, screen.view.alertMsgText, screen.view.bRquireBarcode]).toEqual([true, 'The exchange is closed for stocktake.', false]);
    screen.view.barcodeNumber = '1';
    screen.GCSearch();
    // The old message goes as the search starts; this lookup has not been answered yet.
    expect(screen.view.alertMsg).toBe(false);
  });

  it('sends one lookup for a double tap, and gives the button back with the barcode kept when it is lost', async () => {
    const { h, screen } = await openRedeem();
    screen.view.barcodeNumber = '4815';
    screen.GCSearch();
    // The first tap disabled the button, so this one returns before it reaches the search.
    screen.GCSearch();
    expect(lookups(h)).toHaveLength(1);
    await h.server.pending('GetGCByBarcode').drop();
    await h.settle();
    expect([screen.view.disableButton, screen.view.barcodeNumber]).toEqual([false, '4815']);
  });

  it('opens the alert screen for a certificate redeemed before, naming each row; its button leads back to an empty field', async () => {
    const { h, screen } = await openRedeem();
    await find(h, screen, [redeemed, { ...redeemed, NAME: 'T$50 coffee', RedeemedDate: '3 Mar 2026' }]);
    expect(screen.view.barcodeNumber).toBe('');
    expect(h.stack().at(-1)).toBe('GiftCertificateAlert');
    const alert = h.top<GCRedeemController>();
    expect(alert.menuSwipe).toBe(false);
    // A function, because the lines are computed from the current texts and must be read again
    // once those arrive.
    const lines = () => alert.alertLines.map(({ lead, date }) => `${lead} ${date}`);
    // Two spaces: the lead ends in one after the name, where the missing words would follow, and
    // the template adds another before the date.
    expect(lines()).toEqual(['T$100 dining  19 Feb 2026', 'T$50 coffee  3 Mar 2026']);
    await h.server.pending('TranslatePage', 'MyGiftCertificate').reply(texts);
    expect(lines()).toEqual(['T$100 dining was redeemed on 19 Feb 2026', 'T$50 coffee was redeemed on 3 Mar 2026']);
    alert.redeemMore();
    await h.settle();
    expect(h.stack().at(-1)).toBe('GiftCertificateRedeem');
    // The redeemed rows still have blocks behind the alert, but with neither value nor redeem
    // button to show.
    expect(screen.view.blocks.some((b) => b.showsValue || b.redeemable)).toBe(false);
  });
});

describe('redeeming a gift certificate: scanning', () => {
  it('searches a scanned code at once; a code of 16 characters is refused whole, not cut', async () => {
    const { h, screen } = await openRedeem();
    h.platform.scans.push({ kind: 'scanned', text: '4815162342' });
    await screen.scan();
    expect(h.server.pending('GetGCByBarcode').field('param1')).toBe('4815162342');
    h.platform.scans.push({ kind: 'scanned', text: '4815162342001234' });
    // A scan bypasses the button's guard, so it is the length check that stops this code, not the
    // lookup still waiting.
    await screen.scan();
    expect(lookups(h)).toHaveLength(1);
    expect([screen.view.barcodeNumber, screen.view.alertMsgText]).toEqual(['4815162342001234', texts.rdmMaxLengthMsg]);
  });

  it('lets a scan search while the button waits, the later reply replacing the found rows', async () => {
    const { h, screen } = await openRedeem();
    screen.view.barcodeNumber = '111';
    screen.GCSearch();
    h.platform.scans.push({ kind: 'scanned', text: '222' });
    await screen.scan();
    expect(lookups(h).map((c) => c.field('param1'))).toEqual(['111', '222']);
    await lookups(h)[0]!.reply([usable]);
    // The controller counts lookups in flight: two were out, one is answered, one remains, so the
    // button stays disabled until the count reaches 0.
    expect(screen.view.disableButton).toBe(true);
    await lookups(h)[1]!.reply([{ ...usable, NAME: 'Second' }]);
    expect([screen.view.disableButton, screen.view.blocks.map((b) => b.name)]).toEqual([false, ['Second']]);
  });

  // Closing the scanner runs the search only over an empty field, which raises the required flag.
  // A refusal shows the scanner's problem followed by the hint to type instead.
  it.each([
    { case: 'closed over an empty field', typed: '', reason: 'cancelled' as const, required: true, message: '' },
    { case: 'closed over a typed barcode', typed: '4815', reason: 'cancelled' as const, required: false, message: '' },
    { case: 'refused', typed: '4815', reason: 'refused' as const, required: false, message: 'The camera was not allowed. You can type the barcode instead.' },
  ])('sends nothing when the scanner is $case, and keeps what was typed', async ({ typed, reason, required, message }) => {
    const { h, screen } = await openRedeem();
    screen.view.barcodeNumber = typed;
    h.platform.scans.push({ kind: 'cancelled', reason });
    await screen.scan();
    expect(lookups(h)).toHaveLength(0);
    expect([screen.view.barcodeNumber, screen.view.bRquireBarcode, screen.view.alertMsgText]).toEqual([typed, required, message]);
  });
});

describe('redeeming a gift certificate: the redemption', () => {
  async function found(rows: unknown[] = [usable]) {
    const opened = await openRedeem();
    await find(opened.h, opened.screen, rows);
    return opened;
  }
  const redemptions = (h: Harness) => h.server.sent.filter((c) => c.command === 'GiftCertificateRedeem');

  it('sends the certificate, its order line and the note as typed; a double tap sends it once', async () => {
    const { h, screen } = await found();
    const block = screen.view.blocks[0]!;
    screen.GCRedeem(block);
    screen.GCRedeem(block);
    expect(redemptions(h)).toHaveLength(1);
    expect(['param1', 'param2', 'param3'].map((f) => h.server.pending('GiftCertificateRedeem').field(f))).toEqual(['81', '610', '']);
    expect(screen.view.disableRdmButton).toBe(true);
  });

  it('redeems the certificate of the block tapped, with that block\'s note', async () => {
    const { h, screen } = await found([usable, { ...usable, GiftCertificateId: '90', GiftCertificateOrderDetailsId: '611' }]);
    const second = screen.view.blocks[1]!;
    second.note = 'Table 4';
    screen.GCRedeem(second);
    expect(['param1', 'param2', 'param3'].map((f) => h.server.pending('GiftCertificateRedeem').field(f))).toEqual(['90', '611', 'Table 4']);
    // These ids still name the first row: a redemption reads its ids from the tapped block's own
    // row, not from the view.
    expect([screen.view.gcId, screen.view.orderDetaild]).toEqual(['81', '610']);
  });

  it('hands an accepted redemption to the success page, whose link comes back to an empty screen', async () => {
    const { h, screen } = await found();
    screen.GCRedeem(screen.view.blocks[0]!);
    // ErrorId 0 in the first row is what counts as redeemed; an accepted reply alone does not open
    // the success page.
    await h.server.pending('GiftCertificateRedeem').reply([{ ErrorId: 0, ErrorDesc: '' }]);
    await h.settle();
    expect(h.stack().at(-1)).toBe('SuccessPage');
    const success = h.top<SuccessMsgController>();
    expect([success.view.msg, success.view.btn]).toEqual([texts.rdmSuccessMsg, texts.rdmbtnRedeemMore]);
    expect(screen.view).toMatchObject({ barcodeNumber: '', bShow: false, disableRdmButton: false });
  });

  it('shows a refusal inside the reply until the next redemption reply, a later search included', async () => {
    const { h, screen } = await found();
    screen.GCRedeem(screen.view.blocks[0]!);
    // The command is accepted but its row refuses, so the field and blocks are cleared as after a
    // success, yet no page is pushed.
    await h.server.pending('GiftCertificateRedeem').reply([{ ErrorId: '-2', ErrorDesc: 'This gift certificate was already redeemed on 19 Feb 2026.' }]);
    expect(h.stack().at(-1)).toBe('GiftCertificateRedeem');
    expect([screen.view.barcodeNumber, screen.view.bShow]).toEqual(['', false]);
    expect(screen.redeemMessages).toEqual(['This gift certificate was already redeemed on 19 Feb 2026.']);
    await find(h, screen, [usable]);
    // A search empties the found rows but leaves the redemption rows untouched.
    expect(screen.redeemMessages).toHaveLength(1);
  });

  it('keeps the block and its note for another try after a refused command or a lost reply', async () => {
    const { h, screen } = await found();
    const block = screen.view.blocks[0]!;
    block.note = 'Table 4';
    screen.GCRedeem(block);
    // Here the command itself is refused, so the handler returns before it clears anything, and
    // the same block can be sent again.
    await h.server.pending('GiftCertificateRedeem').reply('', '0', 'Please try again later.');
    expect([screen.view.bShow, screen.view.alertMsgText, screen.view.disableRdmButton]).toEqual([true, 'Please try again later.', false]);
    screen.GCRedeem(block);
    // A failed request reaches the other callback, which only enables the redeem button again.
    await h.server.pending('GiftCertificateRedeem').status(502);
    await h.settle();
    expect([screen.view.bShow, screen.view.blocks[0]?.note, screen.view.disableRdmButton, screen.view.barcodeNumber]).toEqual([true, 'Table 4', false, '481516234200']);
    expect(redemptions(h)).toHaveLength(2);
  });
});
