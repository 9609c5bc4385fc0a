// The web host's server: one Node HTTP server on 127.0.0.1:PORT serving the built app (dist/),
// the deployment settings (/settings.json) and, unless VELMORA_GATEWAY_URL names another gateway,
// the sandbox gateway on the same origin. Run with `node --import tsx scripts/serve.mjs`
// (npm start builds first when needed and then runs this).

import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import { getRequestListener } from '@hono/node-server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// VELMORA_DIST serves another build folder (the browser tests serve a private copy).
const dist = path.resolve(root, process.env.VELMORA_DIST || 'dist');
const env = process.env;
const port = Number(env.PORT ?? 5173);
const host = env.HOST || '127.0.0.1';
const external = (env.VELMORA_GATEWAY_URL ?? '').trim().replace(/\/+$/, '');
const dataDir = path.resolve(root, env.VELMORA_DATA || 'data/sandbox');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

function centre(text) {
  const [lat, lng] = String(text || '30.2741,120.1551')
    .split(',')
    .map((s) => Number(s.trim()));
  return Number.isFinite(lat) && Number.isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : { latitude: 30.2741, longitude: 120.1551 };
}

let sandbox = null;
if (!external) {
  const { createSandbox } = await import('../sandbox/index.ts');
  sandbox = await createSandbox({
    dataDir,
    smsCode: env.SANDBOX_SMS_CODE || undefined,
    log: (line) => console.log(line),
  });
}

function settingsFor(origin) {
  return {
    gatewayUrl: external || origin,
    cityName: env.VELMORA_CITY_NAME || '青州市',
    cityCenter: centre(env.VELMORA_CITY_CENTER),
    mapKey: env.VELMORA_MAP_KEY || '',
    mapTileUrl: env.VELMORA_MAP_TILE_URL || '',
    updatePublicKey: env.VELMORA_UPDATE_PUBLIC_KEY || sandbox?.publicKeySpki || '',
    os: env.VELMORA_OS || '',
  };
}

