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

export type Operation<E> = (args: CommandArgs<FieldsOf<E>>, handler: ReplyHandler<ReplyOf<E>>) => void;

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
  const ops: Record<string, (args: Readonly<Record<string, FieldValue>>, handler: ReplyHandler<unknown>) => void> = {};
  for (const [name, entry] of Object.entries(catalogue) as [string, CommandEntry][]) {
    ops[name] = (args, handler) =>
      velk.call(buildForm(entry, args), (envelope) =>
        handler(toReply(envelope, entry.reply as v.GenericSchema<unknown, unknown>)),
      );
  }
  return ops as unknown as RequestCatalogue;
}
