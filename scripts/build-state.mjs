// Whether dist/ is older than the sources it is built from, and the build itself.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Gives the latest modification time, in ms, of the files under dir, subfolders included. A folder
 * that can't be read gives 0, which never wins a Math.max.
 */
function newest(dir) {
  let latest = 0;
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const e of entries) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    const p = path.join(dir, e.name);
    // Editing a .test.ts or .fuzz.ts file leaves dist/ current.
    if (e.isDirectory()) latest = Math.max(latest, newest(p));
    else if (!/\.(test|fuzz)\.ts$/.test(e.name)) latest = Math.max(latest, statSync(p).mtimeMs);
  }
  return latest;
}

export function distIsCurrent() {
  let built;
  try {
    // The manifest's time stands for the whole build; without a manifest, dist/ counts as out of
    // date.
    built = statSync(path.join(root, 'dist/.vite/manifest.json')).mtimeMs;
  } catch {
    return false;
  }
  const sources = Math.max(
    newest(path.join(root, 'web')),
    newest(path.join(root, 'src')),
    ...['vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json'].map((f) => {
      try {
        return statSync(path.join(root, f)).mtimeMs;
      } catch {
        return 0;
      }
    }),
  );
  return built >= sources;
}

/** vite build, into dist/ or into another folder. */
export function build(outDir) {
  // Vite doesn't empty an output folder outside its root unless told to, so old files would stay
  // there.
  const extra = outDir ? ['--outDir', outDir, '--emptyOutDir'] : [];
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...extra], {
    cwd: root,
    stdio: 'inherit',
  });
  // A null status, from a signal or a failed start, throws too.
  if (r.status !== 0) throw new Error('vite build failed');
}
