/*
 * Checks the screen that shows a member's own payment code, from its opening request to the
 * reply's effect on the view. Each test opens the screen through the harness and answers, or
 * inspects, the one pending command.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../testing/harness';
import type { PaymentReceiveController } from './PaymentReceiveController';

const texts = { Title: 'My Payment Code', Back: 'Back', ToPay: 'Pay to:', Message: 'Ask the buyer to scan this code.', Help: 'Help' };

/**
 * The texts can be replaced for one test, which the join cases below use to vary ToPay alone.
 */
const open = (t: Record<string, unknown> = texts) => openScreen<PaymentReceiveController>('PaymentReceiveBarcode', 'MyPRBarcode', t);

describe('payment receive code', () => {
  it('shows its message at once and asks for the code with the session', async () => {
    const { h, screen } = await open();
    // No reply has come yet, so content is shown while the name line and the picture are still
    // empty.
    expect(screen.view).toMatchObject({ isShowData: true, transMessage: 'Ask the buyer to scan this code.', nameLine: [], qrCode: '' });
    expect(h.server.pending('GetPaymentReceiveBarcode').fields.slice(0, 5)).toEqual([
      ['command', 'GetPaymentReceiveBarcode'], ['exchangeid', '37'], ['userid', '12'], ['username', 'tidewater'], ['password', 's3cret!'],
    ]);
  });

  // A blank appears in the line only when the text itself ends in one: 'Pay to: ' keeps its blank
  // and 'Pay to:' gets none. The reply carries two rows so that the result also shows that the
  // second is ignored.
  it.each([
    { toPay: 'Pay to:', line: 'Pay to:Tidewater Print & Signs' },
    { toPay: 'Pay to: ', line: 'Pay to: Tidewater Print & Signs' },
    { toPay: '', line: 'Tidewater Print & Signs' },
  ])('joins "$toPay" and the legal name with nothing between', async ({ toPay, line }) => {
    const { h, screen } = await open({ ...texts, ToPay: toPay });
    await h.server.pending('GetPaymentReceiveBarcode').reply([
      { imgqrcode: 'https://exchange.test/qr/a.png', LegalName: 'Tidewater Print & Signs' },
      { imgqrcode: 'https://exchange.test/qr/b.png', LegalName: 'Second Row Ltd' },
    ]);
    expect([screen.view.nameLine.join(''), screen.view.qrCode]).toEqual([line, 'https://exchange.test/qr/a.png']);
  });

  // Both leave the view empty, but only the failure raises an alert. An empty list comes with the
  // success code '1', so it passes as a normal reply without rows.
  it.each([
    { name: 'a failure', resultset: '', code: '0', message: 'No code for you.', alert: true },
    { name: 'an empty list', resultset: [], code: '1', message: '', alert: false },
  ])('leaves the name line and the picture empty on $name', async ({ resultset, code, message, alert }) => {
    const { h, screen } = await open();
    await h.server.pending('GetPaymentReceiveBarcode').reply(resultset, code, message);
    expect(screen.view).toMatchObject({ nameLine: [], qrCode: '', alertMsg: alert, alertMsgText: message });
  });
});
