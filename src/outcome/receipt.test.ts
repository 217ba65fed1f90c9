/*
 * Checks the functions that turn a booking into a receipt's lines, text, date and file name, and
 * the draft that travels to the rating screen as a push parameter. They work on plain values, so
 * no screen or server is needed. Several cases start from one complete sample receipt and override
 * only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import {
  bookedAt,
  cardEnding,
  confirmationLines,
  draftOf,
  draftParams,
  receiptFileName,
  receiptLines,
  receiptText,
  type Receipt,
} from './receipt';

/**
 * 14:05 UTC on 2 January 2027; the date and file name cases below spell out this same moment.
 */
const AT = Date.UTC(2027, 0, 2, 14, 5);

/**
 * The overrides are spread last and replace whole fields: a case that gives `lines` or
 * `confirmation` loses the sample's array rather than adding to it. The empty second confirmation
 * entry is there to be dropped.
 */
const receipt = (over: Partial<Receipt> = {}): Receipt => ({
  exchange: 'Marrowby',
  action: 'Pay Someone',
  lines: [
    { label: 'Seller name', value: 'Kestrel Catering Co.' },
    { label: 'Amount (T$)', value: '12.50' },
    { label: 'Notes', value: 'Lunch, Friday' },
  ],
  authorization: '480213',
  at: AT,
  confirmation: ['Payment sent. Authorisation number: 480213.', ''],
  ...over,
});

describe('a card number on a receipt', () => {
  it.each([
    { name: 'a typed number keeps its last four', number: '4111111111111111', shown: '•••• 1111' },
    { name: 'blanks and dashes are no digits', number: '5500 0000-0000 0004', shown: '•••• 0004' },
    { name: 'fewer than four digits show nothing', number: '123', shown: '' },
    { name: 'an empty number shows nothing', number: '', shown: '' },
  ])('$name', ({ number, shown }) => {
    // Non-digits are stripped before the count, so "5500 0000-0000 0004" has sixteen digits and
    // ends in 0004. "123" gives an empty string instead of a short number, and `receiptLines` then
    // leaves the line out.
    expect(cardEnding(number)).toBe(shown);
  });
});

describe('the lines of a booking', () => {
  it('leave out the entries left empty, and trim what is kept', () => {
    const lines = receiptLines([
      ['Seller name', ' Kestrel '],
      ['Seller account number', ''],
      ['Cash part', '   '],
      ['Notes', undefined],
      ['', 'Gift voucher T$50.00'],
    ]);
    // Only the value decides whether an entry stays. The voucher is kept although its label is
    // empty, while blanks, an empty string and undefined all remove theirs.
    expect(lines).toEqual([
      { label: 'Seller name', value: 'Kestrel' },
      { label: '', value: 'Gift voucher T$50.00' },
    ]);
  });
});

describe('the confirmation on a receipt', () => {
  it.each([
    { name: 'words that name the number stand as they are', over: {}, lines: ['Payment sent. Authorisation number: 480213.'] },
    {
      name: 'words without the number get it on a line of its own',
      over: { confirmation: ['Card charged.'], authorization: 'D-44' },
      lines: ['Card charged.', '# D-44'],
    },
    { name: 'a booking without a number adds none', over: { confirmation: ['Redeemed.'], authorization: '' }, lines: ['Redeemed.'] },
    {
      name: 'the two-line form keeps both lines',
      over: { confirmation: ['Payment sent.', 'Authorisation number: 480213'] },
      lines: ['Payment sent.', 'Authorisation number: 480213'],
    },
  ])('$name', ({ over, lines }) => {
    // The number is looked for inside every line, so finding it in the second line is enough. An
    // empty authorization counts as already named; otherwise the receipt would end in a bare "#".
    expect(confirmationLines(receipt(over))).toEqual(lines);
  });
});

describe('the receipt as a text', () => {
  it('runs from the exchange down to the date and time, one field a line', () => {
    // The date is passed in as text, which keeps the result free of the machine's language and
    // time zone. Comparing the split lines also proves that the empty confirmation entry leaves no
    // blank line.
    expect(receiptText(receipt(), '2 Jan 2027, 2:05 pm').split('\n')).toEqual([
      'Marrowby',
      'Pay Someone',
      'Seller name: Kestrel Catering Co.',
      'Amount (T$): 12.50',
      'Notes: Lunch, Friday',
      'Payment sent. Authorisation number: 480213.',
      '2 Jan 2027, 2:05 pm',
    ]);
  });

  it('shows a line without a label as its value alone', () => {
    const text = receiptText(receipt({ lines: [{ label: '', value: 'Gift voucher' }] }), 'then');
    // The line breaks on both sides show that nothing, not even a leading colon, stands beside the
    // value.
    expect(text).toContain('\nGift voucher\n');
  });

  it('dates the booking in the given language and zone', () => {
    expect(bookedAt(AT, 'en-GB', 'UTC')).toBe('2 Jan 2027, 14:05');
  });
});

describe("the picture's file name", () => {
  it.each([
    { name: 'carries the authorization number', over: {}, file: 'receipt-480213.png' },
    { name: 'drops what a file name cannot hold', over: { authorization: 'P/7 3' }, file: 'receipt-P73.png' },
    { name: 'falls back to the time without a number', over: { authorization: '' }, file: 'receipt-20270102140500.png' },
  ])('$name', ({ over, file }) => {
    // Characters other than letters, digits and hyphens are removed, so "P/7 3" becomes "P73".
    // When nothing is left, the UTC time steps in: 2027-01-02T14:05:00 keeps just its digits,
    // 20270102140500.
    expect(receiptFileName(receipt(over))).toBe(file);
  });
});

describe('the draft handed to the rating screen', () => {
  const draft = { action: 'Pay Someone', lines: [{ label: 'Seller name', value: 'Kestrel' }] };

  it('comes through the push parameters whole', () => {
    expect(draftOf(draftParams(draft))).toEqual(draft);
  });

  it.each<{ name: string; params: Record<string, string>; read: unknown }>([
    { name: 'no parameter', params: {}, read: undefined },
    { name: 'no JSON', params: { receipt: '{' }, read: undefined },
    { name: 'no action', params: { receipt: '{"lines":[]}' }, read: undefined },
    { name: 'lines that are no lines', params: { receipt: '{"action":"Pay","lines":[1,{"label":"A"},{"label":"B","value":"2","x":3}]}' }, read: { action: 'Pay', lines: [{ label: 'B', value: '2' }] } },
  ])('reads $name as it should', ({ params, read }) => {
    // A missing parameter and broken JSON both fail to parse and read as undefined. A draft
    // without an action is refused whole, but bad lines are dropped singly: 1 and the entry
    // without a value go, and the third stays without its extra `x`.
    expect(draftOf(params)).toEqual(read);
  });
});
