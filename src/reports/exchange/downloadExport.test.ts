import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { folderDownloadFolder, getDocumentsFolder, getTemporaryFolder, setFolderRoots } from '../../platform';
import { exportTextToDownloads, probeDownloadsWritable, shareTextFile } from './downloadExport';
import type { ExchangeUi } from './exchangeUi';
import type { ExchangePlatform } from './platformAccess';

/**
 * Months count from zero, so 2 is March and the names carry 20250314 and 0930. Both this date and
 * exportFileName use local time, so the result is the same in every time zone.
 */
const at0930 = new Date(2025, 2, 14, 9, 30);

interface Sheet {
  fileName: string;
  mimeType: string;
  subject: string;
  text: string;
}

/** The Download folder and the temporary folder are real folders on disk; the share sheet keeps what it got. */
async function platformIn() {
  // A fresh root for each call keeps files of an earlier test from pushing the counters up.
  const root = await mkdtemp(join(tmpdir(), 'qv-exchange-'));
  const download = join(root, 'Download');
  setFolderRoots({ temporary: join(root, 'tmp'), documents: download });
  const sheets: Sheet[] = [];
  let fileManagerOpened = 0;
  const platform: ExchangePlatform = {
    downloads: folderDownloadFolder(await getDocumentsFolder()),
    temporaryFolder: getTemporaryFolder,
    shareSheet: async (bytes, fileName, mimeType, subject) => {
      // Decoding at the moment of the call keeps each shared text, even when the file behind it is
      // overwritten later.
      sheets.push({ fileName, mimeType, subject, text: new TextDecoder().decode(bytes) });
    },
    openFileManager: async () => {
      fileManagerOpened += 1;
      return true;
    },
    now: () => at0930,
  };
  // The count is handed out as a function because a plain number would stay at 0 after
  // destructuring.
  return { root, download, platform, sheets, fileManagerOpened: () => fileManagerOpened };
}

/** A Download folder that a file has taken the place of: every write into it fails. */
async function blockedPlatform() {
  const setup = await platformIn();
  // Without `force`, rm rejects on a missing path, so the Download folder must already exist here.
  // The temporary folder beside it stays writable, which the share fallback needs.
  await rm(setup.download, { recursive: true });
  await writeFile(setup.download, 'x');
  return setup;
}

/** A user who answers the question with `answer` (undefined: dismisses it). */
function userAnswering(answer: boolean | undefined) {
  const asked: string[] = [];
  const ui: ExchangeUi = {
    showConfirmDialog: async (message) => {
      asked.push(message);
      return answer;
    },
    showUnableToOpenFile: async () => {
      throw new Error('no file is opened here');
    },
    texts: () => ({ openDownloadDirectory: 'Ouvrir le dossier des téléchargements' }),
  };
  return { ui, asked };
}

afterEach(() => setFolderRoots(undefined));

