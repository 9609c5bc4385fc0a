// Fixtures of the monthly-card and visitor browser tests: the screen on top by route, and the home
// pop-ups closed after signing in.
import type { Page } from '@playwright/test';

export { closePopUps, screen } from './helpers';

/** Pushes a route as a home grid entry does. */
export async function push(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => window.__velmora?.app.ctx.nav.navigateTo(r), route);
}
