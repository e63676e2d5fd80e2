// The login's dialogs: the number check before a code is sent, the error notice and the info notice.
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, OutlineButton, TextButton } from '../../core/ui/buttons';
import { DialogButtonRow, DialogShell } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { useCloseRoute } from '../../platform/navigator';
import { ACCOUNT_ICONS } from '../account_icons';
import { prettyPhone } from './auth_rules';

/**
 * A fixed colour, not one from the palette, so the error notice looks the same in all theme modes.
 */
const RED_ACCENT = 0xffff5252;

/**
 * Shows the number for a last look and reports the answer through onClose: true to send, false to
 * go back and correct it. It does not close itself; the caller does that with the answer. An
 * 11-character number is shown in groups of 4, 3 and 4, kept on one line and left to right. The
 * type shrinks on narrow screens: 8.5vw is 30.6 pixels at a width of 360, and the 34 pixel limit
 * applies from 400 up.
 */
export function ConfirmPhoneDialog({ phone, onClose }: { phone: string; onClose: (v: boolean) => void }) {
  const accent = css(AT.gold3);
  return (
    <DialogShell testId="confirm-phone-dialog" label="تأیید شماره همراه" radius={22} centred>
      <Icon path={ACCOUNT_ICONS.sms} size={40} color={accent} />
      <div style={{ marginTop: 10, fontSize: 14.5 }}>کد تأیید به این شماره پیامک می‌شود:</div>
      <div
        dir="ltr"
        data-testid="confirm-phone-number"
        style={{
          margin: '18px 0',
          width: '100%',
          padding: '10px 8px',
          borderRadius: 16,
          background: css(AT.tx, 0.08),
          border: `1px solid ${css(AT.gold3, 0.5)}`,
          whiteSpace: 'nowrap',
          fontSize: 'min(34px, 8.5vw)',
          fontWeight: 700,
          letterSpacing: 2,
          color: accent,
        }}
      >
        {prettyPhone(phone)}
      </div>
      <div style={{ fontSize: 13, lineHeight: 1.6 }}>
        اگر شماره درست است تأیید کنید. اگر اشتباه است «اصلاح» را بزنید.
      </div>
      <DialogButtonRow spread>
        <OutlineButton onClick={() => onClose(false)} style={{ flex: 1 }}>
          اصلاح
        </OutlineButton>
        <FilledButton
          onClick={() => onClose(true)}
          height={46}
          fontSize={13.3}
          style={{ flex: 2, borderRadius: 14 }}
        >
          تأیید
        </FilledButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

export function ErrorDialog({ message }: { message: string }) {
  // The dialog closes the route it is shown in and passes no result, so the opener learns only
  // that it was dismissed.
  const close = useCloseRoute();
  const red = css(RED_ACCENT);
  return (
    <DialogShell
      alert
      testId="auth-error-dialog"
      tone={red}
      radius={15}
      title={
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon name="warning" color={red} />
          توجه
        </span>
      }
      titleStyle={{ fontSize: 18 }}
    >
      <div style={{ marginTop: 14, fontSize: 14, lineHeight: 1.5 }}>{message}</div>
      <DialogButtonRow>
        <TextButton color={red} onClick={() => close()}>
          متوجه شدم
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/**
 * The neutral counterpart of the error notice: the caller supplies the title as well as the
 * message, and the button takes the palette's accent instead of red. The login uses it to explain
 * why the code sheet was closed.
 */
export function InfoDialog({ title, message }: { title: string; message: string }) {
  const close = useCloseRoute();
  return (
    <DialogShell alert testId="auth-info-dialog" title={title}>
      <div style={{ marginTop: 12, fontSize: 13.5, lineHeight: 1.6 }}>{message}</div>
      <DialogButtonRow>
        <TextButton color={css(AT.gold3)} onClick={() => close()}>
          متوجه شدم
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}
