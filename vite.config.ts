// Build of the web host: Preact, root web/, output dist/. Each route's controller and view load
// together as one lazy chunk named after the route.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

const rootDir = fileURLToPath(new URL('.', import.meta.url));
// Every screen and sub-window route named in the route table.
const routePaths = new Set(
  [
    ...readFileSync(new URL('./src/common/routes.ts', import.meta.url), 'utf8').matchAll(
      /'(\/pages\/[\w/]+)'/g,
    ),
  ].map((m) => m[1]),
);

/** The route a module belongs to: src/pages/a/b.ts and web/pages/a/b.tsx (and its CSS) are /pages/a/b. */
function routeOf(id: string): string | null {
  const file = id.split('?')[0].replace(/\\/g, '/');
  if (!file.startsWith(rootDir)) return null;
  const rel = file.slice(rootDir.length);
  const m = /^(?:src|web)\/(pages\/.+)\.(?:ts|tsx)$/.exec(rel);
  if (!m) return null;
  const path = `/${m[1]}`;
  return routePaths.has(path) ? path : null;
}

export default defineConfig({
  root: 'web',
  base: '/',
  plugins: [preact()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    manifest: true,
    // Pictures stay files (not data URLs in the entry chunk).
    assetsInlineLimit: 0,
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Pieces shared by several routes (the code form, the plate keyboard) stay out of any one
          // route's chunk.
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'routes',
              name(id: string) {
                const path = routeOf(id);
                return path ? `route${path.slice('/pages'.length).replace(/\//g, '-')}` : null;
              },
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
