// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteTable } from '../../core/app/route_table';
import { AvatarPhoto } from '../../core/media/avatar_photo';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { memoryPrefs } from '../../platform/preferences';
import type { DashboardHost } from '../dashboard_host';
import type { DashboardSession } from '../dashboard_session';
import { confirmDeleteAccount, MSG_DELETE_FAILED } from './delete_account_dialog';
import { MSG_UPLOAD_FAILED, MSG_UPLOADED, pickAndUploadAvatar } from './settings_actions';
import { showSettingsSheet } from './settings_sheet';

/**
 * Replaced before each test. `hostWith` reads it when called, so a host must be made inside a test
 * and not at module level.
 */
let nav: NavigatorState;

/**
 * `session` is laid over two default session methods and `over` is applied last, so it wins over
 * every default, even the whole session. The casts hide gaps: a session method that a test does
 * not supply is undefined and throws when called.
 */
async function hostWith(
  session: Partial<DashboardSession>,
  over: Partial<DashboardHost> = {},
): Promise<DashboardHost> {
  const host = {
    nav,
    prefs: await memoryPrefs(),
    session: {
      userData: () => ({ id: 'u1' }),
      avatarsStorageEndpoint: () => 'http://h/avatars',
      ...session,
    } as DashboardSession,
    mounted: true,
    currentAvatarId: 'duzez',
    currentAvatarName: 'پناه',
    customAvatarBase64: null,
    customAvatarPath: null,
    effectiveUserId: 'u1',
    parentalLock: null,
    setState: () => undefined,
    loadAvatarAndVideoSettings: async () => undefined,
    resolveEffectiveUserId: async () => 'u1',
    showSettingsModal: () => undefined,
    showDashboardAvatarSwitcher: async () => undefined,
    // The wait ends at once by default, so rows that pause before acting need no real time. A test
    // that cares about the pause passes its own `sleep`.
    sleep: async () => undefined,
    ...over,
  };
  return host;
}

/**
 * The names run from the bottom of the stack to the top, so an open dialog comes last.
 */
const names = () => nav.stack.map((r) => r.options.name);

beforeEach(() => {
  nav = new NavigatorState();
  nav.push(() => <main>صفحه</main>, { name: 'MainDashboardScreen' });
  // `replaceWithLogin` builds this screen from the route table, so it has to be registered before
  // a logout or a deletion can end there.
  RouteTable.register('AuthScreen', () => <main>ورود</main>);
  render(<NavigatorView nav={nav} />);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  RouteTable.resetForTesting();
  vi.restoreAllMocks();
});

describe('account deletion dialog', () => {
  it('needs the tick; while busy neither the tick nor cancel reacts; a failure re-enables both and says so', async () => {
    // The real resolver is put in `finish` only when `deleteMyAccount` is called, which happens on
    // the confirm click. Calling it earlier would run the empty function and settle nothing.
    let finish: (ok: boolean) => void = () => {};
    const host = await hostWith({ deleteMyAccount: () => new Promise<boolean>((r) => (finish = r)) });
    // Not awaited, because the call waits for the dialog, which stays open through this test. The
    // empty `act` after it lets React draw the dialog.
    void confirmDeleteAccount(host);
    await act(async () => undefined);
    const confirm = screen.getByTestId('delete-confirm') as HTMLButtonElement;
    const tick = screen.getByTestId('delete-agree') as HTMLInputElement;
    const cancel = screen.getByTestId('delete-cancel') as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    await act(async () => fireEvent.click(tick));
    expect(confirm.disabled).toBe(false);
    // The promise stays pending after this click, which holds the dialog in its busy state long
    // enough to look at both controls.
    await act(async () => fireEvent.click(confirm));
    expect([tick.disabled, cancel.disabled]).toEqual([true, true]);
    // A false result clears the busy state but leaves the tick as it was, so the confirm button is
    // usable again without ticking anew.
    await act(async () => finish(false));
    expect(screen.getByTestId('delete-error').textContent).toBe(MSG_DELETE_FAILED);
    expect([tick.disabled, cancel.disabled, confirm.disabled]).toEqual([false, false, false]);
    expect(names()).toEqual(['MainDashboardScreen', 'DeleteAccount']);
  });

  it('success leaves only the login screen, also when the dialog went during the call', async () => {
    let finish: (ok: boolean) => void = () => {};
    const host = await hostWith({ deleteMyAccount: () => new Promise<boolean>((r) => (finish = r)) });
    void confirmDeleteAccount(host);
    await act(async () => undefined);
    await act(async () => fireEvent.click(screen.getByTestId('delete-agree')));
    await act(async () => fireEvent.click(screen.getByTestId('delete-confirm')));
    // The pop takes the dialog away while the deletion is still pending, as the back button can.
    await act(async () => {
      nav.pop();
    });
    expect(names()).toEqual(['MainDashboardScreen']);
    // On success `replaceWithLogin` runs before the dialog's check that it is still mounted. With
    // that order reversed, the dashboard would stay on screen after the account was gone.
    await act(async () => finish(true));
    expect(names()).toEqual(['AuthScreen']);
  });
});

