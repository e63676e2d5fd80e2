/*
 * Checks the version and address rules on their own, then the whole AppUpdate.check flow against
 * an in-memory navigator, preferences, URL launcher and device. The row comes from a replaced
 * AppUpdate.readRow, and reads counts the calls. Dialogs are routes on the navigator's stack; a
 * test answers one by removing it with true for "update", false for "later" or undefined for
 * closing it without a choice. Time is faked, so until() and settle() step the clock while giving
 * real module loads a turn. A test sets row and device before it starts a check, and an offer
 * appears only once markAppReady has been called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceInfo, setDeviceInfoForTesting } from '../../platform/device_info';
import { NavigatorKey, NavigatorState, type Route } from '../../platform/navigator';
import { memoryPrefs, prefs, setPrefsForTesting } from '../../platform/preferences';
import { MemoryUrlLauncher, setUrlLauncherForTesting } from '../../platform/url_launcher';
import { HostBalancer } from '../network/host_balancer';
import { AppUpdate, type UpdateRow } from './app_update';
import { offerBody } from './app_update_dialogs';
import { SNOOZE_MS, SNOOZE_PREFIX } from './app_update_offer';
import { isAllowedPackageUrl, packageMirrors } from './app_update_packages';
import { isNewerVersion, versionParts } from './app_update_rules';

const HOSTS = ['localhost:8701', 'localhost:8702', 'localhost:8703', 'localhost:8704'];
const APK = 'http://localhost:8701/storage/v1/object/public/app_tutorials/nuvexa.apk?v=40';

describe('version rules', () => {
  // A fourth piece counts, so 1.0.39+1 is newer than 1.0.39, but a zero there adds nothing and the
  // 7 in fifth place is not considered. In 1.0.3a9 the last piece is not a number and reads as 0,
  // which makes it older.
  it.each([
    ['1.0.40', true],
    ['1.1', true],
    ['1.0.39+2', true],
    ['1.0.39+1', true],
    ['2', true],
    ['1.0.39', false],
    ['1.0.39.0', false],
    ['1.0.39.0.7', false],
    ['1.0.38.9', false],
    ['1.0.3a9', false],
    ['', false],
    ['0.9.99', false],
  ])('%j newer than 1.0.39: %s', (v, newer) => {
    expect(isNewerVersion(v, '1.0.39')).toBe(newer);
  });

  it('splits at ".", "+" and "-" and reads pieces that are not numbers as 0', () => {
    expect(versionParts('1.2-beta+7')).toEqual([1, 2, 0, 7]);
    expect(versionParts('1..x')).toEqual([1, 0, 0]);
  });

  // The count falls as the message itself covers a topic: mentioning neither the download nor the
  // scan gives 3 paragraphs, one of them 2, both 1.
  it.each([
    ['', 3],
    ['نسخه‌ی تازه: دانلود شد؟ نصبش کن', 2],
    ['بعد از اسکن نصب کن', 2],
    ['دانلود شد، نصبش کن و اسکن را بزن', 1],
  ])('offer body for %j has %i paragraphs', (message, paragraphs) => {
    expect(offerBody(message).split('\n\n')).toHaveLength(paragraphs);
  });

  it.each([
    ['https://cdn.example.ir/app.apk', 'https', true],
    ['http://cdn.example.ir/app.apk', 'https', false],
    ['http://localhost:8701/app.apk', 'https', false],
    ['http://localhost:8701/app.apk', 'http', true],
    ['http://api.localhost:8701/app.apk', 'http', true],
    ['http://10.0.0.2/app.apk', 'http', false],
    ['file:///sdcard/app.apk', 'http', false],
    ['not an address', 'https', false],
  ])('package address %s in a %s build: allowed %s', (url, scheme, ok) => {
    expect(isAllowedPackageUrl(url, scheme)).toBe(ok);
  });
});

describe('mirror list', () => {
  beforeEach(() => HostBalancer.resetForTesting(HOSTS, 0));

  it('gives one address per mirror host, differing only in the host', () => {
    const list = packageMirrors(APK);
    expect(list).toHaveLength(4);
    // Compared as sets because the order of the mirrors is not part of what this test promises.
    expect(new Set(list.map((u) => new URL(u).host))).toEqual(new Set(HOSTS));
    for (const u of list) expect(u.replace(/localhost:870\d/, 'H')).toBe(APK.replace('localhost:8701', 'H'));
  });

  it("matches a mirror named without a port by its host name and keeps the address's port", () => {
    HostBalancer.resetForTesting(['m1.example.ir', 'm2.example.ir'], 0);
    const list = packageMirrors('https://m2.example.ir:8443/dl/nuvexa.apk?v=2');
    expect([...list].sort()).toEqual([
      'https://m1.example.ir:8443/dl/nuvexa.apk?v=2',
      'https://m2.example.ir:8443/dl/nuvexa.apk?v=2',
    ]);
  });

  // An address on a host outside the mirror list has no alternatives, and one that cannot be
  // parsed is handed back unchanged, so the list is not empty in either case.
  it.each([['https://cdn.example.ir/nuvexa.apk'], ['::not a url']])('keeps %s alone', (url) => {
    expect(packageMirrors(url)).toEqual([url]);
  });
});

const ROW: UpdateRow = {
  latest_version: '1.0.40',
  apk64_url: APK,
  apk32_url: null,
  force_update: false,
  message: null,
};

let key: NavigatorKey;
let nav: NavigatorState;
let reads: number;
let row: UpdateRow | null;
let launcher: MemoryUrlLauncher;
let device: MemoryDeviceInfo;

function dialogs(): Route[] {
  return nav.stack.filter((r) => r.kind === 'dialog');
}
/** Moves the clock in steps, letting module loads and promises settle, until `pred` holds. */
async function until(pred: () => boolean, maxMs = 80_000): Promise<void> {
  // The condition is tested before the clock moves, so one that already holds costs no time.
  // setImmediate is not among the faked functions: awaiting it gives the real event loop a turn,
  // in which dynamic imports can finish. Advancing the fake clock alone could run through the
  // whole limit before a module has loaded.
  for (let t = 0; t <= maxMs; t += 100) {
    if (pred()) return;
    await vi.advanceTimersByTimeAsync(100);
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('condition not reached');
}
/**
 * Unlike until(), this lets the full time pass, which is what a test needs to show that something
 * does not happen. It moves in whole steps of 100 ms, so 250 would advance 300.
 */
async function settle(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    await vi.advanceTimersByTimeAsync(100);
    await new Promise((r) => setImmediate(r));
  }
}
/**
 * Takes the first dialog on the stack, which is the top one only while a single dialog is open.
 * The value becomes the dialog's result.
 */
