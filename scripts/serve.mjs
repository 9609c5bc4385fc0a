// The web host's server: one Node HTTP server on 127.0.0.1:PORT serving the built app (dist/),
// with the deployment settings written into its page (and at /settings.json), brotli or gzip where
// the browser takes it, and, unless VELMORA_GATEWAY_URL names another gateway,
// the sandbox gateway on the same origin. Run with `node --import tsx scripts/serve.mjs`
// (npm start builds first when needed and then runs this).
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  brotliCompressSync,
  brotliDecompressSync,
  gunzipSync,
  gzipSync,
  constants as zlibConstants,
} from 'node:zlib';
import { getRequestListener } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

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
let answerClientError = null;
if (!external) {
  const gateway = await import('../sandbox/index.ts');
  answerClientError = gateway.answerClientError;
  try {
    sandbox = await gateway.createSandbox({
      dataDir,
      smsCode: env.SANDBOX_SMS_CODE || undefined,
      // The test controls (reset, expiry, release mode…) only when asked for: the browser tests do.
      controls: env.VELMORA_SANDBOX_CONTROLS === '1',
      log: (line) => console.log(line),
    });
  } catch (e) {
    if (!(e instanceof gateway.StartupError)) throw e;
    console.error(`[sandbox] ${e.message}`);
    process.exit(1);
  }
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
  pageBuild = { mtimeMs: s.mtimeMs, html, ...firstScreenFiles(manifest) };
  return pageBuild;
}

/**
 * The files the first screen loads beside the entry (which the page names itself): the login
 * screen's chunks, and for a signed-in visitor the route table and the home tab's chunks instead;
 * the page's start-up script announces one list or the other.
 */
function firstScreenFiles(manifest) {
  const entry = Object.values(manifest).find((c) => c.isEntry);
  const inEntry = new Set();
  const walk = (key, out, known) => {
    const c = manifest[key];
    if (!c || known.has(c.file)) return;
    known.add(c.file);
    out.push(`/${c.file}`);
    for (const css of c.css ?? []) out.push(`/${css}`);
    for (const dep of c.imports ?? []) walk(dep, out, known);
  };
  if (entry)
    walk(
      Object.keys(manifest).find((k) => manifest[k] === entry),
      [],
      inEntry,
    );
  const byName = (name) => Object.keys(manifest).find((k) => manifest[k].name === name);
  // each list on its own: a signed-in visitor's start asks for no login file, and the other way round
  const files = (keys) => {
    const out = [];
    const known = new Set(inEntry);
    for (const key of keys) if (key) walk(key, out, known);
    return out;
  };
  const launchKey = Object.keys(manifest).find((k) => /(^|\/)src\/common\/launch\.ts$/.test(k));
  const tableKey = Object.keys(manifest).find((k) => /(^|\/)shell\/routeTable\.ts$/.test(k));
  const frameKey = Object.keys(manifest).find((k) => /(^|\/)shell\/Frame\.tsx$/.test(k));
  const callsKey = Object.keys(manifest).find((k) => /(^|\/)shell\/homeStart\.ts$/.test(k));
  // A signed-in start asks for the entry's scripts first, right after the plates card's calls: over
  // the six connections a browser opens to one origin they would otherwise wait behind the home
  // tab's files and its other calls, which the page's start-up script asks for before the page
  // names the entry.
  const entryScripts = [...inEntry].filter((f) => /\.js$/.test(f)).map((f) => `/${f}`);
  return {
    login: files([byName('route-login-login'), launchKey]),
    frame: [
      ...entryScripts,
      ...files([callsKey, tableKey, frameKey, byName('route-home-home'), byName('route-home-sonPop')]),
    ],
  };
}

const jsonBlock = (id, value) =>
  `<script type="application/json" id="${id}">${JSON.stringify(value).replace(/</g, '\\u003c')}</script>`;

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
      // the first screen's files, announced by the page's start-up script: the home tab's for a
      // signed-in visitor, the login screen's for everybody else
      jsonBlock('vm-preload-frame', page.frame),
      jsonBlock('vm-preload-login', page.login),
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

/** The requests answered from dist/ (the page included): their answers get the policies of documents. */
const fromDist = new WeakSet();

/**
 * A file of dist/, sent by the static server with our types, caching and compression. A range is
 * not taken: every file is sent whole, as it always was.
 */
async function distAnswer(c, found) {
  const ext = path.extname(found.file).toLowerCase();
  const headers = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
  };
  const encoding = COMPRESSIBLE.test(ext) ? encodingFor(c.req.raw) : null;
  if (encoding) {
    const body = await packed(found.file, found.mtimeMs, encoding);
    headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.byteLength);
    return new Response(c.req.method === 'HEAD' ? null : body, { headers });
  }
  if (c.req.header('range')) {
    const whole = new Headers(c.req.raw.headers);
    whole.delete('range');
    c.req.raw = new Request(c.req.raw, { headers: whole });
  }
  const sent = await serveStatic({ path: found.file })(c, async () => undefined);
  if (!sent) return null;
  headers['Content-Length'] = sent.headers.get('Content-Length') ?? String(found.size);
  return new Response(sent.body, { headers });
}

