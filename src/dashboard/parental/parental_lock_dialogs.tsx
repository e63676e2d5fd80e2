// The lock's two dialogs: the entry (first lock with the parent's number, or the password) and the
// recovery by the registered number. Neither closes on a tap outside; wrong input only sets the red line.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ACCOUNT_ICONS } from '../../account/account_icons';
import { openRoute } from '../../core/app/route_table';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton, TextButton } from '../../core/ui/buttons';
import { DialogButtonRow, DialogShell } from '../../core/ui/dialog';
import { IconField } from '../../core/ui/field';
import { Icon } from '../../core/ui/icons';
import type { TextEditingController } from '../../core/ui/smart_text_field';
import { type NavigatorState, useCloseRoute } from '../../platform/navigator';
import type { Preferences } from '../../platform/preferences';
import { DASH_ICONS } from '../dashboard_icons';
import { ParentalEntryForm, ParentalLock, ParentalRecoveryForm } from './parental_lock';

/** What the lock needs of the dashboard that shows it. */
export interface ParentalLockHost {
  /**
   * Carries both dialogs; the recovery dialog is shown through it after the entry dialog has
   * closed.
   */
  readonly nav: NavigatorState;
  /**
   * Read again after each wait (the account's answer, the password check), so it must tell the
   * present state and not a value copied when the host was made.
   */
  readonly mounted: boolean;
  /**
   * Read once, when the lock is made; a lock that already exists keeps the store it was given.
   */
  readonly prefs: Preferences;
  /** Made on the first opening of the lock (its code loads with the settings sheet). */
  parentalLock: ParentalLock | null;
}

/**
 * One lock for each host, so the entry and the recovery dialogs share one `ParentalAttempts`.
 * Signed out, a wait started by wrong passwords therefore also holds back the number check in the
 * recovery, and the other way round.
 */
function lockOf(host: ParentalLockHost): ParentalLock {
  host.parentalLock ??= new ParentalLock({ prefs: host.prefs });
  return host.parentalLock;
}

/**
 * Placeholder text only; it never enters the controller, so an untouched field still reads as
 * empty in the forms' checks.
 */
const PHONE_HINT = '0912xxxxxxx';

/** Puts the focus back on a control of the dialog: a busy button gave it up, or a new button replaced it. */
function refocus(testId: string): void {
  // Waits a frame because the caller has only just asked for the render that enables the control.
  // If no element has the id by then, nothing happens.
  requestAnimationFrame(() => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)?.focus());
}

/**
 * Focuses a control once React has committed the render that shows it: a frame callback may run
 * before that commit and find the button that is about to be replaced.
 */
function useFocusAfterRender(): (testId: string) => void {
  // A ref and not state: naming a target must not cause a render of its own, and the value has to
  // last until the next commit.
  const wanted = useRef<string | null>(null);
  // No dependency list on purpose: the target sits in a ref, which React does not watch, so the
  // effect looks after every commit and mostly returns at once.
  useEffect(() => {
    const id = wanted.current;
    if (id == null) return;
    // Cleared before focusing, so each request works once. Otherwise every later render of the
    // dialog would pull the focus back to this control.
    wanted.current = null;
    document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.focus();
  });
  // Only records the target. The caller must cause a render afterwards, or the focus stays where
  // it is until something else renders the dialog.
  return (id) => {
    wanted.current = id;
  };
}

/** `MainDashboardScreenState::navigateToParentalControlScreen`: opens the panel, without waiting. */
export function navigateToParentalControlScreen(phone: string): void {
  // The number may be an empty string, as when the stored lock has none; it is passed on as it is.
  void openRoute('ParentalControlScreen', { parentPhone: phone });
}

