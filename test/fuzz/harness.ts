// The robustness harness: drives one screen (or sub-window) through load, show, a short script of
// user actions, hide and unload on a fresh test app whose every host service answers with a
// generated outcome, and checks that the screen survived it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { apis } from '../../src/common/apis';
import { onLaunch } from '../../src/common/launch';
import { Page, type PageLifecycle } from '../../src/common/page';
import { notFoundRoute, routes, subWindows } from '../../src/common/routes';
import { jsonTextKeys, type StoreForm, storeForms } from '../../src/common/storeKeys';
import type { StoreValue, WireRequest } from '../../src/platform';
import { createTestApp, open, pageClasses, type Scripted, type TestApp, TestHost } from '../host';

// ---- what a screen's fuzz script (src/pages/<area>/<screen>.fuzz.ts) exports ----

/** Random values for the user's input, drawn so that a failing case replays and shrinks. */
export interface Draw {
  int(min: number, max: number): number;
  bool(): boolean;
  pick<T>(items: readonly T[]): T;
  /** Any text a person could type or paste: empty, digits, a plate, Chinese, markup, very long. */
  text(): string;
  /** Digits only, of a length in the range. */
  digits(min: number, max: number): string;
  /** A mobile number, valid or nearly so. */
  phone(): string;
  /** A plate text, valid or nearly so. */
  plate(): string;
  /** Any gateway-like value: text, number, null, list or record, biased to the screen's field names. */
  value(): unknown;
  /** A record with fields the screen reads. */
  record(): Record<string, unknown>;
  /** A list of records (and the odd other value). */
  list(): unknown[];
  /** One of the field names the screen reads. */
  field(): string;
}

export interface FuzzEnv {
  app: TestApp;
  /** A message on the app-wide bus, as an owner screen or a sub-window would send it. */
  emit(name: string, payload?: unknown): void;
}

/** One user action on the screen: call the controller as its view would. */
export type FuzzAction<P> = (page: P, draw: Draw, env: FuzzEnv) => unknown;
/**
 * Names appear in the trace and in fault messages. The harness picks an action by its index among
 * the entries, so reordering them changes what a given seed replays.
 */
export type FuzzActions<P> = Record<string, FuzzAction<P>>;
/** The query of the route, as the screens that lead here build it. */
export type FuzzQuery = (draw: Draw) => Partial<Record<string, string>>;
/** Store values a screen is reached with (hand-over keys), on top of the generated store. */
export type FuzzStore = (draw: Draw) => Record<string, StoreValue>;

/**
 * The page type is never because function parameters are checked contravariantly: actions written
 * for any concrete page then fit this one type.
 */
export interface FuzzScript {
  actions: FuzzActions<never>;
  /**
   * Used when the script's own route is opened. For a sub-window the owner's query is used
   * instead.
   */
  query?: FuzzQuery;
  /**
   * For a sub-window the owner's store values are laid down first and these go on top, so these
   * win on a shared key.
   */
  store?: FuzzStore;
}

// ---- the targets ----

export interface FuzzTarget {
  /** Route of the screen, or of the sub-window's controller. */
  route: string;
  /** Set for a sub-window: its id and the owner route that creates it. */
  subId?: string;
  /**
   * When set, this route is the one opened, and the controller under test is then looked up by
   * subId.
   */
  owner?: string;
}

/**
 * An ES module has no built-in directory variable, so it is derived from the module URL; the
 * repository root is two levels up.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

/**
 * Eager loading yields the modules themselves rather than loader functions, so the map below can
 * be filled synchronously at import.
 */
const scriptModules = import.meta.glob<Partial<FuzzScript>>('../../src/pages/**/*.fuzz.ts', { eager: true });
/** Fuzz scripts by route ("/pages/home/home" for src/pages/home/home.fuzz.ts). */
export const fuzzScripts = new Map<string, Partial<FuzzScript>>();
for (const [file, mod] of Object.entries(scriptModules))
  fuzzScripts.set(file.replace(/^\.\.\/\.\.\/src/, '').replace(/\.fuzz\.ts$/, ''), mod);

/** Every route and sub-window of the route table whose controller exists. */
export function fuzzTargets(): FuzzTarget[] {
  // Reads the class table at the time of the call, so controllers have to be registered before
  // this runs.
  const out: FuzzTarget[] = [];
  for (const r of routes) if (pageClasses.has(r.path)) out.push({ route: r.path });
  for (const s of subWindows)
    if (pageClasses.has(s.path)) out.push({ route: s.path, subId: s.id, owner: s.owner });
  return out;
}

// ---- generated values ----

/** Field names most gateway answers carry, beside those read from the screen's own source. */
const sharedFields = [
  'records',
  'total',
  'current',
  'size',
  'pages',
  'list',
  'rows',
  'id',
  'name',
  'title',
  'content',
  'status',
  'type',
  'url',
  'imgUrl',
  'linkUrl',
  'plate',
  'plateNo',
  'plateNum',
  'parkName',
  'parkCode',
  'parkId',
  'orderNo',
  'orderId',
  'payId',
  'money',
  'amount',
  'payMoney',
  'totalMoney',
  'payModeList',
  'payType',
  'orderType',
  'latitude',
  'longitude',
  'address',
  'phone',
  'carOwnerId',
  'ownerId',
  'createTime',
  'startTime',
  'endTime',
  'inTime',
  'outTime',
  'extendParams',
];

/** Texts that matter to screens: codes, dates, links, markup, JSON text, odd numbers. */
const sharedTexts = [
  '',
  ' ',
  '0',
  '1',
  '-1',
  '9999',
  '0.01',
  'null',
  'undefined',
  'NaN',
  'true',
  '[object Object]',
  '2026-12-23 10:00:00',
  '2026-12-23',
  '2026-02-30 25:61:61',
  '2025-01-01 00:00:00',
  'https://gw.test/page?a=1&b=2',
  'http://img.test/a.png',
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  '<img src=x onerror="window.__xss=1">',
  '<script>window.__xss=1</script>',
  '浙A12345',
  '浙AD12345',
  '京A1234',
  '停车场',
  '未绑定',
  '{"a":1}',
  '[1,2]',
  '["浙A12345"]',
  '{bad json',
  '13800138000',
  'weixin_service_mch',
  'ali_third',
  'icbc',
  'road_fee',
  'park_fee',
  'plate_renew',
  '长'.repeat(300),
];

