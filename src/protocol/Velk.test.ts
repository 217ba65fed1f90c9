/*
 * Exercises `Velk.call` from the posted form to the route or envelope that comes out of it, with a
 * fake fetch and a fake clock in place of network and time. Each test builds its own fixture
 * through `setup`, so mocks and the order log never carry over between cases. A test sends a
 * command, answers it or advances the clock, and then checks which callbacks ran. The table covers
 * the outcomes of a single reply; the tests after it cover time limits and overlapping commands.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, FakeServer, settle, type SentCommand } from '../testing/fakeServer';
import type { Envelope } from './envelope';
import { Velk, type CallOptions } from './Velk';

function setup() {
  const server = new FakeServer();
  const clock = new FakeClock();
  // The route mocks and `lost` push to this one list, so a test can check their sequence, which
  // separate call counts would not show. `handler` does not push, so a handled reply leaves the
  // list empty.
  const order: string[] = [];
  const routes = {
    sessionExpired: vi.fn(() => order.push('sessionExpired')),
    notFound: vi.fn(() => order.push('notFound')),
    connectionFailed: vi.fn(() => order.push('connectionFailed')),
  };
  const handler = vi.fn();
  const lost = vi.fn(() => order.push('lost'));
  const velk = new Velk('https://x.test/default2.aspx?ApiV=V1', server.fetch, routes, clock, () => undefined);
  /** Posts a form and tells `handler` of its envelope or `lost` of its loss, as a screen would. */
  const call = (command: string, options: CallOptions = {}, onReply: (e: Envelope) => void = handler): void =>
    void velk.call([['command', command]], options).then((d) => (d.kind === 'reply' ? onReply(d.envelope) : lost()));
  return { server, clock, routes, handler, lost, order, call };
}

/**
 * A row names either a `route`, and then the handler must stay untouched, or `handled`, and then
 * no route may run. `handled` is matched as a partial object, so envelope fields a row leaves out
 * are not checked.
 */
const answers: { name: string; command: string; answer: (c: SentCommand) => Promise<void>; route?: 'sessionExpired' | 'notFound' | 'connectionFailed'; handled?: object }[] = [
  { name: '"1" goes to the handler', command: 'GetMyAccount', answer: (c) => c.reply([], '1'), handled: { resultcode: '1' } },
  { name: 'a number 1 counts as "1"', command: 'GetMyAccount', answer: (c) => c.reply([], 1), handled: { resultcode: '1' } },
  { name: 'another code goes to the handler', command: 'GetMyAccount', answer: (c) => c.reply('', '-34', 'none'), handled: { resultcode: '-34', errormsg: 'none' } },
  { name: '"-14" leads to sign-in', command: 'TranslatePage', answer: (c) => c.reply('', '-14'), route: 'sessionExpired' },
  { name: '"-14" to ChkLogin goes to its handler', command: 'ChkLogin', answer: (c) => c.reply('', '-14', 'refused'), handled: { resultcode: '-14', errormsg: 'refused' } },
  { name: 'HTTP 404 opens the error screen', command: 'GetMyAccount', answer: (c) => c.status(404), route: 'notFound' },
  { name: 'HTTP 500 is a connection failure', command: 'GetMyAccount', answer: (c) => c.status(500), route: 'connectionFailed' },
  { name: 'no reply is a connection failure', command: 'GetMyAccount', answer: (c) => c.drop(), route: 'connectionFailed' },
  { name: 'a body that is not JSON is a connection failure', command: 'GetMyAccount', answer: (c) => c.body('<html>oops</html>'), route: 'connectionFailed' },
  { name: 'JSON without a result code is a connection failure', command: 'GetMyAccount', answer: (c) => c.body('{"data":1}'), route: 'connectionFailed' },
  { name: 'a list is no envelope', command: 'GetMyAccount', answer: (c) => c.body('[{"resultcode":"1"}]'), route: 'connectionFailed' },
  { name: '"-14" with a record as its message still leads to sign-in', command: 'GetMyAccount', answer: (c) => c.body('{"resultcode":"-14","errormsg":{"text":"x"}}'), route: 'sessionExpired' },
  { name: '"1" with a list as its message is still a success', command: 'GetMyAccount', answer: (c) => c.body('{"resultcode":"1","resultset":[],"errormsg":["a"]}'), handled: { resultcode: '1', errormsg: '' } },
  { name: 'a null message reads as none', command: 'GetMyAccount', answer: (c) => c.body('{"resultcode":"0","errormsg":null}'), handled: { resultcode: '0', errormsg: '' } },
];

