// The installed app: the page names its manifest with our icons, a second start opens without the
// network from what the service worker kept, the app says when the network is gone and when it is
// back, and the gateway's answers are never kept.
import { current, expect, expectRoute, openApp, shot, signIn, test, toast } from './helpers';

test.use({ serviceWorkers: 'allow' });

test('a second start opens offline; the app says when the network goes and comes back', async ({
  page,
  context,
}) => {
  await openApp(page);
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href');
    return href
      ? ((await (await fetch(href)).json()) as { icons: Array<{ src: string; sizes: string }> })
      : null;
  });
  expect(manifest?.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // the worker has kept the app's shell
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    return reg.active?.state;
  });
  await signIn(page);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const r of await cache.keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });
  expect(kept.some((u) => u.startsWith('/assets/'))).toBe(true);
  // only the app's own files: no gateway answer, no operator page
  expect(kept.filter((u) => u !== '/' && !/\.(js|css|html|svg|png|webmanifest)$/.test(u))).toEqual([]);

  await context.setOffline(true);
  await expect(page.locator('.vm-offline')).toHaveText('网络未连接，请检查网络设置');
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await page.waitForFunction(() => !!window.__velmora?.app.navigator.top());
  await expect(current(page)).toBeVisible();
  await expect(page.locator('.vm-offline')).toBeVisible();
  await expectRoute(page, '/pages/home/home');
  // the bar takes its own room: the title lies under it, not beneath it
  const bar = (await page.locator('.vm-offline').boundingBox())!;
  const title = (await current(page).locator('.hm-title').boundingBox())!;
  expect(title.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  // nothing came: no grid; the card is the one last seen, and says so
  const home = current(page);
  await expect(home.locator('.hm-card-plates')).toHaveText(/^青A12345/);
  await expect(home.locator('.hm-card-seen')).toHaveText('上次查看');
  await expect(home.locator('.hm-entry')).toHaveCount(0);
  await expect(home.locator('.hm-grid-empty')).toHaveText('服务加载失败，网络恢复后将自动刷新');
  await shot(page, 'offline-home');
  await context.setOffline(false);
  await expect(page.locator('.vm-offline')).toHaveCount(0);
  await expect(toast(page, '网络已恢复')).toBeVisible();
  await expectRoute(page, '/pages/home/home');
  // what failed for want of a network comes without a reload
  await expect(home.locator('.hm-entry').first()).toBeVisible();
  await expect(home.locator('.hm-card-plates')).toHaveText(/^青A12345/);
  await expect(home.locator('.hm-card-seen')).toHaveCount(0);
  expect((await current(page).locator('.hm-title').boundingBox())!.y).toBeLessThan(title.y);
});
