// The system Chromium for the scripts: CHROMIUM_PATH when set, else `chromium` on PATH (else
// /usr/bin/chromium), launched through Playwright with the flags the scripts share; the phone
// context and the serve command's ready line they all use.
import { statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

const FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'];

/** The browser's executable. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, 'chromium');
    try {
      const st = statSync(file);
      if (st.isFile() && (st.mode & 0o111) !== 0) return file;
    } catch {
      // not in this folder
    }
  }
  return '/usr/bin/chromium';
}

/** Launches the browser; `options` go to Playwright's `chromium.launch` as they are. */
export function launchChromium(options = {}) {
  return chromium.launch({ executablePath: chromiumPath(), args: FLAGS, ...options });
}

/**
 * A phone-sized context (390 × 844, scale 2, touch) with the privacy question and the home's
 * one-time care mode question already answered,
 * and the app handed to the scripts as window.__velmora (the app sets no global of its own);
 * `options` go to Playwright's `browser.newContext` as well.
 */
export async function newPhoneContext(browser, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
  await context.addInitScript(() => {
    window.__velmoraTestHook = (running) => {
      window.__velmora = running;
    };
    try {
      localStorage.setItem('velmora-runtime:privacy', 'agreed');
      if (localStorage.getItem('velmora:careModeAsked') === null)
        localStorage.setItem('velmora:careModeAsked', JSON.stringify({ t: 'boolean', v: true }));
    } catch {
      // a sandboxed frame has no storage
    }
  });
  return context;
}

/**
 * The origin a started serve command reports ("VELMORA_READY <origin>"); rejects when it exits
 * first or says nothing within 30 s.
 */
export function serverOrigin(child) {
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    const read = (chunk) => {
      out += chunk.toString();
      const m = /VELMORA_READY (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${out}`));
    });
  });
}
