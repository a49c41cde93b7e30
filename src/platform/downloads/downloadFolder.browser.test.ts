/*
 * Runs the browser Download folder against the page's own `localStorage`, where written names are
 * kept as a JSON list that `exists` and `delete` work on. The tests look at that record, not at
 * the downloaded files.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { browserDownloadFolder } from './downloadFolder';

/**
 * Must equal the key in `downloadFolder.ts`, which does not export it; otherwise the cleanup and
 * the damaged record below would miss the real entry.
 */
const recordKey = 'quiva_velt_downloaded_names';

// `a.txt` left over from one test would break the next one that expects it to be absent.
afterEach(() => localStorage.removeItem(recordKey));

describe('the browser Download folder', () => {
  test('a name downloaded once exists from then on, also for a later page of the same origin', async () => {
    const folder = browserDownloadFolder();
    expect(await folder.exists('a.txt')).toBe(false);
    await folder.writeText('a.txt', 'N/a//\n');
    expect(await folder.exists('a.txt')).toBe(true);
    expect(await folder.exists('a-1.txt')).toBe(false);
    // A new folder object reads the same record, as the app does after a reload.
    expect(await browserDownloadFolder().exists('a.txt')).toBe(true);
  });

  test('deleting forgets only that name, and the folder answers that it can be written', async () => {
    const folder = browserDownloadFolder();
    await folder.writeText('a.txt', 'x');
    await folder.writeText('b.txt', 'y');
    await folder.delete('a.txt');
    expect([await folder.exists('a.txt'), await folder.exists('b.txt')]).toEqual([false, true]);
    expect(await folder.canWrite?.()).toBe(true);
  });

  test('a damaged record counts as empty instead of failing every export', async () => {
    localStorage.setItem(recordKey, '{not json');
    const folder = browserDownloadFolder();
    expect(await folder.exists('a.txt')).toBe(false);
    await folder.writeText('a.txt', 'x');
    expect(await folder.exists('a.txt')).toBe(true);
  });
});
