/*
 * Checks what an installed service worker does when the deployment behind it changes. Each test
 * starts its own local host on the first build, and two of them swap its folder while the page is
 * open, then look at the update prompt, the running script and an offline reload. A script's
 * hashed file name tells which build a page runs. Importing a report with a wide picture shows
 * that files loaded on demand are available too, not just the start page. The tests wait for the
 * worker to control the page before they deploy or go offline.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { encode } from 'fast-png';
import { untilServiceWorkerControls } from './sharedFile';

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * A host of one build at a time, as a deployment replaces the files: what the old build had is gone (404), or,
 * on a host that answers every unknown address with the app's page, is that page.
 */
async function host(
  folder: string,
  { indexRedirect = false } = {},
): Promise<{ url: string; deploy(folder: string, pageForUnknown?: boolean): void; close(): Promise<void> }> {
  // Both variables are read on each request, so a deployment takes effect without a restart: the
  // port, and with it the origin the service worker belongs to, stays the same.
  let root = resolve(folder);
  let fallback = false;
  const server: Server = createServer((req, res) => {
    void (async () => {
      // The request holds only a path; the made-up base lets URL parse it and drop the query.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      // Some hosts send the page's file name to its folder.
      if (indexRedirect && path.endsWith('/index.html')) return void res.writeHead(308, { location: path.slice(0, -'index.html'.length) }).end();
      let file = normalize(join(root, path));
      // The separator is part of the prefix: with root /a/dist, a path in /a/dist-old would
      // otherwise pass.
      if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(403).end();
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
        // With no-cache the browser asks the host again before reusing a copy, so its HTTP cache
        // cannot hide a deployment.
        const headers = { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
        res.writeHead(200, headers).end(await readFile(file));
      } catch {
        // A missing file then looks like a success: status 200, but with HTML as its body.
        if (fallback) res.writeHead(200, { 'content-type': types['.html'] }).end(await readFile(join(root, 'index.html')));
        else res.writeHead(404).end();
      }
    })();
  });
  // Port 0 lets the system pick a free port, so hosts of parallel tests do not collide.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    // The answer for unknown paths belongs to the deployment: leaving out the second argument
    // returns to 404.
    deploy: (next, pageForUnknown = false) => {
      root = resolve(next);
      fallback = pageForUnknown;
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const first = resolve(process.env.E2E_DIST ?? 'dist');
let second: string;

// Runs once per worker process, each building into a temporary folder of its own. The call blocks
// until the build ends and throws when it fails.
test.beforeAll(() => {
  second = mkdtempSync(join(tmpdir(), 'qv-second-build-'));
  execFileSync('npx', ['vite', 'build', '--config', 'e2e/secondBuild.config.ts', '--outDir', second, '--emptyOutDir'], {
    stdio: 'ignore',
  });
});

test.afterAll(() => rmSync(second, { recursive: true, force: true }));

/** A report whose picture is 1600 x 900: reading it needs the codec's chunk and the image worker's script. */
function reportWithWidePicture(name: string): Buffer {
  // The bytes count 0 to 250 and repeat. A row has 4800 bytes and 4800 % 251 = 31, so each row
  // starts 31 further on and differs from the one above.
  const png = encode({ width: 1600, height: 900, channels: 3, depth: 8, data: new Uint8Array(1600 * 900 * 3).map((_, i) => i % 251) });
  // Needs the bzip2 command on the PATH; it reads the PNG from standard input and writes the
  // packed bytes to standard output.
  const image = execFileSync('bzip2', ['-9', '-c'], { input: png }).toString('base64');
  return Buffer.from(`N/${name}//\nIMAGE/${image}//\n`);
}

async function importReport(page: Page, name: string): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('menu-drawer').getByRole('button', { name: 'Importer', exact: true }).tap();
  await (await chooser).setFiles({ name: `${name}.txt`, mimeType: 'text/plain', buffer: reportWithWidePicture(name) });
  // Made current and stored: the menu offers to share it, and nothing was refused.
  await page.getByRole('banner').getByRole('button', { name: 'menu' }).tap();
  await expect(page.getByTestId('menu-drawer').getByRole('button', { name: 'Partager', exact: true })).toBeVisible();
  await expect(page.getByText("Impossible d'ouvrir le fichier")).toHaveCount(0);
  await page.keyboard.press('Escape');
}

/**
 * Gives for example assets/index-AbC1.js, without the leading slash, the same form as pageScript,
 * so the two can be compared directly.
 */
const scriptOf = (folder: string) => /src="\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(folder, 'index.html'), 'utf8'))![1];
const pageScript = (page: Page) => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname.slice(1));

