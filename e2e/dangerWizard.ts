/** The danger report wizard as a person drives it in the browser tests: opened from the home screen's drawer, filled step by step. */
import type { Page } from 'playwright-core';

import { dismissAlerts } from './flows';

/** The drawer of the home screen, then its danger report entry. */
export async function openWizard(page: Page): Promise<void> {
  await dismissAlerts(page);
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer-dangerous').first().waitFor();
  await page.waitForTimeout(400);
  await page.getByTestId('drawer-dangerous').first().click();
  await page.getByTestId('dangerous-screen').waitFor({ timeout: 20_000 });
}

export const select = (page: Page, testId: string) => page.locator(`select[data-testid="${testId}"]`);

/** The value of the zone "WELDING BAY" in the zone picker. */
export const zoneValue = (page: Page) =>
  select(page, 'danger-zone-picker').locator('option', { hasText: 'WELDING BAY' }).getAttribute('value');

/** Chooses the first location that has zones, and its first zone; gives their labels. */
export async function chooseSituation(page: Page): Promise<void> {
  const locations = select(page, 'danger-location-picker');
  await locations.waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => document.querySelectorAll('select[data-testid="danger-location-picker"] option').length > 1,
  );
  await locations.selectOption({ label: 'Main workshop' });
  const zones = select(page, 'danger-zone-picker');
  await page.waitForFunction(
    () => document.querySelectorAll('select[data-testid="danger-zone-picker"] option').length > 1,
  );
  await zones.selectOption({ label: 'WELDING BAY' });
}

export async function chooseDanger(page: Page, description: string): Promise<void> {
  const types = select(page, 'danger-type-picker');
  await page.waitForFunction(
    () => document.querySelectorAll('select[data-testid="danger-type-picker"] option').length > 1,
  );
  await types.selectOption({ label: 'Electrical' });
  await page.getByTestId('danger-description').fill(description);
}

/** Imposes a reachability on the page: true, false, null (undetermined), or undefined to probe again. */
export const impose = (page: Page, value: boolean | null | undefined) =>
  page.evaluate(
    ({ v }) => (window as unknown as { __corvaneReachability: (r?: boolean | null) => void }).__corvaneReachability(v),
    { v: value },
  );
