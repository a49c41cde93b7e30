/*
 * Smoke test: the served build must start and render its title at phone size.
 */
import { expect, test } from '@playwright/test';

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

test('the built app loads and shows its title', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
});
