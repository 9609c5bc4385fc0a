// Fails when a module imports from a layer above its own (or sideways where that is not allowed).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
// Which top folders each layer may import from (its own folder included).
const allowed = {
  'src/platform': ['src/platform'],
  'src/common': ['src/common', 'src/platform'],
  'src/component': ['src/component', 'src/common', 'src/platform'],
  'src/pages': ['src/pages', 'src/component', 'src/common', 'src/platform'],
  web: ['web', 'src/pages', 'src/component', 'src/common', 'src/platform'],
  sandbox: ['sandbox'],
};
/**
 * Longest first, so that a layer folder nested inside another would be matched before the outer
 * one.
 */
const layers = Object.keys(allowed).sort((a, b) => b.length - a.length);
/**
 * The added slash keeps a sibling such as src/commonplace out of src/common; a path in no layer
 * gives undefined.
 */
const layerOf = (file) => layers.find((l) => file === l || file.startsWith(`${l}/`));

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* walk(p);
    else if (/\.(ts|tsx|mts|mjs|js)$/.test(name)) yield p;
  }
}

/**
 * One capture group per form, in order: from clauses, dynamic imports, bare imports, glob
 * patterns. It scans raw text, so an import inside a comment counts too.
 */
const importRe =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]|import\.meta\.glob(?:<[^>]*>)?\(\s*\[?\s*['"]([^'"]+)['"]/g;
const problems = [];
let checked = 0;
// The sandbox's modules and what each imports (type imports too), to find import circles.
const sandboxGraph = new Map();
/**
 * The isFile test matters for the empty suffix: a folder path exists as it stands, but must fall
 * through to its index.ts.
 */
const moduleFile = (target) =>
  ['', '.ts', '.tsx', '/index.ts']
    .map((ext) => target + ext)
    .find((f) => existsSync(join(root, f)) && statSync(join(root, f)).isFile());
for (const top of ['src', 'web', 'sandbox']) {
  let base;
  try {
    base = join(root, top);
    statSync(base);
  } catch {
    continue;
  }
  for (const file of walk(base)) {
    const rel = relative(root, file);
    const from = layerOf(rel);
    // Files directly under src belong to no layer and go unchecked.
    if (!from) continue;
    if (/\.(test|fuzz)\.tsx?$/.test(rel)) continue;
    checked++;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(importRe)) {
      const spec = m[1] ?? m[2] ?? m[3] ?? m[4];
      // Package names are skipped; only relative paths can be placed in a layer.
      if (!spec?.startsWith('.')) continue;
      const target = relative(root, resolve(dirname(file), spec.replace(/^!/, '')));
      const to = layerOf(target);
      if (from === 'sandbox' && to === 'sandbox') {
        // Resolved to the same root-relative form as rel, so that graph keys and targets match.
        const file = moduleFile(target);
        if (file) sandboxGraph.set(rel, [...(sandboxGraph.get(rel) ?? []), file]);
      }
      if (!to) {
        problems.push(`${rel}: imports ${spec}, outside every layer`);
        continue;
      }
      if (!allowed[from].includes(to)) problems.push(`${rel} (${from}) imports ${spec} (${to})`);
    }
  }
}
// No import runs back: the sandbox's modules form no circle.
const state = new Map();
/**
 * Depth-first walk: 'open' marks files on the current path, 'done' those fully explored. With path
 * [a, b, c], reaching b again cuts the path at b and reports b -> c -> b.
 */
function visit(file, path) {
  if (state.get(file) === 'done') return;
  if (state.get(file) === 'open') {
    problems.push(`import circle in the sandbox: ${[...path.slice(path.indexOf(file)), file].join(' -> ')}`);
    return;
  }
  state.set(file, 'open');
  for (const next of sandboxGraph.get(file) ?? []) visit(next, [...path, file]);
  state.set(file, 'done');
}
// Every importer is a starting point, since the graph may have unconnected parts; finished files
// return at once.
for (const file of sandboxGraph.keys()) visit(file, []);
if (problems.length) {
  console.error(`Layer rule broken in ${problems.length} import(s):`);
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}
console.log(`layers: ${checked} modules, every import points down, no import circle in the sandbox`);
