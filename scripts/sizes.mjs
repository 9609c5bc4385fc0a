// Prints the gzip size of every route chunk in dist/ and the total that the login screen loads
// (the entry with its imports, the login chunk with its imports, and their CSS).
// Run after `vite build` (npm run build does both).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');
let manifest;
try {
  manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'));
} catch {
  console.error('dist/.vite/manifest.json not found: run `npx vite build` first');
  process.exit(1);
}

const gz = new Map();
function gzipOf(file) {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length);
  return gz.get(file);
}
const kb = (n) => `${(n / 1024).toFixed(2)} kB`;

/** Every file a chunk needs at once: itself, its static imports (recursively) and their CSS. */
function closure(key, files = new Set()) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const dep of chunk.imports ?? []) closure(dep, files);
  return files;
}

const routes = Object.entries(manifest)
  .filter(([, c]) => typeof c.name === 'string' && c.name.startsWith('route-'))
  .map(([key, c]) => {
    const route = `/pages/${c.name.slice('route-'.length).replace(/-/g, '/')}`;
    const own = gzipOf(c.file) + (c.css ?? []).reduce((n, f) => n + gzipOf(f), 0);
    return { key, route, own };
  })
  .sort((a, b) => a.route.localeCompare(b.route));

const width = Math.max(...routes.map((r) => r.route.length), 10);
console.log(`\nRoute chunks (gzip, chunk + its own CSS):`);
for (const r of routes) console.log(`  ${r.route.padEnd(width)}  ${kb(r.own).padStart(10)}`);

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const login = routes.find((r) => r.route === '/pages/login/login');
if (!entryKey || !login) {
  console.error('entry or login chunk missing from the manifest');
  process.exit(1);
}
const loginFiles = closure(login.key, closure(entryKey));
const html = gzipSync(readFileSync(path.join(dist, 'index.html')), { level: 9 }).length;
let total = html;
for (const f of loginFiles) total += gzipOf(f);
console.log(`\nLogin screen loads ${loginFiles.size + 1} files, ${kb(total)} gzip:`);
console.log(`  ${'index.html'.padEnd(48)} ${kb(html).padStart(10)}`);
for (const f of [...loginFiles].sort()) console.log(`  ${f.padEnd(48)} ${kb(gzipOf(f)).padStart(10)}`);
