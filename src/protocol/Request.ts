import type * as v from 'valibot';
import { catalogue, type Catalogue, type CommandEntry, type FieldSpec } from './catalogue';
import { toReply, type Reply } from './envelope';
import { fieldText, type FieldValue, type Form } from './form';
import type { Velk } from './Velk';

type ArgName<S> = S extends readonly [string, infer A extends string] ? A : S extends string ? S : never;

/** The values a screen passes to one command, by name; the catalogue fixes their order. */
export type CommandArgs<F extends readonly FieldSpec[]> = { readonly [S in F[number] as ArgName<S>]: FieldValue };

type ReplyOf<E> = E extends CommandEntry<readonly FieldSpec[], infer T> ? T : never;
type FieldsOf<E> = E extends CommandEntry<infer F, unknown> ? F : never;

export type ReplyHandler<T> = (reply: Reply<T>) => void;

/** Told when the command was lost in transport, after the member has been shown so. */
export type LostHandler = () => void;

export type Operation<E> = (args: CommandArgs<FieldsOf<E>>, handler: ReplyHandler<ReplyOf<E>>, lost?: LostHandler) => void;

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
  type Op = (args: Readonly<Record<string, FieldValue>>, handler: ReplyHandler<unknown>, lost?: LostHandler) => void;
  const ops: Record<string, Op> = {};
  for (const [name, entry] of Object.entries(catalogue) as [string, CommandEntry][]) {
    ops[name] = (args, handler, lost) =>
      velk.call(
        buildForm(entry, args),
        (envelope) => handler(toReply(envelope, entry.reply as v.GenericSchema<unknown, unknown>)),
        { ...(lost ? { lost } : {}), ...(entry.books ? {} : { timeLimit: READ_TIME_LIMIT_MS }) },
      );
  }
  return ops as unknown as RequestCatalogue;
}