/**
 * Source scanning also picks up method names such as map or slice, which are not answer fields.
 * The filter removes a few real ones too, for example name, which functions carry; that one comes
 * back through the shared field list.
 */
const notFields = new Set([
  ...Object.getOwnPropertyNames(Object.prototype),
  ...Object.getOwnPropertyNames(Array.prototype),
  ...Object.getOwnPropertyNames(String.prototype),
  ...Object.getOwnPropertyNames(Function.prototype),
  'prototype',
  'then',
]);

/** Shared modules whose words say nothing about what a screen reads. */
const genericModules = new Set(
  [
    'page',
    'reuqest',
    'util',
    'app',
    'apis',
    'routes',
    'dates',
    'filters',
    'navigation',
    'session',
    'globalData',
    'storeKeys',
  ].map((m) => `common/${m}`),
);

/** Field names and texts taken from a controller's source and the modules beside it that it imports. */
function sourceWords(route: string): { fields: string[]; texts: string[] } {
  const fields = new Set<string>();
  const texts = new Set<string>();
  const seen = new Set<string>();
  // Walks imports depth first. The seen set stops import cycles and repeated reads.
  const read = (file: string, depth: number) => {
    if (seen.has(file)) return;
    seen.add(file);
    let src: string;
    // An import that does not resolve to a .ts file of that exact name is skipped, which costs
    // some words but does not stop the run.
    try {
      src = readFileSync(file, 'utf8');
    } catch {
      return;
    }
    // The patterns run over raw text, not a syntax tree, so words in comments and strings count as
    // well. Optional chaining is covered, since the dot in res?.data matches too.
    for (const m of src.matchAll(/\.\s*([A-Za-z_$][\w$]*)/g)) fields.add(m[1]);
    for (const m of src.matchAll(/([A-Za-z_$][\w$]*)\s*:/g)) fields.add(m[1]);
    // Takes literals of 1 to 60 characters without a backslash or line break. Group 1 holds a
    // single-quoted text, group 2 a double-quoted one.
    for (const m of src.matchAll(/'([^'\n\\]{1,60})'|"([^"\n\\]{1,60})"/g)) {
      const s = m[1] ?? m[2];
      texts.add(s);
      // A literal shaped like an identifier may be used as a key, as in row['plateNo'], so it
      // joins the field names as well.
      if (/^[A-Za-z_$][\w$-]*$/.test(s)) fields.add(s);
    }
    // The controller is depth 0, its imports depth 1 and theirs depth 2; imports found in a depth
    // 2 file are not followed.
    if (depth >= 2) return;
    for (const m of src.matchAll(/from\s+'(\.[^']+)'/g)) {
      const target = join(dirname(file), m[1]);
      // Stays inside src and leaves out the platform folder, whose names belong to host services
      // rather than to answers.
      if (!target.startsWith(join(root, 'src')) || target.startsWith(join(root, 'src', 'platform'))) continue;
      if (genericModules.has(target.slice(join(root, 'src').length + 1))) continue;
      read(`${target}.ts`, depth + 1);
    }
  };
  read(join(root, 'src', `${route}.ts`), 0);
  const keep = [...fields].filter((f) => f.length >= 2 && f.length <= 40 && !notFields.has(f));
  return { fields: keep, texts: [...texts] };
}

interface Vocabulary {
  field: fc.Arbitrary<string>;
  text: fc.Arbitrary<string>;
  value: fc.Arbitrary<unknown>;
  record: fc.Arbitrary<Record<string, unknown>>;
  list: fc.Arbitrary<unknown[]>;
}

