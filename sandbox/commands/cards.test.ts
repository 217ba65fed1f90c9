/*
 * Checks the commands that show members their own cards and payment code, sent through the sandbox
 * app to one seeded database. That database is prepared once, before the first test, so a change
 * made by one test stays for the later ones. The replies carry picture addresses, and the tests
 * cut the token out of them to tell two cards apart and to find the member again from a payment
 * code.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sellerByPaymentCode } from '../codes';
import { demoMembers } from '../db/seed';
import { defaultSettings } from '../settings';
import { DEMO_IDS, sandboxForFile, send, sessionFields } from '../testing';

type Demo = keyof typeof DEMO_IDS;

const PUBLIC_URL = 'https://sandbox.test:9443';
/**
 * The group captures the token's 32 hex digits for tokenOf, which gives undefined for an address
 * of another form.
 */
const PICTURE = /^https:\/\/sandbox\.test:9443\/VelkImage\/qrcode\/([0-9a-f]{32})\.png$/;

const sandbox = sandboxForFile({ settings: { ...defaultSettings, publicUrl: PUBLIC_URL } });
const { db } = sandbox;
beforeAll(() => sandbox.fresh(...demoMembers.map((m) => m.username)));

const ask = (name: string, who: Demo, exchangeid = '37') =>
  send(sandbox.app, name, [['exchangeid', exchangeid], ...sessionFields(DEMO_IDS[who], who)]);
const tokenOf = (url: unknown) => PICTURE.exec(String(url))?.[1];

describe('GetMyCard', () => {
  it('lists the member\'s cards in order, each with its own code picture', async () => {
    const reply = await ask('GetMyCard', 'tidewater');
    expect(reply).toMatchObject({ resultcode: '1', errormsg: '' });
    const cards = reply.resultset as Record<string, unknown>[];
    expect(cards).toEqual([
      {
        cardid: 1,
        cardnumber: '6037501000014218',
        nameoncard: 'HANA MORIARTY',
        expirymonth: '7',
        expiryyear: '2029',
        imgqrcode: expect.stringMatching(PICTURE),
      },
      {
        cardid: 2,
        cardnumber: '6037501000027765',
        nameoncard: 'HANA MORIARTY',
        expirymonth: '11',
        expiryyear: '2027',
        imgqrcode: expect.stringMatching(PICTURE),
      },
    ]);
    // Both addresses would fit the pattern above even if they were the same, so the tokens are
    // compared as well.
    expect(tokenOf(cards[0]?.imgqrcode)).not.toBe(tokenOf(cards[1]?.imgqrcode));
  });

  it.each([
    ['kestrel', ['TOM FERREIRA']],
    ['ironbark', []],
  ] as const)('gives %s only their own cards', async (who, names) => {
    const reply = await ask('GetMyCard', who);
    expect(reply.resultcode).toBe('1');
    expect((reply.resultset as { nameoncard: string }[]).map((c) => c.nameoncard)).toEqual(names);
  });

  it('refuses a member signed in to another exchange', async () => {
    expect((await ask('GetMyCard', 'tidewater', '52')).resultcode).toBe('-14');
  });
});

describe('GetPaymentReceiveBarcode', () => {
  it.each(demoMembers.map((m) => [m.username as Demo, m.company] as const))(
    'gives %s a code that leads back to them',
    async (who, company) => {
      const reply = await ask('GetPaymentReceiveBarcode', who);
      expect(reply).toEqual({
        resultcode: '1',
        errormsg: '',
        resultset: [{ imgqrcode: expect.stringMatching(PICTURE), LegalName: company }],
      });
      const [row] = reply.resultset as { imgqrcode: string }[];
      // The lookup takes the text of a code, not its picture, so the token is put behind the
      // MBPAY- prefix first.
      const seller = sellerByPaymentCode(db, `MBPAY-${tokenOf(row?.imgqrcode)}`);
      expect(seller?.id).toBe(Number(DEMO_IDS[who]));
    },
  );

  it('says so when the member has no code', async () => {
    // Nothing puts this row back, so the test has to come after the one that reads a code for each
    // demo member.
    db.prepare('DELETE FROM payment_codes WHERE member_id = 1002').run();
    expect(await ask('GetPaymentReceiveBarcode', 'kestrel')).toMatchObject({
      resultcode: '0',
      errormsg: expect.stringMatching(/payment code/),
    });
  });
});
