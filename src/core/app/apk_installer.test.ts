import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles, setAppFilesForTesting } from '../../platform/app_files';
import { MemoryInstallerChannel, setInstallerChannelForTesting } from '../../platform/installer_channel';
import { NavigatorKey, NavigatorState } from '../../platform/navigator';
import {
  ApkInstaller,
  CancelToken,
  DownloadCancelled,
  resetInstallerForTesting,
  updateInApp,
} from './apk_installer';

const MIB = 1024 * 1024;
/**
 * Fills the buffer with one repeated byte and then overwrites its start with head, so size and
 * leading bytes can be varied separately.
 */
function pkg(size: number, head = [0x50, 0x4b, 0x03, 0x04]): Buffer {
  const b = Buffer.alloc(size, 7);
  Buffer.from(head).copy(b);
  return b;
}
/**
 * Both samples are 6 MiB, above the 5 MiB minimum tested further down, so NOT_ZIP can be refused
 * only for its first bytes and not for its length.
 */
const GOOD = pkg(6 * MIB);
const NOT_ZIP = pkg(6 * MIB, [0x4d, 0x5a, 0, 0]);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

let server: Server;
let base = '';
const requested: string[] = [];
/** Paths that hold their reply until released. */
const held = new Map<string, () => void>();
/** Resolves when the server has been asked for `path` (after a whole download before it, say). */
const waiting = new Map<string, () => void>();
/**
 * Resolves at once for a path already requested, so it does not matter whether the server or the
 * test gets there first. A second waiter for the same path would replace the first one.
 */