// Routes match the path as sent; a file's path is decoded where it is looked up in dist/.
const app = new Hono({ getPath: (request) => new URL(request.url).pathname });
app.get('/settings.json', (c) =>
  c.body(JSON.stringify(settingsFor(new URL(c.req.url).origin)), 200, {
    'Content-Type': TYPES['.json'],
    'Cache-Control': 'no-store',
  }),
);
for (const page of ['/', '/index.html'])
  app.get(page, async (c) => {
    const response = await servePage(c.req.raw, new URL(c.req.url));
    fromDist.add(c.req.raw);
    return response;
  });
app.get('*', async (c, next) => {
  const request = c.req.raw;
  const found = await distFile(c.req.path);
  const response = found && (await distAnswer(c, found));
  if (!response) return next();
  fromDist.add(request);
  return response;
});
app.all('*', (c) =>
  sandbox
    ? sandbox.fetch(c.req.raw)
    : new Response('Not found', { status: 404, headers: { 'Content-Type': TYPES['.txt'] } }),
);
app.onError((err) => {
  console.error(err);
  return new Response('Server error', { status: 500, headers: { 'Content-Type': TYPES['.txt'] } });
});

// ---- security headers: every answer of this server carries them (securityHeaders below).

/** The scheme and host of an address or address template, for a policy; '' when there is none. */
function sourceOf(address) {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(String(address || '').trim());
  if (!m) return '';
  // A subdomain placeholder of a tile template ("{s}.tile.example.org") becomes a wildcard.
  const host = m[1].replace(/\{[^}]*\}/g, '*');
  return /^https?:\/\/(\*\.)?[\w.-]+(:\d+)?$/i.test(host) ? host : '';
}

/** The map provider (AMap): its web map, web services and tiles. */
const MAP_SOURCES = ['https://*.amap.com', 'https://*.autonavi.com'];

/** sha256 sources of the inline scripts of an HTML text, so that the policy allows exactly those. */
function scriptHashes(text) {
  return [...text.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((m) => m[1].length > 0)
    .map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
}

/** The text of an answer's body as sent (it may be compressed), and the bytes to send on. */
async function bodyText(response) {
  const bytes = Buffer.from(await response.arrayBuffer());
  const encoding = (response.headers.get('Content-Encoding') ?? '').toLowerCase();
  let plainBytes = bytes;
  try {
    if (encoding === 'gzip') plainBytes = gunzipSync(bytes);
    else if (encoding === 'br') plainBytes = brotliDecompressSync(bytes);
  } catch {
    plainBytes = Buffer.alloc(0);
  }
  return { text: plainBytes.toString('utf8'), bytes };
}

const policy = (directives) =>
  Object.entries(directives)
    .map(([k, v]) => `${k} ${[...new Set(v.filter(Boolean))].join(' ')}`)
    .join('; ');

/** The app's own documents: scripts only from this server, frames only from the gateway and the map provider. */
function appPolicy(origin, hashes) {
  const gateway = sourceOf(external || origin);
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...hashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', gateway, sourceOf(env.VELMORA_MAP_TILE_URL)],
    'connect-src': ["'self'", gateway, ...MAP_SOURCES],
    // 'self': the local map page of the app, placed as a child web view. https: pages of other sites
    // (news links, scanned codes) in the app's web views, which are sandboxed frames without the
    // app's origin: they reach neither its storage nor its globals.
    'frame-src': ["'self'", gateway, ...MAP_SOURCES, 'https:'],
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
}

/** The local map page (framed by the app): the map provider's web map with its scripts. */
function mapPagePolicy(hashes) {
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...hashes, ...MAP_SOURCES],
    'style-src': ["'self'", "'unsafe-inline'", ...MAP_SOURCES],
    // the tiles of the still city map drawn without a map key
    'img-src': ["'self'", 'data:', 'blob:', ...MAP_SOURCES, sourceOf(env.VELMORA_MAP_TILE_URL)],
    'connect-src': ["'self'", ...MAP_SOURCES],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'self'"],
  });
}

/**
 * The app's frame page (/webview/frame.html) that holds the operator's pages: framed by the app, its
 * own script only, and frames of the gateway only, so the page it holds cannot be taken elsewhere.
 */
function framePagePolicy(origin, hashes) {
  return policy({
    'default-src': ["'none'"],
    'script-src': ["'self'", ...hashes],
    'style-src': ["'self'"],
    'frame-src': [sourceOf(external || origin)],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'self'"],
  });
}

/**
 * The sandbox's operator pages that run a script file (the WeChat payment page with its form, the
 * car-owner application), framed by the app. They fetch nothing: no connection.
 */
function sandboxPagePolicy(origin) {
  return policy({
    'default-src': ["'none'"],
    'script-src': ["'self'", origin],
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'", origin, 'data:'],
    'form-action': ["'self'", origin],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'self'", origin],
  });
}

/** The sandbox's link pages (banners, news, rules): text and pictures only, framed by the app. */
function linkPagePolicy(origin) {
  return policy({
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'", origin, 'data:'],
    'form-action': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'self'", origin],
  });
}

