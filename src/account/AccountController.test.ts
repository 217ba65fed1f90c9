/*
 * Drives the account screen's controller against the harness's server and checks the fields its
 * view holds. A case opens the screen, picks up the waiting GetMyAccount request, answers it with
 * rows or a refusal, and then reads the view. The reply has to come before those checks, since the
 * heading and the list are filled from its rows.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../testing/harness';
import type { AccountController } from './AccountController';

const texts = { Title: 'My Account', Back: 'Back' };

async function open() {
  return openScreen<AccountController>('Account', 'Account', texts);
}

/**
 * Takes a number or a string because both 1 and '1' must mark a row; left out, the row is not
 * negative.
 */
const row = (title: string, value: string, isnegative: number | string = 0) => ({ title, value, isnegative });

describe('my account', () => {
  it('asks for the account with the session once its toolbar shows; a refusal goes to the red line', async () => {
    const { h, screen } = await open();
    // Pins the first five fields and their order; what follows them is left open.
    expect(h.server.pending('GetMyAccount').fields.slice(0, 5)).toEqual([
      ['command', 'GetMyAccount'], ['exchangeid', '37'], ['userid', '12'], ['username', 'tidewater'], ['password', 's3cret!'],
    ]);
    // An empty result with '0' is a refusal, and the third argument is the text the red line must
    // show.
    await h.server.pending('GetMyAccount').reply('', '0', 'No account');
    expect([screen.view.isShowSpinner, screen.view.alertMsgText]).toEqual([false, 'No account']);
  });

  it('shows the balance twice, red in both places, and drops the credit-line row', async () => {
    const { h, screen } = await open();
    await h.server.pending('GetMyAccount').reply([
      row('Account Balance', '-T$1,250.00', 1),
      row('Company CreditLine', 'YES'),
      row('Overdraft Facility', 'T$500.00'),
      row('Cash Fees Due', 'T$42.00'),
    ]);
    // The flag went in as the number 1: the heading keeps it as the text '1', the list turns it
    // into true.
    expect(screen.view).toMatchObject({ BalanceTitle: 'Account Balance', BalanceValue: '-T$1,250.00', negative: '1', isStrike: false });
    expect(screen.view.accountData).toEqual([
      { title: 'Account Balance', value: '-T$1,250.00', negative: true, struck: false },
      { title: 'Overdraft Facility', value: 'T$500.00', negative: false, struck: false },
      { title: 'Cash Fees Due', value: 'T$42.00', negative: false, struck: false },
    ]);
  });

  it.each([
    { credit: 'NO', struck: true },
    { credit: 'No', struck: false },
    { credit: 'no', struck: false },
    { credit: ' NO', struck: false },
  ])('a credit line of "$credit" strikes the overdraft row: $struck', async ({ credit, struck }) => {
    const { h, screen } = await open();
    // The credit line comes after the overdraft row here, so the strike must be settled before the
    // lines are built. Of the four spellings only the exact 'NO' strikes, and Credit Limit stays
    // unstruck either way.
    await h.server.pending('GetMyAccount').reply([row('Overdraft Facility', 'T$0.00'), row('Company CreditLine', credit), row('Credit Limit', 'T$0.00')]);
    expect(screen.view.accountData.map((r) => [r.title, r.struck])).toEqual([['Overdraft Facility', struck], ['Credit Limit', false]]);
  });

  it('lists every row, the first included, when there is no credit-line row; no balance row leaves the heading empty', async () => {
    const { h, screen } = await open();
    await h.server.pending('GetMyAccount').reply([row('Overdraft Facility', 'T$200.00', '1'), row('Trade Limit', 'T$900.00')]);
    expect(screen.view.accountData.map((r) => [r.title, r.negative])).toEqual([['Overdraft Facility', true], ['Trade Limit', false]]);
    // The overdraft row is negative, yet the heading's flag stays '0': only a balance row may
    // change it.
    expect([screen.view.BalanceTitle, screen.view.BalanceValue, screen.view.negative]).toEqual(['', '', '0']);
  });

  it('lets the last of repeated special rows count', async () => {
    const { h, screen } = await open();
    await h.server.pending('GetMyAccount').reply([
      row('Account Balance', 'T$1.00'),
      row('Company CreditLine', 'YES'),
      row('Account Balance', '-T$2.00', 1),
      row('Company CreditLine', 'NO'),
      row('Overdraft Facility', 'T$0.00'),
    ]);
    expect([screen.view.BalanceValue, screen.view.negative, screen.view.isStrike]).toEqual(['-T$2.00', '1', true]);
    // Five rows in, three out: both credit-line rows are dropped, while both balance rows stay
    // listed.
    expect(screen.view.accountData.map((r) => r.title)).toEqual(['Account Balance', 'Account Balance', 'Overdraft Facility']);
  });

  it('keeps the toolbar and an empty list when the account fails, with the server message', async () => {
    const { h, screen } = await open();
    await h.server.pending('GetMyAccount').reply('', '0', 'Account is on hold.');
    expect(screen.view).toMatchObject({ isShowData: true, alertMsg: true, alertMsgText: 'Account is on hold.', BalanceValue: '' });
    expect(screen.view.accountData).toEqual([]);
  });

  it('reads an unreadable list as a failure, not a crash', async () => {
    const { h, screen } = await open();
    // An object where a list of rows is due must raise the alert and leave the list empty.
    await h.server.pending('GetMyAccount').reply({ title: 'not a list' });
    expect(screen.view.alertMsg).toBe(true);
    expect(screen.view.accountData).toEqual([]);
  });
});