function requestOf(path: string): Promise<void> {
  if (requested.includes(path)) return Promise.resolve();
  return new Promise((r) => waiting.set(path, r));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    requested.push(path);
    waiting.get(path)?.();
    const send = (body: Buffer, chunked = false) => {
      // Without a content-length Node sends the body chunked, and the client cannot know the
      // total.
      res.writeHead(200, chunked ? {} : { 'content-length': String(body.length) });
      // In pieces, as a network delivers them.
      let at = 0;
      // Each piece waits for the previous write and a turn of the event loop. A 6 MiB body goes
      // out as 24 pieces of 256 KiB, which is why the file is expected to be written in many
      // steps.
      const step = () => {
        if (at >= body.length) return res.end();
        const piece = body.subarray(at, at + 256 * 1024);
        at += piece.length;
        res.write(piece, () => setImmediate(step));
      };
      step();
    };
    // The status is 200, so the page has to be refused by its content: it is far too short and
    // does not start like a package.
    if (path === '/error-page') return send(Buffer.from('<html>خطای سرور</html>'.repeat(100)));
    if (path === '/not-zip') return send(NOT_ZIP);
    if (path === '/good' || path === '/good2') return send(GOOD);
    if (path === '/chunked') return send(GOOD, true);
    if (path === '/missing') {
      res.writeHead(404);
      return res.end('no');
    }
    // Announces the full length but sends 1000 bytes and stays open, so the client can leave only
    // through its own receive limit.
    if (path === '/stall') {
      res.writeHead(200, { 'content-length': String(GOOD.length) });
      res.write(GOOD.subarray(0, 1000));
      return; // never more
    }
    // The test decides when the remaining bytes go out by calling the stored function.
    if (path === '/hold') {
      res.writeHead(200, { 'content-length': String(GOOD.length) });
      res.write(GOOD.subarray(0, 1000));
      held.set(path, () => res.end(GOOD.subarray(1000)));
      return;
    }
    res.writeHead(500);
    res.end();
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The stalled reply never ends, and close() waits for open connections, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let files: MemoryAppFiles;
let channel: MemoryInstallerChannel;
beforeEach(() => {
  requested.length = 0;
  waiting.clear();
  files = new MemoryAppFiles();
  setAppFilesForTesting(files);
  channel = new MemoryInstallerChannel();
  setInstallerChannelForTesting(channel);
  // The limits are static and one test lowers the receive limit to 300 ms, so they are set back
  // for each test.
  ApkInstaller.connectLimitMs = 15_000;
  ApkInstaller.receiveLimitMs = 40_000;
  resetInstallerForTesting();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAppFilesForTesting(null);
  setInstallerChannelForTesting(null);
});

const url = (p: string) => `${base}${p}`;
const PATH = '/tmp/nuvexa_update.apk';

describe('ApkInstaller.download', () => {
  it('rejects an error page and a file that is no archive, then streams a valid package to the file', async () => {
    const progress: (number | null)[] = [];
    const got = await ApkInstaller.download(
      [url('/error-page'), url('/not-zip'), url('/good'), url('/good2')],
      (v) => progress.push(v),
      new CancelToken(),
    );
    expect(got).toBe(PATH);
    // '/good2' is missing because the first valid package ends the search.
    expect(requested).toEqual(['/error-page', '/not-zip', '/good']);
    expect(Buffer.from(files.bytes(PATH)!).equals(GOOD)).toBe(true);
    expect(files.writes).toBeGreaterThan(10);
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((v) => v !== null && v >= 0 && v <= 1)).toBe(true);
  });

  it('reports no fraction when the length is unknown', async () => {
    const progress: (number | null)[] = [];
    expect(await ApkInstaller.download([url('/chunked')], (v) => progress.push(v), new CancelToken())).toBe(
      PATH,
    );
    expect(progress.length).toBeGreaterThan(1);
    expect(new Set(progress)).toEqual(new Set([null]));
  });

  // Both rows download the same valid bytes; only the expected digest differs, so a mismatch alone
  // is enough to turn the path into null.
  it.each([
    ['a matching checksum', PATH, sha(GOOD)],
    ['a checksum of another file', null, sha(NOT_ZIP)],
  ])('with %s the download gives %s', async (_n, expected, digest) => {
    expect(await ApkInstaller.download([url('/good')], () => undefined, new CancelToken(), digest)).toBe(
      expected,
    );
  });

  it('gives null when every address fails, times out or stalls, and skips addresses that are not secure', async () => {
    // Real timers run here, so the short limit keeps the stalled address from holding the test for
    // 40 seconds.
    ApkInstaller.receiveLimitMs = 300;
    const got = await ApkInstaller.download(
      [url('/missing'), 'http://cdn.example.ir/good', url('/stall'), 'http://127.0.0.1:1/refused'],
      () => undefined,
      new CancelToken(),
    );
    expect(got).toBeNull();
    // The plain http host is turned down without a connection, while http on the loopback address
    // is allowed; otherwise this local server could not be used at all. The last address is tried
    // but refused, so it leaves no entry here.
    expect(requested).toEqual(['/missing', '/stall']);
    const lines = vi.mocked(console.debug).mock.calls.map((c) => String(c[0]));
    expect(lines).toEqual([
      `ApkInstaller: ${url('/missing')} -> badResponse`,
      'ApkInstaller: http://cdn.example.ir/good -> not a secure (https) address',
      `ApkInstaller: ${url('/stall')} -> receiveTimeout`,
      'ApkInstaller: http://127.0.0.1:1/refused -> connectionError',
    ]);
  });

  it('a cancel while the second address downloads ends everything', async () => {
    const cancel = new CancelToken();
    const p = ApkInstaller.download([url('/not-zip'), url('/hold'), url('/good')], () => undefined, cancel);
    // A request for the second address shows that the first was fully fetched and rejected, so the
    // cancel falls in the middle of a later download.
    await requestOf('/hold');
    cancel.cancel();
    await expect(p).rejects.toBeInstanceOf(DownloadCancelled);
    // The late bytes arrive after the cancel; they must neither bring the file back nor lead on to
    // '/good'.
    held.get('/hold')?.();
    expect(requested).toEqual(['/not-zip', '/hold']);
    expect(await files.exists(PATH)).toBe(false);
  });

  // The minimum is inclusive: 5,242,880 bytes pass and 5,242,879 do not. The last row has enough
  // bytes but a wrong second one.
  it.each([
    ['missing', null, false],
    ['5 MiB less one byte', pkg(5 * MIB - 1), false],
    ['exactly 5 MiB', pkg(5 * MIB), true],
    ['5 MiB starting "PX"', pkg(5 * MIB, [0x50, 0x58, 0, 0]), false],
  ])('looksLikeApk: %s', async (_n, bytes, ok) => {
    if (bytes) files.put(PATH, bytes);
    expect(await ApkInstaller.looksLikeApk(PATH)).toBe(ok);
  });
});

