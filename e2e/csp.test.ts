/*
 * Checks the page's Content Security Policy in two ways: as written in the served HTML, and in
 * force while a report with a picture is imported, reloaded and listed. The second test starts
 * recording before its first navigation and reads the record at the end, so a refusal that the
 * console reports before or after the reload makes it fail.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { encode } from 'fast-png';

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

/** Every refusal of the page policy, as the page reports it, from the first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and so outlasts a reload, while the one in the window
  // starts empty with each new document.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))];
}

test('the built page carries the strict policy', async ({ request }) => {
  const page = await (await request.get('/')).text();
  // Quotes escaped in the attribute are turned back, so that the values compare as 'self'.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1].replaceAll('&#39;', "'");
  expect(policy).toBeDefined();
  // Keys each directive by its first word: script-src 'self' 'wasm-unsafe-eval' becomes script-src
  // with two values.
  const directives = new Map(policy!.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(directives.get('worker-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('frame-src')).toEqual(["'none'"]);
  // The end-to-end build names a local tile host: the only outside address.
  expect(directives.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:4799']);
  // The lookahead lets tags with a src pass, so a match is an inline script, which script-src
  // would refuse without 'unsafe-inline'.
  expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
});

test('under the policy a report with a picture is imported, stored and listed again, without a single refusal', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();

  const png = encode({ width: 1600, height: 900, channels: 3, depth: 8, data: new Uint8Array(1600 * 900 * 3).map((_, i) => (i * 7) % 253) });
  const text = `N/Policy//\nIMAGE/${execFileSync('bzip2', ['-9', '-c'], { input: png }).toString('base64')}//\n`;
  const menu = page.getByTestId('menu-drawer');
  await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await menu.getByRole('button', { name: 'Importer', exact: true }).tap();
  await (await chooser).setFiles({ name: 'policy.txt', mimeType: 'text/plain', buffer: Buffer.from(text) });
  await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
  await expect(menu.getByRole('button', { name: 'Partager', exact: true })).toBeVisible();
  // A count of zero passes at once, so this comes after Share has shown that the import is over.
  await expect(page.getByText("Impossible d'ouvrir le fichier")).toHaveCount(0);

  // The history lists it after a reload: the store worker started under the policy too.
  await page.reload();
  await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
  await menu.getByRole('button', { name: 'Historique', exact: true }).tap();
  await expect(page.getByText('Policy').first()).toBeVisible();

  expect(await violations()).toEqual([]);
});