/** A file of dist/ for a request path, or null (no escape from dist/). */
async function distFile(pathname) {
  let rel;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (rel === '/' || rel === '') rel = '/index.html';
  const file = path.resolve(dist, `.${rel}`);
  if (file !== dist && !file.startsWith(dist + path.sep)) return null;
  if (file.startsWith(path.join(dist, '.vite'))) return null;
  try {
    const s = await stat(file);
    return s.isFile() ? { file, size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

const COMPRESSIBLE = /^\.(html|js|mjs|css|json|svg|txt|webmanifest)$/;

/** The encoding to answer with: brotli where the browser takes it, else gzip, else none. */
function encodingFor(request) {
  const accepted = request.headers.get('accept-encoding') ?? '';
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

function compress(body, encoding) {
  if (encoding === 'br')
    return brotliCompressSync(body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
      },
    });
  return gzipSync(body, { level: 9 });
}

/** Compressed file bodies, made once per file version and encoding. */
const packedCache = new Map();
async function packed(file, mtimeMs, encoding) {
  const key = `${encoding}:${file}`;
  const hit = packedCache.get(key);
  if (hit && hit.mtimeMs === mtimeMs) return hit.body;
  const body = compress(await readFile(file), encoding);
  packedCache.set(key, { mtimeMs, body });
  return body;
}

// ---- the page: index.html with the settings written into it and the first screen's files
// announced, so that nothing waits on another round trip ----

/** The built page and what the server adds to it, read again when the build changes. */
let pageBuild = null;
async function builtPage() {
  const file = path.join(dist, 'index.html');
  const s = await stat(file);
  if (pageBuild && pageBuild.mtimeMs === s.mtimeMs) return pageBuild;
  const html = await readFile(file, 'utf8');
  let manifest = {};
  try {
    manifest = JSON.parse(await readFile(path.join(dist, '.vite/manifest.json'), 'utf8'));
  } catch {
    // a build without a manifest: no preload links
  }
  pageBuild = { mtimeMs: s.mtimeMs, html, hashes: scriptHashes(html), ...firstScreenFiles(manifest) };
  return pageBuild;
}

/** The 'sha256-…' source of every inline script of a page, for its Content-Security-Policy. */
function scriptHashes(html) {
  const out = [];
  for (const m of html.matchAll(
    /<script(?![^>]*\bsrc=)(?![^>]*type="application\/json")[^>]*>([\s\S]*?)<\/script>/g,
  ))
    out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  return out;
}

/**
 * The CSP script sources the page's own inline start-up script needs (its hashes, read from the
 * build). The security headers add them to `script-src`.
 */
export function inlineScriptHashes() {
  return pageBuild?.hashes ?? [];
}

/**
 * The files the first screen loads beside the entry (which the page names itself): the login
 * screen's chunks for everybody, and for a signed-in visitor also the route table and the home
 * tab's chunks, which the page's start-up script announces.
 */
function firstScreenFiles(manifest) {
  const entry = Object.values(manifest).find((c) => c.isEntry);
  const known = new Set();
  const walk = (key, out) => {
    const c = manifest[key];
    if (!c || known.has(c.file)) return;
    known.add(c.file);
    out.push(`/${c.file}`);
    for (const css of c.css ?? []) out.push(`/${css}`);
    for (const dep of c.imports ?? []) walk(dep, out);
  };
  if (entry)
    walk(
      Object.keys(manifest).find((k) => manifest[k] === entry),
      [],
    );
  const byName = (name) => Object.keys(manifest).find((k) => manifest[k].name === name);
  const login = [];
  const launchKey = Object.keys(manifest).find((k) => /(^|\/)src\/common\/launch\.ts$/.test(k));
  for (const key of [byName('route-login-login'), launchKey]) if (key) walk(key, login);
  const frame = [];
  const tableKey = Object.keys(manifest).find((k) => /(^|\/)shell\/routeTable\.ts$/.test(k));
  for (const key of [tableKey, byName('route-home-home'), byName('route-home-sonPop')])
    if (key) walk(key, frame);
  return { login, frame };
}

const jsonBlock = (id, value) =>
  `<script type="application/json" id="${id}">${JSON.stringify(value).replace(/</g, '\\u003c')}</script>`;
const preloadLink = (href) =>
  href.endsWith('.css')
    ? `<link rel="preload" as="style" href="${href}">`
    : `<link rel="modulepreload" crossorigin href="${href}">`;

/** The page as served, compressed once per origin, build and encoding. */
const pageCache = new Map();
async function servePage(request, url) {
  const page = await builtPage();
  const encoding = encodingFor(request);
  const key = `${page.mtimeMs}|${url.origin}|${encoding}`;
  let body = pageCache.get(key);
  if (!body) {
    const data = [
      jsonBlock('vm-settings', settingsFor(url.origin)),
      jsonBlock('vm-preload-frame', page.frame),
      ...page.login.map(preloadLink),
    ].join('\n    ');
    const html = Buffer.from(page.html.replace('<!--vm-data-->', data), 'utf8');
    body = encoding ? compress(html, encoding) : html;
    if (pageCache.size > 32) pageCache.clear();
    pageCache.set(key, body);
  }
  const headers = {
    'Content-Type': TYPES['.html'],
    'Content-Length': String(body.byteLength),
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
  };
  if (encoding) headers['Content-Encoding'] = encoding;
  return new Response(request.method.toUpperCase() === 'HEAD' ? null : body, { headers });
}

async function handle(request) {
  const url = new URL(request.url);
  const method = request.method.toUpperCase();
  if (url.pathname === '/settings.json' && (method === 'GET' || method === 'HEAD')) {
    return new Response(JSON.stringify(settingsFor(url.origin)), {
      headers: { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' },
    });
  }
  if ((method === 'GET' || method === 'HEAD') && (url.pathname === '/' || url.pathname === '/index.html'))
    return servePage(request, url);
  if (method === 'GET' || method === 'HEAD') {
    const found = await distFile(url.pathname);
    if (found) {
      const ext = path.extname(found.file).toLowerCase();
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Content-Length': String(found.size),
        'Cache-Control': url.pathname.startsWith('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      };
      headers.Vary = 'Accept-Encoding';
      const encoding = COMPRESSIBLE.test(ext) ? encodingFor(request) : null;
      if (encoding) {
        const body = await packed(found.file, found.mtimeMs, encoding);
        headers['Content-Encoding'] = encoding;
        headers['Content-Length'] = String(body.byteLength);
        return new Response(method === 'HEAD' ? null : body, { headers });
      }
      const body = method === 'HEAD' ? null : Readable.toWeb(createReadStream(found.file));
      return new Response(body, { headers });
    }
  }
  if (sandbox) return sandbox.fetch(request);
  return new Response('Not found', { status: 404, headers: { 'Content-Type': TYPES['.txt'] } });
}

const server = createServer(
  getRequestListener(async (request) => {
    try {
      return await handle(request);
    } catch (err) {
      console.error(err);
      return new Response('Server error', { status: 500, headers: { 'Content-Type': TYPES['.txt'] } });
    }
  }),
);

server.listen(port, host, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const origin = `http://${host}:${actual}`;
  const gateway = external
    ? external
    : `sandbox on the same origin (data ${path.relative(root, dataDir) || '.'})`;
  console.log(`Velmora: ${origin}  gateway: ${gateway}`);
  console.log(`VELMORA_READY ${origin}`);
});

let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  server.close();
  server.closeAllConnections?.();
  try {
    await sandbox?.close?.();
  } catch {
    // closing anyway
  }
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
