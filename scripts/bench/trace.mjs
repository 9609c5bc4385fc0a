// Where the time goes, from Chrome traces of the renderer's main thread: inside a tap (script,
// style, layout and paint, the style and layout forced inside the tap's script, the tasks it ran
// in), and over a start (self time by event, each request's timeline).
import { stats } from './figures.mjs';

const TAP_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
];
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']);
const LAYOUT = new Set(['Layout']);
const PAINT = new Set([
  'PrePaint',
  'Paint',
  'PaintImage',
  'Layerize',
  'UpdateLayer',
  'CompositeLayers',
  'Commit',
]);
const SCRIPT = new Set([
  'EventDispatch',
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.callFunction',
]);

/** What a top-level script event ran, in a few words. */
function what(e) {
  const d = e.args?.data ?? {};
  if (e.name === 'EventDispatch') return d.type;
  if (e.name === 'TimerFire') return 'timer';
  if (e.name === 'FireAnimationFrame') return 'animation frame';
  if (e.name === 'RunMicrotasks') return 'microtasks';
  const at = d.functionName || d.url?.split('/').pop();
  return at ? `${e.name} ${at}${d.lineNumber ? `:${d.lineNumber}` : ''}` : e.name;
}

/** One tap's main-thread time by kind inside [from, to] (trace µs), and its tasks in order. */
function tapBreakdown(events, main, from, to) {
  const inside = events
    .filter(
      (e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur && e.ts >= from && e.ts < to,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const sum = { script: 0, style: 0, layout: 0, paint: 0, forced: 0 };
  const ends = { style: 0, layout: 0, paint: 0 };
  const kind = (n) => (STYLE.has(n) ? 'style' : LAYOUT.has(n) ? 'layout' : PAINT.has(n) ? 'paint' : null);
  for (const e of inside) {
    const k = kind(e.name);
    if (!k || e.ts < ends[k]) continue;
    ends[k] = e.ts + e.dur;
    sum[k] += e.dur / 1000;
  }
  // script: the outermost script events, less the style and layout forced inside them
  const steps = [];
  let end = 0;
  for (const e of inside.filter((x) => SCRIPT.has(x.name))) {
    if (e.ts < end) continue;
    end = e.ts + e.dur;
    const forced = inside
      .filter((f) => (STYLE.has(f.name) || LAYOUT.has(f.name)) && f.ts >= e.ts && f.ts + f.dur <= end)
      .reduce((s, f) => s + f.dur, 0);
    sum.script += (e.dur - forced) / 1000;
    sum.forced += forced / 1000;
    steps.push({ at: (e.ts - from) / 1000, dur: e.dur / 1000, what: what(e), forced: forced / 1000 });
  }
  // the frames drawn in the window: their rendering steps (style, layout, paint outside script)
  for (const e of inside.filter((x) => x.name === 'UpdateLayoutTree' || x.name === 'Paint')) {
    if (steps.some((s) => e.ts / 1000 - from / 1000 >= s.at && e.ts / 1000 - from / 1000 < s.at + s.dur))
      continue;
    steps.push({ at: (e.ts - from) / 1000, dur: e.dur / 1000, what: e.name === 'Paint' ? 'paint' : 'style' });
  }
  steps.sort((a, b) => a.at - b.at);
  return { sum, steps };
}

/**
 * Traces `count` taps of `tap(i)` on `page`, each in a trace of its own; `tap` answers the tap
 * timer's mark ({ frame, lag }). Answers the lines to print: the median time by kind inside a tap,
 * and the steps of the median tap (its script by what ran it, with the style and layout it forced,
 * and the frame's own style and paint).
 */
export async function traceTaps(browser, page, count, tap) {
  const taps = [];
  for (let i = 0; i < count; i++) {
    await browser.startTracing(page, { categories: TAP_CATEGORIES });
    const mark = await tap(i);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
    const downs = traceEvents.filter(
      (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
    );
    const down = downs[downs.length - 1];
    if (!down) continue;
    const from = down.ts - mark.lag * 1000;
    taps.push({ frame: mark.frame, ...tapBreakdown(traceEvents, down, from, from + mark.frame * 1000) });
  }
  if (!taps.length) return { lines: ['trace: no pointerdown in the traces'] };
  const med = (k) => stats(taps.map((x) => x.sum[k])).median.toFixed(1);
  const mid = [...taps].sort((a, b) => a.frame - b.frame)[Math.floor((taps.length - 1) / 2)];
  const step = (s) =>
    `${s.at.toFixed(1)} ${s.what} ${s.dur.toFixed(1)}${s.forced ? ` (forced style/layout ${s.forced.toFixed(1)})` : ''}`;
  return {
    lines: [
      `trace, ${taps.length} taps, median ms inside a tap: script ${med('script')}, forced style/layout ${med('forced')}, style ${med('style')}, layout ${med('layout')}, paint ${med('paint')}`,
      `  the median tap (${mid.frame.toFixed(1)} ms), ms from the pointerdown: ${mid.steps
        .filter((s) => s.dur >= 0.3)
        .map(step)
        .join(' | ')}`,
    ],
  };
}

// ---- a start ----

export const START_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink',
  'blink.user_timing',
  'loading',
  'netlog',
  'toplevel',
  'disabled-by-default-v8.compile',
  'disabled-by-default-devtools.timeline.stack',
];

/**
 * Sums a start's trace up to `until` ms after the navigation's start: main-thread busy time, self
 * time by event name, each request's send, first byte and end, and the marks the page set.
 */
export function startSummary(events, until) {
  const meta = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const main = meta.filter((e) => e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`);
  // the renderer that ran the page: the one with the navigation's start mark
  const navStart = events.find((e) => e.name === 'navigationStart' && main.includes(`${e.pid}:${e.tid}`));
  const thread = navStart ? `${navStart.pid}:${navStart.tid}` : main[0];
  const t0 = navStart?.ts ?? 0;
  const end = t0 + until * 1000;
  const mine = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // B/E pairs become complete events
  const complete = [];
  const open = [];
  for (const e of mine) {
    if (e.ph === 'X') complete.push(e);
    else if (e.ph === 'B') open.push(e);
    else {
      const b = open.pop();
      if (b) complete.push({ ...b, ph: 'X', dur: e.ts - b.ts });
    }
  }
  complete.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  let busy = 0;
  const add = (k, v) => self.set(k, (self.get(k) ?? 0) + v);
  for (const e of complete) {
    if (e.ts > end || e.ts < t0) continue;
    const dur = Math.min(e.dur ?? 0, end - e.ts);
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) add(parent.name, -dur);
    else busy += dur;
    add(e.name, dur);
    stack.push({ ...e, dur });
  }
  const net = new Map();
  for (const e of events) {
    const d = e.args?.data;
    if (!d?.requestId) continue;
    const r = net.get(d.requestId) ?? { id: d.requestId };
    if (e.name === 'ResourceSendRequest') {
      r.url = d.url;
      r.send = (e.ts - t0) / 1000;
      r.priority = d.priority;
    } else if (e.name === 'ResourceReceiveResponse') r.response = (e.ts - t0) / 1000;
    else if (e.name === 'ResourceFinish') {
      r.end = (e.ts - t0) / 1000;
      r.bytes = d.encodedDataLength;
    }
    net.set(d.requestId, r);
  }
  const userMarks = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && String(e.name).startsWith('vm-'))
    .map((e) => ({ name: e.name, at: (e.ts - t0) / 1000 }));
  return {
    busy: busy / 1000,
    self: [...self].map(([k, v]) => [k, v / 1000]).sort((a, b) => b[1] - a[1]),
    requests: [...net.values()].filter((r) => r.url).sort((a, b) => a.send - b.send),
    userMarks,
  };
}

/** The lines of traced starts of one scene: busy time, self time by event (median), the last one's network. */
export function startTraceLines(summaries) {
  const fmt = (v) => (v === undefined ? '—' : `${Math.round(v)}`);
  const lines = [`main thread busy: ${summaries.map((x) => fmt(x.busy)).join(', ')} ms`];
  const names = new Map();
  for (const x of summaries) for (const [k, v] of x.self) names.set(k, [...(names.get(k) ?? []), v]);
  const rows = [...names]
    .map(([k, v]) => [k, stats(v.concat(Array(summaries.length - v.length).fill(0))).median])
    .filter(([, v]) => v >= 2)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 20);
  lines.push('self time by event (median ms):');
  for (const [k, v] of rows) lines.push(`  ${k.padEnd(44)} ${v.toFixed(1)}`);
  const last = summaries[summaries.length - 1];
  lines.push('network (the last start; ms from the navigation start: send → response → end, bytes):');
  for (const q of last.requests)
    lines.push(
      `  ${fmt(q.send).padStart(5)} → ${fmt(q.response).padStart(5)} → ${fmt(q.end).padStart(5)} ${String(q.bytes ?? '').padStart(7)} ${q.priority ?? ''} ${q.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`,
    );
  lines.push(`marks: ${last.userMarks.map((m) => `${m.name}@${fmt(m.at)}`).join(' ')}`);
  return lines;
}
