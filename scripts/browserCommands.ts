// Commands that browser tests run on the Node side of Vitest: a local terrain tile server, and the emulated
// location of the test's browser context.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserCommand } from 'vitest/node';

/** One queued answer: "tile" is the fixture tile, "" an empty body, any other text is sent as it is. */
export interface TileAnswer {
  status: number;
  body: string;
}

export interface TileRequest {
  url: string;
  userAgent: string | undefined;
}

const tile = readFileSync(new URL('../src/coordinates/fixtures/terrain-tile.webp', import.meta.url));
let server: Server | undefined;
let origin = '';
const answers: TileAnswer[] = [];
const requests: TileRequest[] = [];

async function ensureServer(): Promise<string> {
  if (server) return origin;
  const started = createServer((request, response) => {
    requests.push({ url: request.url ?? '', userAgent: request.headers['user-agent'] });
    const answer = answers.shift() ?? { status: 500, body: 'no answer queued' };
    const isTile = answer.body === 'tile';
    response.writeHead(answer.status, {
      'content-type': isTile ? 'image/webp' : 'text/html',
      // The page under test lives on another origin.
      'access-control-allow-origin': '*',
    });
    response.end(isTile ? tile : answer.body);
  });
  await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
  // The server must not keep the test run alive once the tests are done.
  started.unref();
  server = started;
  origin = `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
  return origin;
}

/** Queues the answers of the next requests (forgetting earlier ones) and gives the server's origin. */
const tileServerStart: BrowserCommand<[queued: TileAnswer[]]> = async (_, queued) => {
  const at = await ensureServer();
  answers.length = 0;
  requests.length = 0;
  answers.push(...queued);
  return at;
};

/** The requests the tile server got since it was last started. */
const tileServerRequests: BrowserCommand<[]> = async () => [...requests];

/** Grants the location permission and sets the emulated position; none withdraws every permission. */
const emulateGeolocation: BrowserCommand<[position: { latitude: number; longitude: number } | null]> = async (
  context,
  position,
) => {
  if (context.provider.name !== 'playwright') throw new Error('Needs the Playwright provider');
  const browserContext = (context as unknown as { context: import('playwright').BrowserContext }).context;
  if (position === null) {
    await browserContext.clearPermissions();
    return;
  }
  await browserContext.grantPermissions(['geolocation']);
  await browserContext.setGeolocation(position);
};

export const browserCommands = { tileServerStart, tileServerRequests, emulateGeolocation };