describe('the command client', () => {
  it.each(answers)('$name', async ({ command, answer, route, handled }) => {
    const { server, routes, handler, order, call } = setup();
    call(command);
    // `call` runs as far as the fetch before it returns, so the command is already there to be
    // answered.
    await answer(server.pending(command));
    // The answer still has to pass the awaits in `send` and `call` and the fixture's `then` before
    // a callback runs.
    await settle();
    // Going over all three routes makes a second, unwanted route fail the case as well as a
    // missing one.
    for (const [name, fn] of Object.entries(routes)) expect(fn, name).toHaveBeenCalledTimes(name === route ? 1 : 0);
    if (handled) expect(handler).toHaveBeenCalledWith(expect.objectContaining(handled));
    else expect(handler).not.toHaveBeenCalled();
    // A command lost in transport is told to its screen, after the member has been shown so.
    const inTransport = route === 'notFound' || route === 'connectionFailed';
    // A 404 gives `['notFound', 'lost']`, while "-14" gives just `['sessionExpired']`, because
    // that call never resolves and its screen hears nothing. A handled reply gives an empty list.
    expect(order).toEqual(route ? (inTransport ? [route, 'lost'] : [route]) : []);
  });

  it('counts a reply that takes longer than the time limit as lost, and ignores it', async () => {
    const { server, clock, routes, handler, lost, call } = setup();
    call('GetStatement', { timeLimit: 30_000 });
    // One millisecond short of the limit nothing may happen; the next step makes 29,999 + 1 =
    // 30,000, where the timer aborts the request and `send` reports the loss.
    await clock.advance(29_999);
    expect(lost).not.toHaveBeenCalled();
    await clock.advance(1);
    expect([routes.connectionFailed.mock.calls.length, lost.mock.calls.length]).toEqual([1, 1]);
    expect(server.sent[0]?.answered).toBe(true);
    expect(handler).not.toHaveBeenCalled();
  });

  it('never cuts short a command without a time limit', async () => {
    const { server, clock, routes, handler, lost, call } = setup();
    call('PaySomeone');
    // Without a `timeLimit`, `send` sets no timer, so even 3,600,000 ms leave the command waiting
    // for its reply.
    await clock.advance(60 * 60_000);
    expect([routes.connectionFailed.mock.calls.length, lost.mock.calls.length]).toEqual([0, 0]);
    await server.pending('PaySomeone').reply([{ authno: '77' }]);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('stops the timer once the reply is in', async () => {
    const { server, clock, handler, lost, call } = setup();
    call('GetStatement', { timeLimit: 30_000 });
    await server.pending('GetStatement').reply([]);
    // The `finally` in `send` has cleared the timer by now, so running to twice the limit must not
    // add a loss to the delivered reply.
    await clock.advance(60_000);
    expect([handler.mock.calls.length, lost.mock.calls.length]).toEqual([1, 0]);
  });

  it('handles replies in arrival order, not sending order', async () => {
    const { server, call } = setup();
    // Each call brings its own callback instead of the shared `handler`, so the list shows which
    // command was handled when. B is handled while A still waits, since the client does not queue
    // commands.
    const order: string[] = [];
    call('A', {}, () => order.push('A'));
    call('B', {}, () => order.push('B'));
    await server.pending('B').reply('');
    await server.pending('A').reply('');
    expect(order).toEqual(['B', 'A']);
  });
});
