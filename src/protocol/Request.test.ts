import { describe, expect, it } from 'vitest';
import { FakeServer, settle } from '../testing/fakeServer';
import { catalogue, type OperationName } from './catalogue';
import { createRequest } from './Request';
import { Velk } from './Velk';

const S = ['userid', 'username', 'password'];

/** Every operation: its command and the wire fields after `command`, in order. */
const cases: [OperationName, string, string[]][] = [
  ['Login', 'ChkLogin', ['exchangeid', 'username', 'password']],
  ['checkURL', 'GetExchangeId', ['exchangeurl']],
  ['getInterTradeExchanges', 'GetInterExchange', ['exchangeid', ...S]],
  ['getValidCompanies', 'GetCompany', ['exchangeid', ...S, 'param1']],
  ['paySomeone', 'PaySomeone', ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'param5', 'param6', 'param7', 'username', 'password']],
  ['debitAccount', 'DebitAccount', ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'param5', 'param6', 'param7', 'username', 'password']],
  ['debitaCard', 'DebitaCard', ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'param4', 'param5', 'param6', 'param7', 'param8', 'username', 'password']],
  ['itemSearch', 'MemberNearMe', ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'param5', 'param6', 'param7', 'param8', 'param9', 'param10', 'username', 'password']],
  ['QuickSearchItems', 'QuickSearch', ['exchangeid', ...S]],
  ['itemDetail', 'GetOfferDetail', ['exchangeid', 'userid', 'param1', 'param2', 'username', 'password']],
  ['itemImages', 'GetOfferImage', ['exchangeid', 'userid', 'param1', 'param2', 'username', 'password']],
  ['accountDetail', 'GetMyAccount', ['exchangeid', ...S]],
  ['cardDetail', 'GetMyCard', ['exchangeid', ...S]],
  ['cardData', 'CardDetailFromGoogleUrl', ['exchangeid', ...S, 'param1']],
  ['cardQRCode', 'GetMyCardQRCode', ['exchangeid', ...S, 'param1']],
  ['forgotPassword', 'SendForgetPsw', ['exchangeid', 'username']],
  ['translatePage', 'TranslatePage', ['exchangeid', ...S, 'param1', 'param2']],
  ['translateAuthentication', 'TranslateAuth', ['exchangeid', 'param1']],
  ['giftCertificates', 'GetMyGiftCertificate', ['exchangeid', ...S]],
  ['giftCertificateDetail', 'GetGiftCertificateDetail', ['exchangeid', 'userid', 'param1', 'param2', 'username', 'password']],
  ['giftCertificateBybarcode', 'GetGCByBarcode', ['exchangeid', 'userid', 'param1', 'username', 'password']],
  ['giftCertificateRedeem', 'GiftCertificateRedeem', ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'username', 'password']],
  ['getAllMembers', 'ViewAllMember', ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'param4', 'param5', 'username', 'password']],
  ['getStatement', 'GetStatement', ['exchangeid', ...S, 'param1']],
  ['checkCashBlend', 'CheckCashBlend', ['exchangeid', ...S, 'param1']],
  ['getAllCreditCardType', 'GetAllCreditCardTypes', ['exchangeid', ...S]],
  ['makeOneTimepayment', 'MakeOneTimePayment', ['exchangeid', ...S, ...Array.from({ length: 25 }, (_, i) => `param${i + 1}`)]],
  ['GetPaymentReceive', 'GetPaymentReceiveBarcode', ['exchangeid', ...S]],
  ['ValidateAmount', 'ValidateGivePaymentAmount', ['exchangeid', 'userid', 'param5', 'username', 'password']],
  ['GetSellerCompanyByGoogleUrl', 'SellerCompanyByGoogleUrl', ['exchangeid', ...S, 'param1']],
  ['CheckAppVersion', 'ChkAppVersion', ['exchangeid', 'param1', 'param2']],
  ['Logout', 'UserLogout', ['exchangeid', ...S]],
  ['GetPermission', 'Permission', ['exchangeid', 'username', 'password']],
  ['IsShowRatingPage', 'IsShowRatingPage', ['exchangeid', ...S, 'param1']],
  ['Insertrating', 'InsertRating', ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'param4', 'param5', 'param6', 'param7', 'username', 'password']],
  ['GetPinSetting', 'DebitCardPinSetting', ['exchangeid', ...S]],
  ['GetPGDetails', 'GetPGDetails', ['exchangeid', ...S]],
];

const noRoutes = { sessionExpired: () => undefined, notFound: () => undefined, connectionFailed: () => undefined };

function setup() {
  const server = new FakeServer();
  const request = createRequest(new Velk('https://x.test/default2.aspx?ApiV=V1', server.fetch, noRoutes));
  return { server, request };
}

/** Calls an operation with each of its arguments set to a value that names its wire field. */
function callWithNamedValues(name: OperationName, request: ReturnType<typeof createRequest>): void {
  const args: Record<string, string> = {};
  for (const spec of catalogue[name].fields) {
    const [wire, arg] = typeof spec === 'string' ? [spec, spec] : spec;
    args[arg] = `<${wire}>`;
  }
  (request[name] as unknown as (a: Record<string, string>, h: () => void) => void)(args, () => undefined);
}

describe('the command catalogue', () => {
  it('has exactly the documented operations', () => {
    expect(Object.keys(catalogue).sort()).toEqual(cases.map(([name]) => name).sort());
  });

  it.each(cases)('%s sends %s with its fields in order, then the device fields', (name, command, wires) => {
    const { server, request } = setup();
    callWithNamedValues(name, request);
    expect(server.sent[0]?.fields).toEqual([
      ['command', command],
      ...wires.map((w) => [w, `<${w}>`]),
      ['devicename', 'Android'],
      ['deviceidentity', 'Android'],
    ]);
  });

  it('sends numbers in shortest decimal form and absent values as "null"', () => {
    const { server, request } = setup();
    request.paySomeone(
      {
        exchangeid: '37',
        userid: 12,
        payeeCompanyId: undefined,
        payeeAccountNumber: null,
        amount: 0,
        payeeExchangeId: 52,
        notes: '',
        cash: 12.5,
        username: 'a b',
        password: 'p',
      },
      () => undefined,
    );
    expect(server.sent[0]?.fields.slice(1, 9)).toEqual([
      ['exchangeid', '37'],
      ['userid', '12'],
      ['param1', 'null'],
      ['param2', 'null'],
      ['param3', '0'],
      ['param5', '52'],
      ['param6', ''],
      ['param7', '12.5'],
    ]);
  });

  it('hands the handler checked data, and an unreadable success as a failure with a message', async () => {
    const { server, request } = setup();
    const replies: unknown[] = [];
    request.Login({ exchangeid: '37', username: 'u', password: 'p' }, (r) => replies.push(r));
    request.Login({ exchangeid: '37', username: 'u', password: 'p' }, (r) => replies.push(r));
    await server.sent[0]?.reply([{ userid: 12, lat: '-41.2', extra: 'kept' }], 1);
    await server.sent[1]?.reply('not rows');
    await settle();
    expect(replies).toEqual([
      { ok: true, resultcode: '1', resultset: [{ userid: '12', lat: '-41.2', extra: 'kept' }], errormsg: '' },
      expect.objectContaining({ ok: false, errormsg: expect.stringMatching(/could not be read/) }),
    ]);
  });
});
