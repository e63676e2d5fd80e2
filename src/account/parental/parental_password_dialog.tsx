// The panel's password change: a new password typed twice, stored only in its hashed form.
import { useState } from 'react';
import { PARENTAL_PASSWORD_MIN_LENGTH, saveParentalPassword } from '../../core/session/parental_settings';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton, TextButton } from '../../core/ui/buttons';
import { DialogButtonRow, DialogShell } from '../../core/ui/dialog';
import { IconField } from '../../core/ui/field';
import { Icon } from '../../core/ui/icons';
import { TextEditingController } from '../../core/ui/smart_text_field';
import { useCloseRoute } from '../../platform/navigator';
import { ACCOUNT_ICONS } from '../account_icons';

export const MSG_PASSWORD_SHORT = 'رمز عبور باید حداقل ۴ کاراکتر باشد.';
export const MSG_PASSWORD_MISMATCH = 'رمز عبور و تکرار آن یکسان نیستند!';
export const MSG_PASSWORD_CHANGED = '✅ رمز عبور والدین با موفقیت تغییر کرد.';
/**
 * Tells the parent that the old password still applies, so the dialog stays open for another try.
 */
export const MSG_PASSWORD_ACCOUNT_FAILED =
  'رمز در حساب کاربری ذخیره نشد و ورود بعدی هنوز رمز قبلی را می‌خواهد. اتصال اینترنت را بررسی کنید و دوباره «ذخیره رمز جدید» را بزنید.';

/**
 * Taken from the real function, so a replacement has to return the same device and account
 * results.
 */
export type PasswordSaver = typeof saveParentalPassword;

/** The dialog's checks and write, apart from its view; null error means the dialog may close. */
export class ChangePasswordForm {
  readonly password = new TextEditingController();
  readonly repeat = new TextEditingController();
  constructor(private readonly save: PasswordSaver = saveParentalPassword) {}

  /** The error line to show, or null once the new password is stored (in the account when signed in). */
  async submit(): Promise<string | null> {
    // Both entries are trimmed before any check, so a stray blank causes no mismatch and does not
    // count towards the length: " abc " has three characters and is too short.
    const next = this.password.text.trim();
    const again = this.repeat.text.trim();
    // Length is checked before equality, so a short password gets the length message even when the
    // repeat differs. Nothing is stored until both checks pass.
    if (next.length < PARENTAL_PASSWORD_MIN_LENGTH) return MSG_PASSWORD_SHORT;
    if (next !== again) return MSG_PASSWORD_MISMATCH;
    // The account result has three values: true when stored there, false when not stored there,
    // and null when no account was involved.
    const r = await this.save(next);
    // Signed in, the account's lock is the only one: a password the account did not take opens nothing.
    if (r.account === false) return MSG_PASSWORD_ACCOUNT_FAILED;
    // Only without an account does the device result matter. A result of device false and account
    // true is a success and reaches the null below. The error thrown here is turned into a message
    // by the dialog.
    if (r.account === null && !r.device)
      throw new Error('the preferences store refused the parental password');
    return null;
  }

  dispose(): void {
    this.password.dispose();
    this.repeat.dispose();
  }
}

function PasswordField({
  controller,
  label,
  testId,
  autoFocus,
}: {
  controller: TextEditingController;
  label: string;
  testId: string;
  autoFocus?: boolean;
}) {
  // Each field keeps its own flag, so revealing the new password leaves the repeat hidden.
  const [hidden, setHidden] = useState(true);
  return (
    <IconField
      controller={controller}
      testId={testId}
      aria-label={label}
      placeholder={label}
      type={hidden ? 'password' : 'text'}
      autoComplete="new-password"
      autoFocus={autoFocus}
      icon={<Icon path={ACCOUNT_ICONS.key} color={css(AT.tx70)} />}
      trailing={
        <IconButton
          label={hidden ? 'نمایش رمز' : 'پنهان کردن رمز'}
          testId={`${testId}-eye`}
          onClick={() => setHidden((h) => !h)}
        >
          <Icon path={hidden ? ACCOUNT_ICONS.visibility : ACCOUNT_ICONS.visibilityOff} color={css(AT.tx70)} />
        </IconButton>
      }
    />
  );
}

export function ChangeParentalPasswordDialog({
  onChanged,
  isPanelMounted,
  save,
}: {
  /** Shows the success message on the panel. */
  onChanged: (message: string) => void;
  /**
   * Asked after the save has finished, since the panel can disappear while it runs; a plain value
   * would be out of date by then.
   */
  isPanelMounted: () => boolean;
  save?: PasswordSaver;
}) {
  const close = useCloseRoute();
  // The initialiser runs once per mounted dialog, so the typed text survives re-rendering. A
  // different save function passed later has no effect on the existing form.
  const [form] = useState(() => new ChangePasswordForm(save));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The form's text controllers hold only their fields' listeners, which the fields remove: nothing to
  // end here, and a dialog React shows twice keeps working controllers.
  const accent = css(AT.gold3);
  // Runs the form's submit and turns its three endings, an error line, a thrown error or null,
  // into view state. It does not reject when the save fails, so the button can ignore its promise.
  const submit = async () => {
    // Taps on the button while a save is running are ignored.
    if (busy) return;
    setBusy(true);
    let outcome: string | null;
    try {
      outcome = await form.submit();
    } catch (e) {
      console.debug('ChangeParentalPasswordDialog: ', e);
      // A thrown error becomes an ordinary error line, so it follows the same path as a failed
      // check.
      outcome = 'ذخیره رمز ممکن نشد. دوباره تلاش کنید.';
    }
    // Released before the outcome is examined, so that after an error the button can be pressed
    // again.
    setBusy(false);
    if (outcome !== null) {
      // The dialog stays open with both entries kept. The line stands until another failed attempt
      // replaces it.
      setError(outcome);
      return;
    }
    // If the panel has gone in the meantime, there is nothing to report to, and the dialog leaves
    // its route alone.
    if (!isPanelMounted()) return;
    // Closed first, so that the success message appears on the panel and not beneath the dialog.
    close();
    onChanged(MSG_PASSWORD_CHANGED);
  };
  return (
    <DialogShell
      testId="parental-password-dialog"
      title={
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon path={ACCOUNT_ICONS.key} color={accent} />
          تغییر رمز عبور والدین
        </span>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 16 }}>
        <PasswordField
          controller={form.password}
          label="رمز عبور جدید"
          testId="parental-new-password"
          autoFocus
        />
        <PasswordField
          controller={form.repeat}
          label="تکرار رمز عبور جدید"
          testId="parental-repeat-password"
        />
      </div>
      <div
        role="alert"
        data-testid="parental-password-error"
        style={{ minHeight: 22, marginTop: 10, color: css(AT.bad), fontSize: 13, lineHeight: 1.6 }}
      >
        {error}
      </div>
      <DialogButtonRow style={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <TextButton color={css(AT.tx70)} onClick={() => close()} testId="parental-password-cancel">
          انصراف
        </TextButton>
        <FilledButton
          testId="parental-password-save"
          height={44}
          fontSize={14}
          busy={busy}
          onClick={() => void submit()}
          style={{ width: 'auto', padding: '0 18px', borderRadius: 12 }}
        >
          ذخیره رمز جدید
        </FilledButton>
      </DialogButtonRow>
    </DialogShell>
  );
}
