// The bench's figures: medians and p95s, costs over a same-run baseline, and the table's text.

export function stats(samples) {
  const s = samples.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: at(0.5), p95: at(0.95), min: s[0], max: s[s.length - 1], n: s.length };
}

/** Each sample less the floor's median: what a tap costs over a tap that nothing answers. */
export function overFloor(samples, floor) {
  const f = stats(floor).median;
  return stats(samples.map((v) => v - f));
}

/**
 * Whether taps timed in turn with their floor's are below it beyond chance: a sign test over the
 * pairs (tap i, the floor tap after it), one-sided at 1 %. A tap that does work is never faster
 * than one that does none; a tap that shows its change in the floor's own frame falls below the
 * floor's median half of the time, so a single sample below it says nothing.
 */
export function belowFloor(samples, floor) {
  const pairs = samples.map((v, i) => v - floor[i]).filter((d) => Number.isFinite(d) && d !== 0);
  const n = pairs.length;
  const below = pairs.filter((d) => d < 0).length;
  // P(X ≥ below) for X ~ Binomial(n, ½)
  let p = 0;
  let c = 1;
  for (let k = 0; k <= n; k++) {
    if (k >= below) p += c;
    c = (c * (n - k)) / (k + 1);
  }
  return n > 0 && p / 2 ** n < 0.01;
}

export const ms = (v, digits = 0) => (v === undefined || Number.isNaN(v) ? '—' : `${v.toFixed(digits)} ms`);
export const kB = (n) => (n === null || n === undefined ? '—' : `${(n / 1024).toFixed(1)} kB`);
export const mb = (n) => `${(n / 1048576).toFixed(2)} MB`;
export const ratio = (a, b) => (a && b ? `${(a / b).toFixed(2)}×` : '—');

/** Columns a text takes in a terminal (CJK and full-width forms take two). */
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;
const width = (text) => [...String(text)].reduce((n, ch) => n + (WIDE.test(ch) ? 2 : 1), 0);
export const pad = (text, n) => `${text}${' '.repeat(Math.max(0, n - width(text)))}`;
export const lpad = (text, n) => `${' '.repeat(Math.max(0, n - width(text)))}${text}`;

/** The lines of the table, printed at the end of the run. */
export function table() {
  const lines = [];
  return {
    line: (s = '') => lines.push(s),
    text: () => lines.join('\n'),
  };
}

/** A row's build label in an A/B run ("" when there is one build). */
export const tag = (builds, b) => (builds.length > 1 ? `[${b.name}] ` : '');