describe('updateInApp', () => {
  let key: NavigatorKey;
  let nav: NavigatorState;
  const dialogNames = () => nav.stack.filter((r) => r.kind === 'dialog').map((r) => r.name);

  beforeEach(() => {
    key = new NavigatorKey();
    nav = new NavigatorState();
    nav.push(() => null);
    nav.addListener(() => undefined);
    key.currentState = nav;
  });

  it('with the permission granted shows the progress at once and starts the installer with the file', async () => {
    // The check inside the mock runs while the download is in progress, which proves the dialog is
    // open before any bytes are fetched.
    const download = vi.spyOn(ApkInstaller, 'download').mockImplementation(async (_m, onProgress) => {
      expect(dialogNames()).toEqual(['AppUpdateProgress']);
      onProgress(0.42);
      return PATH;
    });
    expect(await updateInApp(key, [url('/good')], 'ab'.repeat(32))).toBe(true);
    expect(download).toHaveBeenCalledWith(
      [url('/good')],
      expect.any(Function),
      expect.any(CancelToken),
      'ab'.repeat(32),
    );
    // With the permission already granted, no settings page is opened between the check and the
    // install.
    expect(channel.calls).toEqual([{ method: 'canInstall' }, { method: 'install', path: PATH }]);
    expect(dialogNames()).toEqual([]);
  });

  it.each([
    ['no native side', false, (c: MemoryInstallerChannel) => (c.hasNativeSide = false)],
    ['the installer does not start', false, (c: MemoryInstallerChannel) => (c.installAnswer = false)],
    [
      'the installer channel fails',
      false,
      (c: MemoryInstallerChannel) => (c.installAnswer = new Error('gone')),
    ],
  ])('%s: gives %s', async (_n, result, arrange) => {
    arrange(channel);
    vi.spyOn(ApkInstaller, 'download').mockResolvedValue(PATH);
    expect(await updateInApp(key, [url('/good')])).toBe(result);
  });

  // True does not mean that a package was installed: a cancel gives it as well, while a download
  // without a valid package gives false.
  it('no valid package: closes the progress and gives false; a cancel gives true', async () => {
    const download = vi.spyOn(ApkInstaller, 'download').mockResolvedValueOnce(null);
    expect(await updateInApp(key, [url('/good')])).toBe(false);
    expect(dialogNames()).toEqual([]);
    // Stays pending until the token's signal aborts, then throws as a cancelled download does.
    download.mockImplementationOnce(async (_m, _p, cancel) => {
      await new Promise<void>((r) => cancel.signal.addEventListener('abort', () => r()));
      throw new DownloadCancelled();
    });
    // Only the timeouts are faked, and only now, since the first flow above needed its real pause
    // to pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = updateInApp(key, [url('/good')]);
    // The progress shows for a moment before the download starts.
    await vi.advanceTimersByTimeAsync(149);
    // The one call counted here belongs to the first flow; the second flow's download starts at
    // exactly 150 ms.
    expect(download).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(download).toHaveBeenCalledTimes(2);
    expect(dialogNames()).toEqual(['AppUpdateProgress']);
    // the dialog's "لغو" button
    const dialog = nav.top!;
    // Going back does not end the flow; the dialog's own cancel callback does, called here
    // straight from the built element without rendering.
    expect(await nav.maybePop()).toBe(false);
    (dialog.build() as { props: { onCancel: () => void } }).props.onCancel();
    expect(await p).toBe(true);
    expect(dialogNames()).toEqual([]);
    expect(channel.calls.filter((c) => c.method === 'install')).toEqual([]);
  });

  it('asks for the permission first: declined, settings not opened, or never granted within 90 polls', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(ApkInstaller, 'download').mockResolvedValue(PATH);
    // This single refusal holds for all three flows below, including every later poll.
    channel.canInstallAnswers = [false];

    let p = updateInApp(key, [url('/good')]);
    await vi.waitFor(() => expect(dialogNames()).toEqual(['AppUpdatePermission']));
    // Removing the route with a value answers the dialog: false declines, true goes on to the
    // settings page.
    nav.removeRoute(nav.top!, false);
    expect(await p).toBe(false);

    channel.openSettingsAnswer = false;
    p = updateInApp(key, [url('/good')]);
    await vi.waitFor(() => expect(dialogNames()).toEqual(['AppUpdatePermission']));
    nav.removeRoute(nav.top!, true);
    expect(await p).toBe(false);

    channel.openSettingsAnswer = true;
    channel.calls.length = 0;
    p = updateInApp(key, [url('/good')]);
    await vi.waitFor(() => expect(dialogNames()).toEqual(['AppUpdatePermission']));
    nav.removeRoute(nav.top!, true);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(await p).toBe(false);
    // One check before the dialog plus 90 polls over 90 seconds make 91.
    expect(channel.calls.filter((c) => c.method === 'canInstall')).toHaveLength(91);
  });

  it('the permission granted on the settings page ends the wait at the next poll', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(ApkInstaller, 'download').mockResolvedValue(PATH);
    // The first answer is used before the dialog, the next two by polls, and the fourth lets the
    // third poll succeed.
    channel.canInstallAnswers = [false, false, false, true];
    const p = updateInApp(key, [url('/good')]);
    await vi.waitFor(() => expect(dialogNames()).toEqual(['AppUpdatePermission']));
    nav.removeRoute(nav.top!, true);
    // Three polls take up to 3,000 ms and the pause before the download 150 ms, so 3,200 ms covers
    // both.
    await vi.advanceTimersByTimeAsync(3_200);
    expect(await p).toBe(true);
    expect(channel.calls.map((c) => c.method)).toEqual([
      'canInstall',
      'openSettings',
      'canInstall',
      'canInstall',
      'canInstall',
      'install',
    ]);
  });

  it('a second flow while one downloads does not touch the package file', async () => {
    let release!: () => void;
    // The download stays open until release() is called, which keeps the first flow busy while the
    // second one starts.
    const download = vi
      .spyOn(ApkInstaller, 'download')
      .mockImplementation(() => new Promise((r) => (release = () => r(PATH))));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = updateInApp(key, [url('/good')]);
    await vi.advanceTimersByTimeAsync(150);
    expect(download).toHaveBeenCalledTimes(1);
    // The second flow returns true at once instead of waiting, and the download count stays at
    // one.
    expect(await updateInApp(key, [url('/good')])).toBe(true);
    expect(download).toHaveBeenCalledTimes(1);
    release();
    expect(await first).toBe(true);
  });
});
