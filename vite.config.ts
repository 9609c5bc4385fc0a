// Build of the web host: Preact, root web/, output dist/. Each route's controller and view load
// together as one lazy chunk named after the route.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import preact from '@preact/preset-vite';
import { build, defineConfig, minifySync, type Plugin, type Rollup, transformWithOxc } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

/**
 * Preact, the views' hook, the loader of the pieces that load on demand (with the build's name for
 * it), and the pictures of the first screen.
 */
const BASE = [
  /\/node_modules\/preact\/(dist|hooks\/dist|jsx-runtime\/dist)\//,
  /\/web\/shell\/(usePage|assets|preload)\.ts$/,
  /^\0vite\/preload-helper\.js$/,
  /\/web\/platform\/inputFrame\.ts$/,
  /\/web\/static\/(velmoratubiao1|wechat|alipay)\.svg$/,
];

const clean = (id: string) => id.split('?')[0].replace(/\\/g, '/');

/**
 * The home tab as a signed-in start draws it: its controller and view, its pop-up, the tab bar and
 * the sub-window layers, and every module they import, in one file (and one style sheet). Spread
 * over two dozen small files they queued behind each other on the six connections a browser opens
 * to one origin, a round trip each. What the entry, the login screen, or a piece the entry loads on
 * its own (the update check, the overlays, the route table, the network watch) also uses stays out
 * of it: a visitor at the login form downloads nothing of the home.
 */
const HOME_TAB = [
  'src/pages/home/home.ts',
  'web/pages/home/home.tsx',
  'src/pages/home/sonPop.ts',
  'web/pages/home/sonPop.tsx',
  'web/shell/Frame.tsx',
  'web/shell/ChildView.tsx',
  'web/shell/homeStart.ts',
];
const BEFORE_HOME = ['web/main.tsx', 'src/pages/login/login.ts', 'web/pages/login/login.tsx'];

type Graph = {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
};
function homeTabModules(ctx: Graph): Set<string> {
  const abs = (f: string) => path.join(rootDir, f).replace(/\\/g, '/');
  const reach = (starts: string[], seen = new Set<string>()) => {
    const todo = [...starts];
    while (todo.length) {
      const id = todo.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) todo.push(next);
    }
    return seen;
  };
  const home = new Set(HOME_TAB.map(abs));
  const before = reach(BEFORE_HOME.map(abs));
  // the entry's own lazy pieces, except the home's, with what they import
  const lazy = [...before].flatMap((id) => ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
  reach(
    lazy.filter((id) => !home.has(clean(id)) && routeOf(id) === null),
    before,
  );
  return new Set([...reach([...home])].filter((id) => !before.has(id)));
}
let homeTab: Set<string> | null = null;

/**
 * The page's own style sheet written into it, and the scripts announced at its end: the first paint
 * then waits on no file, and nothing shares the link with the page itself until it has come.
 */
function arrangePage(html: string, outDir: string): string {
  const scripts: string[] = [];
  const out = html
    .replace(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
      const css = readFileSync(path.join(outDir, file), 'utf8');
      // the link stays, disabled (never fetched): the loader of the next screens finds the sheet
      // there and does not ask for it again
      return css.includes('</')
        ? tag
        : `<style>${css}</style><link rel="stylesheet" href="/${file}" disabled>`;
    })
    .replace(/\s*<script type="module"[^>]*><\/script>|\s*<link rel="modulepreload"[^>]*>/g, (tag) => {
      scripts.push(tag.trim());
      return '';
    });
  return out.replace('</body>', `    ${scripts.join('\n    ')}\n  </body>`);
}

/**
 * The page's own start-up scripts: each mark `<!--vm-boot id=name-->` of index.html becomes the
 * script `<script id="id">` with the module web/boot/name.ts built into it, its default function
 * called with what `given` lists for it (as JSON: values the build computes), minified, with what it
 * imports: every byte of the page comes before the first paint, and each script of the page stands
 * alone.
 */
