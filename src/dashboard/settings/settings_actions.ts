// The sheet's account actions: logout to the login screen and the new profile photo.
import { createElement } from 'react';
import { RouteTable } from '../../core/app/route_table';
import { AvatarPhoto } from '../../core/media/avatar_photo';
import { showToneSnack } from '../../core/ui/tone_snack';
import type { DashboardHost } from '../dashboard_host';

export const MSG_UPLOADING = 'در حال آپلود عکس... لطفا صبر کنید';
export const MSG_UPLOADED = 'عکس پروفایل با موفقیت تغییر کرد.';
export const MSG_UPLOAD_FAILED = 'خطا در آپلود عکس.';

/** Replaces the whole stack with the login screen, so no way back remains. */
export function replaceWithLogin(host: DashboardHost): void {
  host.nav.pushAndRemoveUntil(() => RouteTable.build('AuthScreen'), null, { name: 'AuthScreen' });
}

/**
 * Logout: the device forgets the account (keys, session) before the login screen shows, without waiting
 * for the network; the server hears of it in the background, for the ended session only.
 */
export async function logoutToLogin(host: DashboardHost): Promise<void> {
  try {
    await host.session.logout();
  } catch (e) {
    console.debug('logout: ', e);
  }
  replaceWithLogin(host);
}

/** `MainDashboardScreenState::pickAndUploadAvatar`: crop, upload, and the sheet again with the new photo. */
export async function pickAndUploadAvatar(host: DashboardHost, closeSheet: () => void): Promise<void> {
  try {
    const picked = await AvatarPhoto.pickAndCrop(host, { navigator: host.nav });
    if (!picked || !host.mounted) return;
    closeSheet();
    host.nav.showSnackBar(createElement('div', { dir: 'rtl' }, MSG_UPLOADING), { durationMs: 4000 });
    const ok = await host.session.uploadProfilePicture(picked.bytes);
    if (!host.mounted) return;
    if (ok) {
      showToneSnack(host.nav, MSG_UPLOADED, { success: true, testId: 'settings-photo-snack' });
      host.setState();
      host.showSettingsModal();
    } else {
      const why = host.session.uploadError();
      showToneSnack(host.nav, why !== '' ? why : MSG_UPLOAD_FAILED, { testId: 'settings-photo-snack' });
    }
  } catch (e) {
    console.debug('خطا در انتخاب عکس: ', e);
  }
}
