// Fixtures of the complaint browser tests: reaching a screen, picking photos, typing a plate.
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoute, screen } from './helpers';

export { screen } from './helpers';

export const FORM = '/pages/complaints/complaints';
export const CHOOSER = '/pages/complaints/choseParkList';
export const HISTORY = '/pages/complaints/complaintsDetail';
export const SUCCESS = '/pages/complaints/complaintsSuccess';

export async function go(page: Page, route: string): Promise<Locator> {
  await page.evaluate((r) => window.__velmora?.app.ctx.nav.navigateTo(r), route);
  await expectRoute(page, route);
  return screen(page, route);
}

/** Real pictures for the picker: screenshots of parts of the app, as PNG. */
export async function pictures(page: Page, n: number) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const buffer = await page.screenshot({ clip: { x: 0, y: i * 40, width: 200, height: 150 } });
    out.push({ name: `photo-${i + 1}.png`, mimeType: 'image/png', buffer });
  }
  return out;
}

/** Taps a button that opens the image picker and hands it the files. */
export async function pickWith(page: Page, button: Locator, files: Awaited<ReturnType<typeof pictures>>) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files);
}

/** Types a plate on the binding screen's keyboard and confirms it with "完成". */
export async function typePlate(bind: Locator, plate: string): Promise<void> {
  await bind.getByTestId('plate-row').click();
  for (const ch of Array.from(plate)) await bind.locator(`.pk-panel [data-key="${ch}"]`).click();
  await expect(bind.locator('.pk-panel [data-testid="plate-boxes"]')).toContainText(plate);
  await bind.getByRole('button', { name: '完成' }).click();
}
