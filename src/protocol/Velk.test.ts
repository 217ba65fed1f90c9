import { describe, expect, it, vi } from 'vitest';
import { FakeServer, settle, type SentCommand } from '../testing/fakeServer';
import { Velk } from './Velk';

function setup() {
  const server = new FakeServer();
  const routes = { sessionExpired: vi.fn(), notFound: vi.fn(), connectionFailed: vi.fn() };
  const handler = vi.fn();
  const velk = new Velk('https://x.test/default2.aspx?ApiV=V1', server.fetch, routes, () => undefined);
  return { server, routes, handler, velk };
}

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
];

describe('the command client', () => {
  it.each(answers)('$name', async ({ command, answer, route, handled }) => {
    const { server, routes, handler, velk } = setup();
    velk.call([['command', command]], handler);
    await answer(server.pending(command));
    await settle();
    for (const [name, fn] of Object.entries(routes)) expect(fn, name).toHaveBeenCalledTimes(name === route ? 1 : 0);
    if (handled) expect(handler).toHaveBeenCalledWith(expect.objectContaining(handled));
    else expect(handler).not.toHaveBeenCalled();
  });

  it('handles replies in arrival order, not sending order', async () => {
    const { server, velk } = setup();
    const order: string[] = [];
    velk.call([['command', 'A']], () => order.push('A'));
    velk.call([['command', 'B']], () => order.push('B'));
    await server.pending('B').reply('');
    await server.pending('A').reply('');
    expect(order).toEqual(['B', 'A']);
  });

  it('survives a handler that throws', async () => {
    const { server, velk } = setup();
    velk.call([['command', 'A']], () => {
      throw new Error('boom');
    });
    await expect(server.pending('A').reply('')).resolves.toBeUndefined();
  });
});
