/*
 * Fires payments, sales, card charges and certificate redemptions at one sandbox all at once, each
 * sent three times over, then checks the books. Small builders turn an index and an amount into a
 * Booking, whose send makes the request and whose label travels as the trade's notes. Replies are
 * grouped by booking to decide which were accepted, and the labels then find those trades in the
 * transactions table and on both members' statements. Standings read before and after the burst
 * are compared for balances and credit lines.
 */
import { describe, expect, it } from 'vitest';
import { standingOf } from './ledger';
import type { Envelope } from './protocol';
import { asMember, sandboxForFile, sessionOf, type Demo as AnyDemo } from './testing';

type Demo = Exclude<AnyDemo, 'ironbark'>;

const sandbox = sandboxForFile();

const TOM = '6037502000013390'; // Kestrel's card
const HANA = '6037501000014218'; // Tidewater's card
const COPIES = 3;

interface Booking {
  /**
   * Sent as the notes, so it must differ between bookings: it is the link from a booking to its
   * trade.
   */
  readonly label: string;
  /** Whose statements must both show it. */
  readonly sides: readonly [seller: Demo, buyer: Demo];
  /**
   * The trade's worth in cents; 0 for a redemption, whose amount is not compared.
   */
  readonly cents: number;
  /**
   * A function, so building the list sends nothing and each call repeats the same fields.
   */
  readonly send: () => Promise<Envelope>;
}

/**
 * Tidewater is signed in and pays, so Kestrel, the payee, counts as the seller.
 */
const pay = (i: number, amount: number): Booking => ({
  label: `pay ${i}`,
  sides: ['kestrel', 'tidewater'],
  cents: amount * 100,
  send: () =>
    asMember(sandbox.app, 'paySomeone', sessionOf('tidewater'), {
      payeeCompanyId: '502',
      payeeAccountNumber: '',
      amount: String(amount),
      payeeExchangeId: '37',
      notes: `pay ${i}`,
      cash: '0',
    }),
});

/**
 * Here the seller is signed in: Kestrel charges Tidewater, named by account number with the
 * company id left empty.
 */
const sale = (i: number, amount: number): Booking => ({
  label: `sale ${i}`,
  sides: ['kestrel', 'tidewater'],
  cents: amount * 100,
  send: () =>
    asMember(sandbox.app, 'debitAccount', sessionOf('kestrel'), {
      buyerCompanyId: '',
      buyerAccountNumber: '3710421',
      amount: String(amount),
      buyerExchangeId: '37',
      notes: `sale ${i}`,
      cash: '1',
    }),
});

/**
 * The signed-in member sells and the card presented is the other one's, so a charge by Tidewater
 * uses TOM.
 */
const card = (i: number, amount: number, who: Demo): Booking => {
  const [number, month, year, name] = who === 'tidewater' ? [TOM, '3', '2028', 'TOM FERREIRA'] : [HANA, '7', '2029', 'HANA MORIARTY'];
  return {
    label: `card ${who} ${i}`,
    sides: who === 'tidewater' ? ['tidewater', 'kestrel'] : ['kestrel', 'tidewater'],
    cents: amount * 100,
    send: () =>
      asMember(sandbox.app, 'debitaCard', sessionOf(who), {
        cardNumber: number,
        expiryMonth: month,
        expiryYear: year,
        cardHolderName: name,
        amount: String(amount),
        notes: `card ${who} ${i}`,
        pin: '',
        cash: '0',
      }),
  };
};

/** Every row of a member's statement, page by page. */
async function statement(who: Demo): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  // The page count is not known beforehand, so pages are asked for in turn until a resultcode
  // other than '1' comes back.
  for (let page = 0; ; page += 1) {
    const reply = await asMember(sandbox.app, 'getStatement', sessionOf(who), { pageIndex: String(page) });
    if (reply.resultcode !== '1') return rows;
    rows.push(...(reply.resultset as Record<string, unknown>[]));
  }
}

/** A trade's notes are the booking's own, or a redemption's with its note after a colon. */
const notedAs = (notes: string, b: Booking): boolean => notes === b.label || notes.endsWith(`: ${b.label}`);

const companyIds = () => sandbox.db.prepare('SELECT id FROM companies').pluck().all() as number[];

