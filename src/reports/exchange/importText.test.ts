/*
 * Runs report import end to end, from a picked file or an incoming link to the current report and
 * the stored history, using real files and a real box backend in a folder made for each test.
 * Setup creates that folder and an app state scope that the tests and helpers share; teardown
 * disposes of both. The screen is replaced by counters, so a test can tell a loaded report, a
 * reported failure and a silent one apart. Failing input must leave both the current report and
 * the history as they were.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { boxBackendFor, setFolderRoots } from '../../platform';
import { MessageRecord } from '../records';
import {
  createAppStateScope,
  currentMessageProvider,
  disposeAppStateScope,
  messageNotifierOf,
  reportStoreProvider,
  type AppStateScope,
} from '../store/appState';
import type { ExchangeUi } from './exchangeUi';
import { importTextFile } from './importText';
import { openIncomingLink, listenIncomingFiles, type IncomingLinks } from './incomingFiles';

let dir: string;
let scope: AppStateScope;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-import-'));
  setFolderRoots({ temporary: join(dir, 'tmp'), documents: join(dir, 'docs') });
  scope = createAppStateScope({ boxes: () => boxBackendFor(join(dir, 'boxes')) });
  scope.get(currentMessageProvider);
  // Waiting here means a store that cannot open fails the setup rather than some later
  // expectation.
  await scope.get(reportStoreProvider);
});

afterEach(async () => {
  setFolderRoots(undefined);
  // The scope goes before the folder, because its boxes are given a path inside it.
  await disposeAppStateScope(scope);
  await rm(dir, { recursive: true, force: true });
});

/** A report text whose picture is these bytes, compressed by the bzip2 tool. */
function withPicture(bytes: Uint8Array): string {
  // The bzip2 command must be installed, or execFileSync throws. maxBuffer limits the compressed
  // output, not the input: 1 << 26 is 67,108,864 bytes, while the 200 MB of zeros used below
  // shrinks to a tiny fraction of that.
  return `N/Hostile//\nIMAGE/${execFileSync('bzip2', ['-9', '-c'], { input: bytes, maxBuffer: 1 << 26 }).toString('base64')}//\n`;
}

/** The screen: counts the "Unable to open file" messages and the rebuilds of the editors. */
function screen() {
  // One object holds both counters, so comparing it whole also catches a call that should not have
  // happened.
  const seen = { unableToOpenFile: 0, rebuilds: 0 };
  const ui: ExchangeUi = {
    showConfirmDialog: async () => undefined,
    showUnableToOpenFile: async () => {
      seen.unableToOpenFile += 1;
    },
    texts: () => ({ openDownloadDirectory: 'Open download directory' }),
  };
  return { ui, seen, onLoaded: () => (seen.rebuilds += 1) };
}

/** A file on disk, picked as the platform's chooser would hand it over. */
async function fileOnDisk(name: string, content: string | Uint8Array) {
  const path = join(dir, name);
  await writeFile(path, content);
  // The file is read when the chooser is called, not when it is made, so one chooser can serve
  // several imports. The copy turns Node's Buffer into a plain Uint8Array.
  return async () => ({ name, bytes: new Uint8Array(await readFile(path)) });
}

async function storedNames() {
  const store = await scope.get(reportStoreProvider);
  // The history is listed only after this wait, so that the result does not depend on how far the
  // store has got.
  await store.settled();
  return store.listMessages()!.map((r) => r.name);
}

