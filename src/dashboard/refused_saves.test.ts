// Every save of the account, appearance, support and cooking screens, driven once with a device store that
// refuses writes and once with a server that fails: each says it did not save, keeps what the user
// entered and does not close as if saved.
import type { ServerResponse } from 'node:http';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_FONT_SIZE_KEY } from '../account/appearance/appearance_rules';
import {
  SAVE_FAILED_TEXT as APPEARANCE_FAILED,
  AppearanceSettingsScreenState,
  MODE_NOT_STORED_TEXT,
} from '../account/appearance/appearance_settings_screen';
import { EditProfileScreenState, MSG_SAVE_FAILED } from '../account/profile/edit_profile_screen';
import {
  SAVE_FAILED as FIRST_RUN_FAILED,
  PersonalInfoScreenState,
} from '../account/profile/personal_info_screen';
import { ANON_FAILED_TEXT, AnonSupportDialogState } from '../account/support/anon_support_dialog';
import { CREATE_FAILED_TEXT, NewTicketScreenState } from '../account/support/new_ticket_screen';
import { SupportService } from '../account/support/support_service';
import { SEND_FAILED_TEXT, TicketDetailScreenState } from '../account/support/ticket_detail_screen';
import {
  SavorelFavorites,
  SHARED_KEY,
  STAR_NOT_STORED,
  WORLD_FAVORITES,
} from '../cooking/shared/savorel_favorites';
import { SavorelTextSize } from '../cooking/shared/savorel_style';
import { baseOf } from '../core/config';
import { ApiManager, setAccessTokenSource } from '../core/network/api_manager';
import { type SeenRequest, startTestHosts, type TestHosts } from '../core/network/api_manager.fixture';
import { HOST_BUCKET_KEY, HostBalancer } from '../core/network/host_balancer';
import { AppTheme } from '../core/theme/app_theme';
import { setFrameSchedulerForTesting } from '../platform/frame';
import { MemoryHaptics } from '../platform/haptics';
import { NavigatorState } from '../platform/navigator';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../platform/preferences';

