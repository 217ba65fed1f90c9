import * as v from 'valibot';

/** The reply envelope as the server sends it, with `resultcode` and `errormsg` read as texts. */
export interface Envelope {
  readonly resultcode: string;
  readonly resultset: unknown;
  readonly errormsg: string;
}

/** A reply a screen handles: the success form carries the command's checked data. */
export type Reply<T> =
  | { readonly kind: 'ok'; readonly ok: true; readonly resultcode: '1'; readonly resultset: T; readonly errormsg: string }
  | { readonly kind: 'refused'; readonly ok: false; readonly resultcode: string; readonly resultset: unknown; readonly errormsg: string };

/** A refused reply, with its code and the server's text. */
export type Refusal = Extract<Reply<unknown>, { ok: false }>;

const scalarText = v.pipe(
  v.union([v.string(), v.number(), v.boolean()]),
  v.transform((x) => String(x)),
);

/** A message that is not a plain text (a record, a list) reads as none: the result code still decides. */
const messageText = v.pipe(
  v.optional(v.unknown()),
  v.transform((x) => (typeof x === 'string' || typeof x === 'number' || typeof x === 'boolean' ? String(x) : '')),
);

const envelopeSchema = v.object({
  resultcode: scalarText,
  resultset: v.optional(v.unknown()),
  errormsg: messageText,
});

/** Reads a reply body; undefined when it is not a JSON envelope. */
export function decodeEnvelope(body: string): Envelope | undefined {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  const parsed = v.safeParse(envelopeSchema, json);
  if (!parsed.success) return undefined;
  return {
    resultcode: parsed.output.resultcode,
    resultset: parsed.output.resultset,
    errormsg: parsed.output.errormsg ?? '',
  };
}

/** Shown in the red line when a success reply carries data the app cannot read. */
export const UNREADABLE_REPLY = 'The server sent a reply that could not be read. Please try again.';

/** Checks the data of a success reply against the command's shape; other replies pass as they are. */
export function toReply<T>(envelope: Envelope, shape: v.GenericSchema<unknown, T>): Reply<T> {
  if (envelope.resultcode !== '1') {
    return { kind: 'refused', ok: false, resultcode: envelope.resultcode, resultset: envelope.resultset, errormsg: envelope.errormsg };
  }
  const parsed = v.safeParse(shape, envelope.resultset);
  if (parsed.success) return { kind: 'ok', ok: true, resultcode: '1', resultset: parsed.output, errormsg: envelope.errormsg };
  return { kind: 'refused', ok: false, resultcode: '0', resultset: undefined, errormsg: UNREADABLE_REPLY };
}
