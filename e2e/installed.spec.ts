// The installed app starting again as a phone starts it: a new page at the manifest's start address,
// the service worker stopped meanwhile. It opens the page kept at the last start (a changed setting
// comes one start later), without the network, and a new build's page and files arrive together.
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, exposeApp, startServer, test, toast } from './helpers';

test.use({ serviceWorkers: 'allow' });

/** A server of this test's own on a copy of the build, restartable on the same origin. */
async function ownServer(env: Record<string, string> = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-installed-'));
  const dist = path.join(dir, 'dist');
  cpSync(process.env.VELMORA_E2E_DIST ?? path.resolve('dist'), dist, { recursive: true });
  let running: ChildProcess | null = null;
  let origin = '';
  const stop = async () => {
    const child = running;
    running = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  const start = async (more: Record<string, string> = {}) => {
    await stop();
    const port = origin ? new URL(origin).port : '0';
    const { server, child } = await startServer(path.join(dir, 'data'), dist, {
      ...env,
      ...more,
      PORT: port,
    });
    running = child;
    origin = server.origin;
    return origin;
  };
  await start();
  return {
    dist,
    origin: () => origin,
    restart: start,
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Stops the context's service workers and waits until they are. */
async function stopWorkers(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const running = new Map<string, boolean>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) running.set(v.versionId, v.runningStatus !== 'stopped');
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await expect.poll(() => running.size > 0 && ![...running.values()].some(Boolean)).toBe(true);
  await cdp.detach();
}

/** A start of the installed app: a new page at "/", the worker stopped; answers the page. */
async function startAgain(context: BrowserContext, origin: string, old?: Page) {
  await old?.close();
  const page = await context.newPage();
  await stopWorkers(context, page);
  const response = await page.goto(`${origin}/`);
  expect(response?.fromServiceWorker(), 'the page the worker kept').toBe(true);
  await page.waitForFunction(() => !!window.__velmora?.app.navigator.top());
  return page;
}

/** What the page's settings say, as the server wrote them into the page. */
const cityOf = (page: Page) =>
  page.evaluate(() => JSON.parse(document.getElementById('vm-settings')?.textContent ?? '{}').cityName);

/** The kept page's text and the built files kept, as the page's origin sees its caches. */
const keptNow = (page: Page) =>
  page.evaluate(async () => {
    const pageCache = await caches.open('velmora-page');
    const kept = await pageCache.match('/');
    const files: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) files.push(new URL(r.url).pathname);
    return { page: kept ? await kept.text() : '', files };
  });

/** The entry script a page names. */
const entryOf = (html: string) =>
  /<script type="module"[^>]*\ssrc="(\/assets\/[^"]+\.js)"/.exec(html)?.[1] ?? '';

async function firstStart(context: BrowserContext, origin: string) {
  await context.addInitScript(() => localStorage.setItem('velmora-runtime:privacy', 'agreed'));
  await context.addInitScript(exposeApp);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 30_000 });
  // the install kept the page and the files it names
  await expect
    .poll(async () => {
      const { page: html, files } = await keptNow(page);
      return html !== '' && files.includes(entryOf(html));
    })
    .toBe(true);
  return page;
}

test('an installed start opens the page kept at the last start, offline too; a changed setting comes one start later', async ({
  context,
}) => {
  const server = await ownServer({ VELMORA_CITY_NAME: '青州市' });
  try {
    let page = await firstStart(context, server.origin());
    expect(await cityOf(page)).toBe('青州市');
    // the operator changes a setting: the next start still opens the page kept, and keeps the new one
    await server.restart({ VELMORA_CITY_NAME: '临江市' });
    page = await startAgain(context, server.origin(), page);
    expect(await cityOf(page)).toBe('青州市');
    await expect.poll(async () => (await keptNow(page)).page.includes('临江市')).toBe(true);
    page = await startAgain(context, server.origin(), page);
    expect(await cityOf(page)).toBe('临江市');
    // the gateway's calls go to the network as they are, without meeting the worker
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/citygateway/'))
            .map(
              (e) =>
                (e as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType,
            ),
        ),
      )
      .toEqual(['network']);
    // no network at all: the page and its files come from what the worker kept, and it answers taps
    await context.setOffline(true);
    page = await startAgain(context, server.origin(), page);
    const login = page.locator('.vm-screen[data-route="/pages/login/login"][data-current="true"]');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '请输入正确电话号码')).toBeVisible();
    await expect(page.locator('.vm-offline')).toHaveText('网络未连接，请检查网络设置');
    // the gateway's answers were never kept
    const { files } = await keptNow(page);
    expect(files.filter((u) => u !== '/' && !/\.(js|css|html|svg|png|webmanifest)$/.test(u))).toEqual([]);
  } finally {
    await context.setOffline(false);
    await server.close();
  }
});

