import { Writable } from 'node:stream';
import * as contract from '@cy/contract';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { TEST_DB, consoleToken, login, testApp } from './helper.ts';

/** Every log line the service writes, parsed. */
const lines: Array<{ level: number; msg?: string; err?: { message?: string } }> = [];
const logStream = new Writable({
  write(chunk, _enc, done) {
    for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
    done();
  },
});
const app = await testApp({ logLevel: 'debug', logJson: true, logStream });
const token = await login(app);
const adminToken = await consoleToken(app, '13800000009');

type Schema = z.ZodType & { _zod: { def: Record<string, any> } };

/** Every endpoint the contract declares, with its family and name. */
const endpoints = Object.entries(contract).flatMap(([family, mod]) =>
  typeof mod === 'object' && mod !== null
    ? Object.entries(mod as Record<string, unknown>)
        .filter((e): e is [string, contract.Endpoint] => {
          const v = e[1] as Partial<contract.Endpoint> | null;
          return typeof v === 'object' && v !== null && typeof v.path === 'string' && !!v.params;
        })
        .map(([name, ep]) => ({ name: `${family}.${name}`, ep }))
    : [],
);

/** Ending a session would leave the endpoints after it answering code 2 before they read anything. */
const SESSION_ENDERS = new Set<string>([contract.account.logout.path, contract.admin.logout.path]);

const LEAVES = ['1', '2024', '11', 'zuzhi', '2024-01-01', '2024-01-01 08:00', '2024-01', 'a', 'abc,def', 'bus_mzpy_pingyi_type', '0', ''];

/** The schema beneath wrappers that change no shape (optional, default, a transform's input …). */
function core(s: Schema): Schema {
  const def = s._zod.def;
  if (['optional', 'nullable', 'default', 'prefault', 'readonly', 'catch', 'nonoptional'].includes(def.type)) return core(def.innerType);
  if (def.type === 'pipe') return core(def.in);
  return s;
}

/** A value the schema accepts, as far as one is found (objects and lists built from their parts). */
function sample(s: Schema): unknown {
  const c = core(s);
  const def = c._zod.def;
  if (def.type === 'object') return Object.fromEntries(Object.entries(def.shape as Record<string, Schema>).map(([k, v]) => [k, sample(v)]));
  if (def.type === 'array') return [sample(def.element)];
  const plain = LEAVES.find((v) => s.safeParse(v).success);
  if (plain !== undefined) return plain;
  if (def.type === 'union') {
    for (const option of def.options as Schema[]) {
      const v = sample(option);
      if (option.safeParse(v).success) return v;
    }
    return sample(def.options[0]);
  }
  if (def.type === 'enum') return Object.values(def.entries)[0];
  if (def.type === 'literal') return def.values[0];
  if (def.type === 'boolean') return true;
  return '1';
}

/** Each path to a plain value inside a sample (a key, or a key into a list's first element). */
function leaves(v: unknown, at: Array<string | number> = []): Array<Array<string | number>> {
  if (Array.isArray(v)) return v.length ? leaves(v[0], [...at, 0]) : [at];
  if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, inner]) => leaves(inner, [...at, k]));
  return [at];
}

function setAt(v: unknown, at: Array<string | number>, value: unknown): unknown {
  if (!at.length) return value;
  const [head, ...rest] = at;
  const copy: any = Array.isArray(v) ? [...v] : { ...(v as object) };
  copy[head!] = setAt(copy[head!], rest, value);
  return copy;
}

const HOSTILE: Array<[string, unknown]> = [
  ['a huge integer', '99999999999999999999'],
  ['a huge negative number', '-1e30'],
  ['text holding a NUL', 'a\u0000b'],
];
/** JSON carries numbers as numbers too. */
const HOSTILE_JSON: Array<[string, unknown]> = [...HOSTILE, ['a huge JSON number', 1e20], ['a huge negative JSON number', -1e30]];

let client = 0;
async function send(path: string, body: Record<string, unknown>, json: boolean) {
  const payload = json
    ? JSON.stringify(body)
    : new URLSearchParams(
        Object.entries(body)
          .filter(([, v]) => typeof v !== 'object' || v === null)
          .map(([k, v]) => [k, String(v ?? '')]),
      ).toString();
  // each request from an address of its own: the rate limits would answer before the handler
  const res = await app.inject({
    method: 'POST',
    url: path,
    remoteAddress: `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client++ & 255}`,
    headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded;charset=utf-8' },
    payload,
  });
  return { status: res.statusCode, reply: res.json() as { code: unknown; msg: string } };
}