function vocabulary(route: string, extraRoutes: string[] = []): Vocabulary {
  // A sub-window draws on its owner's source too, because the owner is opened first and receives
  // generated answers as well.
  const words = [route, ...extraRoutes].map(sourceWords);
  const own = [...new Set(words.flatMap((w) => w.fields))];
  const fieldNames = [...new Set([...own, ...sharedFields])];
  const ownTexts = [...new Set(words.flatMap((w) => w.texts))];
  // Known names outweigh random ones 12 to 1: a record made mostly of unknown keys would rarely
  // reach the code that reads an answer.
  const field = fc.oneof(
    { weight: 12, arbitrary: fc.constantFrom(...fieldNames) },
    { weight: 1, arbitrary: fc.string({ minLength: 1, maxLength: 6 }) },
  );
  // constantFrom needs at least one value, hence the fallback constant for a source without string
  // literals.
  const text = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...sharedTexts) },
    { weight: 3, arbitrary: ownTexts.length ? fc.constantFrom(...ownTexts) : fc.constant('') },
    { weight: 2, arbitrary: fc.string({ maxLength: 12 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
    { weight: 2, arbitrary: fc.stringMatching(/^\d{1,12}$/) },
  );
  // NaN and the infinities are left out because JSON turns them into null, which the leaves
  // already offer.
  const number = fc.oneof(
    fc.constantFrom(0, 1, -1, 2, 60, 100, 150, 9999, 1e12, 0.5, -0.01, Number.MAX_SAFE_INTEGER),
    fc.integer({ min: -1000, max: 100000 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
  );
  const leaf = fc.oneof(
    { weight: 5, arbitrary: text },
    { weight: 3, arbitrary: number },
    { weight: 1, arbitrary: fc.boolean() },
    { weight: 2, arbitrary: fc.constant(null) },
  );
  // Containers nest at most three deep below the value (data.records[0].plateNo is two).
  const records: Array<fc.Arbitrary<Record<string, unknown>>> = [];
  const lists: Array<fc.Arbitrary<unknown[]>> = [];
  const values: Array<fc.Arbitrary<unknown>> = [leaf];
  // Each round builds on the values of the round before, starting from plain leaves. In round 1 a
  // list takes the record just built, as no earlier one exists; in round 3 it takes records[1],
  // the record of round 2.
  for (let depth = 1; depth <= 3; depth++) {
    const inner = values[depth - 1];
    // Ordinary prototypes are kept so that values handed over directly, not through JSON, behave
    // like parsed objects.
    const record = fc.dictionary(field, inner, { maxKeys: 6, noNullPrototype: true });
    const list = fc.array(
      fc.oneof(
        { weight: 4, arbitrary: depth > 1 ? records[depth - 2] : record },
        { weight: 1, arbitrary: inner },
      ),
      { maxLength: 4 },
    );
    records.push(record);
    lists.push(list);
    values.push(
      fc.oneof(
        { weight: 5, arbitrary: leaf },
        { weight: 3, arbitrary: record },
        { weight: 2, arbitrary: list },
      ),
    );
  }
  // Index 3 of values and index 2 of the other two are all from the last round, because values has
  // the leaf as an extra first entry.
  const tree = { value: values[3], record: records[2], list: lists[2] };
  return { field, text, value: tree.value, record: tree.record, list: tree.list };
}

/** The body of an answer envelope: `result`, `errcode`, `errmsg` and `data` of any kind, each maybe missing. */
function envelopeArb(v: Vocabulary): fc.Arbitrary<Record<string, unknown>> {
  // A unique symbol marks an absent key, since null is itself one of the drawn values and must
  // stay distinguishable.
  const missing = Symbol('missing');
  // With the default weight a key is missing about once in seven draws, 1 against 6.
  const maybe = <T>(a: fc.Arbitrary<T>, missingWeight = 1) =>
    fc.oneof({ weight: 6, arbitrary: a }, { weight: missingWeight, arbitrary: fc.constant(missing) });
  return fc
    .record({
      result: maybe(
        fc.oneof(
          { weight: 8, arbitrary: fc.constant(0) },
          { weight: 3, arbitrary: fc.constantFrom(1, '0', '1', 2, -1, null, '', 'ok', true) },
        ),
      ),
      errcode: maybe(fc.oneof(v.text, fc.constantFrom(0, 1, 500, null, '0', '500'))),
      errmsg: maybe(fc.oneof({ weight: 5, arbitrary: v.text }, { weight: 1, arbitrary: v.value })),
      data: maybe(
        fc.oneof(
          { weight: 6, arbitrary: v.record },
          { weight: 2, arbitrary: v.list },
          { weight: 2, arbitrary: v.value },
        ),
      ),
    })
    .map((r) => {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(r)) if (x !== missing) out[k] = x;
      return out;
    });
}

/** An answer from the gateway as the transport delivers it. */
type Answer =
  | { kind: 'body'; status: number; body: string }
  | { kind: 'no-answer' }
  | { kind: 'never' }
  | { kind: 'late'; then: Answer }
  /** Held back a few steps, so that answers arrive out of order. */
  | { kind: 'held'; then: Answer };

function answerArb(v: Vocabulary): fc.Arbitrary<Answer> {
  // Envelopes become text here, so the screen's request code has to parse them just as it parses a
  // real body.
  const envelope = envelopeArb(v).map((e) => JSON.stringify(e));
  // The weights add up to 40, and 30 of them are well-formed envelopes with status 200. Most cases
  // therefore get past the transport, while the rest test broken bodies, error statuses and lost
  // connections.
  const prompt: fc.Arbitrary<Answer> = fc.oneof(
    { weight: 30, arbitrary: envelope.map((body) => ({ kind: 'body' as const, status: 200, body })) },
    {
      weight: 3,
      arbitrary: fc
        .oneof(
          fc.constantFrom(
            '',
            'null',
            '[]',
            '"text"',
            '42',
            '{"result":',
            '<html><body>502 Bad Gateway</body></html>',
            'undefined',
          ),
          fc.string({ maxLength: 20 }),
        )
        .map((body) => ({ kind: 'body' as const, status: 200, body })),
    },
    {
      weight: 3,
      arbitrary: fc
        .tuple(
          fc.constantFrom(400, 401, 403, 404, 500, 502, 503, 504),
          fc.oneof(envelope, fc.constant('<html>error</html>')),
        )
        .map(([status, body]) => ({ kind: 'body' as const, status, body })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(1, '1'), fc.constantFrom('9999', 9999), v.text)
        .map(([result, errcode, errmsg]) => ({
          kind: 'body' as const,
          status: 200,
          body: JSON.stringify({ result, errcode, errmsg }),
        })),
    },
    { weight: 3, arbitrary: fc.constant({ kind: 'no-answer' as const }) },
  );
  // Late and held wrap a prompt answer only, never each other, so unwrapping goes one level deep.
  return fc.oneof(
    { weight: 10, arbitrary: prompt },
    { weight: 1, arbitrary: fc.constant({ kind: 'never' as const }) },
    { weight: 1, arbitrary: prompt.map((then) => ({ kind: 'late' as const, then })) },
    { weight: 2, arbitrary: prompt.map((then) => ({ kind: 'held' as const, then })) },
  );
}

/** How a host service with one outcome answers: at once, failing, never, or only after the screen is gone. */
type Outcome = 'ok' | 'fail' | 'never' | 'late-ok' | 'late-fail';
/**
 * Out of a total weight of 16, 10 succeed, 4 fail, 1 never settles and 1 settles after the screen
 * has been left.
 */
const outcomeArb: fc.Arbitrary<Outcome> = fc.oneof(
  { weight: 10, arbitrary: fc.constant('ok' as const) },
  { weight: 4, arbitrary: fc.constant('fail' as const) },
  { weight: 1, arbitrary: fc.constant('never' as const) },
  { weight: 1, arbitrary: fc.constantFrom('late-ok' as const, 'late-fail' as const) },
);

// ---- one run ----

type Gen = fc.GeneratorValue;

/**
 * Members are functions because the fast-check generator takes an arbitrary builder plus its
 * arguments, not a ready arbitrary.
 */
interface Builders {
  vocabulary: Vocabulary;
  answer: () => fc.Arbitrary<Answer>;
  value: () => fc.Arbitrary<unknown>;
  record: () => fc.Arbitrary<Record<string, unknown>>;
  list: () => fc.Arbitrary<unknown[]>;
  text: () => fc.Arbitrary<string>;
  field: () => fc.Arbitrary<string>;
}

/**
 * Cached across cases for two reasons: reading the sources is costly, and fast-check compares
 * builder references while shrinking, so the same function objects must come back for each case.
 */
const builderCache = new Map<string, Builders>();
function builders(target: FuzzTarget): Builders {
  const key = target.route;
  let b = builderCache.get(key);
  if (!b) {
    const v = vocabulary(target.route, target.owner ? [target.owner] : []);
    const answer = answerArb(v);
    b = {
      vocabulary: v,
      answer: () => answer,
      value: () => v.value,
      record: () => v.record,
      list: () => v.list,
      text: () => v.text,
      field: () => v.field,
    };
    builderCache.set(key, b);
  }
  return b;
}

/**
 * Defined once at module level, not inline at the call, so that their references stay the same
 * from case to case.
 */
const intArb = (min: number, max: number) => fc.integer({ min, max });
const boolArb = () => fc.boolean();
const outcome = () => outcomeArb;
/**
 * Equal bounds give a fixed length: digitsArb(12, 12) yields exactly twelve digits, leading zeros
 * included.
 */
const digitsArb = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
const provinces = [...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'];
/**
 * The composed form is a province, a letter and 5 or 6 more characters, 7 or 8 in total, like
 * 浙A12345. The fixed list adds texts that are cut short, too long or of the wrong characters.
 */
const plateArb = () =>
  fc.oneof(
    fc
      .tuple(
        fc.constantFrom(...provinces),
        fc.constantFrom(...'ABCDEFGHJK'),
        fc.string({
          unit: fc.constantFrom(...'0123456789ABCDEFGHJKLMNPQRSTUVWXYZ'),
          minLength: 5,
          maxLength: 6,
        }),
      )
      .map(([p, l, rest]) => p + l + rest),
    fc.constantFrom('', '浙', '浙A', '浙A1234', '浙A123456789', 'ABCDEFG', '浙A1234学'),
  );
/**
 * A leading 1 plus ten digits gives the usual 11. The fixed entries miss by one digit, by the
 * first digit, by a letter or by a leading space.
 */
const phoneArb = () =>
  fc.oneof(
    digitsArb(10, 10).map((d) => `1${d}`),
    fc.constantFrom('', '1380013800', '138001380001', '23800138000', '1380013800a', ' 13800138000'),
  );
const textArb = (b: Builders) => b.text;

function makeDraw(g: Gen, b: Builders): Draw {
  return {
    // The bounds may come in either order, and both ends can be drawn.
    int: (min, max) => g(intArb, Math.min(min, max), Math.max(min, max)),
    bool: () => g(boolArb),
    // An empty list draws index 0 and so gives undefined, whatever T says; a script has to allow
    // for that when its list may be empty.
    pick: <T>(items: readonly T[]) => items[g(intArb, 0, Math.max(0, items.length - 1))],
    text: () => g(textArb(b)),
    digits: (min, max) => g(digitsArb, min, max),
    phone: () => g(phoneArb),
    plate: () => g(plateArb),
    value: () => g(b.value),
    record: () => g(b.record),
    list: () => g(b.list),
    field: () => g(b.field),
  };
}

/** A draw that keeps every value it gives, in order. */
function recordingDraw(d: Draw, kept: unknown[]): Draw {
  // Wraps each method of the draw alike, so values land in one list in call order, whichever
  // method produced them.
  const out = {} as Record<keyof Draw, (...args: never[]) => unknown>;
  for (const name of Object.keys(d) as Array<keyof Draw>) {
    const draw = d[name] as (...args: unknown[]) => unknown;
    out[name] = (...args: never[]) => {
      const v = draw(...args);
      kept.push(v);
      return v;
    };
  }
  return out as unknown as Draw;
}

/** A draw that gives back the kept values in the same order, then draws anew. */
function replayingDraw(d: Draw, kept: unknown[]): Draw {
  // Matching is by position, not by method name. If the first tap drew a card and then a text, the
  // second tap's first two draws return that same card and text, and a third draw is new.
  let i = 0;
  const out = {} as Record<keyof Draw, (...args: never[]) => unknown>;
  for (const name of Object.keys(d) as Array<keyof Draw>) {
    const draw = d[name] as (...args: unknown[]) => unknown;
    out[name] = (...args: never[]) => (i < kept.length ? kept[i++] : draw(...args));
  }
  return out as unknown as Draw;
}

/** A value of the form a store key holds, or now and then a value of another form. */
function storeValue(d: Draw, form: StoreForm): StoreValue {
  // One value in ten triggers this. The form is then picked again from all five, so it can still
  // turn out to be the right one.
  const wrong = d.int(0, 9) === 0;
  const asForm: StoreForm = wrong ? d.pick<StoreForm>(['text', 'number', 'boolean', 'record', 'json']) : form;
  switch (asForm) {
    case 'text':
      return d.text();
    case 'number':
      return d.pick([0, 1, -1, 30.27, 120.15, 1e9, 3051801]);
    case 'boolean':
      return d.bool();
    case 'record':
      return d.record();
    case 'json': {
      // 0 to 4 give a serialized record or list, 5 to 7 any serialized value, and 8 or 9 raw text
      // that need not parse at all.
      const kind = d.int(0, 9);
      if (kind < 5) return JSON.stringify(d.int(0, 1) ? d.record() : d.list());
      if (kind < 8) return JSON.stringify(d.value());
      return d.text();
    }
  }
}

/** The store a user arrives with: a session (usually), hand-over keys of any form. */
function generatedStore(d: Draw, token: string): Record<string, StoreValue> {
  const out: Record<string, StoreValue> = {};
  // Values 2 to 9 mean signed in. Otherwise the session keys can still appear one by one in the
  // loop below, which gives half-filled sessions.
  if (d.int(0, 9) > 1) {
    out.phone = d.int(0, 9) > 1 ? d.phone() : d.text();
    out.carOwnerId = d.int(0, 9) > 0 ? `owner-${d.int(1, 99999)}` : d.text();
    out.token = token;
    out.appId = d.pick(['', 'app-1', 'wx-app']);
    out.openId = d.pick(['', 'wx-open-1']);
  }
  for (const key of Object.keys(storeForms) as Array<keyof typeof storeForms>) {
    // Keys set above keep their value, so the token that the log check searches for is not
    // overwritten here.
    if (key in out || key === 'rejectedSession') continue;
    // 0 to 5 skip the key, so roughly four in ten are filled and most stores stay sparse.
    if (d.int(0, 9) < 6) continue;
    out[key] = storeValue(d, storeForms[key]);
  }
  return out;
}

/** The footprint (pending timers, bus subscriptions, child web views) of the screen the harness relaunches to at the end. */
let awayFootprint: Promise<{ timers: number; bus: number; views: number }> | null = null;
function measureAway(): Promise<{ timers: number; bus: number; views: number }> {
  // The promise itself is cached, not its result, so the page is measured once on an ordinary test
  // app and later cases share the numbers.
  awayFootprint ??= (async () => {
    const t = createTestApp();
    const timers0 = t.host.timers.pending;
    const bus0 = t.host.busCount();
    await open(t, notFoundRoute);
    return {
      timers: t.host.timers.pending - timers0,
      bus: t.host.busCount() - bus0,
      views: t.host.childViews.size,
    };
  })();
  return awayFootprint;
}

class Failure extends Error {}

/**
 * Faults are gathered rather than thrown at once, so one failing case reports everything that went
 * wrong in it.
 */
interface RunRecord {
  trace: string[];
  faults: string[];
}

/**
 * Keeps the first eight lines of the stack; a thrown value that is not an Error is shown as JSON
 * text.
 */
function describeError(e: unknown): string {
  if (e instanceof Error) return (e.stack ?? `${e.name}: ${e.message}`).split('\n').slice(0, 8).join('\n');
  return `thrown value: ${safeJson(e)}`;
}
function safeJson(v: unknown): string {
  try {
    // stringify gives undefined for functions and undefined, and throws on cycles and bigints;
    // both paths fall back to String.
    const s = JSON.stringify(v);
    return s === undefined ? String(v) : s.length > 300 ? `${s.slice(0, 300)}…` : s;
  } catch {
    return String(v);
  }
}

/** Replaces every host service with one whose outcome is generated. */
function fuzzHost(
  g: Gen,
  b: Builders,
  d: Draw,
  rec: RunRecord,
  late: Array<() => void>,
  held: Array<() => void>,
): TestHost {
  const host = new TestHost();
  const p = host.platform;
  // The outcome is drawn when the service is called, so the order of draws follows the order of
  // calls, and a replayed seed meets the same outcomes.
  const serve = <T>(what: string, value: () => T): Promise<T> => {
    const o = g(outcome);
    rec.trace.push(`${what} → ${o}`);
    if (o === 'never') return new Promise<T>(() => undefined);
    if (o === 'ok') return Promise.resolve().then(value);
    if (o === 'fail') return Promise.reject(new Error(`${what} failed`));
    // A late value is computed at the call, not at the release; only its delivery waits until
    // runOnce drains the late list.
    const v = o === 'late-ok' ? value() : undefined;
    return new Promise<T>((resolve, reject) => {
      late.push(() => (o === 'late-ok' ? resolve(v as T) : reject(new Error(`${what} failed late`))));
    });
  };
  const toScripted = (a: Answer, req: WireRequest): Scripted | Promise<Scripted> => {
    switch (a.kind) {
      case 'body':
        return { status: a.status, body: a.body };
      case 'no-answer':
        return 'no-answer';
      case 'never':
        return 'never';
      case 'late':
        // The wrapped answer is converted when the list is drained, so the request stays pending
        // until then.
        return new Promise<Scripted>((resolve) => late.push(() => resolve(toScripted(a.then, req))));
      case 'held':
        return new Promise<Scripted>((resolve) => held.push(() => resolve(toScripted(a.then, req))));
    }
  };
  const answerRequest = (req: WireRequest): Scripted | Promise<Scripted> => {
    const a = g(b.answer);
    const path = req.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0];
    rec.trace.push(
      `${req.method} ${path} → ${a.kind === 'body' ? `${a.status} ${a.body.slice(0, 200)}` : a.kind}`,
    );
    return toScripted(a, req);
  };
  host.answer(/./, answerRequest);
  host.uploadScript = answerRequest;
  // Reports up to three progress values in no particular order, among them ones below 0, above 100
  // and NaN, since a progress bar has to cope with them.
  host.uploadHook = (req) => {
    const steps = d.int(0, 3);
    for (let i = 0; i < steps; i++) req.onProgress?.(d.pick([0, 10, 50, 100, 120, -5, Number.NaN]));
  };
  p.http.download = (url) =>
    serve(`download ${url}`, () => {
      // The file is registered before the result arrives, whatever the status, so a later read of
      // that path finds its bytes.
      const path = `/tmp/fuzz-${d.int(1, 1e6)}`;
      host.files.set(path, new Uint8Array(d.int(0, 64)));
      return { statusCode: d.pick([200, 200, 404, 500]), filePath: path };
    });
  p.location.getLocation = () =>
    serve('location', () => ({
      latitude: d.pick([30.28, 0, -90, 90, 31.2, 1e-9]),
      longitude: d.pick([120.16, 0, 180, -180, 121.4]),
      address: d.bool() ? (d.record() as Record<string, string>) : undefined,
    }));
  p.media.scanCode = () =>
    serve('scan', () => ({ result: d.text(), scanType: d.pick(['QR_CODE', 'BARCODE', '']) }));
  p.media.chooseImage = () =>
    serve('chooseImage', () =>
      Array.from({ length: d.int(0, 3) }, (_, i) => ({
        path: `blob:photo-${i}`,
        size: d.pick([0, 1000, 5e6]),
      })),
    );
  p.maps.searchPlaces = () =>
    serve('searchPlaces', () =>
      Array.from({ length: d.int(0, 3) }, () => ({
        name: d.text(),
        address: d.text(),
        latitude: d.pick([30.28, 0]),
        longitude: d.pick([120.16, 0]),
        district: d.text(),
      })),
    );
  p.maps.openLocation = () => serve('openLocation', () => undefined);
  p.wechat.login = () => serve('wechat.login', () => ({ code: d.text() }));
  p.wechat.getUserInfo = () => serve('wechat.getUserInfo', () => ({ openId: d.text() }));
  // The order is recorded before the outcome applies, so a failed or unanswered payment still
  // shows up on the host.
  p.payments.alipay = (order) => {
    host.alipayOrders.push(order);
    return serve('alipay', () => undefined);
  };
  p.pickers.pickDate = () =>
    serve('pickDate', () => d.pick([null, '2026-12-23', '2027-01-31', '2024-02-29', d.text()]));
  p.pickers.pickOption = () => serve('pickOption', () => d.pick([null, 0, 1, 2, 5, -1, 99]));
  p.clipboard.setText = (text) => {
    host.clipboardTexts.push(text);
    return serve('clipboard', () => undefined);
  };
  p.dialer.makePhoneCall = (n) => {
    host.dialed.push(n);
    return serve('dial', () => undefined);
  };
  p.runtime.getAppInfo = () =>
    serve('appInfo', () => ({
      appid: '__UNI__VELMORA',
      version: d.pick(['1.1.19', '', '9.9.9']),
      versionCode: d.int(0, 9e6),
    }));
  p.runtime.install = (path, { force }) => {
    host.installs.push({ path, force });
    return serve('install', () => d.bool());
  };
  p.runtime.showPrivacyDialog = () => serve('privacyDialog', () => d.bool());
  p.files.read = (path) => serve(`read ${path}`, () => host.files.get(path) ?? new Uint8Array(0));
  const showModal = p.notices.showModal;
  // The host's own modal is still opened, so the dialog is on record. The newest entry is taken at
  // once because it is the one this call has just added.
  p.notices.showModal = (options) => {
    const answered = showModal(options);
    const dialog = host.dialogs[host.dialogs.length - 1];
    const o = g(outcome);
    rec.trace.push(`dialog "${options.title ?? ''}: ${(options.content ?? '').slice(0, 40)}" → ${o}`);
    const confirm = d.bool();
    // A modal has no failing outcome, so fail is played as a cancel. With never it stays open, and
    // both late outcomes deliver the drawn choice afterwards.
    if (o === 'ok' || o === 'fail') dialog.answer(o === 'ok' ? confirm : false);
    else if (o !== 'never') late.push(() => dialog.answer(confirm));
    return answered;
  };
  p.notices.showActionSheet = (items) => {
    host.actionSheets.push({ items, answer: () => undefined });
    // The range reaches one past each end: with three items, -1 and 3 are possible beside the real
    // indexes 0 to 2.
    return serve('actionSheet', () => d.int(-1, items.length));
  };
  return host;
}

/**
 * Looks in three places in turn: the top entry, the rest of the stack, then loaded tabs that are
 * not showing. A sub-window counts as alive as long as the entry that holds it is.
 */
function pageAlive(t: TestApp, page: PageLifecycle): { alive: boolean; top: boolean; hiddenTab?: string } {
  const nav = t.app.navigator;
  const holds = (e: { page: PageLifecycle; subs: Map<string, PageLifecycle> }) =>
    e.page === page || [...e.subs.values()].includes(page);
  const top = nav.top();
  if (top && holds(top)) return { alive: true, top: true };
  if (nav.entriesNow().some(holds)) return { alive: true, top: false };
  const tab = nav.loadedTabs().find(holds);
  if (tab) return { alive: true, top: false, hiddenTab: tab.path };
  return { alive: false, top: false };
}

function lifecycle(page: PageLifecycle, name: 'onHide' | 'onShow', rec: RunRecord): void {
  const fn = page[name];
  if (typeof fn !== 'function') return;
  try {
    // The method was taken off the object, so it needs call to keep its this. The promise is not
    // awaited; a rejection adds its fault later, and faults are read only at the end of the run.
    const r = fn.call(page) as unknown;
    if (r instanceof Promise) r.catch((e) => rec.faults.push(`${name} rejected: ${describeError(e)}`));
  } catch (e) {
    rec.faults.push(`${name} threw: ${describeError(e)}`);
  }
}

/** A piece a screen holds and its view draws: a controller, or anything with a state it publishes. */
function isPiece(v: unknown): v is object {
  if (v instanceof Page) return true;
  return (
    typeof v === 'object' &&
    v !== null &&
    'state' in v &&
    typeof (v as { subscribe?: unknown }).subscribe === 'function'
  );
}

/** Reads what a view reads: the state and every getter, of the screen and of the pieces it holds. */
function render(page: PageLifecycle, rec: RunRecord, where: string): void {
  // Getters live on prototypes, so the walk climbs from the class to its bases and stops before
  // Object.prototype. A getter that a subclass overrides is read in both versions, each with the
  // instance as this.
  const read = (obj: object, label: string, depth: number) => {
    for (
      let proto = Object.getPrototypeOf(obj);
      proto && proto !== Object.prototype;
      proto = Object.getPrototypeOf(proto)
    ) {
      for (const [name, desc] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
        if (!desc.get || name === 'owned') continue;
        try {
          desc.get.call(obj);
        } catch (e) {
          rec.faults.push(`${where}: reading ${label}${name} threw: ${describeError(e)}`);
        }
      }
    }
    // Starting from depth 1, pieces held directly in a field are read, but not pieces inside those
    // pieces or inside arrays.
    if (depth > 0)
      for (const [name, v] of Object.entries(obj)) if (isPiece(v)) read(v, `${label}${name}.`, depth - 1);
  };
  read(page, '', 1);
}

/** Paths that pay, create or upload: one tap (or a double tap) sends each at most once. */
const oncePaths = new Set(
  [
    apis.PREPARE_PAY,
    apis.MONTHLYCARD_PREPARE_PAY,
    apis.CREATEORDER,
    apis.CREATEPARKORDER,
    apis.CREATERODEORDER,
    apis.CREATEROADORDERS,
    apis.SAVEGUEST,
    apis.KP,
    apis.SAVEMYTITLE,
    apis.ADDVOUCHER,
    apis.BANDPLATESPOST,
    apis.GETCOMPLAINT,
  ].map(String),
);
/**
 * The two start indexes limit the check to what was sent since the action began, so repeating an
 * action in a later step is allowed. Each repeat is listed: three sends of one path give two
 * entries.
 */
function oncePathsSent(host: TestHost, fromRequest: number, fromUpload: number): string[] {
  const paths = [
    ...host.requests
      .slice(fromRequest)
      .filter((r) => r.method === 'POST')
      .map((r) => r.url),
    ...host.uploads.slice(fromUpload).map((u) => u.url),
  ].map((u) => u.replace(/^https?:\/\/[^/]+/, '').split('?')[0]);
  const seen = new Set<string>();
  const twice: string[] = [];
  for (const p of paths) {
    if (!oncePaths.has(p)) continue;
    if (seen.has(p)) twice.push(p);
    seen.add(p);
  }
  return twice;
}

/** Lets answers and navigation that are already under way go on (the host answers within a few ticks). */
async function quick(t: TestApp): Promise<void> {
  // setImmediate runs after the pending promise callbacks, so each round lets chains advance
  // before waiting for navigation; several rounds are needed because one answer may trigger the
  // next request.
  for (let i = 0; i < 3; i++) {
    await new Promise<void>((r) => setImmediate(r));
    await t.app.navigator.idle();
  }
}

async function runOutTimers(t: TestApp, d: Draw): Promise<void> {
  // A one-shot may start another one, so they are run in rounds. The jump in time that follows
  // also gives intervals a chance to fire.
  for (let i = 0; i < 4; i++) {
    t.host.timers.runOneShots();
    await quick(t);
  }
  t.host.timers.advance(d.pick([0, 1000, 5000, 61000, 130000]));
  await t.settle();
}

/** One generated case on one target; throws a Failure with the trace when a check does not hold. */
async function runOnce(target: FuzzTarget, script: FuzzScript, g: Gen): Promise<void> {
  const b = builders(target);
  const d = makeDraw(g, b);
  const rec: RunRecord = { trace: [], faults: [] };
  const late: Array<() => void> = [];
  const held: Array<() => void> = [];
  /** Lets some held answers through, in a generated order. */
  const release = (all: boolean) => {
    // When not releasing everything, the loop goes on for 1 or 2 out of 0 to 2. The random
    // position is what makes answers overtake each other, and that holds even when the whole list
    // is drained.
    while (held.length && (all || d.int(0, 2) > 0)) {
      const [next] = held.splice(d.int(0, held.length - 1), 1);
      rec.trace.push('a held answer arrives');
      next();
    }
  };
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => void rejections.push(reason);
  // Other listeners would react to rejections this run wants to collect itself, so they are set
  // aside and put back in the finally block. They are process-wide, so two runs must not overlap.
  const saved = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', onRejection);
  try {
    const away = await measureAway();
    // The long random number makes the token recognisable, so finding it in a log line is not a
    // coincidence.
    const token = `tk-${d.digits(12, 12)}-session`;
    const host = fuzzHost(g, b, d, rec, late, held);
    host.os = d.pick(['Android', 'iOS'] as const);
    host.privacyAgreed = d.bool();
    const ownerScript = target.owner ? fuzzScripts.get(target.owner) : undefined;
    // Later spreads win: generated values first, then the owner's hand-over keys, then those of
    // the target's own script.
    const store = {
      ...generatedStore(d, token),
      ...(ownerScript?.store?.(d) ?? {}),
      ...(script.store?.(d) ?? {}),
    };
    const t = createTestApp({ host, store });
    // Snapshots as text, so that the final store check can tell a value the screen wrote from one
    // it was merely given, even if that one was malformed.
    const seeded = new Map(Object.entries(store).map(([k, v]) => [k, JSON.stringify(v)]));
    // The app's own launch (update check, exit confirmation) runs first, as on a device; what it
    // holds is the app's, not the screen's.
    rec.trace.push('app launch');
    onLaunch(t.ctx);
    await quick(t);
    // Taken after the launch has settled, so timers and subscriptions that the app itself holds
    // are not charged to the screen.
    const baseline = { timers: host.timers.pending, bus: host.busCount() };
    const env: FuzzEnv = { app: t, emit: (name, payload) => host.platform.bus.emit(name, payload) };

    const screenRoute = target.owner ?? target.route;
    const queryOf = target.owner ? ownerScript?.query : script.query;
    const query: Record<string, string> = {};
    // The query type allows undefined values; these are dropped so that the screen sees the key as
    // absent.
    for (const [k, v] of Object.entries(queryOf ? queryOf(d) : {})) if (typeof v === 'string') query[k] = v;
    rec.trace.push(`open ${screenRoute} ${safeJson(query)}`);
    await open(t, screenRoute, query);
    let page: PageLifecycle | undefined;
    // The lookup throws when loading has already led elsewhere or the sub-window was not created.
    // The steps are then skipped, but the teardown and its checks still run.
    try {
      page = target.subId ? t.sub<PageLifecycle>(target.subId) : t.page<PageLifecycle>(screenRoute);
    } catch {
      page = undefined;
    }
    if (page) render(page, rec, 'after load');
    const actions = Object.entries(script.actions);
    // Zero steps is a useful case too: the screen is loaded and left at once, with answers
    // possibly still on their way.
    const steps = d.int(0, 12);
    for (let i = 0; page && i < steps; i++) {
      release(false);
      await quick(t);
      let where = pageAlive(t, page);
      // An earlier step may have opened another screen on top. Up to three moves try to return, by
      // tab switch or back key, and the script ends if the page is gone or still covered.
      for (let back = 0; where.alive && !where.top && back < 3; back++) {
        if (where.hiddenTab) {
          rec.trace.push(`switch back to ${where.hiddenTab}`);
          t.app.navigator.switchTab(where.hiddenTab);
        } else {
          rec.trace.push('back key');
          t.app.navigator.backKey();
        }
        await quick(t);
        where = pageAlive(t, page);
      }
      if (!where.alive || !where.top) break;
      // Of 20 values, 0 to 14 run an action, 15 and 16 wait, 17 and 18 go to the background, and
      // 19 presses back. A script without actions turns 0 to 14 into waits as well.
      const kind = d.int(0, 19);
      if (kind < 15 && actions.length) {
        const [name, act] = actions[d.int(0, actions.length - 1)];
        const taps = d.int(0, 7) === 0 ? 2 : 1;
        rec.trace.push(`action ${name}${taps === 2 ? ' (double tap)' : ''}`);
        // Counted before the first tap, so that both taps of a double tap fall into the same
        // window.
        const sentBefore = [host.requests.length, host.uploads.length] as const;
        // A double tap is the same finger on the same target twice: the second tap replays what
        // the first one chose (the card, the text), rather than choosing anew.
        const chosen: unknown[] = [];
        for (let tap = 0; tap < taps; tap++) {
          const draw = taps === 2 ? (tap === 0 ? recordingDraw(d, chosen) : replayingDraw(d, chosen)) : d;
          try {
            // Not awaited, so in a double tap the second call comes while the first is still in
            // flight, which is when a missing busy guard shows.
            const r = (act as FuzzAction<PageLifecycle>)(page, draw, env);
            if (r instanceof Promise)
              r.catch((e) => rec.faults.push(`action ${name} rejected: ${describeError(e)}`));
          } catch (e) {
            rec.faults.push(`action ${name} threw: ${describeError(e)}`);
          }
        }
        await quick(t);
        for (const p of oncePathsSent(host, ...sentBefore))
          rec.faults.push(`action ${name}${taps === 2 ? ' tapped twice' : ''} sent ${p} more than once`);
      } else if (kind < 17) {
        const ms = d.pick([300, 1000, 1500, 2000, 5000, 60000]);
        rec.trace.push(`wait ${ms} ms`);
        host.timers.advance(ms);
      } else if (kind < 19) {
        rec.trace.push('app to background and back');
        lifecycle(page, 'onHide', rec);
        await quick(t);
        lifecycle(page, 'onShow', rec);
      } else {
        rec.trace.push('back key');
        t.app.navigator.backKey();
      }
      await quick(t);
      // A view that has been unloaded no longer reads its controller, so getters are checked only
      // while the page is alive.
      if (pageAlive(t, page).alive) render(page, rec, `after step ${i + 1}`);
    }
    release(true);
    await quick(t);
    rec.trace.push('timers run out');
    await runOutTimers(t, d);
    // Called by hand before the relaunch, so that the screen goes through hiding before it is
    // unloaded.
    if (page && pageAlive(t, page).alive) lifecycle(page, 'onHide', rec);
    rec.trace.push('relaunch away');
    t.app.navigator.reLaunch(notFoundRoute);
    await t.settle();
    rec.trace.push(`late answers (${late.length})`);
    // A handler woken by a late answer may send requests that are answered late in turn, hence the
    // rounds; the limit of 20 ends a chain that would go on forever.
    for (let round = 0; (late.length || held.length) && round < 20; round++) {
      release(true);
      // splice empties the list before anything is resolved, so entries added meanwhile wait for
      // the next round.
      for (const resolve of late.splice(0)) resolve();
      await quick(t);
    }
    await runOutTimers(t, d);
    // A late answer may have navigated; leave once more so that only leaks of the unloaded remain.
    t.app.navigator.reLaunch(notFoundRoute);
    await t.settle();
    // Node reports unhandled rejections after the promise queue has drained, so one more turn is
    // needed before the collected list is read.
    await new Promise<void>((r) => setImmediate(r));

    for (const e of host.errors) rec.faults.push(`handler error: ${describeError(e)}`);
    for (const e of rejections) rec.faults.push(`unhandled rejection: ${describeError(e)}`);
    // With 5 timers pending, 2 from the launch and 1 from the page relaunched to, 2 are left over
    // and count as a fault.
    const timersLeft = host.timers.pending - baseline.timers - away.timers;
    if (timersLeft > 0) rec.faults.push(`${timersLeft} timer(s) outlive the unload`);
    const busLeft = host.busCount() - baseline.bus - away.bus;
    if (busLeft > 0) rec.faults.push(`${busLeft} bus subscription(s) outlive the unload`);
    for (const key of jsonTextKeys) {
      if (!host.storeMap.has(key)) continue;
      const value = host.storeMap.get(key);
      // Values unchanged since seeding are not the screen's doing, and an empty string is accepted
      // as well.
      if (seeded.get(key) === JSON.stringify(value) || value === '') continue;
      // Anything but a string fails here without a parse, which is how a record stored as an
      // object is noticed.
      let ok = typeof value === 'string';
      if (ok) {
        try {
          JSON.parse(value as string);
        } catch {
          ok = false;
        }
      }
      if (!ok) rec.faults.push(`store key ${key} holds ${safeJson(value)}, not JSON text`);
    }
    if (host.childViews.size > away.views)
      rec.faults.push(`child web view(s) ${[...host.childViews.keys()].join(', ')} outlive the unload`);
    const leaked = host.logLines.filter((l) => l.includes(token));
    if (leaked.length) rec.faults.push(`session token in the debug log: ${leaked[0]}`);
  } catch (e) {
    // An exception in opening, navigating or settling becomes a fault too, so it is reported along
    // with the trace that led to it.
    rec.faults.push(`harness step threw: ${describeError(e)}`);
  } finally {
    process.removeAllListeners('unhandledRejection');
    for (const l of saved) process.on('unhandledRejection', l as (reason: unknown) => void);
  }
  if (rec.faults.length) {
    // Throwing is what tells fast-check that the case failed and should be shrunk. The last 60
    // trace lines are kept, as they lie closest to the end of the run.
    throw new Failure(
      [
        `${target.route}: ${rec.faults.length} fault(s)`,
        ...rec.faults.map((f) => `  - ${f.replace(/\n/g, '\n      ')}`),
        '  trace:',
        ...rec.trace.slice(-60).map((s) => `    ${s}`),
      ].join('\n'),
    );
  }
}

export interface FuzzOptions {
  runs: number;
  /**
   * When left out, fast-check picks a seed itself, and the failure message states it for a replay.
   */
  seed?: number;
}

/** Runs the property on one target; resolves with the number of cases run, rejects with the first fault. */
export async function fuzzTarget(
  target: FuzzTarget,
  script: FuzzScript,
  options: FuzzOptions,
): Promise<number> {
  // check returns the details instead of throwing as assert would, so the message can carry seed
  // and counts. Shrinking is capped at 100 attempts, since each one is a full run of the screen.
  const details = await fc.check(
    fc.asyncProperty(fc.limitShrink(fc.gen(), 100), (g) => runOnce(target, script, g)),
    { numRuns: options.runs, seed: options.seed },
  );
  if (details.failed) {
    const error = details.errorInstance;
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(
      `${message}\n  failed after ${details.numRuns} case(s), shrunk ${details.numShrinks} time(s); replay with FUZZ_SEED=${details.seed}`,
    );
  }
  return details.numRuns;
}

/** The fuzz script file a controller needs. */
export function scriptFileFor(route: string): string {
  // The route brings its own leading slash: /pages/home/home gives src/pages/home/home.fuzz.ts.
  return `src${route}.fuzz.ts`;
}
