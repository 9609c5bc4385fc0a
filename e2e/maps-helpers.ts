// Fixtures of the map browser tests.
import type { Page } from '@playwright/test';
import { closePopUps, signIn } from './helpers';

/** Signs in and closes the home pop-ups, whose dimming covers the tab bar while they show. */
export async function signInPastPopUps(page: Page): Promise<void> {
  await signIn(page);
  await closePopUps(page);
}
