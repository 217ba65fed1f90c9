/*
 * Checks `isGranted` against single values and `allowedEntries` against small menus. The menu
 * cases compare page names alone, in order, so both a wrong removal and a changed order fail.
 */
import { describe, expect, it } from 'vitest';
import type { MenuEntry } from '../protocol/shapes';
import { allowedEntries, isGranted } from './permissions';

describe('a permission flag', () => {
  it.each([false, 0, '', null, undefined])('%j refuses', (flag) => expect(isGranted(flag)).toBe(false));
  // Texts are not parsed: '0' and 'false' are non-empty and so grant, and an empty array or object
  // grants as well.
  it.each([true, 1, -1, '0', 'false', 'no', [], {}])('%j grants', (flag) => expect(isGranted(flag)).toBe(true));
});

const entry = (page: string): MenuEntry => ({ title: page, icon: 'x', page });
const pages = (entries: MenuEntry[]) => entries.map((e) => e.page);
const all = { IsDebitAccount: true, IsDebitaCard: true, IsPaySomeone: true };

describe('menu entries by permission', () => {
  // PaySomeone.html stands first and last, to show that a refused page loses both of its entries
  // and not just the first.
  const menu = ['PaySomeone.html', 'ProcessSell.html', 'DebitCard.html', 'Account.html', 'PaySomeone.html'].map(entry);

  it.each([
    { name: 'every permission keeps every entry', row: all, left: pages(menu) },
    { name: 'no pay-someone removes every pay-someone entry', row: { ...all, IsPaySomeone: 0 }, left: ['ProcessSell.html', 'DebitCard.html', 'Account.html'] },
    { name: 'all refused removes the three leading entries', row: { IsDebitAccount: false, IsDebitaCard: '', IsPaySomeone: null }, left: ['Account.html'] },
    { name: 'absent flags refuse', row: {}, left: ['Account.html'] },
    { name: 'no permission row refuses', row: undefined, left: ['Account.html'] },
    { name: 'the text "0" grants', row: { IsDebitAccount: '0', IsDebitaCard: 'false', IsPaySomeone: '0' }, left: pages(menu) },
  ])('$name', ({ row, left }) => {
    expect(pages(allowedEntries(menu, row))).toEqual(left);
  });

  it('keeps other entries in order when the first entry is removed', () => {
    const list = ['DebitCard.html', 'Statement.html', 'Card.html', 'login.html'].map(entry);
    // The removed entry is at index 0, and the three pages without a rule keep their order.
    expect(pages(allowedEntries(list, { ...all, IsDebitaCard: false }))).toEqual(['Statement.html', 'Card.html', 'login.html']);
  });
});