describe('Import', () => {
  test('a report text becomes the current report, the newest in the history, and rebuilds the editors', async () => {
    const { ui, seen, onLoaded } = screen();
    await importTextFile(ui, scope, onLoaded, await fileOnDisk('alpha.txt', 'N/Alpha//\nLG/12//\nT/0/Road clear//\n'));
    const current = scope.get(currentMessageProvider);
    // LG/12 has to arrive as the number 12, since toEqual would not accept the string, and T/0 as
    // the entry under the number 0.
    expect([current.name, current.l?.g, current.texts?.get(0)]).toEqual(['Alpha', 12, 'Road clear']);
    expect(current.createdAt).toBeDefined();
    expect(seen).toEqual({ unableToOpenFile: 0, rebuilds: 1 });
    expect(await storedNames()).toEqual(['Alpha']);
  });

  test('the same file imported twice adds two copies', async () => {
    const { ui, onLoaded } = screen();
    const pick = await fileOnDisk('alpha.txt', 'N/Alpha//\n');
    await importTextFile(ui, scope, onLoaded, pick);
    await importTextFile(ui, scope, onLoaded, pick);
    expect(await storedNames()).toEqual(['Alpha', 'Alpha']);
  });

  // Several rows start with a valid name line, so one bad part must refuse the whole text. In the
  // first row 0xe9 is a Latin-1 "é"; in UTF-8 it opens a three-byte sequence, which the following
  // 0x74 cannot continue. The last row is a well-formed PNG, compressed correctly, that is refused
  // all the same.
  test.each([
    ['not UTF-8', new Uint8Array([0x4e, 0x2f, 0xe9, 0x74, 0xe9, 0x2f, 0x2f, 0x0a])],
    ['empty', ''],
    ['without any known key', 'hello/world//\n'],
    ['with carriage-return line ends', 'N/Alpha//\r\n'],
    ['with a picture that is not Base64', 'N/Alpha//\nIMAGE/@@@not base64@@@//\n'],
    ['with a picture that is not BZip2', `N/Alpha//\nIMAGE/${btoa('plain bytes, no bzip2')}//\n`],
    ['whose picture expands to 200 MB', withPicture(new Uint8Array(200_000_000))],
    ['whose picture is a 1 x 300 PNG', withPicture(encode({ width: 1, height: 300, channels: 3, depth: 8, data: new Uint8Array(900) }))],
  ])('a file %s shows "Unable to open file" and changes nothing', async (_case, content) => {
    const before = new MessageRecord({ name: 'Kept' });
    // Gives the scope a report and a history entry to lose; on an empty scope a partial import
    // would be harder to notice.
    await messageNotifierOf(scope).setName('Kept');
    const { ui, seen, onLoaded } = screen();
    await importTextFile(ui, scope, onLoaded, await fileOnDisk('bad.txt', content));
    expect(seen).toEqual({ unableToOpenFile: 1, rebuilds: 0 });
    expect(scope.get(currentMessageProvider).equals(before)).toBe(true);
    expect(await storedNames()).toEqual(['Kept']);
  });

  test('a cancelled chooser does nothing; a chooser that fails shows the message', async () => {
    const { ui, seen, onLoaded } = screen();
    await importTextFile(ui, scope, onLoaded, async () => undefined);
    expect(seen).toEqual({ unableToOpenFile: 0, rebuilds: 0 });
    // The counters carry over from the cancelled call, which left them at 0, so the single message
    // belongs to this failure.
    await importTextFile(ui, scope, onLoaded, () => Promise.reject(new Error('no chooser')));
    expect(seen).toEqual({ unableToOpenFile: 1, rebuilds: 0 });
  });
});

describe('incoming files', () => {
  /** Links whose "content" files are real files of the test folder. */
  async function linksTo(files: Record<string, string | Uint8Array>, initial?: string) {
    for (const [name, content] of Object.entries(files)) await writeFile(join(dir, name), content);
    // Stays undefined until the code under test subscribes; a link sent earlier is dropped by the
    // optional call in `send`.
    let deliver: ((link: string) => void) | undefined;
    let cancelled = false;
    const links: IncomingLinks = {
      initialLink: async () => initial,
      subscribe: (onLink) => {
        deliver = onLink;
        return { cancel: () => (cancelled = true) };
      },
      readContentLink: async (link) => {
        return new Uint8Array(await readFile(join(dir, new URL(link).pathname.slice(1))));
      },
    };
    return { links, send: (link: string) => deliver?.(link), cancelled: () => cancelled };
  }

  test('the link that started the app and a later one are loaded, each replacing the current report', async () => {
    const { ui, seen, onLoaded } = screen();
    const { links, send, cancelled } = await linksTo(
      { 'first.txt': 'N/First//\n', 'second.txt': 'N/Second//\n' },
      'content://files/first.txt',
    );
    const subscription = listenIncomingFiles(ui, scope, onLoaded, links);
    // listenIncomingFiles returns before the first link is loaded, hence the polling. Waiting for
    // "First" before sending the next link fixes the order that the history check at the end
    // relies on, newest first.
    await expect.poll(() => scope.get(currentMessageProvider).name).toBe('First');
    send('content://files/second.txt');
    await expect.poll(() => scope.get(currentMessageProvider).name).toBe('Second');
    expect(seen).toEqual({ unableToOpenFile: 0, rebuilds: 2 });
    subscription.cancel();
    expect(cancelled()).toBe(true);
    expect(await storedNames()).toEqual(['Second', 'First']);
  });

  // The last column is the number of messages. Import reports bad UTF-8 and a broken picture, but
  // for a link the same faults stay silent; only a text that could be read and holds no report
  // field counts 1.
  test.each([
    ['a link that is no URI', 'not a link', 0],
    ['a scheme the app cannot read', 'https://example.org/report.txt', 0],
    ['a file that is gone', 'content://files/missing.txt', 0],
    ['a file that is not UTF-8', 'content://files/latin1.txt', 0],
    ['a broken picture', 'content://files/broken.txt', 0],
    ['a text without a report field', 'content://files/nothing.txt', 1],
  ])('%s changes nothing; only a text without a report is reported', async (_case, link, messages) => {
    await messageNotifierOf(scope).setName('Kept');
    const { ui, seen, onLoaded } = screen();
    const { links } = await linksTo({
      'latin1.txt': new Uint8Array([0x4e, 0x2f, 0xe9, 0x2f, 0x2f, 0x0a]),
      'broken.txt': 'N/X//\nIMAGE/@@@//\n',
      'nothing.txt': 'hello\n',
    });
    // The link is opened directly and awaited, so the counters are final here and need no polling.
    await openIncomingLink(ui, scope, onLoaded, link, links);
    expect(seen).toEqual({ unableToOpenFile: messages, rebuilds: 0 });
    expect(scope.get(currentMessageProvider).name).toBe('Kept');
  });
});
