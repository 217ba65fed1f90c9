/*
 * Checks the operations that createRequest builds from the catalogue, from the form they post to
 * the result they resolve with. Each test makes its own fake server and clock through setup, calls
 * an operation, then reads the posted command from server.sent and either answers it or moves the
 * clock. Forms are compared right after the call without awaiting, so an operation has to post
 * before it first yields. The remaining tests cover how replies are validated, which losses carry
 * which cause, and which commands have a time limit.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeServer, type SentCommand } from '../testing/fakeServer';
import { catalogue, type OperationName } from './catalogue';
import { buildForm, createRequest } from './Request';
import { Velk } from './Velk';

// Which fields each command carries, and in what order, is the wire contract's test (sandbox/contract.test.ts).
const names = Object.keys(catalogue) as OperationName[];

/**
 * The routes do nothing, so a loss shows in these tests only through the operation's result.
 */
const noRoutes = { sessionExpired: () => undefined, notFound: () => undefined, connectionFailed: () => undefined };

/**
 * A new server and clock for each call keep server.sent[0] the first command of the current test.
 */
function setup() {
  const server = new FakeServer();
  const clock = new FakeClock();
  const request = createRequest(new Velk('https://x.test/default2.aspx?ApiV=V1', server.fetch, noRoutes, clock, () => undefined));
  return { server, request, clock };
}

/** Calls an operation with each of its arguments set to a value that names it; returns those values. */
function callWithNamedValues(name: OperationName, request: ReturnType<typeof createRequest>): Record<string, string> {
  const args: Record<string, string> = {};
  // The key is the argument's name, but the value is made from the whole spec: a pair ['param1',
  // 'x'] gives args.x = '<param1,x>'. Distinct values make a swapped field visible.
  for (const spec of catalogue[name].fields) args[typeof spec === 'string' ? spec : spec[1]] = `<${String(spec)}>`;
  void (request[name] as unknown as (a: Record<string, string>) => Promise<unknown>)(args);
  return args;
}