async function withBootScripts(html: string, given: Record<string, unknown[]>): Promise<string> {
  const tags = [...html.matchAll(/<!--vm-boot ([\w-]+)=(\w+)-->/g)];
  const built = await Promise.all(
    tags.map(async ([, , name]) => {
      const entry = `\0vm-boot-${name}`;
      const module = path.join(rootDir, 'web/boot', `${name}.ts`);
      const args = (given[name] ?? []).map((v) => JSON.stringify(v)).join(',');
      const out = (await build({
        configFile: false,
        root: path.join(rootDir, 'web'),
        logLevel: 'error',
        plugins: [
          {
            name: 'velmora-boot-entry',
            resolveId: (id) => (id === entry ? id : null),
            load: (id) => (id === entry ? `import run from ${JSON.stringify(module)};\nrun(${args});` : null),
          },
        ],
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          modulePreload: false,
          rolldownOptions: {
            input: entry,
            output: { format: 'iife' },
            // what a script takes from the app's modules are pure rules and texts: the app's
            // state, tables and registrations those modules set up at load stay out of the page
            treeshake: { moduleSideEffects: false },
          },
        },
      })) as Rollup.RollupOutput;
      // in an arrow function's scope: nothing of it meets another script's names
      const code = out.output[0].code
        .trim()
        .replace(/^\(function\(\)\{([\s\S]*)\}\)\(\);$/, (_, body: string) => `(()=>{${body}})()`);
      // nothing in it may close the script early
      if (/<\/script|<!--/i.test(code)) throw new Error(`web/boot/${name}.ts: its code closes the script`);
      return code;
    }),
  );
  const names = new Set(tags.map((t) => t[2]));
  for (const name of Object.keys(given))
    if (!names.has(name)) throw new Error(`index.html has no mark for web/boot/${name}.ts`);
  return tags.reduce(
    (page, [tag, id], i) => page.replace(tag, () => `<script id="${id}">${built[i]}</script>`),
    html,
  );
}

/**
 * Draws the login form and the app's frame into the built index.html (web/prerender.tsx), so that
 * the first paint comes from the page itself. The drawing code is built for Node on the side and
 * run once; its pictures resolve to the same hashed files as the app's.
 */
function prerenderPage(): Plugin {
  let outDir = '';
  return {
    name: 'velmora-prerender',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        // inside the checkout, so that the drawing code finds its packages in node_modules
        const cache = path.join(rootDir, 'node_modules/.cache');
        mkdirSync(cache, { recursive: true });
        const work = mkdtempSync(path.join(cache, 'velmora-prerender-'));
        try {
          await build({
            configFile: false,
            root: path.join(rootDir, 'web'),
            base: '/',
            logLevel: 'error',
            plugins: [preact()],
            build: {
              ssr: 'prerender.tsx',
              outDir: work,
              emptyOutDir: true,
              assetsInlineLimit: 0,
              rolldownOptions: { output: { entryFileNames: 'prerender.mjs' } },
            },
          });
          const mod = (await import(pathToFileURL(path.join(work, 'prerender.mjs')).href)) as {
            prerender(): { login: string; frame: string };
            homeCallTemplates(): unknown;
          };
          const { login, frame } = mod.prerender();
          const file = path.join(outDir, 'index.html');
          let html = readFileSync(file, 'utf8');
          // the frame first: the login form ends right before the script that answers its taps
          const mark = '<!--vm-prerender-->';
          if (!html.includes(mark)) throw new Error(`index.html has no mark ${mark}`);
          html = html.replace(mark, () => frame + login);
          html = await withBootScripts(html, { start: [mod.homeCallTemplates()] });
          writeFileSync(file, arrangePage(html, outDir));
        } finally {
          rmSync(work, { recursive: true, force: true });
        }
      },
    },
  };
}

/**
 * The scripts a signed-in start runs at once (the entry and what it imports, the route table and the
 * home tab) carry V8's hint that all their functions run at load: the engine compiles them beside
 * the download, on its own threads, instead of one function at a time on the main thread when
 * each is first called.
 */
type OutputChunk = Rollup.OutputChunk;
function compiledWhileLoading(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own rewriting of the chunks (their preload lists come first in them)
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const todo = chunks.filter(
          (c) =>
            c.isEntry ||
            c.name === 'route-home-home' ||
            /(^|\/)shell\/routeTable\.ts$/.test(clean(c.facadeModuleId ?? '')),
        );
        const hinted = new Set<OutputChunk>();
        while (todo.length) {
          const c = todo.pop()!;
          if (hinted.has(c)) continue;
          hinted.add(c);
          for (const f of c.imports) {
            const dep = byFile.get(f);
            if (dep) todo.push(dep);
          }
        }
        // a few hundred bytes compile in no time: there the hint would only be bytes on the link
        for (const c of hinted) if (c.code.length > 4096 && !c.code.startsWith(HINT)) c.code = HINT + c.code;
      },
    },
  };
}

/**
 * The app's own loader of the pieces that load on demand (web/shell/preload.ts) in place of the
 * build's helper, which the entry would carry with what this app never uses (a CSP nonce, an event
 * to veto a failed load, addresses relative to the importing file).
 */
function ownPreload(): Plugin {
  const helper = '\0vite/preload-helper.js';
  const own = JSON.stringify(path.join(rootDir, 'web/shell/preload.ts'));
  return {
    name: 'velmora-preload',
    apply: 'build',
    enforce: 'pre',
    load: (id) => (id === helper ? `export { preload as __vitePreload } from ${own};` : null),
  };
}

/** Built files larger than this are kept the first time they load, not at install. */
const PRECACHE_LIMIT = 64 * 1024;

/**
 * The service worker's own start-up part (web/shell/workerStart.ts) as sw-start.js, which the
 * generated worker imports first, with the built files it does not keep at install written in.
 */