describe('a burst of bookings and their exact repeats', () => {
  it('books each once, moves no money into or out of the exchange, keeps both statement sides alike and every credit line', async () => {
    await sandbox.fresh('tidewater', 'kestrel');
    const before = new Map(companyIds().map((id) => [id, standingOf(sandbox.db, id)]));
    const tradesBefore = sandbox.db.prepare('SELECT COUNT(*) FROM transactions').pluck().get() as number;

    // Tidewater cannot pay all of these: its balance and credit line give out part way.
    const bookings = Array.from({ length: 12 }, (_, i) => [pay(i, 900 + i), sale(i, 40 + i), card(i, 30 + i, 'tidewater'), card(i, 20 + i, 'kestrel')]).flat();
    const certificates = [
      { label: 'dinner', holder: 'tidewater', issuer: 'kestrel', order: '4107' },
      { label: 'sign', holder: 'kestrel', issuer: 'tidewater', order: '4110' },
    ] as const;
    // A redemption needs ids from a lookup: the holder's detail gives the barcode, and the
    // issuer's search by it gives the row. This has to finish before the burst starts.
    for (const c of certificates) {
      const detail = await asMember(sandbox.app, 'giftCertificateDetail', sessionOf(c.holder), { orderId: c.order, serialId: '1' });
      const barcode = String((detail.resultset as Record<string, unknown>[])[0]?.Barcode);
      const found = await asMember(sandbox.app, 'giftCertificateBybarcode', sessionOf(c.issuer), { barcode });
      const [row] = found.resultset as Record<string, string>[];
      bookings.push({
        label: c.label,
        sides: [c.issuer, c.holder],
        cents: 0,
        send: () =>
          asMember(sandbox.app, 'giftCertificateRedeem', sessionOf(c.issuer), {
            giftCertificateId: row?.GiftCertificateId ?? '',
            orderDetailId: row?.GiftCertificateOrderDetailsId ?? '',
            note: c.label,
          }),
      });
    }

    // Every booking and its repeats at once, interleaved.
    const sent = bookings.flatMap((b) => Array.from({ length: COPIES }, () => b));
    // Promise.all keeps the order of its input, so replies[i] answers sent[i]. The Map can group
    // by object because the copies are one and the same Booking.
    const replies = await Promise.all(sent.map((b) => b.send()));
    const byBooking = new Map<Booking, Envelope[]>();
    sent.forEach((b, i) => byBooking.set(b, [...(byBooking.get(b) ?? []), replies[i] as Envelope]));

    const accepted: Booking[] = [];
    for (const [booking, copies] of byBooking) {
      // A repeat meets the first one's answer, or (refused) is judged again alike.
      expect(new Set(copies.map((r) => JSON.stringify(r))).size, booking.label).toBe(1);
      // A resultcode of '1' is not enough: the resultset may still carry a refusal such as
      // "ErrorId":-3, so its text is searched too.
      if (copies[0]?.resultcode === '1' && JSON.stringify(copies[0].resultset).includes('ErrorId":-') === false) accepted.push(booking);
    }
    // Some payments must pass and some bookings fail, or the burst never reached the point where
    // funds run out. The twelve payments alone come to 10,866.
    expect(accepted.filter((b) => b.label.startsWith('pay')).length).toBeGreaterThan(0);
    expect(accepted.length).toBeLessThan(bookings.length);

    // Each accepted booking is one trade, and no other was booked.
    const trades = sandbox.db.prepare('SELECT notes FROM transactions ORDER BY id').pluck().all() as string[];
    expect(trades.length - tradesBefore).toBe(accepted.length);
    for (const b of accepted) expect(trades.filter((n) => notedAs(n, b)), b.label).toHaveLength(1);

    // Money moves between accounts only.
    const after = new Map(companyIds().map((id) => [id, standingOf(sandbox.db, id)]));
    // A trade adds to one balance what it takes from another, so the sum over all companies must
    // not change.
    const total = (m: Map<number, { balance: number }>) => [...m.values()].reduce((sum, s) => sum + s.balance, 0);
    expect(total(after)).toBe(total(before));
    // No account went past its credit line, unless it stood there already and only rose.
    for (const [id, standing] of after) {
      if (standing.available < 0) expect(standing.balance, `company ${id}`).toBeGreaterThanOrEqual(before.get(id)?.balance ?? 0);
    }

    // Both sides' statements show each trade once, alike.
    const statements = { tidewater: await statement('tidewater'), kestrel: await statement('kestrel') };
    for (const b of accepted) {
      const [seller, buyer] = b.sides;
      const named = (rows: Record<string, unknown>[]) => rows.filter((r) => notedAs(String(r.TransactionNotes), b));
      const [sold] = named(statements[seller]);
      const [bought] = named(statements[buyer]);
      expect([named(statements[seller]).length, named(statements[buyer]).length], b.label).toEqual([1, 1]);
      expect(sold?.OurRef).toBe(bought?.OurRef);
      expect(sold?.ConvertedBarterSales).toBe(bought?.ConvertedBarterPurchases);
      // Multiplying by 100 can leave a floating-point remainder, hence the rounding before an
      // exact comparison.
      if (b.cents > 0) expect(Math.round(Number(sold?.ConvertedBarterSales) * 100), b.label).toBe(b.cents);
    }
    // Some two hundred requests: room for a busy machine.
  }, 30_000);
});
