/*
 * Checks how a payee handed over by another screen ends up in the fields of Pay Someone. The first
 * group calls the helpers of payee.ts directly; the second opens the screen through the harness
 * and moves it on by answering pending server commands. Their order matters: the texts first, then
 * the exchange list, which settles whose companies are asked for, and last the company list, in
 * which the payee can be matched by name.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, signedIn } from '../testing/harness';
import { exchanges, payTexts } from './fixtures';
import { accountOf, payeeOf, payeeParams, payeeRow } from './payee';
import type { TransferController } from './TransferController';

/**
 * The abbreviation is digits alone, so accountOf takes it as an account number and the screen can
 * fill both the company and the account from this one row.
 */
const KESTREL = { id: '502', name: 'Kestrel Catering Co.', abbreviation: '3710587' };
const others = [
  { id: '504', name: 'Bayline Physio', abbreviation: '3710611' },
  { id: '505', name: 'Saltmarsh Coffee Roasters', abbreviation: '3710624' },
];
const payee = { exchangeId: '37', name: 'Kestrel Catering Co.' };

/** Pay Someone as the offer screen opens it, its texts answered. */
async function openFor(params = payeeParams(payee)) {
  const h = await createHarness({ stored: signedIn });
  await h.shell.load('Main');
  await h.settle();
  await h.shell.state.navigator?.push('PaySomeone', params);
  await h.settle();
  // The exchange and company lists stay unanswered here, so each test can look at the screen or
  // change it before they arrive.
  await h.server.pending('TranslatePage', 'PaySomeone').reply(payTexts);
  return { h, screen: h.top<TransferController>() };
}

describe('the payee handed to Pay Someone', () => {
  // Both parts are needed, and each is trimmed before the check: ' Kestrel ' reads as 'Kestrel',
  // while an exchange with an empty name gives no payee at all.
  it.each<{ name: string; params: Record<string, string>; read: unknown }>([
    { name: 'both given', params: { payeeExchangeId: '37', payeeName: ' Kestrel ' }, read: { exchangeId: '37', name: 'Kestrel' } },
    { name: 'no name', params: { payeeExchangeId: '37', payeeName: '' }, read: undefined },
    { name: 'no exchange', params: { payeeName: 'Kestrel' }, read: undefined },
    { name: 'nothing (the home menu)', params: {}, read: undefined },
  ])('$name', ({ params, read }) => {
    expect(payeeOf(params)).toEqual(read);
  });

  // Case and outer blanks are dropped for the comparison only; the row comes back untouched,
  // blanks included. Rows without an id are left out before counting, and two rows with the name,
  // ids 502 and 777, give none because the name cannot tell them apart.
  it.each([
    { name: 'the one company of that name', rows: [...others, KESTREL], found: KESTREL },
    { name: 'ignoring case and outer blanks', rows: [{ ...KESTREL, name: ' kestrel catering co. ' }], found: { ...KESTREL, name: ' kestrel catering co. ' } },
    { name: 'none where two bear the name', rows: [KESTREL, { ...KESTREL, id: '777' }], found: undefined },
    { name: 'none where no company bears it', rows: others, found: undefined },
    { name: 'none for a row without an id', rows: [{ ...KESTREL, id: '' }], found: undefined },
  ])('is found as $name', ({ rows, found }) => {
    expect(payeeRow(rows, payee)).toEqual(found);
  });

  it.each([
    { name: 'digits are an account number', abbreviation: '3710587', account: '3710587' },
    { name: 'letters are a short name', abbreviation: 'KCC', account: '' },
    { name: 'none is none', abbreviation: undefined, account: '' },
  ])('fills the account field where $name', ({ abbreviation, account }) => {
    expect(accountOf({ ...KESTREL, abbreviation })).toBe(account);
  });
});

describe('Pay Someone opened for a member', () => {
  it("shows the name at once, chooses the member's exchange and picks its company once the list is in", async () => {
    const { h, screen } = await openFor();
    // No list has been answered yet, so this name can come only from the push parameters.
    expect(screen.view.name).toBe('Kestrel Catering Co.');
    // The fixture list starts with 37, so in its own order the default would choose 37 as well;
    // reversed, the choice must come from the payee. The copy is needed because reverse works in
    // place and other tests share the fixture.
    await h.server.pending('GetInterExchange').reply([...exchanges].reverse());
    expect(h.server.pending('GetCompany').field('param1')).toBe('37');
    await h.server.pending('GetCompany').reply([...others, KESTREL]);
    expect(screen.view).toMatchObject({ sellerExchangeId: '37', name: 'Kestrel Catering Co.', sellerCompanyId: '502', accNumber: '3710587' });
    screen.view.amount = '12.50';
    // Not awaited, as the payment is never answered here; the test reads the request while it is
    // pending.
    void screen.submit();
    const sent = h.server.pending('PaySomeone');
    expect(['param1', 'param2', 'param3', 'param5'].map((f) => sent.field(f))).toEqual(['502', '3710587', '12.50', '37']);
  });

  it.each([
    { name: 'the member named someone else meanwhile', before: (s: TransferController) => s.company.typed('Bay'), rows: [KESTREL], picked: ['Bay', '', ''] },
    { name: 'no single company bears the name', before: () => undefined, rows: others, picked: ['Kestrel Catering Co.', '', ''] },
  ])('picks nothing when $name', async ({ before, rows, picked }) => {
    const { h, screen } = await openFor();
    // Has to run before the lists are answered, since the match is made when the companies arrive;
    // a typed 'Bay' then stands although the Kestrel row is in the list.
    before(screen);
    await h.server.pending('GetInterExchange').reply(exchanges);
    await h.server.pending('GetCompany').reply(rows);
    expect([screen.view.name, screen.view.sellerCompanyId, screen.view.accNumber]).toEqual(picked);
  });

  it("keeps to the first exchange and picks nothing where the member's exchange is not listed", async () => {
    // Exchange 99 is not in the fixture. The Kestrel row would match by name, so the empty company
    // id shows that the payee is not looked for among another exchange's companies.
    const { h, screen } = await openFor(payeeParams({ exchangeId: '99', name: 'Kestrel Catering Co.' }));
    await h.server.pending('GetInterExchange').reply(exchanges);
    await h.server.pending('GetCompany').reply([KESTREL]);
    expect([screen.view.sellerExchangeId, screen.view.sellerCompanyId]).toEqual(['37', '']);
  });

  it('opened from the home menu behaves as before', async () => {
    // An empty object, because leaving the argument out would bring in the default payee.
    const { h, screen } = await openFor({});
    await h.server.pending('GetInterExchange').reply(exchanges);
    await h.server.pending('GetCompany').reply([KESTREL]);
    expect([screen.view.name, screen.view.sellerCompanyId, screen.view.accNumber, screen.view.sellerExchangeId]).toEqual(['', '', '', '37']);
  });
});
