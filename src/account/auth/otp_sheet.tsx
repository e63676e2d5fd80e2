// The code sheet of the login: the number step (when no number is known yet), the code step with its
// countdown, resend and "correct the number", and what follows a verified code.

import { isValidIranPhone, normalizePhone } from '../../core/session/user_phone';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, TextButton } from '../../core/ui/buttons';
import { OverlayTitle } from '../../core/ui/dialog';
import { fieldBox, IconField } from '../../core/ui/field';
import { dropFocus } from '../../core/ui/focus';
import { Icon } from '../../core/ui/icons';
import { CloseButton, SheetFrame } from '../../core/ui/sheet';
import { EmptyTextEditingController, useControllerText } from '../../core/ui/smart_text_field';
import { PasteIconButton } from '../../core/ui/smart_text_field_view';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import {
  applyCodeEdit,
  COOLDOWN_INFO,
  type CodeEditKind,
  codeSentInfo,
  INCOMPLETE_CODE_INFO,
  INVALID_PHONE_MESSAGE,
  ltr,
  normalizeDigits,
  OTP_LENGTH,
  otpSecondsLeft,
  prettyPhone,
  resendLabel,
  shouldAutoVerify,
} from './auth_rules';
import { type LoginHost, PENDING_PHONE_KEY } from './login_flow';

/**
 * Holds the state of both steps; codeStep picks the one OtpSheet draws. The usual path is
 * onPhoneNext, sendCode, the code step, onVerify, and then a new screen through auth.nav. Requests
 * go to auth.service, whose otpCode and otpMessage are read after a call that returned false.
 */
export class OtpSheetState extends ScreenState {
  /** The number step's field; a screen that embeds the sheet may swap it. */
  static buildTextField: (controller: EmptyTextEditingController, onSubmit?: () => void) => React.ReactNode;

  // Text controllers hold only their fields' listeners, which the fields remove themselves: they live
  // as long as the state, so a screen React shows a second time keeps its text.
  readonly numberController = new EmptyTextEditingController();
  readonly codeController = new EmptyTextEditingController();
  /**
   * True only when a phone was given and initState has not run yet, so the first countdown starts
   * once.
   */
  startPending: boolean;
  codeStep: boolean;
  /**
   * True while a send or verify request runs. It blocks closing, resending, correcting the number
   * and a second submit, so each path that keeps the sheet open has to reset it.
   */
  busy = false;
  /**
   * Zero means that no wait is left, which is what canResend tests.
   */
  secondsLeft = 0;
  number: string;
  info: string | null;
  private countdown: (() => void) | null = null;
  /**
   * End of the countdown in epoch milliseconds. It survives dispose, so a second mount can go on
   * counting to the same moment.
   */
  private deadline = 0;

  /**
   * An empty phone opens the number step and an empty info shows no info line. With a phone the
   * sheet starts in the code step, counting down from initialSeconds.
   */
  constructor(
    readonly auth: LoginHost,
    info: string,
    phone: string,
    private readonly initialSeconds: number,
  ) {
    super();
    this.number = phone;
    this.info = info === '' ? null : info;
    this.startPending = phone !== '';
    this.codeStep = phone !== '';
  }

  override initState(): void {
    // The countdown shows from the first frame on.
    if (this.startPending) {
      // Cleared before the timer starts: a second mount must take the other branch, or the wait
      // would begin again at initialSeconds.
      this.startPending = false;
      this.startTimer(this.initialSeconds);
    } else if (this.secondsLeft > 0) {
      // Shown again (React re-adds a component): the countdown goes on to the same deadline.
      this.tickEachSecond();
    }
  }

  override dispose(): void {
    // The owned interval ends with the state; only the handle is dropped here.
    this.countdown = null;
  }

  /**
   * False before the sheet has a route and again once that route is done.
   */
  get sheetShown(): boolean {
    return this.route != null && !this.route.done;
  }

  /**
   * Also guards correctNumber, so the number cannot be changed while the wait for the next code is
   * running.
   */
  get canResend(): boolean {
    return !this.busy && this.secondsLeft === 0;
  }

  cancelTimer(): void {
    if (this.countdown) this.release(this.countdown);
    this.countdown = null;
  }

  /**
   * Sets a new deadline and shows the full value at once, since the first tick comes a second
   * later. With 90 the deadline is now plus 90000 ms and the label starts from 90.
   */
  startTimer(seconds: number): void {
    this.cancelTimer();
    this.deadline = Date.now() + seconds * 1000;
    this.setState(() => (this.secondsLeft = seconds));
    this.tickEachSecond();
  }

