// Generated service replies for the state holders' fuzz tests: what a misbehaving service (or a
// newer one) may send, always as the JSON that the wire can carry.
import { AxiosError } from 'axios';
import fc from 'fast-check';
import type { ApiResponse } from '../src/utils/api';

// A property is hundreds of cases of work, not a wait: jest's 5 s guard against a hung case would
// cut it short on a loaded machine. Applies to every file that draws its replies from here.
jest.setTimeout(120_000);

/** Runs per property; FUZZ_RUNS raises it for a longer hunt. */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 300);

/** Fixed unless FUZZ_SEED is given, so a failure in `npm test` can be replayed. */
export const fuzzParams = (): fc.Parameters<unknown> => ({
  numRuns: FUZZ_RUNS,
  seed: process.env.FUZZ_SEED === undefined ? 20261219 : Number(process.env.FUZZ_SEED),
});

/** Object keys that JSON may carry and that collide with names of Object.prototype. */
const AWKWARD_KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'then'];

/** Texts that look like numbers, codes or nothing, and texts that break naive parsing. */
const awkwardText = fc.constantFrom(
  '',
  ' ',
  '0',
  '1',
  '3',
  '5',
  '-1',
  '0000',
  '0001',
  '1.5',
  '1e3',
  '0x10',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  '12345678901234567890123',
  '２',
  '\u0000',
  '\ud800',
  '<b>x</b>',
  'x'.repeat(5000),
);

const awkwardNumber = fc.constantFrom(0, -0, -1, 1, 3, 5, 1.5, 1e21, -1e21, 2 ** 53 + 2, 1e308);

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  awkwardNumber,
  fc.string(),
  fc.fullUnicodeString({ maxLength: 8 }),
  awkwardText,
);

const key = fc.oneof({ weight: 3, arbitrary: fc.string() }, fc.constantFrom(...AWKWARD_KEYS));

/** Plain object with own keys, "__proto__" included (as JSON.parse makes it). */
function plainObject(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    Object.defineProperty(out, k, {
      value: v,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** Any JSON value, a few levels deep. */
export const jsonValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(key, tie('value')), { maxLength: 4 }).map(plainObject),
  ),
})).value;

/** Mostly the plausible value, often any other JSON value, sometimes absent. */
export function field(plausible: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: plausible },
    { weight: 3, arbitrary: jsonValue },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/** An object with the named fields (each maybe wrong or missing), now and then something else. */
export function objectWith(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const shaped = fc
    .tuple(
      ...Object.entries(fields).map(([k, arb]) => field(arb).map((v) => [k, v] as const)),
      fc.array(fc.tuple(key, jsonValue), { maxLength: 2 }),
    )
    .map((parts) => {
      // Generated values are shared between runs: read them, never change them.
      const extra = parts[parts.length - 1] as [string, unknown][];
      const own = (parts.slice(0, -1) as [string, unknown][]).filter(([, v]) => v !== undefined);
      return plainObject([...extra, ...own]);
    });
  return fc.oneof({ weight: 5, arbitrary: shaped }, { weight: 1, arbitrary: jsonValue });
}

/** A list of rows: short, exactly a page, huge (thousands of rows), or not a list at all. */
export function listOf(row: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(row, { maxLength: 12 }) },
    { weight: 1, arbitrary: fc.array(row, { minLength: 10, maxLength: 10 }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(row, fc.integer({ min: 1000, max: 20000 }))
        .map(([r, n]) => Array.from({ length: n }, () => r)),
    },
    { weight: 1, arbitrary: jsonValue },
  );
}

/** Plausible field values of the service. */
export const plausible = {
  text: fc.oneof(fc.string(), awkwardText),
  int: fc.oneof(fc.integer({ min: -1, max: 6 }), fc.integer()),
  /** A whole number as the service may send it: a number or its text. */
  intOrText: fc.oneof(
    fc.integer({ min: -1, max: 6 }),
    fc.integer({ min: -1, max: 6 }).map(String),
    fc.integer().map(String),
  ),
  fen: fc.oneof(fc.nat(), fc.nat().map(String), awkwardNumber),
  bool: fc.boolean(),
};

export const resultCode = fc.oneof(
  { weight: 6, arbitrary: fc.constant('0000') },
  { weight: 1, arbitrary: fc.constant('0001') },
  { weight: 2, arbitrary: fc.constantFrom('9999', '0002', '1000', '') },
  { weight: 1, arbitrary: jsonValue },
);

