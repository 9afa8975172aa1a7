// The participant's way in, as the benchmarks drive it: the same texts the journeys look for.
import type { Page } from 'playwright-core';

import { TEXTS, topFrame } from '../e2e/src/appSteps';

/** Consent, the invitation page's sign-in link, the service's framed sign-in page (English). */
export async function signInOnPages(
  page: Page,
  account: { username: string; password: string },
): Promise<void> {
  const t = TEXTS.en;
  await page.getByText(t.agree, { exact: true }).click();
  await page.getByText(t.signInLink, { exact: true }).click();
  const frame = topFrame(page);
  await frame.getByLabel(t.username).fill(account.username);
  await frame.getByLabel(t.password, { exact: true }).fill(account.password);
  await frame.getByRole('button', { name: t.signInButton }).click();
}

/** Signs in and waits until the home shell shows its Home tab. */
export async function signInToHome(
  page: Page,
  account: { username: string; password: string },
): Promise<void> {
  await signInOnPages(page, account);
  await page.getByRole('tab', { name: TEXTS.en.tabs.home, exact: true, selected: true }).waitFor();
}
