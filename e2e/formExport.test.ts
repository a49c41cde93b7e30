/*
 * Tests the form's way in and out of the browser: a device position that fills the grid fields,
 * and map exports that arrive as KMZ downloads. The position tests run against a local tile server
 * that records its requests, so they can tell how many tiles were asked for. The export test types
 * positions through typeGrid, confirms the colour dialog and hands the download to archive, which
 * calls the unzip and ogrinfo tools; both have to be installed on the machine that runs it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import { GridPosition } from '../src/coordinates/gridPosition';
import { fixtureTileElevation, serveTerrainTiles } from './terrainTiles';

// The local tile server takes a fixed port: this file's tests run one after another.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

const here = { latitude: 48.8566, longitude: 2.3522 };

async function openForm(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('banner').getByRole('button', { name: 'form' }).tap();
  const panel = page.getByTestId('form-panel');
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Fills 100K, X and Y after a single tap, since Enter carries the focus on after each part. The
 * last Enter leaves the focus in the field after Y, where a caller can go on typing.
 */
async function typeGrid(page: Page, k: Locator, y: string): Promise<void> {
  await k.tap();
  for (const part of ['31udq', '524', y]) {
    await page.keyboard.type(part);
    await page.keyboard.press('Enter');
  }
}

/** The archive's entry names in their order (`unzip -l`) and what GDAL's KML reader finds in its document. */
async function archive(download: Download): Promise<{ entries: string[]; geometries: string[] }> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-kmz-'));
  const file = join(dir, download.suggestedFilename());
  await download.saveAs(file);
  const listing = execFileSync('unzip', ['-l', file], { encoding: 'utf8' });
  // Only rows made of length, date, time and name match, which drops the header, the rulers and
  // the total. A name with a space in it would be dropped as well.
  const entries = listing
    .split('\n')
    .map((line) => /^\s*\d+\s+\S+\s+\S+\s+(\S+)$/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined);
  // The document is unpacked first, so that ogrinfo reads plain KML rather than the archive.
  const kml = join(dir, 'doc.kml');
  await writeFile(kml, execFileSync('unzip', ['-p', file, 'doc.kml']));
  const info = execFileSync('ogrinfo', ['-al', kml], { encoding: 'utf8' });
  // ogrinfo prints each geometry as well-known text on a line of its own. Capitals at the start of
  // the line tell it from the layer's other details, and the anchor keeps MULTIPOINT from being
  // counted as POINT.
  const geometries = [...info.matchAll(/^\s*(POINT|LINESTRING|MULTIPOINT|POLYGON)\b/gm)].map((m) => m[1]);
  return { entries, geometries };
}

test('the GPS button fills K, X and Y from the device, then Z from the terrain tile, and the declination appears', async ({ page, context }) => {
  // Started before the page opens and closed in finally, so that the fixed port is free for the
  // next test even when a check fails.
  const tiles = await serveTerrainTiles();
  try {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(here);
    const panel = await openForm(page);
    // Absent while there is no position, so that its appearance at the end can be put down to the
    // button.
    await expect(panel.getByTestId('declination-panel')).toHaveCount(0);
    const gps = panel.getByRole('button', { name: "Position de l'appareil" });
    // A gloved thumb may land 23 px off the icon's centre, in any direction, and still hit the button.
    const hits = await gps.evaluate((button) => {
      const r = button.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // elementFromPoint returns the innermost element, often the icon, and contains accepts that
      // too. A point outside the viewport gives null and therefore false.
      return [[-23, 0], [23, 0], [0, -23], [0, 23]].map(([dx, dy]) => button.contains(document.elementFromPoint(cx + dx, cy + dy)));
    });
    expect(hits).toEqual([true, true, true, true]);
    await gps.tap();
    // The expected texts come from the app's own GridPosition, so these checks cover the way from
    // the device to the fields, not the conversion itself.
    const expected = new GridPosition(here).toFieldMap();
    await expect(panel.getByRole('textbox', { name: '100K' })).toHaveValue(expected.get('k')!);
    await expect(panel.getByRole('textbox', { name: 'X' })).toHaveValue(expected.get('x')!);
    await expect(panel.getByRole('textbox', { name: 'Y' })).toHaveValue(expected.get('y')!);
    // Z has to wait for the tile; toHaveValue retries until it is there.
    await expect(panel.getByRole('textbox', { name: 'Z' })).toHaveValue(String(fixtureTileElevation(here.latitude, here.longitude)));
    await expect(panel.getByTestId('declination-panel')).toBeVisible();
    // One tap costs one tile: a repeated or neighbouring request would show up here.
    expect(tiles.requests).toHaveLength(1);
    expect(tiles.requests[0]).toMatch(/^\/tiles\/terrain-rgb-v2\/12\/\d+\/\d+\.webp\?key=e2e-key$/);
  } finally {
    await tiles.close();
  }
});

