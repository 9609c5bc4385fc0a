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

const importRe =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]|import\.meta\.glob(?:<[^>]*>)?\(\s*\[?\s*['"]([^'"]+)['"]/g;
const problems = [];
let checked = 0;
// Every module and what it imports (type imports and imports on demand too), to find import circles.
const graph = new Map();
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
    if (!from) continue;
    if (/\.(test|fuzz)\.tsx?$/.test(rel)) continue;
    checked++;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(importRe)) {
      const spec = m[1] ?? m[2] ?? m[3] ?? m[4];
      if (!spec?.startsWith('.')) continue;
      const target = relative(root, resolve(dirname(file), spec.replace(/^!/, '')));
      const to = layerOf(target);
      const dep = moduleFile(target);
      if (dep) graph.set(rel, [...(graph.get(rel) ?? []), dep]);
      if (!to) {
        problems.push(`${rel}: imports ${spec}, outside every layer`);
        continue;
      }
      if (!allowed[from].includes(to)) problems.push(`${rel} (${from}) imports ${spec} (${to})`);
    }
  }
}
// No import runs back: no module reaches itself through its imports. Each group of modules that
// reach each other (Tarjan's strongly connected components) is one circle, shown by one of its loops.
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
let next = 0;
const circles = [];
function connect(file) {
  index.set(file, next);
  low.set(file, next++);
  stack.push(file);
  onStack.add(file);
  for (const to of graph.get(file) ?? []) {
    if (!index.has(to)) {
      connect(to);
      low.set(file, Math.min(low.get(file), low.get(to)));
    } else if (onStack.has(to)) low.set(file, Math.min(low.get(file), index.get(to)));
  }
  if (low.get(file) !== index.get(file)) return;
  const group = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    group.push(member);
  } while (member !== file);
  if (group.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(group);
}
for (const file of [...graph.keys()].sort()) if (!index.has(file)) connect(file);
/** One loop through the group, from its first module (in name order) back to it. */
function loopOf(group) {
  const inGroup = new Set(group);
  const start = [...group].sort()[0];
  const back = new Map([[start, null]]);
  const todo = [start];
  while (todo.length) {
    const at = todo.shift();
    for (const to of graph.get(at) ?? []) {
      if (to === start) {
        const path = [at];
        while (back.get(path[0])) path.unshift(back.get(path[0]));
        return [...path, start];
      }
      if (inGroup.has(to) && !back.has(to)) {
        back.set(to, at);
        todo.push(to);
      }
    }
  }
  return [start, start];
}
for (const group of circles)
  problems.push(
    `import circle: ${loopOf(group).join(' -> ')} (of ${group.length} modules: ${[...group].sort().join(', ')})`,
  );
if (problems.length) {
  console.error(`Layer rule broken in ${problems.length} import(s):`);
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}
console.log(`layers: ${checked} modules, every import points down, no import circle`);