function workerStart(): Plugin {
  let publicDir = '';
  return {
    name: 'velmora-worker-start',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      // the files as written (after the compile hints): their sizes decide what is precached
      order: 'post',
      async handler(_, bundle) {
        const large = Object.values(bundle)
          .filter((f) => f.fileName.startsWith('assets/'))
          .filter((f) => Buffer.byteLength(f.type === 'chunk' ? f.code : f.source) > PRECACHE_LIMIT)
          .map((f) => `/${f.fileName}`)
          .sort();
        // the public folder's files and folders, as address patterns
        const own = publicDir
          ? readdirSync(publicDir, { withFileTypes: true }).map(
              (e) => `/${e.name}${e.isDirectory() ? '/*' : ''}`,
            )
          : [];
        const file = path.join(rootDir, 'web/shell/workerStart.ts');
        let source = readFileSync(file, 'utf8');
        for (const [mark, list] of [
          ['/*vm-not-precached*/ []', large],
          ['/*vm-own-files*/ []', own.sort()],
        ] as const) {
          if (!source.includes(mark)) throw new Error(`web/shell/workerStart.ts has no mark ${mark}`);
          source = source.replace(mark, () => JSON.stringify(list));
        }
        // a fault in the file fails the build (transformWithOxc throws)
        const { code } = await transformWithOxc(source, file, { lang: 'ts' });
        // its own scope: nothing of it meets the generated worker's names
        const body = `(() => {\n${code.replace(/^export\s*\{\s*\};?\s*$/m, '')}\n})();`;
        const min = minifySync('sw-start.js', body, {
          compress: true,
          mangle: true,
        });
        if (min.errors?.length) throw new Error(`sw-start.js: ${min.errors[0].message}`);
        this.emitFile({ type: 'asset', fileName: 'sw-start.js', source: min.code });
      },
    },
  };
}

/** The installed app: manifest with our icons, and a service worker that keeps the app's shell. */
const installable = VitePWA({
  injectRegister: false,
  registerType: 'autoUpdate',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    id: '/',
    name: 'Velmora 城市停车',
    short_name: 'Velmora',
    description: '停车缴费、欠费补缴、找车位、月卡与发票',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#f5f6f8',
    theme_color: '#00BFFF',
    icons: [
      { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The page, its kept copy and the static routes are sw-start.js's (web/shell/workerStart.ts).
    importScripts: ['/sw-start.js'],
    // The app's own files only; the gateway's answers and the operator's pages are never kept.
    // The page is not among them: it carries the settings, and is kept apart, under "/", fetched
    // again at each start. The map library and other large pieces are kept the first time they
    // load, not at install.
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    globIgnores: ['index.html', 'sw-start.js', 'bench-*.html'],
    manifestTransforms: [
      async (entries) => ({ manifest: entries.filter((e) => e.size <= PRECACHE_LIMIT), warnings: [] }),
    ],
    // "/" is the kept page's, not the precache's
    directoryIndex: '',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    navigateFallback: null,
    runtimeCaching: [
      {
        // Built files carry their content's hash in their names: kept once loaded.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'velmora-assets', expiration: { maxEntries: 200 } },
      },
    ],
  },
});

export default defineConfig({
  root: 'web',
  base: '/',
  plugins: [preact(), ownPreload(), compiledWhileLoading(), prerenderPage(), workerStart(), installable],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    manifest: true,
    // Pictures stay files (not data URLs in the entry chunk).
    assetsInlineLimit: 0,
    target: 'es2022',
    // Every browser the app targets knows modulepreload: no polyfill in the entry chunk.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Pieces shared by several routes (the code form, the plate keyboard) stay out of any one
          // route's chunk.
          includeDependenciesRecursively: false,
          groups: [
            {
              // What every screen needs, the first one included: one file rather than several small
              // ones (each costs a request and its own compression window on a slow link).
              debugName: 'base',
              priority: 2,
              name: (id: string) => (BASE.some((re) => re.test(clean(id))) ? 'base' : null),
            },
            {
              debugName: 'home tab',
              priority: 1,
              name: (id: string, ctx: Graph) => {
                homeTab ??= homeTabModules(ctx);
                return homeTab.has(clean(id)) ? 'route-home-home' : null;
              },
            },
            {
              debugName: 'routes',
              name(id: string) {
                const path = routeOf(id);
                if (path) return `route${path.slice('/pages'.length).replace(/\//g, '-')}`;
                const file = clean(id);
                // the login screen's one import (its controller and view) is the chunk's own face:
                // it loads as the chunk itself, with no namespace helper
                if (file.endsWith('/web/pages/login/firstScreen.ts')) return 'route-login-login';
                // the code form is shared by the login and the WeChat binding screens: a piece of
                // its own that both import, beside the login screen's chunk
                return /\/(src|web)\/pages\/login\/(codeForm\.ts|CodeFields\.tsx)$/.test(file)
                  ? 'codeForm'
                  : null;
              },
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
