// The byte budgets of the build, checked from dist/ (npm run build runs it after `vite build`):
//   - what the login screen loads (the entry with its imports, the login route with its imports):
//     at most 25 KB of gzip JS;
//   - each route's own code (its chunk, its view and controller pieces and their CSS): at most
//     15 KB gzip;
//   - the map library only in screens that show a map: no route whose view does not draw a map
//     view (web/shell/MapView, itself or through a view piece of web/pages it imports) loads it
//     with its own code, nor does the entry.
// Prints the table; exits 1 when a budget is broken.
//   node scripts/sizes.mjs [dist folder]
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.argv[2] || 'dist');
export const BUDGET = { loginJs: 25 * 1024, route: 15 * 1024 };

let manifest;
try {
  manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'));
} catch {
  console.error(`${path.relative(root, dist)}/.vite/manifest.json not found: run \`npx vite build\` first`);
  process.exit(1);
}

const gz = new Map();
function gzipOf(file) {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length);
  return gz.get(file);
}
const kb = (n) => `${(n / 1024).toFixed(2)} kB`;
const isJs = (f) => /\.m?js$/.test(f);

/** Every file a chunk needs at once: itself, its static imports (recursively) and their CSS. */
function closure(key, files = new Set()) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const dep of chunk.imports ?? []) closure(dep, files);
  return files;
}

/** The map library's chunks: the ones that carry Leaflet. */
const mapFiles = new Set(
  Object.values(manifest)
    .map((c) => c.file)
    .filter((f) => isJs(f) && readFileSync(path.join(dist, f), 'utf8').includes('leafletjs.com')),
);

/** Whether a view, or a view piece of web/pages it imports, draws the map view. */
function drawsMapView(file, seen = new Set()) {
  if (seen.has(file) || !existsSync(file)) return false;
  seen.add(file);
  const text = readFileSync(file, 'utf8');
  if (/shell\/MapView['"]/.test(text)) return true;
  const pages = path.join(root, 'web/pages');
  for (const [, spec] of text.matchAll(/from '(\.{1,2}\/[^']+)'/g)) {
    const next = path.resolve(path.dirname(file), spec);
    if (next.startsWith(pages) && drawsMapView(`${next}.tsx`, seen)) return true;
  }
  return false;
}

// Each route: its group chunk (named route-<area>-<screen>) and the view and controller modules
// that load through it.
const routes = new Map();
const routeOf = (name) => `/pages/${name.slice('route-'.length).replace(/-/g, '/')}`;
for (const [key, c] of Object.entries(manifest)) {
  if (typeof c.name === 'string' && c.name.startsWith('route-')) {
    const r = routes.get(routeOf(c.name)) ?? { keys: [], own: new Set() };
    r.keys.push(key);
    routes.set(routeOf(c.name), r);
  }
}
for (const [key, c] of Object.entries(manifest)) {
  const m = /^(?:\.\.\/src\/)?(pages\/.+)\.tsx?$/.exec(c.src ?? '');
  if (!m || !c.isDynamicEntry) continue;
  const r = routes.get(`/${m[1]}`);
  if (r) r.keys.push(key);
}
const failures = [];
const rows = [];
for (const [route, r] of [...routes].sort((a, b) => a[0].localeCompare(b[0]))) {
  const own = new Set();
  for (const key of r.keys) {
    const c = manifest[key];
    own.add(c.file);
    for (const css of c.css ?? []) own.add(css);
  }
  const bytes = [...own].reduce((n, f) => n + gzipOf(f), 0);
  const loads = new Set();
  for (const key of r.keys) closure(key, loads);
  const view = path.join(root, 'web', `${route.slice(1)}.tsx`);
  const drawsMap = drawsMapView(view);
  const carriesMap = [...loads].some((f) => mapFiles.has(f));
  const notes = [];
  if (bytes > BUDGET.route) {
    notes.push(`over ${kb(BUDGET.route)}`);
    failures.push(`${route}: ${kb(bytes)} gzip, budget ${kb(BUDGET.route)}`);
  }
  if (carriesMap) {
    notes.push(drawsMap ? 'map' : 'loads the map library without drawing a map');
    if (!drawsMap) failures.push(`${route}: loads the map library but draws no map view itself`);
  }
  rows.push({ route, bytes, notes });
}

const width = Math.max(...rows.map((r) => r.route.length), 10);
console.log(`\nRoute chunks (gzip, own code and CSS; budget ${kb(BUDGET.route)} each):`);
for (const r of rows)
  console.log(`  ${r.route.padEnd(width)}  ${kb(r.bytes).padStart(10)}  ${r.notes.join(', ')}`);

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const login = routes.get('/pages/login/login');
if (!entryKey || !login) {
  console.error('entry or login chunk missing from the manifest');
  process.exit(1);
}
const entryFiles = closure(entryKey);
if ([...entryFiles].some((f) => mapFiles.has(f))) failures.push('the entry loads the map library');
const loginFiles = new Set(entryFiles);
for (const key of login.keys) closure(key, loginFiles);
const html = gzipSync(readFileSync(path.join(dist, 'index.html')), { level: 9 }).length;
const js = [...loginFiles].filter(isJs).reduce((n, f) => n + gzipOf(f), 0);
const total = html + [...loginFiles].reduce((n, f) => n + gzipOf(f), 0);
console.log(`\nLogin screen loads ${loginFiles.size + 1} files, ${kb(total)} gzip, of which JS ${kb(js)}:`);
console.log(`  ${'index.html'.padEnd(48)} ${kb(html).padStart(10)}`);
for (const f of [...loginFiles].sort()) console.log(`  ${f.padEnd(48)} ${kb(gzipOf(f)).padStart(10)}`);
console.log(`  JS ${kb(js)} of a budget of ${kb(BUDGET.loginJs)}`);
if (js > BUDGET.loginJs) failures.push(`login screen JS: ${kb(js)} gzip, budget ${kb(BUDGET.loginJs)}`);

if (failures.length) {
  console.error(`\nOver budget:\n${failures.map((f) => `  ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('\nEvery budget holds.');