  /**
   * Cancels the old interval first, so at most one runs for this state even when initState or
   * startTimer comes here again.
   */
  private tickEachSecond(): void {
    this.cancelTimer();
    this.countdown = this.interval(() => {
      // From the fixed deadline, so late ticks (a hidden tab) still show the true time.
      let left = otpSecondsLeft(this.deadline, Date.now());
      // At the end the value is held at 0 and the interval stops itself; this last setState is
      // what enables the resend and correct buttons.
      if (left < 1) {
        left = 0;
        this.cancelTimer();
      }
      this.setState(() => (this.secondsLeft = left));
    }, 1000);
  }

  /**
   * Does nothing without a route or when the route is already done, so callers need no check of
   * their own.
   */
  close(): void {
    if (this.route && !this.route.done) this.auth.nav.removeRoute(this.route);
  }

  onClosePressed = (): void => {
    // The sheet stays open during a request, because the answer still has to be shown in it or
    // lead on from it.
    if (this.busy) return;
    this.cancelTimer();
    this.close();
  };

  /** A user edit of the code field; a paste is kept whole and never verifies by itself. */
  onCodeInput(newText: string, kind: CodeEditKind): void {
    const old = this.codeController.text;
    const text = applyCodeEdit(old, newText, kind);
    // The edit left the text as it was, so a redraw is enough. Returning here also keeps an edit
    // without effect from starting another verification.
    if (text === old) {
      this.setState();
      return;
    }
    this.codeController.text = text;
    // The controller is set first because onVerify reads the code from there and takes no
    // argument. The busy flag is passed along so that a running request counts in the decision.
    if (shouldAutoVerify(text, kind, this.busy)) void this.onVerify();
  }

  /**
   * Checks the code and then takes one of three ways: on success it closes the sheet and opens the
   * next screen, on a final refusal it closes the sheet and shows a dialog, and otherwise it stays
   * open with the service's message.
   */
  onVerify = async (): Promise<void> => {
    if (this.busy) return;
    const code = normalizeDigits(this.codeController.text);
    // A short code is answered here without a request. Busy is not set yet, so the user can simply
    // go on typing.
    if (code.length < OTP_LENGTH) {
      this.setState(() => (this.info = INCOMPLETE_CODE_INFO));
      return;
    }
    // Busy is set before the request goes out, so a second tap or an automatic verify returns at
    // the first line. The old info is removed so it does not stand beside a pending answer.
    this.setState(() => {
      this.busy = true;
      this.info = null;
    });
    const auth = this.auth;
    const svc = auth.service;
    const ok = await svc.verifyLoginOtp(this.number, code);
    // The login screen may have gone during the wait; nothing may then be navigated or redrawn
    // through it.
    if (!auth.mounted) return;
    if (ok) {
      this.cancelTimer();
      try {
        await auth.prefs.remove(PENDING_PHONE_KEY);
      } catch {
        // sign-in goes on; the field is only pre-filled next time
      }
      auth.afterSignIn.syncNotifications();
      // The sheet's own route is removed before the next screen is pushed, also before the wait
      // for the profile check below.
      this.close();
      const next = auth.afterSignIn;
      // A new user goes to the welcome screen without a profile check. A known user gets either
      // the personal info screen or the dashboard, depending on isProfileIncomplete.
      if (svc.isNewUser) {
        next.preloadIntro();
        if (auth.mounted) auth.nav.pushAndRemoveUntil(() => next.welcome(), null, { name: 'WelcomeScreen' });
      } else {
        const incomplete = await next.isProfileIncomplete();
        // The profile check is another wait, so the host has to be tested again before navigating.
        if (!auth.mounted) return;
        if (incomplete)
          auth.nav.pushAndRemoveUntil(() => next.personalInfo(), null, { name: 'PersonalInfoScreen' });
        else auth.nav.pushAndRemoveUntil(() => next.dashboard(), null, { name: 'MainDashboardScreen' });
      }
      return;
    }
    const reply = svc.otpCode;
    // These two replies end the attempt. The sheet is closed before the dialog opens, so the
    // dialog does not lie over a code field that is of no more use.
    if (reply === 'locked' || reply === 'rest') {
      this.cancelTimer();
      this.setState(() => (this.busy = false));
      this.close();
      await auth.showSimpleInfoDialog(
        reply === 'locked' ? 'ورود با این شماره ممکن نیست' : 'کمی استراحت',
        svc.otpMessage,
      );
      return;
    }
    // After new_code_sent the typed code is dropped and the wait starts anew. After wrong only the
    // field is emptied and the countdown runs on. With other replies the text stays, so the same
    // code can be sent again.
    if (reply === 'new_code_sent') {
      this.codeController.clear();
      this.startTimer(svc.resendAfterSeconds);
    } else if (reply === 'wrong') {
      this.codeController.clear();
    }
    this.setState(() => {
      this.busy = false;
      this.info = svc.otpMessage;
    });
  };

