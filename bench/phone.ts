// A mid-range phone's pace for the browser benchmarks: a phone-sized Chromium page with touch and the CPU slowed
// down, a static server for a built app, and the long tasks a page ran. Figures taken here are set against a
// reference page measured in the same run, rounds interleaved, never read as absolute times.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** How much slower than this machine's CPU the page runs: a mid-range phone against a desktop core. */
const PHONE_CPU_SLOWDOWN = 4;
const PHONE_VIEWPORT = { width: 412, height: 915 };

export async function withChromium<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  const { chromium } = await import('playwright');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /**
   * Durations (ms) of the main-thread tasks over 50 ms since the page opened or since the last reset. Work run by
   * `page.evaluate` itself is not counted by the browser: start the measured work from a page event or a timer.
   */
  longTasks(): Promise<number[]>;
  resetLongTasks(): Promise<void>;
  /** The page's used JS heap in bytes, after a garbage collection. */
  heapBytes(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Opens a fresh context (no storage shared with other pages) at phone size with touch, slows its CPU down, and
 * records long tasks from the first script on. `url` is loaded unless it is left out.
 */
export async function openPhonePage(
  browser: Browser,
  url?: string,
  options: { cpuSlowdown?: number; landscape?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<PhonePage> {
  const viewport = options.landscape
    ? { width: PHONE_VIEWPORT.height, height: PHONE_VIEWPORT.width }
    : PHONE_VIEWPORT;
  const context = await browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  await context.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing in this browser: the figure stays empty
    }
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? PHONE_CPU_SLOWDOWN });
  await cdp.send('HeapProfiler.enable');
  if (url) await page.goto(url);
  return {
    context,
    page,
    longTasks: () => page.evaluate(() => [...(window as unknown as { __longTasks: number[] }).__longTasks]),
    resetLongTasks: () => page.evaluate(() => void ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0)),
    heapBytes: async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize;
    },
    close: () => context.close(),
  };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a folder (a built app, by default `dist`) on a free loopback port; unknown paths are 404. */
export async function serveFolder(folder = join(repoRoot, 'dist')): Promise<StaticServer> {
  const root = resolve(folder);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export interface Spread {
  min: number;
  p50: number;
  p95: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { min: s[0], p50: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

/** Runs `ours` and `reference` alternately, `rounds` times each, so drift on the machine falls on both alike. */
export async function interleaved<T>(
  rounds: number,
  ours: (round: number) => Promise<T>,
  reference: (round: number) => Promise<T>,
): Promise<{ ours: T[]; reference: T[] }> {
  const out = { ours: [] as T[], reference: [] as T[] };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      out.ours.push(await ours(i));
      out.reference.push(await reference(i));
    } else {
      out.reference.push(await reference(i));
      out.ours.push(await ours(i));
    }
  }
  return out;
}

export const ratio = (ours: number, reference: number): string => `${(ours / reference).toFixed(2)}x`;