/**
 * What is not a document (scripts, styles, pictures, gateway answers): nothing may run or load if
 * it is ever opened as one. A page's own policy governs what it loads, so this one can be short,
 * which matters on a slow link where every file carries it.
 */
const RESOURCE_POLICY = policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });

/** The service worker and the scripts it imports run under their own answer's policy. */
const isWorkerScript = (pathname) => /^\/(sw|sw-start|workbox-[\w-]+)\.js$/.test(pathname);

/**
 * The answer with the security headers: a policy fit for what it is, no MIME sniffing, no
 * referrer; gateway answers on tokened paths are never cached.
 */
async function securityHeaders(url, response, found) {
  const headers = new Headers(response.headers);
  headers.set('X-Content-Type-Options', 'nosniff');
  headers.set('Referrer-Policy', 'no-referrer');
  const isHtml = (headers.get('Content-Type') ?? '').startsWith('text/html');
  const own = response.headers.get('Content-Security-Policy');
  let body = response.body;
  let csp;
  if (found && isHtml) {
    // The page as served (whatever was written into it), read for the hashes of its inline scripts.
    const { text, bytes } = await bodyText(response);
    body = response.status === 204 || bytes.length === 0 ? null : bytes;
    const hashes = scriptHashes(text);
    if (url.pathname.startsWith('/hybrid/')) csp = mapPagePolicy(hashes);
    else if (url.pathname.startsWith('/webview/')) csp = framePagePolicy(url.origin, hashes);
    else csp = appPolicy(url.origin, hashes);
  } else if (!found && isHtml && own) {
    // A gateway page that names its own policy keeps it (the invoice document: nothing but its own
    // inline style); the operator pages get theirs.
    csp = own;
  } else if (!found && isHtml && url.pathname.startsWith('/sandbox/pages/')) csp = linkPagePolicy(url.origin);
  else if (!found && isHtml) csp = sandboxPagePolicy(url.origin);
  else if (found && isWorkerScript(url.pathname)) csp = appPolicy(url.origin, []);
  else csp = RESOURCE_POLICY;
  headers.set('Content-Security-Policy', csp);
  const gatewayPath = /^\/(citygateway|city-mobile|city-pay)\//.test(url.pathname);
  if (!found && gatewayPath && !/\/eulb(\/|$)/.test(url.pathname)) headers.set('Cache-Control', 'no-store');
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

/** The headers every answer carries, also those written before any handler runs. */
const BARE_HEADERS = {
  'Content-Security-Policy': RESOURCE_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

/** An answer of the server's own (a request it cannot take), with the headers of every answer. */
function plainAnswer(status, text) {
  return new Response(text, { status, headers: { ...BARE_HEADERS, 'Content-Type': TYPES['.txt'] } });
}

/**
 * The head of an answer written straight to a socket, with the headers of every answer in place of
 * any of the same names.
 */
function withBareHeaders(raw) {
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) return raw;
  const [status, ...lines] = raw.slice(0, end).split('\r\n');
  const names = new Set(Object.keys(BARE_HEADERS).map((n) => n.toLowerCase()));
  const kept = lines.filter((l) => !names.has(l.slice(0, l.indexOf(':')).trim().toLowerCase()));
  const added = Object.entries(BARE_HEADERS).map(([k, v]) => `${k}: ${v}`);
  return [status, ...kept, ...added].join('\r\n') + raw.slice(end);
}

/** A socket whose raw answer gets the headers of every answer. */
const securedSocket = (socket) => ({
  get writable() {
    return socket.writable;
  },
  destroy: () => socket.destroy(),
  end: (text) => socket.end(withBareHeaders(String(text))),
});

/**
 * A request the HTTP parser refuses (a head past the header limit, a broken request, one that took
 * too long): with the sandbox, its envelope with a message; otherwise a short text. Either way with
 * the headers of every answer, never the bare one node would write.
 */
function answerBrokenRequest(err, socket) {
  if (answerClientError) {
    answerClientError(err, securedSocket(socket));
    return;
  }
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, text] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? ['431', 'Request Header Fields Too Large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? ['408', 'Request Timeout']
        : ['400', 'Bad Request'];
  securedSocket(socket).end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: ${TYPES['.txt']}\r\nContent-Length: ${Buffer.byteLength(text)}\r\n` +
      `Connection: close\r\n\r\n${text}`,
  );
}

const server = createServer(
  getRequestListener(
    async (request) => {
      try {
        const url = new URL(request.url);
        const response = await app.fetch(request);
        return await securityHeaders(url, response, fromDist.has(request));
      } catch (err) {
        console.error(err);
        return plainAnswer(500, 'Server error');
      }
    },
    // An address the request reader refuses (a backslash or an encoded dot segment in the path).
    { errorHandler: () => plainAnswer(400, 'Bad Request') },
  ),
);

server.on('clientError', answerBrokenRequest);
// An Expect header the server does not meet: node's own 417, with the headers of every answer.
server.on('checkExpectation', (_req, res) => {
  res.writeHead(417, { ...BARE_HEADERS, 'Content-Type': TYPES['.txt'], Connection: 'close' });
  res.end('Expectation Failed');
});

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
