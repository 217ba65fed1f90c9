/*
 * Defines the shape of injectable faults as valibot schemas, infers the TypeScript types from
 * them, and keeps the active rules in memory. Rules enter through `add`, which validates nothing
 * itself, and are consumed through `take`, so insertion order is precedence.
 */
import * as v from 'valibot';

const faultSchema = v.variant('kind', [
  v.strictObject({ kind: v.literal('status'), status: v.pipe(v.number(), v.integer(), v.minValue(400), v.maxValue(599)) }),
  v.strictObject({ kind: v.literal('drop') }),
  v.strictObject({ kind: v.literal('delay'), ms: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(60_000)) }),
  v.strictObject({ kind: v.literal('badjson') }),
  v.strictObject({
    kind: v.literal('resultcode'),
    code: v.pipe(v.string(), v.regex(/^-?\d{1,4}$/)),
    errormsg: v.optional(v.pipe(v.string(), v.maxLength(500))),
  }),
]);

const name = v.pipe(v.string(), v.minLength(1), v.maxLength(100));

export const faultRuleSchema = v.strictObject({
  command: name,
  param1: v.optional(v.pipe(v.string(), v.maxLength(500))),
  fault: faultSchema,
  times: v.picklist(['once', 'always']),
});

export type Fault = v.InferOutput<typeof faultSchema>;
export type FaultRule = v.InferOutput<typeof faultRuleSchema>;

/** Faults tests switch on; the first rule that matches a command wins, and a "once" rule is used up. */
export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  clear(): void {
    this.rules = [];
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  take(command: string, param1: string | undefined): Fault | undefined {
    // A rule without `param1` matches whatever the command carries, so it hides a more specific
    // rule added after it.
    const index = this.rules.findIndex(
      (r) => r.command === command && (r.param1 === undefined || r.param1 === param1),
    );
    // With no match the index is -1 and this reads undefined. The return below must precede the
    // splice, since splice(-1, 1) would remove the last rule.
    const rule = this.rules[index];
    if (!rule) return undefined;
    if (rule.times === 'once') this.rules.splice(index, 1);
    return rule.fault;
  }
}
