// The system Chromium for the scripts: CHROMIUM_PATH when set, else `chromium` on PATH (else
// /usr/bin/chromium), launched through Playwright with the flags the scripts share.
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
