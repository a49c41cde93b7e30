/*
 * Runs `terrainElevation` inside a browser page without naming a decoder, so the fetch, the image
 * worker and the codec are the platform's own. `elevationWith` hands the answers to a tile server
 * reached through Vitest commands, starts the lookup against that host, and returns the pending
 * result with the list of waits it fills.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { fixturePlace } from './fixtures/terrainFixture';
import { terrainElevation } from './terrain';

const place = fixturePlace.position();
const fixtureMetres = fixturePlace.metres;

async function elevationWith(...answers: { status: number; body: string }[]) {
  const host = await commands.tileServerStart(answers);
  const waits: number[] = [];
  const result = terrainElevation(place, {
    service: { host, key: 'browser-key' },
    // Resolves at once, so retries cost no real time and only the requested waits are kept.
    sleep: async (milliseconds) => {
      waits.push(milliseconds);
    },
  });
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and a failure would throw here instead of reaching `rejects`.
  return { result, waits };
}

describe('terrainElevation in the browser', () => {
  it('fetches the tile from another origin and decodes it with the browser codec on the image worker', async () => {
    const { result } = await elevationWith({ status: 200, body: 'tile' });
    await expect(result).resolves.toBe(fixtureMetres);
    const requests = await commands.tileServerRequests();
    expect(requests.map((r) => r.url)).toEqual(['/tiles/terrain-rgb-v2/12/2048/2047.webp?key=browser-key']);
    // A page cannot set its User-Agent: the browser's own goes out.
    expect(requests[0].userAgent).not.toBe('map.lorix');
  });

  it('waits 500, 750 and 1125 ms between three 503 answers, then reads the tile', async () => {
    const busy = { status: 503, body: 'busy' };
    const { result, waits } = await elevationWith(busy, busy, busy, { status: 200, body: 'tile' });
    await expect(result).resolves.toBe(fixtureMetres);
    expect(waits).toEqual([500, 750, 1125]);
  });

  it.each([
    ['a 404 page', { status: 404, body: '<html>Not found</html>' }],
    ['a body that is no picture', { status: 200, body: 'not a tile' }],
  ])('fails in the decoder for %s', async (_, answer) => {
    const { result } = await elevationWith(answer);
    await expect(result).rejects.toThrow();
  });

  it('gives no elevation for an empty body', async () => {
    const { result } = await elevationWith({ status: 200, body: '' });
    await expect(result).resolves.toBeUndefined();
  });
});
