import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import { faultRuleSchema } from './faults';
import { memberByUsernameAnyExchange } from './members';
import { versionNumber } from './settings';
import type { SandboxState } from './state';

export const CONTROL_PREFIX = '/__sandbox';

const version = v.pipe(
  v.string(),
  v.check((text) => versionNumber(text) !== undefined, 'a version is a plain number such as "5" or "5.2"'),
);

const settingsSchema = v.strictObject({
  minVersion: v.optional(v.strictObject({ android: v.optional(version), ios: v.optional(version) })),
});

const endSessionSchema = v.strictObject({ username: v.pipe(v.string(), v.minLength(1), v.maxLength(100)) });

function badBody(reply: FastifyReply, issues: readonly v.BaseIssue<unknown>[]): FastifyReply {
  const where = (issue: v.BaseIssue<unknown>): string =>
    issue.path?.map((p) => String(p.key)).join('.') || 'body';
  return reply.code(400).send({ error: issues.map((i) => `${where(i)}: ${i.message}`).join('; ') });
}

/** Switches for tests; registered only in test mode. */
export function registerControl(app: FastifyInstance, state: SandboxState): void {
  app.post(`${CONTROL_PREFIX}/faults`, async (req, reply) => {
    const parsed = v.safeParse(faultRuleSchema, req.body);
    if (!parsed.success) return badBody(reply, parsed.issues);
    state.faults.add(parsed.output);
    return { faults: state.faults.list() };
  });

  app.delete(`${CONTROL_PREFIX}/faults`, async () => {
    state.faults.clear();
    return { faults: [] };
  });

  app.post(`${CONTROL_PREFIX}/settings`, async (req, reply) => {
    const parsed = v.safeParse(settingsSchema, req.body ?? {});
    if (!parsed.success) return badBody(reply, parsed.issues);
    const { minVersion } = parsed.output;
    state.settings = { ...state.settings, minVersion: { ...state.settings.minVersion, ...minVersion } };
    return { minVersion: state.settings.minVersion };
  });

  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    state.reset();
    return { reset: true };
  });

  app.post(`${CONTROL_PREFIX}/sessions/end`, async (req, reply) => {
    const parsed = v.safeParse(endSessionSchema, req.body);
    if (!parsed.success) return badBody(reply, parsed.issues);
    const member = memberByUsernameAnyExchange(state.db, parsed.output.username);
    if (!member) return reply.code(404).send({ error: 'No member has that user name.' });
    const ended = state.members.hasSession(member.id);
    state.members.endSession(member.id);
    return { ended };
  });

  app.get(`${CONTROL_PREFIX}/log`, async () => state.log.list());

  app.delete(`${CONTROL_PREFIX}/log`, async () => {
    state.log.clear();
    return { cleared: true };
  });
}
