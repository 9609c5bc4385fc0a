// Fixtures of the map browser tests.
import type { Page } from '@playwright/test';
import { signIn } from './helpers';

/** Signs in and closes the home pop-ups, whose dimming covers the tab bar while they show. */
export async function signInPastPopUps(page: Page): Promise<void> {
  await signIn(page);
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