/** A reply envelope around `data`; fields may be missing or of the wrong type. */
export function replyOf(data: fc.Arbitrary<unknown> = jsonValue): fc.Arbitrary<ApiResponse<never>> {
  return fc
    .record(
      { result: resultCode, msg: field(plausible.text), data: field(data) },
      { requiredKeys: [] },
    )
    .map((body) => {
      // Bodies pass through JSON as they would on the wire (the interceptor refuses non-objects).
      const wire = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
      return { data: wire, status: 200, statusText: 'OK', headers: {}, config: {} } as never;
    });
}

/** What one request comes to: a reply, or a transport failure. */
export type Outcome = { reply: ApiResponse<never> } | { fail: Error };

export function outcomeOf(data?: fc.Arbitrary<unknown>): fc.Arbitrary<Outcome> {
  return fc.oneof(
    { weight: 6, arbitrary: replyOf(data).map((reply) => ({ reply })) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Outcome>(
        { fail: new AxiosError('Network Error', AxiosError.ERR_NETWORK) },
        {
          fail: new AxiosError('Request failed with status code 500', AxiosError.ERR_BAD_RESPONSE),
        },
      ),
    },
  );
}

/**
 * A mock implementation that answers with the given outcomes in turn, then with the last one
 * again (or a transport failure when none was given).
 */
export function answers(outcomes: readonly Outcome[]): () => Promise<ApiResponse<never>> {
  let i = 0;
  return () => {
    const o = outcomes.length === 0 ? undefined : outcomes[Math.min(i++, outcomes.length - 1)];
    if (o === undefined) return Promise.reject(new AxiosError('Network Error'));
    return 'reply' in o ? Promise.resolve(o.reply) : Promise.reject(o.fail);
  };
}

type Kind = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'null' | 'undefined';

function kindOf(value: unknown): Kind | 'NaN' | 'Infinity' | 'other' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'NaN';
    return Number.isFinite(value) ? 'number' : 'Infinity';
  }
  const t = typeof value;
  return t === 'string' || t === 'boolean' || t === 'object' || t === 'undefined' ? t : 'other';
}

export type Shape = Record<string, readonly Kind[]>;

/**
 * Field kinds of a state, taken from a fresh one; `extra` widens fields that may legitimately
 * hold another kind (e.g. a nullable field).
 */
export function shapeOf(fresh: object, extra: Shape = {}): Shape {
  const shape: Record<string, Kind[]> = {};
  for (const [k, v] of Object.entries(fresh)) {
    const kind = kindOf(v);
    shape[k] = [...(kind === 'NaN' || kind === 'Infinity' || kind === 'other' ? [] : [kind])];
  }
  for (const [k, kinds] of Object.entries(extra)) shape[k] = [...(shape[k] ?? []), ...kinds];
  return shape;
}

/** The fields whose kind differs from the shape, as "field: kind"; [] when the state fits. */
export function misfits(state: object, shape: Shape): string[] {
  const out: string[] = [];
  for (const [k, kinds] of Object.entries(shape)) {
    const kind = kindOf((state as Record<string, unknown>)[k]);
    if (!(kinds as readonly string[]).includes(kind)) out.push(`${k}: ${kind}`);
  }
  return out;
}

/** Records every published state and the misfits among them. */
export function watch<S extends object>(
  cubit: { subscribe(l: (s: S) => void): () => void; state: S },
  shape: Shape,
  type: abstract new (...args: never[]) => S,
): { states: S[]; problems: () => string[] } {
  const states: S[] = [];
  cubit.subscribe((s) => states.push(s));
  return {
    states,
    problems: () =>
      [cubit.state, ...states].flatMap((s) =>
        s instanceof type ? misfits(s, shape) : [`state is not a ${type.name}`],
      ),
  };
}

/** Lets every pending promise chain and zero-delay timer run (real timers). */
export async function settleAll(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/** Collects unhandled rejections while `body` runs: a void-ed step that throws shows up here. */
export async function withoutUnhandled(body: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const onReject = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', onReject);
  try {
    await body();
    await settleAll();
  } finally {
    process.off('unhandledRejection', onReject);
  }
  return seen;
}
