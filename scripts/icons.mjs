// Renders the app icons (web/public/icons/*.svg, our own drawings) to the PNG sizes the web app
// manifest names, with the system Chromium. Run after changing an icon: node scripts/icons.mjs
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { root } from './build-state.mjs';
import { launchChromium } from './chromium.mjs';

const dir = path.join(root, 'web/public/icons');
const renders = [
  // the page's own icon: a picture file, not a drawing the page would build a document for
  { svg: 'icon.svg', png: 'icon-48.png', size: 48 },
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'maskable.svg', png: 'maskable-512.png', size: 512 },
];
const browser = await launchChromium();
try {
  for (const r of renders) {
    const page = await browser.newPage({ viewport: { width: r.size, height: r.size } });
    const svg = readFileSync(path.join(dir, r.svg), 'utf8');
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block;width:${r.size}px;height:${r.size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.locator('img').screenshot({ path: path.join(dir, r.png), omitBackground: true });
    await page.close();
    console.log(`${r.png} (${r.size}×${r.size})`);
  }
} finally {
  await browser.close();
}
