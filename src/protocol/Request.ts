import type * as v from 'valibot';
import { catalogue, type Catalogue, type CommandEntry, type FieldSpec } from './catalogue';
import { toReply, type Reply } from './envelope';
import { fieldText, type FieldValue, type Form } from './form';
import type { LossCause, Velk } from './Velk';

type ArgName<S> = S extends readonly [string, infer A extends string] ? A : S extends string ? S : never;

/** The values a screen passes to one command, by name; the catalogue fixes their order. */
export type CommandArgs<F extends readonly FieldSpec[]> = { readonly [S in F[number] as ArgName<S>]: FieldValue };

type ReplyOf<E> = E extends CommandEntry<readonly FieldSpec[], infer T> ? T : never;
type FieldsOf<E> = E extends CommandEntry<infer F, unknown> ? F : never;

/** The command was lost in transport; the member has been shown so (the alert or the Error screen). */
export interface Lost {
  readonly kind: 'lost';
  readonly ok: false;
  readonly cause: LossCause;
}

/** How a command ended: accepted with its checked data, refused with its code and text, or lost. */
export type Result<T> = Reply<T> | Lost;

export type Operation<E> = (args: CommandArgs<FieldsOf<E>>) => Promise<Result<ReplyOf<E>>>;

/** How long a reading command's reply may take before it counts as lost. */
export const READ_TIME_LIMIT_MS = 30_000;

export type RequestCatalogue = { readonly [N in keyof Catalogue]: Operation<Catalogue[N]> };

/** The form of one command: `command` first, then its fields in catalogue order. */
export function buildForm(entry: CommandEntry, args: Readonly<Record<string, FieldValue>>): Form {
  return [
    ['command', entry.command],
    ...entry.fields.map((spec): readonly [string, string] => {
      const [wire, arg] = typeof spec === 'string' ? [spec, spec] : spec;
      return [wire, fieldText(args[arg])];
    }),
  ];
}

/** One operation per command, each posting through the given client. */
export function createRequest(velk: Velk): RequestCatalogue {
  type Op = (args: Readonly<Record<string, FieldValue>>) => Promise<Result<unknown>>;
  const ops: Record<string, Op> = {};
  for (const [name, entry] of Object.entries(catalogue) as [string, CommandEntry][]) {
    const options = entry.books ? {} : { timeLimit: READ_TIME_LIMIT_MS };
    ops[name] = async (args) => {
      const delivery = await velk.call(buildForm(entry, args), options);
      if (delivery.kind === 'lost') return { kind: 'lost', ok: false, cause: delivery.cause };
      return toReply(delivery.envelope, entry.reply as v.GenericSchema<unknown, unknown>);
    };
  }
  return ops as unknown as RequestCatalogue;
}
