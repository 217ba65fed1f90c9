/** Helpers shared by the sandbox's tests. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { catalogue, type Catalogue, type OperationName } from '../src/protocol/catalogue';
import { buildForm, type CommandArgs } from '../src/protocol/Request';
import { openDatabase, type Db } from './db/database';
import { DEMO_PASSWORD } from './db/seed';
import type { Envelope } from './protocol';
import { buildServer, type ServerOptions } from './server';

export type Pairs = readonly (readonly [string, string])[];

export const ENDPOINT = '/default2.aspx?ApiV=V1';
export const DEVICE: Pairs = [
  ['devicename', 'Android'],
  ['deviceidentity', 'Android'],
];

let dist: string | undefined;
/** A stand-in for the built app. */
export function distFixture(): string {
  if (!dist) {
    dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  }
  return dist;
}

export const CONTROL_TOKEN = 'token-of-this-test-run';

export function makeServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({
    db: openDatabase(':memory:', options.now?.()),
    testMode: true,
    controlToken: CONTROL_TOKEN,
    distDir: distFixture(),
    ...options,
  });
}

/** A control request as the journeys send it: with the run's token, from this machine. */
export function control(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  payload?: object,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `/__sandbox/${path}`,
    headers: { 'x-sandbox-token': CONTROL_TOKEN },
    ...(payload ? { payload } : {}),
  });
}

/** A clock tests move by hand, starting at a fixed moment. */
export function manualClock(start = Date.parse('2026-03-02T09:00:00Z')): { now: () => number; advance: (ms: number) => void } {
  let at = start;
  return { now: () => at, advance: (ms) => (at += ms) };
}

export async function multipart(pairs: Pairs): Promise<{ headers: Record<string, string>; payload: Buffer }> {
  const data = new FormData();
  for (const [name, value] of pairs) data.append(name, value);
  const request = new Request('http://sandbox.test/', { method: 'POST', body: data });
  return {
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  };
}

/** `from` is the client's address; inject's default is 127.0.0.1. */
export async function post(app: FastifyInstance, pairs: Pairs, from?: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: ENDPOINT, ...(await multipart(pairs)), ...(from ? { remoteAddress: from } : {}) });
}

/** Sends a command the way the app does: `command` first, then its fields, then the device fields. */
export async function send(app: FastifyInstance, command: string, fields: Pairs, from?: string): Promise<Envelope> {
  const res = await post(app, [['command', command], ...fields, ...DEVICE], from);
  return res.json<Envelope>();
}

/** The values the app passes to one operation, by the names the catalogue gives them. */
export type OperationArgs<N extends OperationName> = CommandArgs<Catalogue[N]['fields']>;

/** The form the app sends for one operation of its catalogue, device fields last. */
export function operationForm<N extends OperationName>(name: N, args: OperationArgs<N>): Pairs {
  return [...buildForm(catalogue[name], args), ...DEVICE];
}

/** Sends one operation of the app's catalogue, its fields in the app's order. */
export async function operation<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  args: OperationArgs<N>,
  from?: string,
): Promise<Envelope> {
  return (await post(app, operationForm(name, args), from)).json<Envelope>();
}

/** The session fields the app sends for a signed-in member, by the names the catalogue gives them. */
export interface Session {
  readonly exchangeid: string;
  readonly userid: string;
  readonly username: string;
  readonly password: string;
}

export type Demo = keyof typeof DEMO_IDS;

/** A demo member's session, or that of a sign-in a test adds, with the demo password. */
export function sessionOf(who: Demo): Session;
export function sessionOf(username: string, userid: string, exchangeid: string): Session;
export function sessionOf(username: string, userid?: string, exchangeid = '37'): Session {
  return { exchangeid, userid: userid ?? DEMO_IDS[username as Demo], username, password: DEMO_PASSWORD };
}

/** What an operation takes besides the session: nothing, or its own fields by name. */
export type OwnArgs<N extends OperationName> = Omit<OperationArgs<N>, keyof Session>;
export type OwnArgList<N extends OperationName> = keyof OwnArgs<N> extends never ? [] : [OwnArgs<N>];

/** Sends one operation of the app's catalogue on a member's session; its own fields are named as the screen names them. */
export function asMember<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  session: Session,
  ...[args]: OwnArgList<N>
): Promise<Envelope> {
  return operation(app, name, { ...session, ...args } as OperationArgs<N>);
}

/**
 * One sandbox on an in-memory database for a test file: made before its tests, closed after them;
 * with `each: 'test'`, a new one on a new database for every test. Its seed is dated by
 * `options.now` where given. `fresh` resets it to the seed and signs the given demo members in.
 */
export function sandboxForFile(
  options: Partial<ServerOptions> = {},
  { each = 'file' }: { each?: 'file' | 'test' } = {},
): {
  readonly db: Db;
  readonly app: FastifyInstance;
  fresh(...who: string[]): Promise<void>;
} {
  const newDb = () => options.db ?? openDatabase(':memory:', options.now?.());
  let db = each === 'file' ? newDb() : undefined;
  let app: FastifyInstance | undefined;
  const open = async (): Promise<void> => {
    await app?.close();
    if (each === 'test') db = newDb();
    app = await makeServer({ ...options, db });
  };
  if (each === 'file') beforeAll(open);
  else beforeEach(open);
  afterAll(() => app?.close());
  const sandbox = {
    get db(): Db {
      if (!db) throw new Error('the sandbox is made before each test runs');
      return db;
    },
    get app(): FastifyInstance {
      if (!app) throw new Error('the sandbox is made before the tests run');
      return app;
    },
    async fresh(...who: string[]): Promise<void> {
      await control(sandbox.app, 'POST', 'reset');
      for (const name of who) await login(sandbox.app, name);
    },
  };
  return sandbox;
}

/** An exchange that trades with none of the seeded ones, with one member company (571); gone with the next reset. */
export function addStrangerExchange(db: Db): void {
  db.prepare("INSERT INTO exchanges (id, name, site_url, phone, email, region) VALUES (70, 'Westhaven', 'https://westhaven.example', '1', 'w@westhaven.example', 'West')").run();
  db.prepare(
    `INSERT INTO companies (id, exchange_id, name, account_number, category, street, suburb, city, postcode, lat, lon, phone, email)
     VALUES (571, 70, 'Westhaven Bakery', '7010001', 'Food & Drink', '1 Main Road', 'Westhaven', 'Westhaven', '7300', -41.5, 172.9, '1', 'b@westhaven.example')`,
  ).run();
}

export function sessionFields(userid: string, username: string, password = DEMO_PASSWORD): Pairs {
  return [
    ['userid', userid],
    ['username', username],
    ['password', password],
  ];
}

export const DEMO_IDS = { tidewater: '1001', kestrel: '1002', ironbark: '1003' } as const;

export async function login(
  app: FastifyInstance,
  username: string,
  password = DEMO_PASSWORD,
  from?: string,
): Promise<Envelope> {
  return send(
    app,
    'ChkLogin',
    [
      ['exchangeid', '37'],
      ['username', username],
      ['password', password],
    ],
    from,
  );
}