describe('settings sheet', () => {
  it('a row acting after 100 ms does nothing once the dashboard has gone', async () => {
    // Holds the resolver of the row's pause, so the test decides when the pause ends.
    let wake: () => void = () => {};
    const host = await hostWith({}, { sleep: () => new Promise<void>((r) => (wake = r)) });
    const open = vi.fn();
    RouteTable.register('EditProfileScreen', () => {
      open();
      return <main>ویرایش</main>;
    });
    showSettingsSheet(host);
    await act(async () => undefined);
    await act(async () => fireEvent.click(screen.getByTestId('settings-edit-profile')));
    // During the pause the sheet has already left the stack and the edit screen is not yet on it.
    expect(names()).toEqual(['MainDashboardScreen']);
    // The sheet holds this same object, so the change is seen when the row wakes. It must come
    // before `wake`, as the row would otherwise still find the dashboard mounted.
    (host as { mounted: boolean }).mounted = false;
    await act(async () => wake());
    expect(names()).toEqual(['MainDashboardScreen']);
    expect(open).not.toHaveBeenCalled();
  });

  it('without a stored photo shows the person icon; logout replaces the stack with the login screen', async () => {
    const logout = vi.fn(async () => undefined);
    const host = await hostWith({ logout });
    showSettingsSheet(host);
    await act(async () => undefined);
    // Both custom avatar fields of the default host are null, so there is no photo to show.
    expect(screen.queryByTestId('settings-photo')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('settings-logout')));
    expect(logout).toHaveBeenCalled();
    // The sheet and the dashboard are both gone, so no way back into the account remains.
    expect(names()).toEqual(['AuthScreen']);
  });
});

describe('profile photo', () => {
  // The upload action reads only `bytes`, so an empty object is enough for `file`.
  const picked = { bytes: new Uint8Array([1, 2]), file: {} as never };
  /** Every snack bar shown, in order (they queue). */
  const snacks = () => {
    const shown: unknown[] = [];
    // The replacement only records the content and shows nothing, so the second notice is seen at
    // once instead of waiting for the first to end. It must be in place before the action starts.
    vi.spyOn(nav, 'showSnackBar').mockImplementation((content) => {
      shown.push(content);
    });
    return shown;
  };
  const textOf = (node: unknown): string => {
    if (node == null || typeof node === 'boolean') return '';
    if (typeof node === 'string') return node;
    const props = (node as { props?: { children?: unknown } }).props;
    const c = props?.children;
    // React keeps a single child as the value itself and several as an array, so both forms are
    // handled.
    return Array.isArray(c) ? c.map(textOf).join('') : textOf(c);
  };

  // Each row gives the label, the upload's result, the text from `uploadError` and the text
  // expected in the last notice. An empty error text with a failed upload falls back to the
  // general message.
  it.each<[string, boolean, string, string]>([
    ['success: the green notice, and the sheet again', true, '', MSG_UPLOADED],
    ['failure with the upload’s own text', false, 'حجم عکس زیاد است.', 'حجم عکس زیاد است.'],
    ['failure without a text', false, '', MSG_UPLOAD_FAILED],
  ])('%s', async (_label, ok, why, shown) => {
    vi.spyOn(AvatarPhoto, 'pickAndCrop').mockResolvedValue(picked);
    const upload = vi.fn(async () => ok);
    const reopen = vi.fn();
    const closeSheet = vi.fn();
    const host = await hostWith(
      { uploadProfilePicture: upload, uploadError: () => why },
      { showSettingsModal: reopen },
    );
    const shownSnacks = snacks();
    await act(async () => pickAndUploadAvatar(host, closeSheet));
    expect(closeSheet).toHaveBeenCalled();
    expect(upload).toHaveBeenCalledWith(picked.bytes);
    // The uploading notice must match in full, while the second needs only to contain its text,
    // which leaves room for other content in the tone notice.
    expect(shownSnacks.map(textOf)).toEqual([
      'در حال آپلود عکس... لطفا صبر کنید',
      expect.stringContaining(shown),
    ]);
    // After a failure the sheet stays closed and only the notice tells the user.
    expect(reopen).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it('a cancelled pick leaves the sheet open and shows nothing', async () => {
    // Null stands for a cancelled pick. The action returns on it before closing the sheet, so all
    // three counts below stay at 0.
    vi.spyOn(AvatarPhoto, 'pickAndCrop').mockResolvedValue(null);
    const upload = vi.fn(async () => true);
    const closeSheet = vi.fn();
    const host = await hostWith({ uploadProfilePicture: upload });
    const shownSnacks = snacks();
    await act(async () => pickAndUploadAvatar(host, closeSheet));
    expect([closeSheet.mock.calls.length, upload.mock.calls.length, shownSnacks.length]).toEqual([0, 0, 0]);
  });
});