describe('the command catalogue', () => {
  it.each(names)('%s posts the form the catalogue builds, then the device fields', (name) => {
    const { server, request } = setup();
    const args = callWithNamedValues(name, request);
    // The expected fields come from buildForm itself, so this proves that the operation posts that
    // form unchanged with the device fields last, not that the catalogue's order is right.
    expect(server.sent[0]?.fields).toEqual([
      ...buildForm(catalogue[name], args),
      ['devicename', 'Android'],
      ['deviceidentity', 'Android'],
    ]);
  });

  it('sends numbers in shortest decimal form and absent values as "null"', () => {
    const { server, request } = setup();
    void request.paySomeone(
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
    );
    // The slice skips the command at index 0 and stops before the username and password. Zero and
    // the empty text must stay as they are; only null and undefined become "null".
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

  it('resolves with checked data, and an unreadable success as a refusal with a message', async () => {
    const { server, request } = setup();
    // Both calls are posted before either is answered, so sent[0] and sent[1] match the order of
    // this array.
    const replies = [
      request.Login({ exchangeid: '37', username: 'u', password: 'p' }),
      request.Login({ exchangeid: '37', username: 'u', password: 'p' }),
    ];
    await server.sent[0]?.reply([{ userid: 12, lat: '-41.2', extra: 'kept' }], 1);
    await server.sent[1]?.reply('not rows');
    // The number 12 comes back as the text '12', and the undeclared column survives the check.
    expect(await Promise.all(replies)).toEqual([
      { kind: 'ok', ok: true, resultcode: '1', resultset: [{ userid: '12', lat: '-41.2', extra: 'kept' }], errormsg: '' },
      expect.objectContaining({ kind: 'refused', ok: false, errormsg: expect.stringMatching(/could not be read/) }),
    ]);
  });

  it.each([
    { name: 'HTTP 500', answer: (c: SentCommand) => c.status(500), cause: 'failed' },
    { name: 'HTTP 404', answer: (c: SentCommand) => c.status(404), cause: 'notFound' },
    { name: 'no reply', answer: (c: SentCommand) => c.drop(), cause: 'failed' },
    { name: 'a body that is no envelope', answer: (c: SentCommand) => c.body('<html>'), cause: 'failed' },
  ])('resolves a loss with its cause: $name', async ({ answer, cause }) => {
    const { server, request } = setup();
    const result = request.accountDetail({ exchangeid: '37', userid: '1', username: 'u', password: 'p' });
    await answer(server.sent[0]!);
    // The comparison is exact: a lost result carries a cause but no errormsg or resultcode, unlike
    // a refusal.
    expect(await result).toEqual({ kind: 'lost', ok: false, cause });
  });

  // The id must be plain digits above zero, with nothing trimmed or rounded. 1e21 fails because
  // its text is "1e+21".
  const userIds: { name: string; row: Record<string, unknown>; taken: boolean }[] = [
    { name: 'a positive id', row: { userid: '1001' }, taken: true },
    { name: 'a positive number', row: { userid: 12 }, taken: true },
    { name: 'an empty id', row: { userid: '' }, taken: false },
    { name: 'zero', row: { userid: '0' }, taken: false },
    { name: 'minus zero', row: { userid: '-0' }, taken: false },
    { name: 'a negative id', row: { userid: '-5' }, taken: false },
    { name: 'a fraction', row: { userid: 12.5 }, taken: false },
    { name: 'no id', row: { lat: '1' }, taken: false },
    { name: 'a null id', row: { userid: null }, taken: false },
    { name: 'a control character', row: { userid: '12\u0000' }, taken: false },
    { name: 'a blank around it', row: { userid: ' 12' }, taken: false },
    { name: 'a number in exponent form', row: { userid: 1e21 }, taken: false },
  ];

  it.each(userIds)('takes a sign-in only with a positive whole-number user id: $name', async ({ row, taken }) => {
    const { server, request } = setup();
    const result = request.Login({ exchangeid: '37', username: 'u', password: 'p' });
    await server.sent[0]?.reply([row]);
    const reply = await result;
    expect(reply.ok).toBe(taken);
    if (reply.kind === 'refused') expect(reply.errormsg).toMatch(/could not be read/);
  });

  // An empty record passes while an empty list fails, so the container's type decides, not whether
  // it holds anything.
  it.each([
    { name: 'a record', resultset: { Title: 'T' }, ok: true },
    { name: 'an empty record', resultset: {}, ok: true },
    { name: 'a list', resultset: [{ Title: 'T' }], ok: false },
    { name: 'an empty list', resultset: [], ok: false },
    { name: 'a text', resultset: 'T', ok: false },
  ])('reads texts only from a record: $name', async ({ resultset, ok }) => {
    const { server, request } = setup();
    const result = request.translateAuthentication({ exchangeid: '37', pageName: 'Login' });
    await server.sent[0]?.reply(resultset);
    expect((await result).ok).toBe(ok);
  });

  // This list must match the catalogue entries marked books. A booking command left out falls into
  // the 30-second test below and fails there, since it gets no time limit.
  const bookings = ['paySomeone', 'debitAccount', 'debitaCard', 'giftCertificateRedeem', 'makeOneTimepayment', 'Insertrating'] as const;

  it.each(bookings)('never cuts %s short, however long its reply takes', async (name) => {
    const { server, request, clock } = setup();
    const lost: string[] = [];
    const call = request[name] as (args: object) => Promise<{ kind: string }>;
    void call({}).then((r) => r.kind === 'lost' && lost.push(name));
    // A whole day is 86,400,000 ms, 2,880 times the reading limit.
    await clock.advance(24 * 60 * 60_000);
    expect([lost, server.sent[0]?.answered]).toEqual([[], false]);
  });

  it.each(names.filter((n) => !(bookings as readonly string[]).includes(n)))(
    'counts %s as lost after 30 seconds without a reply',
    async (name) => {
      const { request, clock } = setup();
      const lost: string[] = [];
      const call = request[name] as (args: object) => Promise<{ kind: string }>;
      void call({}).then((r) => r.kind === 'lost' && lost.push(name));
      // One millisecond short of READ_TIME_LIMIT_MS must lose nothing; the next step reaches
      // exactly 30,000 and must lose the command once.
      await clock.advance(29_999);
      expect(lost).toEqual([]);
      await clock.advance(1);
      expect(lost).toEqual([name]);
    },
  );
});
