// Fixtures of the service screens' browser tests: opening a route the way a grid entry would.
import type { Page } from '@playwright/test';
import { expect, expectRoute } from './helpers';

/** Pushes a route on the app's stack, as a tap on its entry does, and waits for it. */
export async function go(page: Page, route: string): Promise<void> {
  await page.evaluate(
    (r) =>
      (
        window as unknown as { __velmora: { app: { navigator: { navigateTo(u: string): void } } } }
      ).__velmora.app.navigator.navigateTo(r),
    route,
  );
  await expectRoute(page, route);
}

/** Closes the home pop-ups that show after sign-in. */
export async function closePops(page: Page): Promise<void> {
  const layer = page.locator('[data-subwindow="sonPop"]');
  await expect(layer).toBeVisible();
  for (let i = 0; i < 4 && (await layer.isVisible()); i++)
    await layer.getByRole('button', { name: '关闭' }).click();
  await expect(layer).toBeHidden();
}
