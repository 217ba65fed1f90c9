import { beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogue } from '../src/protocol/catalogue';
import { buildForm } from '../src/protocol/Request';
import { findCommand } from './commands';
import { DEMO_PASSWORD } from './db/seed';
import { Form, type Envelope } from './protocol';
import { DEMO_IDS, DEVICE, post, sandboxForFile } from './testing';

// No screen sends these, and the sandbox does not answer them.
const UNANSWERED = ['GetOfferImage', 'GetMyCardQRCode'];

const sandbox = sandboxForFile();
beforeEach(() => sandbox.fresh('tidewater'));

const operations = Object.entries(catalogue).map(([name, entry]) => ({ name, command: entry.command, entry }));
const answered = operations.filter(({ command }) => !UNANSWERED.includes(command));

/** Every argument as a text that names it, on the session of a signed-in demo member. */
function namedArgs(fields: (typeof operations)[number]['entry']['fields']): Record<string, string> {
  const args: Record<string, string> = {};
  for (const spec of fields) {
    const arg = typeof spec === 'string' ? spec : spec[1];
    args[arg] = `<${arg}>`;
  }
  return { ...args, exchangeid: '37', userid: DEMO_IDS.tidewater, username: 'tidewater', password: DEMO_PASSWORD };
}

/** The command's form as its handler sees it, noting each field the handler reads. */
class ReadForm extends Form {
  readonly read = new Set<string>();
  override has(name: string): boolean {
    this.read.add(name);
    return super.has(name);
  }
  override raw(name: string): string | undefined {
    this.read.add(name);
    return super.raw(name);
  }
  override get(name: string): string | undefined {
    this.read.add(name);
    return super.get(name);
  }
}

describe("the app's catalogue against the sandbox's commands", () => {
  it('leaves unanswered only the commands no screen sends', () => {
    expect(operations.filter(({ command }) => !findCommand(command)).map(({ command }) => command)).toEqual(UNANSWERED);
  });

  it.each(answered)('$name: $command is read with exactly the fields the app sends, in their order', async ({ command, entry }) => {
    const form = [...buildForm(entry, namedArgs(entry.fields)), ...DEVICE];
    const sent = form.map(([name]) => name).filter((name) => name !== 'command' && !DEVICE.some(([device]) => device === name));
    const served = findCommand(command);
    expect(served?.fields).toEqual(sent);
    if (!served) return;

    let handled: ReadForm | undefined;
    const handle = served.handle;
    vi.spyOn(served, 'handle').mockImplementation((ctx) => handle({ ...ctx, form: (handled = new ReadForm(ctx.form.pairs)) }));
    const reply = (await post(sandbox.app, form)).json<Envelope>();
    // Taken as a whole: nothing missing, the session good; what the values mean is each command's own test.
    expect(reply.errormsg).not.toMatch(/missing the field|Unknown command|session has ended/);
    expect(handled, 'the command ran').toBeDefined();
    expect([...(handled?.read ?? [])].filter((name) => !sent.includes(name))).toEqual([]);
  });
});