test('a new version deployed while the app is open: the open page keeps working, Reload takes the new one, offline too', async ({ page, context }) => {
  const server = await host(first);
  try {
    await page.goto(server.url);
    await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
    await untilServiceWorkerControls(page);

    server.deploy(second);
    // The browser looks for a new version at the next visit; the app also looks when it becomes visible again.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    // The prompt shows that the new version was found; the page is not switched until the button
    // is tapped.
    const prompt = page.getByText('Nouvelle version disponible');
    await expect(prompt).toBeVisible();

    // The open page is still the old version, and its files are still served to it.
    expect(await pageScript(page)).toBe(scriptOf(first));
    await importReport(page, 'Before');

    await page.getByRole('button', { name: 'Recharger' }).tap();
    // While the page reloads, evaluate can fail because its context is gone; the empty string
    // makes the poll try again.
    await expect.poll(() => pageScript(page).catch(() => '')).toBe(scriptOf(second));
    await expect(prompt).toHaveCount(0);
    await importReport(page, 'After');

    // From here the host cannot answer, so the reload must be served from what the worker stored.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
    expect(await pageScript(page)).toBe(scriptOf(second));
  } finally {
    await context.setOffline(false);
    await server.close();
  }
});

test('a new version with a file missing on a host that answers with its page is not taken: the old one still starts offline', async ({ page, context }) => {
  // The codec's chunk did not make it to the host, which answers its address with the app's page.
  const broken = mkdtempSync(join(tmpdir(), 'qv-broken-build-'));
  // Works on a copy, since the second build is shared with the test above.
  cpSync(second, broken, { recursive: true });
  for (const name of readdirSync(join(broken, 'assets'))) if (name.startsWith('libbzip2-wasm')) rmSync(join(broken, 'assets', name));
  const server = await host(first);
  try {
    await page.goto(server.url);
    await untilServiceWorkerControls(page);
    server.deploy(broken, true);
    // Becomes true if the new worker got as far as installed, false if its installation failed.
    const installed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // A rejected update is ignored here, because the worker's state decides the result.
      await registration.update().catch(() => undefined);
      const worker = registration.installing;
      // No worker is installing any more, or none began: one that had finished would now be
      // waiting.
      if (worker === null) return registration.waiting !== null;
      // The first change away from installing settles it: installed gives true, redundant gives
      // false.
      return new Promise<boolean>((done) => worker.addEventListener('statechange', () => worker.state !== 'installing' && done(worker.state === 'installed')));
    });
    expect(installed).toBe(false);
    await expect(page.getByText('Nouvelle version disponible')).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    expect(await pageScript(page)).toBe(scriptOf(first));
    // Offline, the import still needs the codec chunk, so this shows that the old build's stored
    // copy survived the failed update.
    await importReport(page, 'Offline');
  } finally {
    await context.setOffline(false);
    await server.close();
    rmSync(broken, { recursive: true, force: true });
  }
});

test('on a host that sends index.html to its folder, the app is kept and starts offline', async ({ page, context }) => {
  // A request for /index.html is answered with a 308 to /, so a worker that fetches the page by
  // its file name receives a redirected response.
  const server = await host(first, { indexRedirect: true });
  try {
    await page.goto(server.url);
    await untilServiceWorkerControls(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
    await importReport(page, 'Offline');
  } finally {
    await context.setOffline(false);
    await server.close();
  }
});