const answerTop = (v: boolean | undefined) => nav.removeRoute(dialogs()[0], v);

beforeEach(async () => {
  // Date is faked as well because snooze times are compared with Date.now(). setImmediate stays
  // real for until() and settle().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-02-01T08:00:00Z'));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setPrefsForTesting(await memoryPrefs());
  HostBalancer.resetForTesting(HOSTS, 0);
  // AppUpdate is used through static members, so a markAppReady from one test would otherwise
  // still count in the next and break those that start with an app that is not ready.
  AppUpdate.resetForTesting();
  reads = 0;
  row = { ...ROW };
  AppUpdate.readRow = async () => {
    reads++;
    return row;
  };
  key = new NavigatorKey();
  nav = new NavigatorState();
  nav.push(() => null, { name: 'Home' });
  nav.addListener(() => undefined); // a view shows it
  key.currentState = nav;
  launcher = new MemoryUrlLauncher();
  setUrlLauncherForTesting(launcher);
  device = new MemoryDeviceInfo();
  setDeviceInfoForTesting(device);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPrefsForTesting(null);
  setUrlLauncherForTesting(null);
  setDeviceInfoForTesting(null);
});

describe('AppUpdate.check', () => {
  it('offers a newer version only after the app is ready, then 1.5 s later', async () => {
    const done = AppUpdate.check(key, { force: true });
    // The offer's code loads (in real time) once the row names a newer version.
    await vi.waitFor(() => expect(AppUpdate.isBusy).toBe(true));
    await settle(5_000);
    expect(dialogs()).toHaveLength(0);
    expect(AppUpdate.isBusy).toBe(true);
    AppUpdate.markAppReady();
    // 1.4 s is just short of the 1.5 s delay, so the offer must still be absent.
    await settle(1_400);
    expect(dialogs()).toHaveLength(0);
    await until(() => dialogs().length === 1);
    // Closing without a choice brings the offer back after 2 s; the "later" given to that second
    // showing is what lets the check finish.
    answerTop(undefined);
    await settle(2_100);
    answerTop(false);
    await done;
    expect(AppUpdate.isBusy).toBe(false);
  });

  const snoozeKey = `${SNOOZE_PREFIX}1.0.40`;
  // The number is how many milliseconds from now the snooze of 1.0.40 ends, with null for no
  // snooze; -1 has just run out. Snoozes are stored per version, so 1.0.41 is not covered by that
  // of 1.0.40. Only the boolean true forces an offer: the text "true" leaves the snooze in effect.
  it.each<[string, UpdateRow | null, number | null, boolean]>([
    ['no row', null, null, false],
    ['the installed version', { ...ROW, latest_version: '1.0.39' }, null, false],
    ['no version', { ...ROW, latest_version: null }, null, false],
    ['1.0.39+1', { ...ROW, latest_version: '1.0.39+1' }, null, true],
    ['1.0.40 snoozed for another hour', ROW, 3_600_000, false],
    ['1.0.40 whose snooze ran out', ROW, -1, true],
    ['1.0.40 forced, snoozed', { ...ROW, force_update: true }, 3_600_000, true],
    ['1.0.40 with force "true" text, snoozed', { ...ROW, force_update: 'true' }, 3_600_000, false],
    ['1.0.41 while 1.0.40 is snoozed', { ...ROW, latest_version: '1.0.41' }, 3_600_000, true],
    [
      'an http address outside the stand-in',
      { ...ROW, apk64_url: 'http://cdn.example.ir/a.apk' },
      null,
      false,
    ],
  ])('%s: offered %s', async (_n, r, snoozeIn, offered) => {
    row = r;
    if (snoozeIn !== null) await prefs().setInt(snoozeKey, Date.now() + snoozeIn);
    AppUpdate.markAppReady();
    const done = AppUpdate.check(key, { force: true });
    if (offered) {
      await until(() => dialogs().length === 1);
      answerTop(false);
    }
    // Long enough to outlast the 1.5 s delay and the repeat showings, so a missing dialog is not
    // merely a late one.
    await settle(12_000);
    await done;
    expect(dialogs()).toHaveLength(0);
    expect(reads).toBe(1);
    // Cases that begin with a snooze are left out, since the test itself stored that key.
    if (!offered && snoozeIn === null)
      expect([...prefs().getKeys()].some((k) => k.startsWith(SNOOZE_PREFIX))).toBe(false);
  });

  it('"later" hides that version for three hours; a later version is offered at once', async () => {
    AppUpdate.markAppReady();
    const first = AppUpdate.check(key);
    await until(() => dialogs().length === 1);
    answerTop(false);
    await first;
    // Exact equality works because the fake clock has not moved since the answer was given.
    expect(prefs().getInt(`${SNOOZE_PREFIX}1.0.40`)).toBe(Date.now() + SNOOZE_MS);

    // A minute is well past the 20 s spacing between checks, so it is the snooze that hides the
    // offer, not a skipped check.
    vi.setSystemTime(Date.now() + 60_000);
    await AppUpdate.check(key);
    await settle(2_000);
    expect(dialogs()).toHaveLength(0);

    row = { ...ROW, latest_version: '1.0.41' };
    vi.setSystemTime(Date.now() + 60_000);
    const third = AppUpdate.check(key);
    await until(() => dialogs().length === 1);
    answerTop(undefined);
    await settle(2_100);
    answerTop(undefined);
    await settle(2_100);
    answerTop(undefined);
    await third;
    expect(prefs().getInt(`${SNOOZE_PREFIX}1.0.41`)).toBeNull();
  });

  it('closed without a choice: shown again after 2 s, three times in all, and nothing is stored', async () => {
    AppUpdate.markAppReady();
    const done = AppUpdate.check(key);
    let shown = 0;
    for (let i = 0; i < 3; i++) {
      await until(() => dialogs().length === 1);
      shown++;
      expect(await nav.maybePop()).toBe(true); // back closes the offer without a choice
      await settle(1_900);
      // 1.9 s falls inside the 2 s pause. After the third closing no further showing is due, which
      // the 3 s wait below the loop confirms.
      if (i < 2) expect(dialogs()).toHaveLength(0);
    }
    await done;
    await settle(3_000);
    expect(shown).toBe(3);
    expect(dialogs()).toHaveLength(0);
    expect([...prefs().getKeys()].filter((k) => k.startsWith(SNOOZE_PREFIX))).toEqual([]);
  });

  it('a forced offer has no "later" answer and back does not close it', async () => {
    row = { ...ROW, force_update: true };
    AppUpdate.markAppReady();
    const done = AppUpdate.check(key);
    await until(() => dialogs().length === 1);
    const offer = dialogs()[0];
    expect(offer.options).toMatchObject({ dismissible: false, barrierDismissible: false });
    expect(await nav.maybePop()).toBe(false);
    expect(nav.top).toBe(offer);
    // Removing the route directly gets round the refusal to pop. The answer has to be true, as a
    // closing without a choice would bring the offer back.
    answerTop(true);
    await done;
  });

  it('"update" in a browser opens the first mirror address outside the app', async () => {
    AppUpdate.markAppReady();
    const done = AppUpdate.check(key);
    await until(() => dialogs().length === 1);
    answerTop(true);
    await done;
    expect(launcher.launched).toHaveLength(1);
    expect(launcher.launched[0].mode).toBe('externalApplication');
    // Only the path is compared, so the test does not depend on which mirror host comes first.
    expect(new URL(launcher.launched[0].url).pathname).toBe(new URL(APK).pathname);
  });

  it('a browser that does not open shows the address for copying', async () => {
    launcher.opens = () => false;
    AppUpdate.markAppReady();
    const done = AppUpdate.check(key);
    await until(() => dialogs().length === 1);
    answerTop(true);
    // Between the offer's removal and the next dialog the stack may hold none, hence the optional
    // access.
    await until(() => dialogs()[0]?.name === 'AppUpdateManual');
    nav.removeRoute(dialogs()[0]);
    await done;
  });

  // A device counts as 64-bit when abis64 is not empty. Without a 32-bit package the 64-bit
  // address is used even on a 32-bit device. The host x.ir is not a mirror, so the address stays
  // alone in its list and can be compared exactly.
  it.each([
    ['a 64-bit device', ['arm64-v8a'], 'https://x.ir/32.apk', 'https://x.ir/64.apk'],
    ['a 32-bit device', [], 'https://x.ir/32.apk', 'https://x.ir/32.apk'],
    ['a 32-bit device and no 32-bit package', [], null, 'https://x.ir/64.apk'],
  ])('%s downloads the right package', async (_n, abis, url32, expected) => {
    device.abis64 = abis;
    row = { ...ROW, apk64_url: 'https://x.ir/64.apk', apk32_url: url32 };
    AppUpdate.markAppReady();
    const done = AppUpdate.check(key);
    await until(() => dialogs().length === 1);
    answerTop(true);
    await done;
    expect(launcher.launched.map((l) => l.url)).toEqual([expected]);
  });

  it('spaces checks 20 s apart unless forced', async () => {
    // With no row there is no offer, so each check can be awaited without moving the timers.
    row = null;
    await AppUpdate.check(key);
    vi.setSystemTime(Date.now() + 10_000);
    await AppUpdate.check(key);
    expect(reads).toBe(1);
    await AppUpdate.check(key, { force: true });
    expect(reads).toBe(2);
    // Now 20 s after the forced read and 30 s after the first: reaching the spacing exactly is
    // enough.
    vi.setSystemTime(Date.now() + 20_000);
    await AppUpdate.check(key);
    expect(reads).toBe(3);
  });

  it('gives the offer up when the app is not ready within 60 s', async () => {
    const done = AppUpdate.check(key, { force: true });
    await settle(60_500);
    await done;
    expect(AppUpdate.isBusy).toBe(false);
    // Readiness that arrives after the 60 s limit must not bring the abandoned offer back.
    AppUpdate.markAppReady();
    await settle(3_000);
    expect(dialogs()).toHaveLength(0);
  });

  it('without a mounted screen tries three times and stores nothing', async () => {
    // Unlike the navigator from beforeEach, this one has neither a route nor a listener, so the
    // key finds no mounted screen to show the offer on.
    nav = new NavigatorState();
    key.currentState = nav;
    AppUpdate.markAppReady();
    const done = AppUpdate.check(key);
    await settle(8_000);
    await done;
    expect([...prefs().getKeys()]).not.toContain(`${SNOOZE_PREFIX}1.0.40`);
    expect(AppUpdate.isBusy).toBe(false);
  });

  it('a row that cannot be read ends the check quietly and the next check reads again', async () => {
    AppUpdate.readRow = async () => {
      reads++;
      throw new Error('PGRST000 offline');
    };
    await AppUpdate.check(key, { force: true });
    expect(console.debug).toHaveBeenCalledWith('AppUpdate: ', expect.any(Error));
    expect(AppUpdate.isBusy).toBe(false);
    // Forced, so that the 20 s spacing cannot hide whether the failed check left the next one
    // blocked.
    await AppUpdate.check(key, { force: true });
    expect(reads).toBe(2);
  });

  it('two checks racing show one offer', async () => {
    AppUpdate.markAppReady();
    const a = AppUpdate.check(key, { force: true });
    const b = AppUpdate.check(key, { force: true });
    // Accepts more than one dialog so that a double offer fails at the count below, not by running
    // out of time here; the 500 ms then give a second one the chance to appear.
    await until(() => dialogs().length >= 1);
    await settle(500);
    expect(dialogs()).toHaveLength(1);
    answerTop(false);
    await Promise.all([a, b]);
  });
});