/** The words of a snack bar's content. */
function textOf(node: ReactNode): string {
  // This test comes first because the property read further down would throw on null. An absent
  // snack bar arrives here as undefined and gives an empty string.
  if (node == null || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  // An element is not rendered, only its children are walked. Text that a component makes inside
  // its own render is therefore not found.
  const props = (node as { props?: { children?: ReactNode } }).props;
  return props ? textOf(props.children) : '';
}

/**
 * `prefs` writes through `backend`, so a case can save through the one and look in the other for
 * what really arrived.
 */
interface World {
  nav: NavigatorState;
  backend: MemoryPrefsBackend;
  prefs: Preferences;
}

/** A page pushed over another, as the screen under test stands. */
function page(nav: NavigatorState, name: string) {
  // The page below gives a wrongly closing screen somewhere to return to. The top of the stack
  // would then be `Below`, which `onTop` can tell from the screen under test.
  nav.push(() => null, { name: 'Below' });
  nav.push(() => null, { name });
  return nav.top;
}

interface Outcome {
  /** What the user was told. */
  told: string;
  /** What they entered, read back from the screen. */
  kept: unknown;
  /** The screen is still there (not closed as if saved). */
  open: boolean;
}

interface SaveCase {
  name: string;
  /**
   * With 'store' the runner makes the backend refuse writes before `run` starts. With 'server' it
   * changes nothing: the failure comes from a stub in the case or from the support routes set in
   * `beforeEach`.
   */
  fault: 'store' | 'server';
  run(w: World): Promise<Outcome>;
  told: string;
  kept: unknown;
}

const snack = (nav: NavigatorState) => textOf(nav.currentSnackBar?.content);
const onTop = (nav: NavigatorState, name: string) => nav.top?.name === name;

/**
 * The runs use `memoryPrefsOf` and `noPageMessages`, which are declared further down. This works
 * because they are read only when a case runs, after the whole module has loaded.
 */
const cases: SaveCase[] = [
  {
    name: 'appearance: the chat text size and colour',
    fault: 'store',
    run: async ({ nav, prefs }) => {
      const route = page(nav, 'AppearanceSettingsScreen');
      const s = new AppearanceSettingsScreenState({ nav, prefs, pageMessages: () => {} });
      s.route = route;
      s.mount({});
      // Both values are changed before the save and read back after it, so a screen that fell back
      // to its old settings on failure would not match [18, 0xff8e44ad].
      s.setFontSize(18);
      s.setBubbleColor(0xff8e44ad);
      await s.saveSettings();
      return {
        told: snack(nav),
        kept: [s.fontSize, s.bubbleColor],
        open: onTop(nav, 'AppearanceSettingsScreen'),
      };
    },
    told: APPEARANCE_FAILED,
    kept: [18, 0xff8e44ad],
  },
  {
    name: 'appearance: the theme mode',
    fault: 'store',
    run: async ({ nav, prefs }) => {
      const route = page(nav, 'AppearanceSettingsScreen');
      const s = new AppearanceSettingsScreenState({ nav, prefs, pageMessages: () => {} });
      s.route = route;
      s.mount({});
      // The chosen mode has to stay in effect although it could not be stored. It lives in the
      // shared `AppTheme.instance`, not in the screen, hence the theme reset around each case.
      await s.chooseMode('spring');
      return {
        told: snack(nav),
        kept: AppTheme.instance.effective,
        open: onTop(nav, 'AppearanceSettingsScreen'),
      };
    },
    told: MODE_NOT_STORED_TEXT,
    kept: 'spring',
  },
  {
    name: 'appearance: the apply-to-all check',
    fault: 'store',
    run: async ({ nav, prefs }) => {
      const route = page(nav, 'AppearanceSettingsScreen');
      const s = new AppearanceSettingsScreenState({ nav, prefs, pageMessages: () => {} });
      s.route = route;
      s.mount({});
      // The result of the store attempt is handed to `themeStored` by hand, since no tick box is
      // rendered here. The expected text is the same one as for the theme mode.
      s.themeStored(await AppTheme.instance.setApplyAll(false));
      return {
        told: snack(nav),
        kept: AppTheme.instance.applyAll,
        open: onTop(nav, 'AppearanceSettingsScreen'),
      };
    },
    told: MODE_NOT_STORED_TEXT,
    kept: false,
  },
  {
    name: 'profile editing',
    fault: 'server',
    run: async ({ nav }) => {
      const route = page(nav, 'EditProfileScreen');
      const s = new EditProfileScreenState({
        nav,
        account: {
          localData: () => null,
          userId: () => 'u1',
          readRow: async () => null,
          updateMetadata: async () => {},
          // Only the row update fails, while the metadata update beside it succeeds. Success of
          // one of the two must not count as a save.
          updateRow: async () => {
            throw new Error('500');
          },
        },
        resyncNotifications: async () => {},
        pageMessages: { navigator: nav, prefs: await memoryPrefsOf(), source: noPageMessages },
      });
      s.route = route;
      s.mount({});
      s.nameController.text = 'سارا';
      s.setGender('خانم');
      await s.saveChanges();
      // `saving` is read along with the fields: if it stayed true after the failure, the form
      // would still count as busy and the user could not simply try again.
      return {
        told: snack(nav),
        kept: [s.nameController.text, s.selectedGender, s.saving],
        open: onTop(nav, 'EditProfileScreen'),
      };
    },
    told: MSG_SAVE_FAILED,
    kept: ['سارا', 'خانم', false],
  },
  {
    name: 'the first-run form',
    fault: 'server',
    run: async ({ nav }) => {
      const route = page(nav, 'PersonalInfoScreen');
      // Here the failure is a plain `false` from the service, not a thrown error as in profile
      // editing, so the screen has to look at the result.
      const s = new PersonalInfoScreenState({
        nav,
        service: { updateUserProfile: async () => false },
        dashboard: () => null,
        pageMessages: { navigator: nav, prefs: await memoryPrefsOf(), source: noPageMessages },
      });
      s.route = route;
      s.mount({});
      s.nameController.text = 'سارا';
      await s.save();
      return {
        told: snack(nav),
        kept: [s.nameController.text, s.saving],
        open: onTop(nav, 'PersonalInfoScreen'),
      };
    },
    told: FIRST_RUN_FAILED,
    kept: ['سارا', false],
  },
  {
    name: 'a new support ticket (the server answers 500 in English)',
    fault: 'server',
    run: async ({ nav }) => {
      const route = page(nav, 'NewTicketScreen');
      // The picker stub returns one image of two bytes, so `images.length` is 1 after `addImages`
      // and must still be 1 after the failed send.
      const s = new NewTicketScreenState({ nav, pick: async () => [new Uint8Array([1, 2])] });
      s.route = route;
      s.mount({ category: 'login', screen: 'dashboard', note: '' });
      s.problem.text = 'کد پیامک نمی‌رسد';
      await s.addImages();
      // The request goes to the local test host, which answers 500. The snack bar must hold
      // exactly the screen's own text, so passing on the server's English detail would fail the
      // case.
      await s.send();
      return {
        told: snack(nav),
        kept: [s.problem.text, s.images.length, s.sending],
        open: onTop(nav, 'NewTicketScreen'),
      };
    },
    told: CREATE_FAILED_TEXT,
    kept: ['کد پیامک نمی‌رسد', 1, false],
  },
  {
    name: 'a reply in a support ticket (the server answers 500 in English)',
    fault: 'server',
    run: async ({ nav }) => {
      const route = page(nav, 'TicketDetailScreen');
      const s = new TicketDetailScreenState({ nav });
      s.route = route;
      // The id has to stay `t1`, because the failing routes in `beforeEach` are registered for
      // exactly that ticket and its reply path.
      s.mount({ id: 't1' });
      s.reply.text = 'هنوز نرسیده';
      await s.send();
      return { told: snack(nav), kept: [s.reply.text, s.sending], open: onTop(nav, 'TicketDetailScreen') };
    },
    told: SEND_FAILED_TEXT,
    kept: ['هنوز نرسیده', false],
  },
  {
    name: 'a help request before sign-in (the server answers 500 in English)',
    fault: 'server',
    run: async ({ nav }) => {
      const route = page(nav, 'AnonSupportDialog');
      // The route name is given by `page`, and `onTop` compares with the same string, so the two
      // must be changed together.
      const s = new AnonSupportDialogState(nav);
      s.route = route;
      s.mount({});
      s.phone.text = '09120000000';
      s.problem.text = 'کد نمی‌آید';
      await s.send();
      return {
        told: snack(nav),
        kept: [s.phone.text, s.problem.text],
        open: onTop(nav, 'AnonSupportDialog'),
      };
    },
    told: ANON_FAILED_TEXT,
    kept: ['09120000000', 'کد نمی‌آید'],
  },
  {
    name: 'a cooking favourite',
    fault: 'store',
    run: async ({ prefs, backend }) => {
      const told: string[] = [];
      // `setState` runs its function at once, so a change to the stars is visible without React.
      const host = { mounted: true, setState: (fn?: () => void) => fn?.() };
      const f = new SavorelFavorites(WORLD_FAVORITES, host, {
        prefs: () => prefs,
        haptics: () => new MemoryHaptics(),
        // Messages are collected in a list and joined with commas. Telling the user twice would
        // give the text, a comma and the text again, which does not equal the expected single
        // text.
        saveFailed: (t) => told.push(t),
      });
      f.toggleFavorite({ id: 3, title: 'آش' });
      await f.saveFavoritesLocal();
      // No screen is involved, so `open` carries another check: it is true only while the shared
      // key is absent from the backend. The star itself must stay on for id 3, the recipe toggled
      // above.
      return { told: told.join(), kept: f.isFavorite(3), open: !backend.data.has(SHARED_KEY) };
    },
    told: STAR_NOT_STORED,
    kept: true,
  },
  {
    name: 'the cooking text size',
    fault: 'store',
    // `cycle` is handed no preferences here. The runner has already installed the refusing ones
    // with `setPrefsForTesting`.
    run: async () => {
      // The failure shows only in the returned value, so the case turns a false result into the
      // words 'not stored' and sets `open` to true. The scale is expected to be 1.15 after one
      // step from the reset state.
      const stored = await SavorelTextSize.cycle();
      return { told: stored ? '' : 'not stored', kept: SavorelTextSize.scale, open: true };
    },
    told: 'not stored',
    kept: 1.15,
  },
];

/**
 * The key function mirrors the user `u1`: a key `x` becomes `x_u1`.
 */
const noPageMessages = { getDynamicMessages: async () => [], userScopedKey: (k: string) => `${k}_u1` };
/**
 * Each call makes its own backend, so the refusing store of a case does not reach these
 * preferences.
 */
async function memoryPrefsOf(): Promise<Preferences> {
  const p = new Preferences(new MemoryPrefsBackend());
  await p.init();
  return p;
}

let net: TestHosts;
beforeEach(async () => {
  // Work scheduled for the next frame runs within the call, so a case need not wait for frames.
  setFrameSchedulerForTesting((fn) => fn());
  AppTheme.resetForTesting();
  SavorelTextSize.resetForTesting();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  net = await startTestHosts([{ kind: 'ok' }]);
  const boot = await memoryPrefsOf();
  // The bucket is stored before these preferences are installed and before the balancer is reset.
  // Index 0 is the only valid choice, as one host is started.
  await boot.setInt(HOST_BUCKET_KEY, 0);
  setPrefsForTesting(boot);
  HostBalancer.resetForTesting(net.names, 0);
  ApiManager.resetForTesting();
  ApiManager.instance.installAuthInterceptor();
  // This must be the same host whose routes are replaced below, index 0 in both `names` and
  // `hosts`, or the requests would miss the 500 answers.
  ApiManager.instance.baseUrl = baseOf(net.names[0]);
  ApiManager.instance.client.defaults.timeout = 2000;
  setAccessTokenSource(() => 'tok');
  SupportService.resetForTesting();
  // What a failing web framework answers for every support path.
  for (const path of ['/ticket/create', '/ticket/t1/reply', '/ticket/t1', '/anon/create', '/unread'])
    net.hosts[0].routes.set(`/ai/support${path}`, (_req: SeenRequest, res: ServerResponse) => {
      // The body is valid JSON with a readable English text, so a screen that showed the server's
      // detail would be caught by the exact comparison.
      res.writeHead(500, { 'content-type': 'application/json' }).end('{"detail":"Internal Server Error"}');
    });
});
afterEach(async () => {
  // The token source, scheduler, preferences and theme are shared by the whole module graph, so
  // whatever `beforeEach` installed is taken out again here.
  setAccessTokenSource(() => null);
  await net.close();
  setFrameSchedulerForTesting(null);
  setPrefsForTesting(null);
  AppTheme.resetForTesting();
  SavorelTextSize.resetForTesting();
  vi.restoreAllMocks();
});

describe('a save that did not happen is never told as saved', () => {
  it.each(cases)('$name, with a failing $fault', async ({ fault, run, told, kept }) => {
    const backend = new MemoryPrefsBackend();
    const prefs = new Preferences(backend);
    await prefs.init();
    // This replaces the preferences installed in `beforeEach`. Code that is handed `prefs` and
    // code that looks them up globally now meet the same backend.
    setPrefsForTesting(prefs);
    // The store refuses only after the screens opened (the host choice above was written before).
    if (fault === 'store') backend.failWrites = true;
    // A new navigator for each case means that a snack bar found afterwards can only come from
    // this run.
    const nav = new NavigatorState();
    const out = await run({ nav, backend, prefs });
    expect(out.told).toBe(told);
    expect(out.kept).toEqual(kept);
    expect(out.open).toBe(true);
    // The check looks in the backend itself, since the preferences object could hold a value that
    // was never written. In the first case it proves that the size 18 did not get through.
    if (fault === 'store') expect(backend.data.has(CHAT_FONT_SIZE_KEY)).toBe(false);
  });
});
