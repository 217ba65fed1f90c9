/*
 * Answers two commands for a member: the texts of a named page, filled for the member's exchange
 * and the current settings, and a single row telling what the member's account may do.
 */
import { fail, ok } from '../protocol';
import { pageTexts } from '../texts';
import { command, SESSION, exchangeOf, memberOf } from './types';

export const TranslatePage = command('TranslatePage', 'session', ['exchangeid', ...SESSION, 'param1', 'param2'], (ctx) => {
  const name = ctx.form.get('param1') ?? '';
  const texts = pageTexts(name, exchangeOf(ctx), ctx.settings);
  return texts ? ok(texts) : fail(`There are no texts for the page "${name}".`);
});

export const Permission = command('Permission', 'credentials', ['exchangeid', 'username', 'password'], (ctx) => {
  const member = memberOf(ctx);
  // A permission is true only where the stored flag is exactly 1.
  return ok([
    {
      IsDebitAccount: member.is_debit_account === 1,
      IsDebitaCard: member.is_debita_card === 1,
      IsPaySomeone: member.is_pay_someone === 1,
      GoogleMapsApiKey: ctx.settings.mapsKey,
    },
  ]);
});
