// Fixtures of the monthly-card and visitor browser tests: the screen on top by route, and the home
// pop-ups closed after signing in.
import type { Locator, Page } from '@playwright/test';

export const screen = (page: Page, route: string): Locator =>
  page.locator(`.vm-screen[data-route="${route}"][data-current="true"]`);

/** The home pop-ups shown after each sign-in. */
export async function closePopUps(page: Page): Promise<void> {
  const popUp = page.locator('[data-subwindow="sonPop"] [role="dialog"]');
  for (let i = 0; i < 5; i++) {
    try {
      await popUp.waitFor({ state: 'visible', timeout: i === 0 ? 3000 : 800 });
    } catch {
      return;
    }
    await popUp.getByRole('button', { name: '关闭' }).click();
  }
}

/** Pushes a route as a home grid entry does. */
export async function push(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => window.__velmora?.app.ctx.nav.navigateTo(r), route);
}
