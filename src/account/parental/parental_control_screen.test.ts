/*
 * Drives the panel's state object without rendering it, against a fake account, in-memory
 * preferences and a real navigator. A test first sets the fake's fields, then calls open(), which
 * mounts the panel and waits for its load, and only then edits fields or saves. Results are read
 * from three places: the preferences, the fake's list of writes, and the navigator's snack bar and
 * route stack. The fake must be set before open() wherever the load is meant to see it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PARENTAL_AI_NOTES_KEY,
  PARENTAL_NOTE_RAW_KEY,
  PARENTAL_PHONE_KEY,
  PARENTAL_RULES_KEY,
} from '../../core/session/parental_settings';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState } from '../../platform/navigator';
import { MemoryPrefsBackend, memoryPrefs, Preferences, type PrefValue } from '../../platform/preferences';
import type { ParentalAccount, ParentalAccountRow } from './parental_account';
import {
  MSG_ACCOUNT_FAILED,
  MSG_DEVICE_FAILED,
  MSG_PHONE_INVALID,
  MSG_SAVED,
  ParentalControlScreenState,
} from './parental_control_screen';
import { emptySelections, RULES_CATALOGUE, selectionsToJson, toggleOption } from './parental_rules';

/**
 * A catalogue entry is a pair: C4[0] is the category title and C4[1] its list of options.
 */
const C4 = RULES_CATALOGUE[3];

/**
 * An account whose answers the tests switch through plain fields. Its user is signed in unless uid
 * is set to null.
 */
class FakeAccount implements ParentalAccount {
  uid: string | null = 'u1';
  row: ParentalAccountRow | null = null;
  readFails = false;
  saveFails = false;
  readonly writes: string[] = [];
  /**
   * Reads uid at call time, so a change made after construction still counts.
   */
  userId = () => this.uid;
  async read(): Promise<ParentalAccountRow | null> {
    if (this.readFails) throw new Error('offline');
    return this.row;
  }
  async save(uid: string, phone: string, directives: string): Promise<void> {
    // Logged before the failure is thrown, so a refused save appears in writes as well.
    this.writes.push(`save ${uid} ${phone} ${directives}`);
    if (this.saveFails) throw new Error('offline');
  }
}

/**
 * Takes text and tone straight from the props of the snack bar's element, since nothing is
 * rendered. This works as long as the message is the element's only child.
 */
function snack(nav: NavigatorState): { text: string; tone: string } | null {
  const s = nav.currentSnackBar;
  if (!s) return null;
  const props = (s.content as { props: { children: string; 'data-tone': string } }).props;
  return { text: props.children, tone: props['data-tone'] };
}