describe('Download', () => {
  test('exports in the same minute take counters and never overwrite an existing file', async () => {
    const { download, platform } = await platformIn();
    const { ui } = userAnswering(false);
    // The calls are awaited in turn because a name counts as taken only once its file is written:
    // the second finds 0930.txt and takes -1, the third finds both and takes -2.
    await exportTextToDownloads(ui, 'first\n', 'Alpha', platform);
    await exportTextToDownloads(ui, 'second\n', 'Alpha', platform);
    await exportTextToDownloads(ui, 'third é\n', 'Alpha', platform);
    // In a plain sort "-" comes before ".", so the names with counters precede the one without.
    expect((await readdir(download)).sort()).toEqual([
      '20250314_QV_Alpha_0930-1.txt',
      '20250314_QV_Alpha_0930-2.txt',
      '20250314_QV_Alpha_0930.txt',
    ]);
    expect(await readFile(join(download, '20250314_QV_Alpha_0930.txt'), 'utf8')).toBe('first\n');
    expect(await readFile(join(download, '20250314_QV_Alpha_0930-2.txt'), 'utf8')).toBe('third é\n');
  });

  test.each([
    ['Approve opens the file manager', true, 1],
    ['Cancel opens nothing', false, 0],
    ['a dismissed question opens nothing', undefined, 0],
  ])('%s and the file stays', async (_case, answer, opened) => {
    const { download, platform, sheets, fileManagerOpened } = await platformIn();
    const { ui, asked } = userAnswering(answer);
    await exportTextToDownloads(ui, 'N/x//\n', undefined, platform);
    expect(asked).toEqual(['Ouvrir le dossier des téléchargements']);
    expect(fileManagerOpened()).toBe(opened);
    expect(await readFile(join(download, '20250314_QV_0930.txt'), 'utf8')).toBe('N/x//\n');
    expect(sheets).toEqual([]);
  });

  test('a Download folder that cannot be written hands the text to the share sheet, without the question', async () => {
    const { platform, sheets } = await blockedPlatform();
    // This user would approve, so the empty `asked` below proves that the question was never put,
    // not that it was declined.
    const { ui, asked } = userAnswering(true);
    await exportTextToDownloads(ui, 'N/Alpha//\n', 'Alpha', platform);
    // A rejected write waits for the sharing, but a write that leaves no file starts it without
    // waiting; polling holds for either path.
    await expect.poll(() => sheets.length).toBe(1);
    expect(sheets[0]).toEqual({
      fileName: '20250314_QV_Alpha_0930.txt',
      mimeType: 'text/plain',
      subject: '20250314_QV_Alpha_0930',
      text: 'N/Alpha//\n',
    });
    expect(asked).toEqual([]);
  });
});

describe('probe', () => {
  test('a writable folder answers yes and keeps neither the test file nor the files that were there', async () => {
    const { download, platform } = await platformIn();
    const { ui } = userAnswering(false);
    // The title "test" gives this file the very name the probe tries first, so a probe writing its
    // own test file has to move on to the -1 name and delete only that.
    await exportTextToDownloads(ui, 'kept', 'test', platform);
    expect(await probeDownloadsWritable(platform)).toBe(true);
    expect(await readdir(download)).toEqual(['20250314_QV_test_0930.txt']);
    expect(await readFile(join(download, '20250314_QV_test_0930.txt'), 'utf8')).toBe('kept');
  });

  test('a folder that cannot be written answers no', async () => {
    const { platform } = await blockedPlatform();
    expect(await probeDownloadsWritable(platform)).toBe(false);
  });

  test('an existence test that fails while naming the test file fails the probe', async () => {
    const { platform } = await platformIn();
    const broken: ExchangePlatform = {
      ...platform,
      downloads: { ...platform.downloads, exists: () => Promise.reject(new Error('storage gone')) },
    };
    // The name is chosen before the probe's try block, so this failure reaches the caller instead
    // of turning into false.
    await expect(probeDownloadsWritable(broken)).rejects.toThrow('storage gone');
  });
});

describe('Share file', () => {
  test('is written to the temporary folder, overwritten in the same minute, and shared as plain text', async () => {
    const { root, platform, sheets } = await platformIn();
    await shareTextFile('one', 'Bravo 2', platform);
    await shareTextFile('two', 'Bravo 2', platform);
    // Unlike a Download, the Share file takes no counter: the second text replaces the first under
    // the same name.
    expect(await readFile(join(root, 'tmp', '20250314_QV_Bravo 2_0930.txt'), 'utf8')).toBe('two');
    expect(sheets.map((s) => [s.fileName, s.subject, s.mimeType, s.text])).toEqual([
      ['20250314_QV_Bravo 2_0930.txt', '20250314_QV_Bravo 2_0930', 'text/plain', 'one'],
      ['20250314_QV_Bravo 2_0930.txt', '20250314_QV_Bravo 2_0930', 'text/plain', 'two'],
    ]);
  });
});