function TitleRow({ icon, children }: { icon: string; children: ReactNode }) {
  const accent = css(AT.gold3);
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span
        style={{
          flex: 'none',
          width: 38,
          height: 38,
          borderRadius: '50%',
          background: css(AT.gold3, 0.15),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon path={icon} size={22} color={accent} />
      </span>
      {children}
    </span>
  );
}

/**
 * Stays in the page with null text too, so the alert region already exists when a message arrives.
 * `pre-line` keeps the line break that the lock puts between an error and its wait line; without
 * it both would run together.
 */
function ErrorLine({ text, testId }: { text: string | null; testId: string }) {
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        minHeight: 8,
        marginTop: 10,
        color: css(AT.bad),
        fontSize: 13,
        lineHeight: 1.6,
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Checks nothing while typing: the forms pass the text through `normalizeIranPhone` when they are
 * submitted. The left-to-right direction keeps the number in reading order inside the Persian
 * dialog.
 */
function PhoneField({
  controller,
  label,
  testId,
  centred,
}: {
  controller: TextEditingController;
  label: string;
  testId: string;
  centred?: boolean;
}) {
  return (
    <IconField
      controller={controller}
      testId={testId}
      aria-label={label}
      placeholder={PHONE_HINT}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      dir="ltr"
      icon={<Icon name="phone" color={css(AT.tx70)} />}
      style={centred ? { textAlign: 'center' } : { textAlign: 'left' }}
    />
  );
}

/**
 * Keeps no visibility state: `hidden` comes from the caller, and `onToggle` must both change it
 * and render again. The eye button's test id is built from the field's, so
 * `parental-lock-password` gives `parental-lock-password-eye`.
 */
function PasswordField({
  controller,
  label,
  hidden,
  onToggle,
  testId,
  autoFocus,
  onSubmit,
}: {
  controller: TextEditingController;
  label: string;
  hidden: boolean;
  onToggle: () => void;
  testId: string;
  autoFocus?: boolean;
  onSubmit: () => void;
}) {
  return (
    <IconField
      controller={controller}
      testId={testId}
      aria-label={label}
      placeholder={label}
      type={hidden ? 'password' : 'text'}
      autoComplete="off"
      autoFocus={autoFocus}
      onSubmit={onSubmit}
      icon={<Icon path={ACCOUNT_ICONS.key} color={css(AT.tx70)} />}
      trailing={
        <IconButton
          label={hidden ? 'نمایش رمز' : 'پنهان کردن رمز'}
          testId={`${testId}-eye`}
          onClick={onToggle}
        >
          <Icon path={hidden ? ACCOUNT_ICONS.visibility : ACCOUNT_ICONS.visibilityOff} color={css(AT.tx70)} />
        </IconButton>
      }
    />
  );
}

/**
 * The form lives outside React and is changed in place, so it keeps the typed text and the error
 * if the component is mounted again. Its mode can change during a submit, which turns this same
 * dialog from the password entry into the first lock or back, without a new route.
 */
function EntryDialog({ host, form }: { host: ParentalLockHost; form: ParentalEntryForm }) {
  const close = useCloseRoute();
  // The number itself is never read; raising it is what makes React draw the changed form. The
  // updater function form keeps `update` working when called after an await from an older render.
  const [, render] = useState(0);
  const update = () => render((n) => n + 1);
  // The form's text controllers hold only their fields' listeners, which the fields remove: nothing to
  // end here, and a dialog React shows twice keeps working controllers.
  const first = form.firstTime;
  const submit = async () => {
    // The flag is on the form and set at once, so a second tap or Enter before the next render is
    // already refused. With React state the second call could still see the old value and send the
    // password twice, which could count as two failures.
    if (form.busy) return;
    form.busy = true;
    update();
    let outcome: Awaited<ReturnType<ParentalEntryForm['submit']>>;
    try {
      outcome = await form.submit();
    } catch (e) {
      // The form turns an unreachable account into an error line itself; this catches what it lets
      // through, such as a device write or a hash that rejects. Without it `busy` would stay set
      // and the dialog could not be submitted again.
      console.debug('parental lock: ', e);
      outcome = { error: 'بررسی رمز ممکن نشد. دوباره تلاش کنید.' };
    }
    form.busy = false;
    // Tests for the key and not for a truthy value, since both sides can be falsy: `open` may be
    // an empty number, and a null `error` means that the mode changed and the dialog must stay
    // open.
    if ('error' in outcome) {
      form.error = outcome.error;
      update();
      // Null error in first mode means the dialog has just become the first lock, so the focus
      // goes to the new number field. Example: the account answers `no_password`, `enter` sets the
      // mode to `first` and returns a null error, and `parental-lock-phone` is focused. With
      // `MSG_LOCK_EXISTS` the mode is `password`, so the emptied password field gets it.
      refocus(form.firstTime && outcome.error === null ? 'parental-lock-phone' : 'parental-lock-password');
      return;
    }
    // The dashboard may have gone while the check was running; the panel is then not opened on top
    // of whatever replaced it.
    if (!host.mounted) return;
    close();
    navigateToParentalControlScreen(outcome.open);
  };
  // Closes first, so the two dialogs are never stacked. The number is read from the form at the
  // tap, because a retry after `unavailable` may have replaced the one the dialog was opened with.
  const forgot = () => {
    close();
    void showForgotParentalPasswordDialog(host, form.storedPhone);
  };
  return (
    <DialogShell
      testId="parental-entry-dialog"
      title={
        <TitleRow icon={DASH_ICONS.lock}>
          {first ? 'ایجاد رمز عبور تنظیمات والدین' : 'ورود به تنظیمات والدین'}
        </TitleRow>
      }
    >
      <p style={{ margin: '14px 0 12px', fontSize: 13.5, lineHeight: 1.8, color: css(AT.tx70) }}>
        {first
          ? 'برای اینکه فقط شما به عنوان والدین بتوانید نحوه‌ی رفتار هوش مصنوعی با فرزندتان را تنظیم کنید، لطفاً شماره موبایل والدین و یک رمز عبور انتخاب نمایید:'
          : 'لطفاً رمز عبور تنظیمات والدین خود را وارد کنید:'}
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {first && (
          <div>
            <PhoneField
              controller={form.phone}
              label="شماره موبایل والدین (جهت بازیابی رمز)"
              testId="parental-lock-phone"
            />
            <p style={{ margin: '6px 4px 0', fontSize: 11.5, lineHeight: 1.6, color: css(AT.tx54) }}>
              اگر رمز را فراموش کنید، فقط با تأیید همین شماره موبایل می‌توانید دوباره وارد تنظیمات شوید.
            </p>
          </div>
        )}
        <PasswordField
          controller={form.password}
          label={first ? 'رمز عبور جدید' : 'رمز عبور والدین'}
          hidden={form.hidePassword}
          onToggle={() => {
            form.hidePassword = !form.hidePassword;
            update();
          }}
          testId="parental-lock-password"
          autoFocus
          onSubmit={() => void submit()}
        />
        {first ? (
          <PasswordField
            controller={form.repeat}
            label="تکرار رمز عبور (Confirm)"
            hidden={form.hideRepeat}
            onToggle={() => {
              form.hideRepeat = !form.hideRepeat;
              update();
            }}
            testId="parental-lock-repeat"
            onSubmit={() => void submit()}
          />
        ) : (
          <TextButton
            color={css(AT.gold3)}
            testId="parental-lock-forgot"
            onClick={forgot}
            style={{ alignSelf: 'flex-start', fontSize: 12.5, padding: '4px 2px' }}
          >
            رمز ورود را فراموش کرده‌اید؟ (بازیابی با موبایل)
          </TextButton>
        )}
      </div>
      <ErrorLine text={form.error} testId="parental-lock-error" />
      <DialogButtonRow style={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <TextButton color={css(AT.tx70)} onClick={() => close()} testId="parental-lock-cancel">
          انصراف
        </TextButton>
        <FilledButton
          testId="parental-lock-submit"
          height={44}
          fontSize={14}
          busy={form.busy}
          onClick={() => void submit()}
          style={{ width: 'auto', padding: '0 18px', borderRadius: 12 }}
        >
          {first ? 'ثبت رمز و ورود' : 'ورود'}
        </FilledButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/**
 * The form's fields give the stage: `sent` null asks for the number, `sent` set asks for the code,
 * `verified` offers the way in. Signed out, no code is sent, so the dialog goes straight from the
 * number to `verified` with `sent` still null, which also picks the wording of the success box.
 */
function RecoveryDialog({ form }: { form: ParentalRecoveryForm }) {
  const close = useCloseRoute();
  const [, render] = useState(0);
  const update = () => render((n) => n + 1);
  const focusNext = useFocusAfterRender();
  // The form's text controllers hold only their fields' listeners, which the fields remove: nothing to
  // end here, and a dialog React shows twice keeps working controllers.
  const check = async () => {
    // The `verified` test matters because `awaitingCode` is false again after success: a late call
    // would fall through to `checkNumber` and, signed in, have another code sent.
    if (form.busy || form.verified) return;
    form.busy = true;
    update();
    try {
      // Once a code was sent this stays on the code step, even when the account says the code has
      // expired; a new one then comes from the resend button.
      if (form.awaitingCode) await form.checkCode();
      else await form.checkNumber();
    } catch (e) {
      console.debug('parental recovery: ', e);
      form.error = 'بررسی شماره ممکن نشد. دوباره تلاش کنید.';
    }
    form.busy = false;
    // Named before `update()`, so that the effect following that render finds it. The control
    // often exists only after the render: the code field replaces the number field, and the enter
    // button replaces the check button that had the focus.
    focusNext(
      form.verified
        ? 'parental-recovery-enter'
        : form.awaitingCode
          ? 'parental-recovery-code'
          : 'parental-recovery-phone',
    );
    update();
  };
  // Shares `busy` with `check`, so a code is never checked while a new one is being requested. No
  // catch is needed here, as `sendCode` turns a rejected request into an error line. When the
  // request is refused, `sent` keeps its old text and the code field stays, so the earlier code
  // can still be typed.
  const resend = async () => {
    if (form.busy) return;
    form.busy = true;
    update();
    await form.sendCode();
    form.busy = false;
    update();
  };
  const good = AT.good;
  return (
    <DialogShell
      testId="parental-recovery-dialog"
      title={<TitleRow icon={ACCOUNT_ICONS.sms}>بازیابی رمز تنظیمات والدین</TitleRow>}
    >
      <p style={{ margin: '14px 0 12px', fontSize: 13.5, lineHeight: 1.8, color: css(AT.tx70) }}>
        {form.lock.signedIn()
          ? 'شماره موبایلی را که هنگام ساختن رمز برای تنظیمات والدین ثبت کردید وارد کنید؛ اگر با شماره‌ی ثبت‌شده یکی باشد، یک کد تأیید به همان شماره فرستاده می‌شود و با آن می‌توانید مستقیم وارد تنظیمات شوید.'
          : 'شماره موبایلی را که هنگام ساختن رمز برای تنظیمات والدین ثبت کردید وارد کنید؛ اگر با شماره‌ی ثبت‌شده یکی باشد، می‌توانید مستقیم وارد تنظیمات شوید.'}
      </p>
      {form.sent === null ? (
        <PhoneField
          controller={form.phone}
          label="شماره موبایل والدین"
          testId="parental-recovery-phone"
          centred
        />
      ) : (
        <>
          <p
            data-testid="parental-recovery-sent"
            style={{ margin: '0 0 10px', fontSize: 13, lineHeight: 1.7, color: css(AT.tx70) }}
          >
            {form.sent}
          </p>
          {!form.verified && (
            <IconField
              controller={form.code}
              testId="parental-recovery-code"
              aria-label="کد تأیید"
              placeholder="کد تأیید"
              inputMode="numeric"
              autoComplete="one-time-code"
              dir="ltr"
              autoFocus
              onSubmit={() => void check()}
              icon={<Icon path={ACCOUNT_ICONS.sms} color={css(AT.tx70)} />}
              style={{ textAlign: 'center' }}
            />
          )}
          {!form.verified && (
            <TextButton
              color={css(AT.gold3)}
              testId="parental-recovery-resend"
              onClick={() => void resend()}
              style={{ alignSelf: 'flex-start', fontSize: 12.5, padding: '4px 2px' }}
            >
              ارسال دوباره‌ی کد
            </TextButton>
          )}
        </>
      )}
      <ErrorLine text={form.error} testId="parental-recovery-error" />
      {form.verified && (
        <div
          role="status"
          data-testid="parental-recovery-ok"
          style={{
            marginTop: 10,
            padding: 12,
            borderRadius: 12,
            background: css(good, 0.12),
            border: `1px solid ${css(good)}`,
            color: css(good),
            fontSize: 13,
            fontWeight: 700,
            lineHeight: 1.6,
          }}
        >
          {form.sent === null
            ? 'شماره‌ی موبایل تأیید شد. اکنون می‌توانید وارد تنظیمات والدین شوید.'
            : 'کد تأیید درست بود. اکنون می‌توانید وارد تنظیمات والدین شوید.'}
        </div>
      )}
      <DialogButtonRow style={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <TextButton color={css(AT.tx70)} onClick={() => close()} testId="parental-recovery-close">
          بستن
        </TextButton>
        {form.verified ? (
          <FilledButton
            testId="parental-recovery-enter"
            height={44}
            fontSize={14}
            onClick={() => {
              // Verification alone opens nothing; unlike the entry dialog, which goes on by itself
              // after a right password, the panel waits for this tap.
              close();
              navigateToParentalControlScreen(form.storedPhone);
            }}
            style={{
              width: 'auto',
              padding: '0 18px',
              borderRadius: 12,
              background: css(good),
              color: '#000',
            }}
          >
            ورود مستقیم به تنظیمات
          </FilledButton>
        ) : (
          <FilledButton
            testId="parental-recovery-check"
            height={44}
            fontSize={14}
            busy={form.busy}
            onClick={() => void check()}
            style={{ width: 'auto', padding: '0 18px', borderRadius: 12 }}
          >
            {form.awaitingCode ? 'بررسی کد' : 'بررسی شماره'}
          </FilledButton>
        )}
      </DialogButtonRow>
    </DialogShell>
  );
}

/** `MainDashboardScreenState::openParentalControlEntry`: refreshes the stored values, then the entry dialog. */
export async function openParentalControlEntry(host: ParentalLockHost): Promise<void> {
  // Looked up before the refresh, so the form below works with the same lock that read the stored
  // values.
  const lock = lockOf(host);
  // Done at every opening, so a lock made or changed elsewhere is noticed. A failed read of the
  // account does not reject: it gives `unavailable`, and the dialog still opens with its error
  // line, where submitting asks again.
  const { mode, stored, phone } = await lock.refresh();
  // The account's answer can take longer than the dashboard lives; no dialog is then shown.
  if (!host.mounted) return;
  // Made once for each opening and outside the builder below. Built inside it, every rebuild would
  // start a new form and lose the typed text, the error and the busy flag.
  const form = new ParentalEntryForm(lock, mode, stored, phone);
  await host.nav.showDialog(() => <EntryDialog host={host} form={form} />, {
    name: 'ParentalEntry',
    barrierDismissible: false,
  });
}

/** `MainDashboardScreenState::showForgotParentalPasswordDialog`. */
export async function showForgotParentalPasswordDialog(
  host: ParentalLockHost,
  storedPhone: string,
): Promise<void> {
  // The given number is compared only when signed out; signed in, `registeredPhone` asks the
  // account afresh and ignores it. As in the entry, the form is made outside the builder to
  // outlast its rebuilds.
  const form = new ParentalRecoveryForm(lockOf(host), storedPhone);
  await host.nav.showDialog(() => <RecoveryDialog form={form} />, {
    name: 'ParentalRecovery',
    barrierDismissible: false,
  });
}
