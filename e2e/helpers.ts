// Fixtures of the browser tests: one server (web host + sandbox gateway, fresh data folder) per
// worker, the sandbox reset before each test, a sign-in helper and a recorder of console and
// debug-log lines.

import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import {
  type BrowserContext,
  test as base,
  expect,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';

export const SMS_CODE = '246810';
export const SEEDED_PHONE = '13800000001';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Server {
  origin: string;
  /** Server output so far (sandbox log lines included). */
  output(): string;
}

/** A server of its own: web host and sandbox on `distDir` and `dataDir`; `env` adds or overrides settings. */
export async function startServer(
  dataDir: string,
  distDir: string,
  env: Record<string, string> = {},
): Promise<{ server: Server; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/serve.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      // The server's clock sixteen hours behind the city (and the browser, in the city's zone): every
      // time the sandbox writes or reads must still be the city's.
      TZ: process.env.VELMORA_E2E_SERVER_TZ || 'America/Los_Angeles',
      PORT: '0',
      VELMORA_DATA: dataDir,
      VELMORA_DIST: distDir,
      SANDBOX_SMS_CODE: SMS_CODE,
      VELMORA_GATEWAY_URL: '',
      // The sandbox's test controls (reset, session expiry, release mode…) are for the tests only.
      VELMORA_SANDBOX_CONTROLS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /VELMORA_READY (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${out}`));
    });
  });
  return { server: { origin, output: () => out }, child };
}

export interface Recorder {
  /** Console lines of the page ("type: text"). */
  console: string[];
  /** Uncaught page errors. */
  pageErrors: string[];
  /** The app's debug-log lines (window.__velmoraLog) of the current document. */
  debugLog(): Promise<string[]>;
  /** Handler errors that the navigator caught. */
  appErrors(): Promise<string[]>;
}

interface Fixtures {
  recorder: Recorder;
  /** Runs for every test: a Content-Security-Policy violation in any frame fails the test. */
  policyWatch: string[];
  /** Runs for every test: records what could leak a session token and checks it at the end. */
  tokenWatch: TokenWatch;
  /** Calls a sandbox control path (POST, JSON body). */
  sandbox: (path: string, body?: unknown) => Promise<unknown>;
}

export const test = base.extend<Fixtures, { server: Server }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
      // The build snapshot of scripts/e2e.mjs, or a private copy of dist/, so that a rebuild in the
      // checkout does not change the app under test mid-run.
      let distDir = process.env.VELMORA_E2E_DIST ?? '';
      if (!distDir) {
        const built = path.join(root, 'dist');
        if (!existsSync(path.join(built, 'index.html')))
          throw new Error('dist/ is not built: run npm run e2e');
        distDir = path.join(dir, 'dist');
        cpSync(built, distDir, { recursive: true });
      }
      const { server, child } = await startServer(path.join(dir, 'data'), distDir);
      await use(server);
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.origin),
  sandbox: async ({ server, request }, use) => {
    await use(async (p, body) => {
      const res = await request.post(`${server.origin}${p}`, { data: body ?? {} });
      expect(res.ok(), `${p} answered ${res.status()}`).toBeTruthy();
      return res.json().catch(() => null);
    });
  },
  recorder: async ({ page }, use) => {
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await use({
      console: consoleLines,
      pageErrors,
      debugLog: () => page.evaluate(() => [...(window.__velmoraLog ?? [])]),
      appErrors: () => page.evaluate(() => [...(window.__velmora?.errors ?? [])]),
    });
  },
  policyWatch: [
    async ({ context }, use) => {
      const violations: string[] = [];
      context.on('console', (m) => {
        if (/Refused to|Content[- ]Security[- ]Policy/i.test(m.text())) violations.push(m.text());
      });
      await context.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`Content-Security-Policy: ${e.violatedDirective} blocked ${e.blockedURI}`),
        ),
      );
      await use(violations);
      expect([...new Set(violations)], 'a Content-Security-Policy violation').toEqual([]);
    },
    { auto: true },
  ],
  tokenWatch: [
    async ({ context, server }, use, testInfo) => {
      const watch = watchTokens(context, server.origin);
      await use(watch);
      await watch.finish(testInfo);
    },
    { auto: true },
  ],
  page: async ({ page, server }, use) => {
    // A fresh sandbox for every test; the Android privacy question and the home's one-time care
    // mode question answered as a user would.
    const res = await page.request.post(`${server.origin}/sandbox/reset`, { data: {} });
    expect(res.ok(), 'sandbox reset').toBeTruthy();
    await page.addInitScript(() => {
      try {
        if (localStorage.getItem('velmora-runtime:privacy') === null)
          localStorage.setItem('velmora-runtime:privacy', 'agreed');
        if (localStorage.getItem('velmora:careModeAsked') === null)
          localStorage.setItem('velmora:careModeAsked', JSON.stringify({ t: 'boolean', v: true }));
      } catch {
        // a sandboxed frame has no storage
      }
    });
    await page.addInitScript(exposeApp);
    await use(page);
  },
});

export { expect };

/** An init script: the app hands itself to this hook at start, and the tests read it as window.__velmora. */
export function exposeApp(): void {
  window.__velmoraTestHook = (running) => {
    window.__velmora = running;
  };
}

/** Holds each request for the app's entry script until the function it gives is called. */
export async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {};
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    await route.continue();
  });
  return () => release();
}

/** The screen on top. */
export function current(page: Page) {
  return page.locator('.vm-screen[data-current="true"]');
}

/** The screen of `route`, while it is on top. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`.vm-screen[data-route="${route}"][data-current="true"]`);
}

/** Closes the home pop-ups shown after each sign-in (their dimming covers the tab bar), if any come. */
export async function closePopUps(page: Page): Promise<void> {
  const popUp = page.locator('[data-subwindow="sonPop"] [role="dialog"]');
  try {
    await popUp.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return;
  }
  for (let i = 0; i < 5 && (await popUp.isVisible()); i++) {
    await popUp.getByRole('button', { name: '关闭' }).click();
    // the next pop-up, or none, is drawn and has come to rest
    await drawn(page);
    await stillPage(page);
  }
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(current(page)).toHaveAttribute('data-route', route);
}

/** Opens the app (Android unless told otherwise) and waits for its first screen. */
export async function openApp(page: Page, os: 'Android' | 'iOS' = 'Android'): Promise<void> {
  await page.goto(`/?os=${os}`);
  await page.waitForFunction(() => !!window.__velmora?.app.navigator.top());
}

/**
 * Opens the app on Android as on its very first start: the privacy question not answered yet (for
 * this first load only; a reload afterwards keeps whatever was answered).
 */
export async function openFirstStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('vm-first-start')) {
      sessionStorage.setItem('vm-first-start', '1');
      localStorage.removeItem('velmora-runtime:privacy');
    }
  });
  await page.goto('/?os=Android');
}

export function toast(page: Page, text: string | RegExp) {
  return page.locator('.vm-toast-text, .vm-inpage-toast').filter({ hasText: text });
}

/** Requests an SMS code and signs in on the login screen; ends on the home tab. */
export async function signIn(page: Page, phone = SEEDED_PHONE, code = SMS_CODE): Promise<void> {
  const login = page.locator('[data-route="/pages/login/login"]');
  await login.locator('input[name="phone"]').fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  await login.locator('input[name="code"]').fill(code);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expectRoute(page, '/pages/home/home');
}

/** The device's back key (the browser's back button; the shell keeps the app on its page). */
/**
 * Every test of the file starts signed in as the seeded owner with the sign-in pop-ups closed, and
 * ends with no error reported by the app or the page.
 */
export function signedInEachTest(): void {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await closePopUps(page);
  });
  test.afterEach(async ({ recorder }) => {
    expect(await recorder.appErrors()).toEqual([]);
    expect(recorder.pageErrors).toEqual([]);
  });
}

export async function backKey(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

/**
 * What the app was asked so far is done and shown: its navigation queue is empty, then two frames
 * have been drawn (the one a handler asked for, and one after it). For a test that shows that
 * something did not happen.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await window.__velmora?.app.navigator.idle();
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  });
}

/** Every animation and transition of the page that ends (a sheet sliding in, a toast fading) has ended. */
export async function stillPage(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** What axe finds on the page (the app's own, not its web views). */
export async function axeFindings(page: Page): Promise<string[]> {
  const found = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .exclude('iframe')
    .analyze();
  return found.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(root, 'e2e/.shots', `${name}.png`) });
}

// ---- the session-token check: every test records console lines, debug-log lines and the URLs the
// app loads; none may hold a token the sandbox issued (learnt from the sign-in answers the browser
// receives, and from the app's store). The operator's own
// pages (car-owner web application, payment and link pages) are outside the app: what they load and
// log is not checked, but the address the app opens them with is. e2e/token-teardown.ts checks
// the records of the whole suite once more against every token of every worker.
import { isOperatorPage, type TokenRecord, tokenLeaks, tokenRecordDir } from './tokenCheck';

export { isOperatorPage, type TokenRecord, tokenLeaks, tokenRecordDir };

export interface TokenWatch {
  readonly record: TokenRecord;
  /** Every session token the sign-in answers of this test carried. */
  issued(): Promise<string[]>;
  /** Where a token turned up, as "kind: text"; empty when nowhere. */
  leaks(tokens: string[]): string[];
  finish(testInfo: TestInfo): Promise<void>;
}

/** Sign-in answers (code, WeChat and binding) carry the session token. */
const SIGN_IN = /\/app\/(login|wxlogin|wxbind)\/eulb$/;

function watchTokens(context: BrowserContext, origin: string): TokenWatch {
  const record: TokenRecord = { test: '', tokens: [], console: [], debugLog: [], urls: [] };
  const issued = new Set<string>();
  const reading: Promise<void>[] = [];
  context.on('response', (r) => {
    if (!r.url().startsWith(origin) || !SIGN_IN.test(new URL(r.url()).pathname)) return;
    reading.push(
      r
        .json()
        .then((body: { data?: { token?: unknown } } | null) => {
          const t = body?.data?.token;
          if (typeof t === 'string' && t) issued.add(t);
        })
        .catch(() => undefined),
    );
  });
  const issuedNow = async (): Promise<string[]> => {
    await Promise.all(reading);
    return [...issued];
  };
  context.on('console', (m) => {
    if (isOperatorPage(m.location().url, origin)) return;
    record.console.push(`${m.type()}: ${m.text()}`);
  });
  context.on('request', (r) => {
    let frameUrl = '';
    try {
      frameUrl = r.frame().url();
    } catch {
      // a request of no frame (a service worker): checked like the app's
    }
    if (!r.isNavigationRequest() && isOperatorPage(frameUrl, origin)) return;
    record.urls.push(r.url());
  });
  const watch: TokenWatch = {
    record,
    issued: issuedNow,
    leaks: (tokens) => tokenLeaks(record, tokens),
    async finish(testInfo) {
      const tokens = new Set<string>();
      for (const p of context.pages()) {
        if (p.isClosed()) continue;
        const seen = await p
          .evaluate(() => ({
            log: [...(window.__velmoraLog ?? [])],
            token: localStorage.getItem('velmora:token'),
          }))
          .catch(() => ({ log: [] as string[], token: null }));
        record.debugLog.push(...seen.log);
        // The token the app holds now (the store keeps it as {"v": text}).
        const held = /"v"\s*:\s*"([^"]+)"/.exec(seen.token ?? '')?.[1];
        if (held) tokens.add(held);
      }
      for (const t of await issuedNow()) tokens.add(t);
      record.tokens = [...tokens];
      record.test = testInfo.titlePath.join(' › ');
      const dir = tokenRecordDir(testInfo.project.outputDir);
      mkdirSync(dir, { recursive: true });
      writeFileSync(
        path.join(dir, `${testInfo.workerIndex}-${testInfo.testId}-${testInfo.retry}.json`),
        JSON.stringify(record),
      );
      const found = watch.leaks(record.tokens);
      expect(found, 'a session token reached a log line or an address').toEqual([]);
    },
  };
  return watch;
}