  /**
   * Sends a code to this.number, for the first request as well as for a resend. It has no busy
   * check itself: onResend and onPhoneNext test that before calling.
   */
  sendCode = async (): Promise<void> => {
    this.setState(() => {
      this.busy = true;
      this.info = null;
    });
    const auth = this.auth;
    const svc = auth.service;
    const ok = await svc.sendLoginOtp(this.number);
    if (!auth.mounted) return;
    if (ok) {
      // Digits typed for an earlier code must not be mixed with the new one.
      this.codeController.clear();
      this.startTimer(svc.resendAfterSeconds);
      this.setState(() => {
        this.busy = false;
        this.codeStep = true;
        this.info = codeSentInfo(this.number);
      });
    } else if (svc.otpCode === 'cooldown') {
      // A cooldown also leads to the code step, but counts retryInSeconds and leaves the code
      // field alone, since no new code was sent by this call.
      this.startTimer(svc.retryInSeconds);
      this.setState(() => {
        this.busy = false;
        this.codeStep = true;
        this.info = COOLDOWN_INFO;
      });
    } else {
      // Other failures leave the step and countdown as they are: a failed first send stays at the
      // number, a failed resend at the code.
      this.setState(() => (this.busy = false));
      auth.showError(svc.otpMessage);
    }
  };

  onResend = (): void => {
    if (this.canResend) void this.sendCode();
  };

  onPhoneNext = async (): Promise<void> => {
    if (this.busy) return;
    const phone = normalizePhone(this.numberController.text);
    if (!isValidIranPhone(phone)) {
      this.auth.showError(INVALID_PHONE_MESSAGE);
      return;
    }
    // Stored before the dialog because sendCode reads the field. If the user declines, nothing is
    // sent and the next submit overwrites it.
    this.number = phone;
    dropFocus();
    const ok = await this.auth.confirmPhoneDialog(phone);
    if (ok && this.auth.mounted) await this.sendCode();
  };

  /** The help request for a code that does not arrive, over the sheet; its code loads on first use. */
  reportMissingCode = (): void => {
    void import('../support/anon_support_dialog').then((m) => m.showAnonSupportDialog(this.auth.nav));
  };

  correctNumber = (): void => {
    if (!this.canResend) return;
    this.cancelTimer();
    // Puts the number in use back into the field, so the user edits it instead of typing it all
    // again.
    this.numberController.text = this.number;
    this.setState(() => {
      this.codeStep = false;
      this.info = null;
      this.secondsLeft = 0;
    });
  };
}

/**
 * Sorts a change event for applyCodeEdit and shouldAutoVerify. Pasted and dropped text both count
 * as a paste; everything else, including deletion or an event without an inputType, counts as
 * typing.
 */
function editKind(e: React.ChangeEvent<HTMLInputElement>): CodeEditKind {
  const t = (e.nativeEvent as InputEvent).inputType ?? '';
  return t === 'insertFromPaste' || t === 'insertFromDrop' || t === 'insertFromPasteAsQuotation'
    ? 'paste'
    : 'typing';
}

/** The number field of the sheet's number step. */
export function buildTextField(controller: EmptyTextEditingController, onSubmit?: () => void) {
  return (
    <IconField
      controller={controller}
      icon={<Icon name="phone" color={css(AT.tx70)} />}
      onSubmit={onSubmit}
      testId="otp-number"
      aria-label="شماره موبایل"
      autoFocus
      type="tel"
      inputMode="tel"
      placeholder={`شماره موبایل (مثلاً ${ltr('09121234567')})`}
    />
  );
}