test('a refused location changes nothing and asks for no tile', async ({ page, context }) => {
  const tiles = await serveTerrainTiles();
  try {
    await context.clearPermissions();
    const panel = await openForm(page);
    await panel.getByRole('button', { name: "Position de l'appareil" }).tap();
    // The form is empty before the tap as well, so the checks below would pass at once; the pause
    // gives a late change time to show.
    await page.waitForTimeout(1000);
    await expect(panel.getByRole('textbox', { name: '100K' })).toHaveValue('');
    await expect(panel.getByTestId('declination-panel')).toHaveCount(0);
    expect(tiles.requests).toHaveLength(0);
  } finally {
    await tiles.close();
  }
});

test('a wedge and a point export as KMZ archives a GIS reader opens; incomplete and cancelled exports give none', async ({ page }) => {
  const panel = await openForm(page);
  const dialog = page.getByRole('dialog');
  // Runs the action with a listener in place and allows 1.5 seconds for a late download. The
  // listener is kept in a constant so that off removes that same function.
  const noDownload = async (act: () => Promise<void>) => {
    let downloaded = false;
    const listener = () => (downloaded = true);
    page.on('download', listener);
    await act();
    await page.waitForTimeout(1500);
    page.off('download', listener);
    expect(downloaded).toBe(false);
  };

  await panel.getByRole('button', { name: 'CALID', exact: true }).tap();
  const newCalid = panel.getByRole('button', { name: 'Nouveau', exact: true }).first();
  await newCalid.tap();
  const golf = panel.getByTestId('golf-form');

  // Nothing typed yet: the export says so, and no colour is asked for.
  await noDownload(async () => {
    await golf.getByRole('button', { name: 'Exporter pour les applications de carte' }).tap();
    await expect(dialog).toContainText('Les informations sont incomplètes');
    await dialog.getByRole('button', { name: 'Fermer' }).tap();
  });

  await golf.getByRole('textbox', { name: 'GOLF' }).tap();
  await page.keyboard.type('G1');
  // The focus ends in Z. The Enter that follows leaves Z empty, and 1200 1500 goes into the field
  // after it.
  await typeGrid(page, golf.getByRole('textbox', { name: '100K' }), '117');
  await page.keyboard.press('Enter');
  await page.keyboard.type('1200 1500');
  await page.keyboard.press('Enter');
  await page.keyboard.type('800');
  await page.keyboard.press('Enter');

  // Cancelling the colour dialog exports nothing.
  await noDownload(async () => {
    await golf.getByRole('button', { name: 'Exporter pour les applications de carte' }).tap();
    await dialog.getByRole('button', { name: 'Annuler' }).tap();
    await expect(dialog.getByRole('button', { name: 'Annuler' })).toHaveCount(0);
  });

  // The wait is set up before the taps, because an event fired before anyone listens is missed.
  let download = page.waitForEvent('download');
  await golf.getByRole('button', { name: 'Exporter pour les applications de carte' }).tap();
  await dialog.getByRole('button', { name: 'Valider' }).tap();
  let kmz = await download;
  expect(kmz.suggestedFilename()).toMatch(/^\d{8}_QV_G1_\d{4}\.kmz$/);
  let contents = await archive(kmz);
  expect(contents.entries).toEqual(['icons/icon.png', 'doc.kml']);
  // Sorted, so the order of the shapes in the document does not matter, while the entries above
  // are compared in their order.
  expect(contents.geometries.sort()).toEqual(['LINESTRING', 'POINT']);

  await panel.getByRole('button', { name: 'Positions futures', exact: true }).tap();
  // The CALID section is still open with a button of the same name, so the last one belongs to
  // this section.
  await panel.getByRole('button', { name: 'Nouveau', exact: true }).last().tap();
  const pf1 = panel.getByTestId('future-position-PF1');
  // A row without a position has no export button yet.
  await expect(pf1.getByRole('button', { name: /Exporter/ })).toHaveCount(0);
  await typeGrid(page, pf1.getByRole('textbox', { name: '100K' }), '120');
  download = page.waitForEvent('download');
  await pf1.getByRole('button', { name: 'Exporter pour les applications de carte PF1' }).tap();
  await dialog.getByRole('button', { name: 'Valider' }).tap();
  kmz = await download;
  expect(kmz.suggestedFilename()).toMatch(/^\d{8}_QV_PF1_\d{4}\.kmz$/);
  contents = await archive(kmz);
  expect(contents.entries).toEqual(['icons/icon.png', 'doc.kml']);
  expect(contents.geometries).toEqual(['POINT']);
});