describe('hostile values in every parameter of every endpoint', () => {
  it('finds the endpoints and their fields', () => {
    expect(endpoints.length).toBeGreaterThan(100);
    expect(leaves(sample(contract.adminDues.dues_amount.params as Schema))).toContainEqual(['items', 0, 'user_id']);
  });

  it.each(endpoints.filter((e) => !SESSION_ENDERS.has(e.ep.path)))('$name', async ({ ep }) => {
    const base = sample(ep.params as Schema) as Record<string, unknown>;
    const session = ep.access === 'admin' ? adminToken : ep.access === 'public' ? undefined : token;
    const withToken = (b: unknown) => ({ ...(b as object), ...(session ? { token: session } : {}) });
    const fields = leaves(base).filter((at) => at.length);
    const faults: string[] = [];
    const from = lines.length;
    // an endpoint that takes lists or records is called with JSON only
    const formToo = Object.values(base).every((v) => typeof v !== 'object' || v === null);
    for (const json of formToo ? [false, true] : [true]) {
      for (const at of fields) {
        // a form body carries only the top-level fields
        if (!json && at.length > 1) continue;
        for (const [what, value] of json ? HOSTILE_JSON : HOSTILE) {
          const { status, reply } = await send(ep.path, withToken(setAt(base, at, value)), json);
          const named = String(at[0]);
          const said = `${json ? 'JSON' : 'form'} ${at.join('.')} = ${what}: ${reply.code} ${reply.msg}`;
          if (status !== 200 || ![0, 1].includes(reply.code as number)) faults.push(said);
          else if (reply.msg.includes('服务繁忙')) faults.push(said);
          else if (reply.code === 0 && /^(参数|缺少参数)/.test(reply.msg) && !reply.msg.includes(named))
            faults.push(`${said} (names another field)`);
        }
      }
    }
    // the session token is read from the body as well
    if (session) {
      for (const [what, value] of HOSTILE) {
        const { reply } = await send(ep.path, { ...base, token: value }, formToo ? false : true);
        if (![0, 1, 2].includes(reply.code as number) || reply.msg.includes('服务繁忙'))
          faults.push(`token = ${what}: ${reply.code} ${reply.msg}`);
      }
    }
    const errors = lines.slice(from).filter((l) => l.level >= 50);
    expect(faults).toEqual([]);
    expect(errors.map((l) => l.err?.message ?? l.msg)).toEqual([]);
  });
});

/** A second service whose handlers fail as a database would, logged apart. */
const seen: typeof lines = [];
const faulty = await testApp({
  logLevel: 'debug',
  logJson: true,
  seed: false,
  logStream: new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) seen.push(JSON.parse(line));
      done();
    },
  }),
});
// a value the database cannot take as a number, as a handler that let it through would send it
faulty.post('/probe/cast', async (req) => {
  const { value } = req.body as { value: string };
  return (await sql<{ n: unknown }>`select cast(${value} as bigint) as n`.execute(faulty.db)).rows;
});
faulty.post('/probe/engine', async (req) => {
  throw Object.assign(new Error('value out of range'), { code: (req.body as { value: string }).value });
});
faulty.post('/probe/bug', async () => {
  throw new TypeError('undefined is not a function');
});
const probe = (url: string, value: string) => faulty.inject({ method: 'POST', url, payload: { value } }).then((r) => r.json());

describe('what the error log gets', () => {
  it("logs a database error that a value caused at debug, and the service's own at error", async () => {
    const cast = await probe('/probe/cast', '99999999999999999999');
    // SQLite takes the largest integer it holds instead
    if (TEST_DB === 'postgres') expect(cast).toEqual({ code: 0, msg: '请求参数不正确' });
    for (const code of ['22P02', '22003', '22021', '54000', 'SQLITE_TOOBIG'])
      expect(await probe('/probe/engine', code), code).toEqual({ code: 0, msg: '请求参数不正确' });
    expect(seen.filter((l) => l.level >= 40)).toEqual([]);
    expect(seen.filter((l) => l.msg?.startsWith('refused: value out of range'))).toHaveLength(5);

    expect(await probe('/probe/bug', '')).toEqual({ code: 0, msg: '服务繁忙,请稍后再试' });
    expect(seen.filter((l) => l.level >= 50).map((l) => l.err?.message)).toEqual(['undefined is not a function']);
  });
});