test('once the worker has taken the first start, its scripts run again from the kept files in a hidden frame that starts no app', async ({
  context,
}) => {
  const server = await ownServer();
  try {
    await context.addInitScript(() => localStorage.setItem('velmora-runtime:privacy', 'agreed'));
    await context.addInitScript(exposeApp);
    const page = await context.newPage();
    const fromFrames: string[] = [];
    page.on('request', (r) => {
      if (r.frame() !== page.mainFrame()) fromFrames.push(new URL(r.url()).pathname);
    });
    await page.goto(`${server.origin()}/`);
    await page.waitForSelector('iframe[srcdoc*="data-vm-warm"]', { state: 'attached', timeout: 30_000 });
    const warm = page.frames().find((f) => f !== page.mainFrame());
    if (!warm) throw new Error('no frame');
    await warm.waitForLoadState('load');
    const inFrame = await warm.evaluate(() => ({
      app: window.__velmora !== undefined,
      scripts: [...document.scripts].map((s) => s.getAttribute('src')),
      drawn: document.body?.childElementCount ?? 0,
    }));
    const entry = await page.evaluate(
      () => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '',
    );
    // the start's scripts, the entry among them, run there, and no app starts in the frame
    expect(inFrame).toEqual({ app: false, scripts: expect.arrayContaining([entry]), drawn: 0 });
    expect(fromFrames.length).toBeGreaterThan(0);
    expect(fromFrames.filter((p) => !/^\/assets\/[\w.-]+\.js$/.test(p))).toEqual([]);
    // then the frame goes, and the app of the page itself goes on
    await expect(page.locator('iframe[srcdoc]')).toHaveCount(0, { timeout: 10_000 });
    expect(await page.evaluate(() => !!window.__velmora?.app.navigator.top())).toBe(true);
  } finally {
    await server.close();
  }
});

/**
 * A new build of the app: its entry changed, and with it (as the bundler names files by their
 * content) every built file that imports it, under new names; the page and the worker name them.
 */
function deployNewBuild(dist: string, entry: string): string {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => {
      const p = path.join(dir, n);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
  const files = walk(dist).filter((f) => /\.(html|js|css|json|webmanifest)$/.test(f));
  const text = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]));
  const assets = path.join(dist, 'assets');
  const renamed = new Map([[path.basename(entry), path.basename(entry).replace(/\.js$/, 'n.js')]]);
  for (let grown = true; grown; ) {
    grown = false;
    for (const f of files) {
      const name = path.basename(f);
      if (path.dirname(f) !== assets || renamed.has(name)) continue;
      if ([...renamed.keys()].some((old) => text.get(f)?.includes(old))) {
        renamed.set(name, name.replace(/\.(js|css)$/, 'n.$1'));
        grown = true;
      }
    }
  }
  for (const f of files) {
    let t = text.get(f) ?? '';
    for (const [old, next] of renamed) t = t.split(old).join(next);
    if (path.basename(f) === path.basename(entry)) t += '\n// the next build\n';
    const name = path.basename(f);
    if (renamed.has(name)) {
      rmSync(f);
      writeFileSync(path.join(path.dirname(f), renamed.get(name) ?? name), t);
    } else if (t !== text.get(f)) writeFileSync(f, t);
  }
  return `/assets/${renamed.get(path.basename(entry))}`;
}

test("a new build's page and files reach the installed app together, the start after the one that found it", async ({
  context,
}) => {
  const server = await ownServer();
  try {
    let page = await firstStart(context, server.origin());
    const entry = entryOf((await keptNow(page)).page);
    const next = deployNewBuild(server.dist, entry);
    // the start that finds the new build opens the page kept, with its own files …
    page = await startAgain(context, server.origin(), page);
    expect(
      await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src')),
    ).toBe(entry);
    // … while the new worker installs: it keeps the new page with the new files, and drops the old ones
    await expect
      .poll(async () => {
        const { page: html, files } = await keptNow(page);
        return entryOf(html) === next && files.includes(next) && !files.includes(entry);
      })
      .toBe(true);
    const asked: string[] = [];
    context.on('request', (r) => asked.push(new URL(r.url()).pathname));
    page = await startAgain(context, server.origin(), page);
    expect(
      await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src')),
    ).toBe(next);
    const login = page.locator('.vm-screen[data-route="/pages/login/login"][data-current="true"]');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '请输入正确电话号码')).toBeVisible();
    expect(asked).not.toContain(entry);
    expect(
      await page.evaluate(
        (f) =>
          (performance.getEntriesByName(new URL(f, location.href).href)[0] as { deliveryType?: string })
            ?.deliveryType,
        next,
      ),
    ).toBe('cache-storage');
  } finally {
    await server.close();
  }
});

test('a start that finds a new build before its worker keeps its old page, so that an offline start after it opens a page whose scripts are kept', async ({
  context,
}) => {
  const server = await ownServer();
  try {
    let page = await firstStart(context, server.origin());
    const entry = entryOf((await keptNow(page)).page);
    // the new build's page and files are served, its worker not yet: the worker's files answer as
    // the old build's, so the browser finds no new worker to install and keep the new files
    const oldWorker = ['sw.js', 'sw-start.js'].map((f) => {
      const file = path.join(server.dist, f);
      return { file, bytes: readFileSync(file) };
    });
    const next = deployNewBuild(server.dist, entry);
    for (const { file, bytes } of oldWorker) writeFileSync(file, bytes);
    // the start opens the page kept, which asks the worker to fetch the page again
    const fetched = context.waitForEvent('requestfinished', {
      predicate: (r) => !!r.serviceWorker() && new URL(r.url()).pathname === '/',
    });
    page = await startAgain(context, server.origin(), page);
    await fetched;
    // the new page names files the worker has not kept: the old one stays
    const { page: html, files } = await keptNow(page);
    expect(entryOf(html)).toBe(entry);
    expect(files).toContain(entry);
    expect(files).not.toContain(next);
    await context.setOffline(true);
    page = await startAgain(context, server.origin(), page);
    const login = page.locator('.vm-screen[data-route="/pages/login/login"][data-current="true"]');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '请输入正确电话号码')).toBeVisible();
  } finally {
    await context.setOffline(false);
    await server.close();
  }
});
