// The account deletion dialog: a warning, a tick box that must be ticked, and the red button. A tap
// outside does not close it; while the deletion runs neither the box nor «انصراف» reacts.
import { useEffect, useRef, useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, TextButton } from '../../core/ui/buttons';
import { DialogButtonRow, DialogShell } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { useCloseRoute } from '../../platform/navigator';
import type { DashboardHost } from '../dashboard_host';
import { DASH_ICONS } from '../dashboard_icons';
import { replaceWithLogin } from './settings_actions';

export const MSG_DELETE_FAILED = 'حذف انجام نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';
// The button's fill and the frame; texts take the theme's readable red.
const RED = '#D32F2F';

function DeleteAccountDialog({ host }: { host: DashboardHost }) {
  const close = useCloseRoute();
  const [busy, setBusy] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  // Set on every mount: React may mount the dialog, take it away and mount it again.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const remove = async () => {
    setBusy(true);
    setError(null);
    let ok = false;
    try {
      ok = await host.session.deleteMyAccount();
    } catch (e) {
      console.debug('deleteMyAccount: ', e);
    }
    if (ok) {
      close();
      // Even when the dialog went meanwhile: nothing of a deleted account may stay on screen.
      replaceWithLogin(host);
      return;
    }
    if (!alive.current) return;
    setBusy(false);
    setError(MSG_DELETE_FAILED);
    // The busy button gave up the focus.
    requestAnimationFrame(() =>
      document.querySelector<HTMLElement>('[data-testid="delete-confirm"]')?.focus(),
    );
  };
  return (
    <DialogShell
      testId="delete-account-dialog"
      tone={RED}
      alert
      title={
        <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span
            style={{
              width: 38,
              height: 38,
              borderRadius: '50%',
              background: 'rgba(211,47,47,0.15)',
              display: 'grid',
              placeItems: 'center',
              flex: 'none',
            }}
          >
            <Icon path={DASH_ICONS.trash} size={22} color={RED} />
          </span>
          حذف دائمی حساب کاربری
        </span>
      }
      titleStyle={{ color: css(AT.bad) }}
    >
      <p style={{ margin: '14px 0 12px', fontSize: 13.5, lineHeight: 1.8 }}>
        با حذف حساب، همه‌ی اطلاعات شما (گفتگوها، پیشرفت درس و زبان، تنظیمات و عکس‌ها) برای همیشه پاک می‌شود و
        پشتیبانی هم پس از آن به هیچ بخشی از حساب دسترسی ندارد. این کار برگشت‌پذیر نیست.
      </p>
      <label
        data-testid="delete-agree-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: 10,
          borderRadius: 12,
          border: `1.5px solid ${agreed ? RED : css(AT.tx, 0.25)}`,
          cursor: busy ? 'default' : 'pointer',
          fontSize: 13.5,
        }}
      >
        <input
          type="checkbox"
          data-testid="delete-agree"
          checked={agreed}
          disabled={busy}
          onChange={() => setAgreed((a) => !a)}
          style={{ width: 18, height: 18, accentColor: RED, margin: 0 }}
        />
        مایلم حساب و اطلاعاتم حذف گردد
      </label>
      {error && (
        <div
          role="alert"
          data-testid="delete-error"
          style={{ marginTop: 10, color: css(AT.bad), fontSize: 13, lineHeight: 1.6 }}
        >
          {error}
        </div>
      )}
      <DialogButtonRow style={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <TextButton color={css(AT.tx70)} disabled={busy} onClick={() => close()} testId="delete-cancel">
          انصراف
        </TextButton>
        <FilledButton
          testId="delete-confirm"
          height={44}
          fontSize={13.5}
          busy={busy}
          disabled={!agreed}
          onClick={() => void remove()}
          style={{ width: 'auto', padding: '0 14px', borderRadius: 12, background: RED, color: '#fff' }}
        >
          موافقم و حساب را حذف کن
        </FilledButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/** `MainDashboardScreenState::confirmDeleteAccount`. */
export async function confirmDeleteAccount(host: DashboardHost): Promise<void> {
  await host.nav.showDialog(() => <DeleteAccountDialog host={host} />, {
    name: 'DeleteAccount',
    // The back button still closes it, also during the deletion (which then still ends at the login).
    barrierDismissible: false,
  });
}