describe('ParentalControlScreenState', () => {
  let nav: NavigatorState;
  let account: FakeAccount;
  let panel: ParentalControlScreenState;

  // Mounts a panel and resolves once its load has ended. Give either seed values or a ready store:
  // with a store, the seed is ignored.
  async function open(seed: Record<string, PrefValue> = {}, parentPhone = '', store?: Preferences) {
    const prefs = store ?? (await memoryPrefs(seed));
    // Two routes are pushed so that closing the panel leaves Dashboard behind, which the save
    // tests can check.
    nav.push(() => null, { name: 'Dashboard' });
    nav.push(() => null, { name: 'ParentalControlScreen' });
    panel = new ParentalControlScreenState({
      nav,
      account,
      prefs,
      pageMessages: {
        navigator: nav,
        prefs,
        source: { getDynamicMessages: async () => [], userScopedKey: (k) => k },
      },
    });
    // Set before mounting, because close() removes this very route.
    panel.route = nav.top;
    panel.mount({ parentPhone });
    // The load raises the flag before its first await, so false here means the load is over and
    // not that it has yet to begin.
    await vi.waitFor(() => expect(panel.loading).toBe(false));
    return prefs;
  }

  beforeEach(() => {
    // Frame callbacks run at once, so the page message check in initState needs no real frame. Its
    // source returns an empty list.
    setFrameSchedulerForTesting((fn) => fn());
    nav = new NavigatorState();
    account = new FakeAccount();
  });
  afterEach(() => {
    panel?.unmount();
    nav.clearSnackBars();
    setFrameSchedulerForTesting(null);
  });

  describe('load', () => {
    it('shows the account’s phone and directive text on a device without settings, with no chip chosen', async () => {
      // The account's number wins over the 09350000000 handed to the panel and is copied to the
      // device. The directive text lands in the note, because it is not turned back into chips,
      // hence the count of 0.
      account.row = { phone: '09121234567', directives: '• ۴. مدیریت خشم: تذکر' };
      const prefs = await open({}, '09350000000');
      expect(panel.parentPhoneController.text).toBe('09121234567');
      expect(prefs.getString(PARENTAL_PHONE_KEY)).toBe('09121234567');
      expect(panel.noteController.text).toBe('• ۴. مدیریت خشم: تذکر');
      expect(panel.getSelectedOptionsCount()).toBe(0);
    });

    it('keeps the device’s own note and choices when the account holds a directive text', async () => {
      account.row = { phone: '', directives: 'از حساب' };
      // One stored choice is enough to keep the account's text out of the note. The account's
      // empty phone likewise leaves the device's number standing.
      const rules = selectionsToJson(toggleOption(emptySelections(), C4[0], C4[1][1]));
      await open({ [PARENTAL_RULES_KEY]: rules, [PARENTAL_PHONE_KEY]: '09120000000' });
      expect(panel.noteController.text).toBe('');
      expect(panel.selections.get(C4[0])).toEqual([C4[1][1]]);
      expect(panel.parentPhoneController.text).toBe('09120000000');
    });

    it('works on the device values when the account cannot be read', async () => {
      // The user stays signed in and only the read throws, so this covers the load's catch branch,
      // not the signed-out case.
      account.readFails = true;
      await open({ [PARENTAL_NOTE_RAW_KEY]: 'یادداشت', [PARENTAL_PHONE_KEY]: '09120000000' }, '');
      expect(panel.noteController.text).toBe('یادداشت');
      expect(panel.parentPhoneController.text).toBe('09120000000');
    });
  });

  describe('chips and the switch', () => {
    it('turns on with every option and, with one untapped, shows 28 and turns off', async () => {
      await open();
      panel.setAll(true);
      expect(panel.areAllOptionsSelected()).toBe(true);
      panel.toggle(C4[0], C4[1][0]);
      // All options are on and one is taken away: 28 left means the catalogue holds 29, and the
      // "all" state needs every one of them.
      expect(panel.getSelectedOptionsCount()).toBe(28);
      expect(panel.areAllOptionsSelected()).toBe(false);
      panel.setAll(false);
      expect(panel.getSelectedOptionsCount()).toBe(0);
    });
  });

  describe('save', () => {
    it('rejects a nine-digit number before writing anything', async () => {
      const prefs = await open();
      // Still too short after normalising, so the save returns before its first write; the missing
      // device key below shows that.
      panel.parentPhoneController.text = '912345678';
      await panel.saveParentalSettingsForCurrentUser();
      expect(snack(nav)).toEqual({ text: MSG_PHONE_INVALID, tone: 'error' });
      expect(prefs.containsKey(PARENTAL_PHONE_KEY)).toBe(false);
      expect(account.writes).toEqual([]);
    });

    it('writes the device keys and the account, then closes with the green message', async () => {
      const prefs = await open();
      // Normalising turns the +98 prefix into a leading 0 and drops blanks and dashes, which gives
      // 09121234567 on the device and in the account.
      panel.parentPhoneController.text = '+98 912-123-4567';
      panel.toggle(C4[0], C4[1][1]);
      panel.noteController.text = '  ورزش  ';
      await panel.saveParentalSettingsForCurrentUser();
      // One bulleted line per chosen option, then the note as the last line with its outer blanks
      // gone.
      const directives = `• ${C4[0]}: ${C4[1][1]}\n• یادداشت و تاکید اختصاصی والدین: ورزش`;
      expect(prefs.getString(PARENTAL_PHONE_KEY)).toBe('09121234567');
      expect(prefs.getString(PARENTAL_NOTE_RAW_KEY)).toBe('ورزش');
      expect(JSON.parse(prefs.getString(PARENTAL_RULES_KEY) ?? '')[C4[0]]).toEqual([C4[1][1]]);
      expect(prefs.getString(PARENTAL_AI_NOTES_KEY)).toBe(directives);
      // The account receives exactly the text stored on the device.
      expect(account.writes).toEqual([`save u1 09121234567 ${directives}`]);
      expect(snack(nav)).toEqual({ text: MSG_SAVED, tone: 'success' });
      expect(nav.stack.map((r) => r.name)).toEqual(['Dashboard']);
    });

    it('says so and stays open when the account refuses the save, keeping the device copy', async () => {
      const prefs = await open();
      account.saveFails = true;
      panel.parentPhoneController.text = '09121234567';
      panel.setAll(true);
      await panel.saveParentalSettingsForCurrentUser();
      expect(snack(nav)).toEqual({ text: MSG_ACCOUNT_FAILED, tone: 'error' });
      expect(nav.top?.name).toBe('ParentalControlScreen');
      expect(panel.saving).toBe(false);
      // The device is written before the account is tried, so its copy survives the refusal.
      expect(prefs.getString(PARENTAL_AI_NOTES_KEY)).toBe(panel.compileAiDirectives());
      // One attempt only: the save does not retry by itself.
      expect(account.writes).toHaveLength(1);
    });

    it('writes only the device when signed out', async () => {
      // With no user id the load skips the account read and the save skips the account write,
      // which still counts as success.
      account.uid = null;
      await open();
      panel.parentPhoneController.text = '09121234567';
      await panel.saveParentalSettingsForCurrentUser();
      expect(account.writes).toEqual([]);
      expect(snack(nav)?.tone).toBe('success');
    });

    it('stays open with the store message when the device refuses the write', async () => {
      // The test builds the backend itself to keep a handle on failWrites.
      const backend = new MemoryPrefsBackend();
      const prefs = new Preferences(backend);
      await prefs.init();
      await open({}, '', prefs);
      // Switched on only after the load, so it is the save's own writes that fail. The account
      // call comes later in the save and is never reached.
      backend.failWrites = true;
      panel.parentPhoneController.text = '09121234567';
      await panel.saveParentalSettingsForCurrentUser();
      expect(snack(nav)).toEqual({ text: MSG_DEVICE_FAILED, tone: 'error' });
      expect(account.writes).toEqual([]);
      expect(nav.top?.name).toBe('ParentalControlScreen');
    });
  });
});