export function OtpSheet({ sheet: s }: { sheet: OtpSheetState }) {
  // Binds the component to the state object it was given, so the flow that created the sheet and
  // this view share one instance.
  useScreenState(() => s, {});
  // Follows the controller and not the input, so text set from code, such as the clear after a
  // wrong code, shows up too.
  const code = useControllerText(s.codeController);
  // One flag for both buttons under the code field: they are off during the countdown and during a
  // request.
  const enabled = s.canResend;
  return (
    <SheetFrame testId="otp-sheet">
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CloseButton testId="otp-close" disabled={s.busy} onClick={s.onClosePressed} />
      </div>
      <OverlayTitle style={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
        {s.codeStep ? 'کد تأیید را وارد کنید' : 'ورود یا ثبت‌نام با شماره موبایل'}
      </OverlayTitle>
      <div
        data-testid="otp-subtitle"
        style={{
          marginTop: 8,
          fontSize: 12.5,
          lineHeight: 1.6,
          color: css(AT.tx70),
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {s.codeStep
          ? `کد برای شماره ${ltr(prettyPhone(s.number))} فرستاده شد`
          : 'رمز عبور لازم نیست؛ یک کد پیامکی برای شما می‌فرستیم.\nاگر قبلاً حساب نداشته باشید، همین حالا ساخته می‌شود.'}
      </div>
      {s.codeStep ? (
        <>
          <div style={{ position: 'relative', marginTop: 18 }}>
            <input
              data-testid="otp-code"
              aria-label="کد تأیید"
              // biome-ignore lint/a11y/noAutofocus: the sheet exists to take the code
              autoFocus
              inputMode="numeric"
              autoComplete="one-time-code"
              dir="ltr"
              placeholder="کد ۶ رقمی"
              value={code}
              onChange={(e) => s.onCodeInput(e.target.value, editKind(e))}
              style={{
                ...fieldBox(),
                textAlign: 'center',
                fontSize: 24,
                fontWeight: 700,
                letterSpacing: 8,
                padding: '0 40px',
              }}
            />
            <div style={{ position: 'absolute', insetInlineEnd: 8, top: 0, bottom: 0, display: 'flex' }}>
              <div style={{ margin: 'auto' }}>
                <PasteIconButton controller={s.codeController} iconSize={18} />
              </div>
            </div>
          </div>
          <FilledButton
            testId="otp-verify"
            busy={s.busy}
            onClick={() => void s.onVerify()}
            style={{ marginTop: 16 }}
          >
            ورود به نووکسا
          </FilledButton>
          <div
            style={{ marginTop: 12, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
          >
            <TextButton
              testId="otp-correct-number"
              disabled={!enabled}
              onClick={s.correctNumber}
              color={enabled ? css(AT.tx70) : css(AT.tx24)}
              style={{ fontWeight: 400 }}
            >
              <Icon name="edit" size={16} color={enabled ? css(AT.tx70) : css(AT.tx, 0.26)} />
              اصلاح شماره
            </TextButton>
            <TextButton
              testId="otp-resend"
              disabled={!enabled}
              onClick={s.onResend}
              color={enabled ? css(AT.gold3) : css(AT.tx38)}
            >
              {resendLabel(s.secondsLeft)}
            </TextButton>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <TextButton
              testId="otp-no-code"
              color={css(AT.tx54)}
              onClick={s.reportMissingCode}
              style={{ fontSize: 12, fontWeight: 400, textDecoration: 'underline' }}
            >
              کد نمی‌رسد؟ به ما خبر بده
            </TextButton>
          </div>
        </>
      ) : (
        <>
          <div style={{ marginTop: 18 }}>
            {OtpSheetState.buildTextField(s.numberController, s.onPhoneNext)}
          </div>
          <FilledButton
            testId="otp-send"
            busy={s.busy}
            onClick={() => void s.onPhoneNext()}
            style={{ marginTop: 22 }}
          >
            دریافت کد
          </FilledButton>
        </>
      )}
      {s.info && (
        <div
          data-testid="otp-info"
          style={{ marginTop: 10, fontSize: 12.5, lineHeight: 1.6, color: css(AT.tx70), textAlign: 'center' }}
        >
          {s.info}
        </div>
      )}
      <div style={{ height: 10 }} />
    </SheetFrame>
  );
}
// Fills the static declared in the class when the module loads, before a sheet can render.
// OtpSheet looks it up at each render, so a replacement set later is used from the next render on.
OtpSheetState.buildTextField = buildTextField;
