// Phone login: number entry with the consent tick, number confirmation, code request, and the code
// sheet that verifies the code and sends the user on. Sign-in and sign-up are the same flow.

import { type CSSProperties, type ReactNode, useState, useSyncExternalStore } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { RouteTable } from '../../core/app/route_table';
import { WelcomeScreen } from '../../core/app/welcome_screen';
import { IntroVideo } from '../../core/media/intro_video';
import { LocalNotificationService } from '../../core/notify/local_notification_service';
import { ProfileGate } from '../../core/session/profile_gate';
import { SupabaseService } from '../../core/session/supabase_service';
import { isValidIranPhone, normalizePhone } from '../../core/session/user_phone';
import { css, ET } from '../../core/theme/engliva_theme';
import { GuardedTextEditingController } from '../../core/ui/smart_text_field';
import { PasteIconButton } from '../../core/ui/smart_text_field_view';
import { Spinner as RingSpinner } from '../../core/ui/thinking_indicator';
import { type NavigatorState, Route, useNavigator, useRoute } from '../../platform/navigator';
import { type Preferences, prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { VideoView } from '../../platform/video_view';
import { Icon } from '../account_icons';
import { PrivacyScreen } from '../legal/privacy_screen';
import { TermsConsentRow } from '../legal/terms_consent_row';
import { TermsScreen } from '../legal/terms_screen';
import { PersonalInfoScreen } from '../profile/personal_info_screen';
import {
  applyCodeEdit,
  COOLDOWN_INFO,
  type CodeEditKind,
  codeSentInfo,
  INCOMPLETE_CODE_INFO,
  INVALID_PHONE_MESSAGE,
  ltr,
  mmss,
  normalizeDigits,
  OTP_LENGTH,
  otpSecondsLeft,
  prettyPhone,
  resendLabel,
  shouldAutoVerify,
  toFaDigits,
} from './auth_rules';

export const PENDING_PHONE_KEY = 'nuvexa_pending_phone';
export const GOY_VIDEO_ASSET = 'assets/videos/goy.mp4';
export const TERMS_WARNING = 'برای دریافت کد، ابتدا تیک «قوانین و حریم خصوصی» را بزنید.';

/** What the login needs of the backend session service: the two calls and the state they leave. */
export interface LoginService {
  otpMessage: string;
  otpCode: string;
  retryInSeconds: number;
  resendAfterSeconds: number;
  isNewUser: boolean;
  sendLoginOtp(phone: string): Promise<boolean>;
  verifyLoginOtp(phone: string, code: string): Promise<boolean>;
}

/** Where a signed-in user goes, and what starts on the way. */
export interface AfterSignIn {
  isProfileIncomplete(): Promise<boolean>;
  preloadIntro(): void;
  syncNotifications(): void;
  welcome(): ReactNode;
  personalInfo(): ReactNode;
  dashboard(): ReactNode;
}

export interface AuthDeps {
  nav: NavigatorState;
  service?: LoginService;
  prefs?: Preferences;
  afterSignIn?: AfterSignIn;
  /** The goy video; tests pass a fake. */
  createPlayer?: () => VideoPlayer;
}

export const defaultAfterSignIn: AfterSignIn = {
  isProfileIncomplete: () => ProfileGate.isIncomplete(),
  preloadIntro: () => fireAndForget('IntroVideo.preload', () => IntroVideo.preload()),
  syncNotifications: () =>
    fireAndForget('LocalNotificationService.syncAllMobileNotifications', () =>
      LocalNotificationService.instance.syncAllMobileNotifications(),
    ),
  welcome: () => <WelcomeScreen />,
  personalInfo: () => <PersonalInfoScreen />,
  dashboard: () => RouteTable.build('MainDashboardScreen'),
};

function unfocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

// ------------------------------------------------------------------ login screen

export class AuthScreenState extends ScreenState {
  readonly phoneController = new GuardedTextEditingController();
  loading = false;
  termsAccepted = false;
  termsWarning = false;
  goyVideoController: VideoPlayer | null = null;
  videoReady = false;

  readonly nav: NavigatorState;
  readonly service: LoginService;
  readonly prefs: Preferences;
  readonly afterSignIn: AfterSignIn;
  private readonly createPlayer: () => VideoPlayer;

  static toFaDigits = toFaDigits;
  static prettyPhone = prettyPhone;
  static ltr = ltr;
  static normalizeDigits = normalizeDigits;
  static mmss = mmss;
  static buildTextField: (controller: GuardedTextEditingController, onSubmit?: () => void) => ReactNode;

  constructor(deps: AuthDeps) {
    super();
    this.nav = deps.nav;
    this.service = deps.service ?? SupabaseService.instance;
    this.prefs = deps.prefs ?? prefs();
    this.afterSignIn = deps.afterSignIn ?? defaultAfterSignIn;
    this.createPlayer = deps.createPlayer ?? (() => createVideoPlayer({ asset: GOY_VIDEO_ASSET }));
  }

  override initState(): void {
    void this.initWelcomeVideo();
    void this.loadPendingPhone();
  }

  override dispose(): void {
    this.phoneController.dispose();
    const v = this.goyVideoController;
    this.goyVideoController = null;
    if (v) void v.dispose().catch(() => undefined);
  }

  async initWelcomeVideo(): Promise<void> {
    try {
      const v = this.createPlayer();
      this.goyVideoController = v;
      await v.initialize();
      await v.setVolume(0);
      await v.setLooping(true);
      await v.play();
      if (this.mounted && this.goyVideoController === v) this.setState(() => (this.videoReady = true));
    } catch (e) {
      console.debug('AuthScreen video: ', e);
    }
  }

  async loadPendingPhone(): Promise<void> {
    try {
      const saved = this.prefs.getString(PENDING_PHONE_KEY) ?? '';
      if (saved !== '' && this.phoneController.text === '' && this.mounted) this.phoneController.text = saved;
    } catch {
      // a missing or unreadable entry leaves the field empty
    }
  }

  onTermsChanged = (v: boolean): void => {
    this.setState(() => {
      this.termsAccepted = v;
      if (v) this.termsWarning = false;
    });
  };

  openTerms = (): void => {
    void this.nav.push(() => <TermsScreen />, { name: 'TermsScreen' });
  };

  openPrivacy = (): void => {
    void this.nav.push(() => <PrivacyScreen />, { name: 'PrivacyScreen' });
  };

  askForTerms(): void {
    unfocus();
    this.setState(() => (this.termsWarning = true));
  }

  beginFromHome = async (): Promise<void> => {
    if (this.loading) return;
    if (!this.termsAccepted) {
      this.askForTerms();
      return;
    }
    const phone = normalizePhone(this.phoneController.text);
    if (!isValidIranPhone(phone)) {
      this.showError(INVALID_PHONE_MESSAGE);
      return;
    }
    unfocus();
    const confirmed = await this.confirmPhoneDialog(phone);
    if (!confirmed || !this.mounted) return;
    this.setState(() => (this.loading = true));
    const sent = await this.service.sendLoginOtp(phone);
    if (!this.mounted) return;
    this.setState(() => (this.loading = false));
    const cooldown = this.service.otpCode === 'cooldown';
    if (sent || cooldown) await this.savePendingPhone(phone);
    if (!this.mounted) return;
    if (sent) this.showOtpLoginFlow(codeSentInfo(phone), phone, this.service.resendAfterSeconds);
    else if (cooldown) this.showOtpLoginFlow(COOLDOWN_INFO, phone, this.service.retryInSeconds);
    else this.showError(this.service.otpMessage);
  };

  async savePendingPhone(phone: string): Promise<void> {
    try {
      await this.prefs.setString(PENDING_PHONE_KEY, phone);
    } catch {
      // the field still holds the number; only a later visit would miss it
    }
  }

  /** True only when the user pressed "تأیید". */
  async confirmPhoneDialog(phone: string): Promise<boolean> {
    const nav = this.nav;
    const route: Route<boolean> = new Route<boolean>(
      'dialog',
      () => <ConfirmPhoneDialog phone={phone} onClose={(v) => nav.removeRoute(route as Route, v)} />,
      {
        name: 'ConfirmPhoneDialog',
        dismissible: false,
        // Back closes it like "اصلاح"; a tap outside does not.
        onWillPop: () => {
          nav.removeRoute(route as Route, false);
          return false;
        },
      },
    );
    const r = await nav.pushRoute(route);
    return r === true;
  }

  showError(message: string): void {
    if (!this.mounted) return;
    void this.nav.showDialog(() => <ErrorDialog message={message} />, { name: 'AuthError' });
  }

  async showSimpleInfoDialog(title: string, message: string): Promise<void> {
    if (!this.mounted) return;
    await this.nav.showDialog(() => <InfoDialog title={title} message={message} />, { name: 'AuthInfo' });
  }

  /** Opens the code sheet over this screen and returns at once. */
  showOtpLoginFlow(info: string, phone: string, seconds: number): OtpSheetState {
    const sheet = new OtpSheetState(this, info, phone, seconds);
    const route = new Route<void>('sheet', () => <OtpSheet sheet={sheet} />, {
      name: 'OtpSheet',
      dismissible: false,
      onWillPop: () => false,
    });
    sheet.route = route as Route;
    void this.nav.pushRoute(route).then(() => sheet.cancelTimer());
    return sheet;
  }
}

// ------------------------------------------------------------------ code sheet

export class OtpSheetState extends ScreenState {
  readonly numberController = new GuardedTextEditingController();
  readonly codeController = new GuardedTextEditingController();
  startPending: boolean;
  codeStep: boolean;
  busy = false;
  secondsLeft = 0;
  number: string;
  info: string | null;
  route: Route | null = null;
  private countdown: ReturnType<typeof setInterval> | null = null;
  private deadline = 0;

  constructor(
    readonly auth: AuthScreenState,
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
      this.startPending = false;
      this.startTimer(this.initialSeconds);
    }
  }

  override dispose(): void {
    this.cancelTimer();
    this.numberController.dispose();
    this.codeController.dispose();
  }

  get sheetShown(): boolean {
    return this.route != null && !this.route.done;
  }

  get canResend(): boolean {
    return !this.busy && this.secondsLeft === 0;
  }

  cancelTimer(): void {
    if (this.countdown) clearInterval(this.countdown);
    this.countdown = null;
  }

  startTimer(seconds: number): void {
    this.cancelTimer();
    this.deadline = Date.now() + seconds * 1000;
    this.setState(() => (this.secondsLeft = seconds));
    this.countdown = setInterval(() => {
      if (!this.mounted) {
        this.cancelTimer();
        return;
      }
      // From the fixed deadline, so late ticks (a hidden tab) still show the true time.
      let left = otpSecondsLeft(this.deadline, Date.now());
      if (left < 1) {
        left = 0;
        this.cancelTimer();
      }
      this.setState(() => (this.secondsLeft = left));
    }, 1000);
  }

  close(): void {
    if (this.route && !this.route.done) this.auth.nav.removeRoute(this.route);
  }

  onClosePressed = (): void => {
    if (this.busy) return;
    this.cancelTimer();
    this.close();
  };

  /** A user edit of the code field; a paste is kept whole and never verifies by itself. */
  onCodeInput(newText: string, kind: CodeEditKind): void {
    const old = this.codeController.text;
    const text = applyCodeEdit(old, newText, kind);
    if (text === old) {
      this.setState();
      return;
    }
    this.codeController.text = text;
    if (shouldAutoVerify(text, kind, this.busy)) void this.onVerify();
  }

  onVerify = async (): Promise<void> => {
    if (this.busy) return;
    const code = normalizeDigits(this.codeController.text);
    if (code.length < OTP_LENGTH) {
      this.setState(() => (this.info = INCOMPLETE_CODE_INFO));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.info = null;
    });
    const auth = this.auth;
    const svc = auth.service;
    const ok = await svc.verifyLoginOtp(this.number, code);
    if (!auth.mounted) return;
    if (ok) {
      this.cancelTimer();
      try {
        await auth.prefs.remove(PENDING_PHONE_KEY);
      } catch {
        // sign-in goes on; the field is only pre-filled next time
      }
      auth.afterSignIn.syncNotifications();
      this.close();
      const next = auth.afterSignIn;
      if (svc.isNewUser) {
        next.preloadIntro();
        if (auth.mounted) auth.nav.pushAndRemoveUntil(() => next.welcome(), null, { name: 'WelcomeScreen' });
      } else {
        const incomplete = await next.isProfileIncomplete();
        if (!auth.mounted) return;
        if (incomplete)
          auth.nav.pushAndRemoveUntil(() => next.personalInfo(), null, { name: 'PersonalInfoScreen' });
        else auth.nav.pushAndRemoveUntil(() => next.dashboard(), null, { name: 'MainDashboardScreen' });
      }
      return;
    }
    const reply = svc.otpCode;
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
      this.codeController.clear();
      this.startTimer(svc.resendAfterSeconds);
      this.setState(() => {
        this.busy = false;
        this.codeStep = true;
        this.info = codeSentInfo(this.number);
      });
    } else if (svc.otpCode === 'cooldown') {
      this.startTimer(svc.retryInSeconds);
      this.setState(() => {
        this.busy = false;
        this.codeStep = true;
        this.info = COOLDOWN_INFO;
      });
    } else {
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
    this.number = phone;
    unfocus();
    const ok = await this.auth.confirmPhoneDialog(phone);
    if (ok && this.auth.mounted) await this.sendCode();
  };

  correctNumber = (): void => {
    if (!this.canResend) return;
    this.cancelTimer();
    this.numberController.text = this.number;
    this.setState(() => {
      this.codeStep = false;
      this.info = null;
      this.secondsLeft = 0;
    });
  };
}

// ------------------------------------------------------------------ views

function useController(c: GuardedTextEditingController): string {
  return useSyncExternalStore(c.subscribe, c.getValue, c.getValue).text;
}

function Spinner({ size, color }: { size: number; color: string }) {
  return <RingSpinner size={size} color={color} />;
}

export function AuthScreen() {
  const nav = useNavigator();
  const s = useScreenState(() => new AuthScreenState({ nav }), {});
  const phone = useController(s.phoneController);
  const [focused, setFocused] = useState(false);
  const accent = css(ET.gold3);
  const tx = ET.tx;
  const enabledLook = s.termsAccepted;
  return (
    <div
      dir="rtl"
      data-testid="auth-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom right, ${css(ET.bg)}, ${css(ET.surface2)})`,
        overflowY: 'auto',
        color: css(tx),
      }}
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '10px 22px',
        }}
      >
        <div
          style={{
            width: 180,
            height: 180,
            borderRadius: '50%',
            overflow: 'hidden',
            boxShadow: `0 0 30px 5px ${css(ET.gold3, 0.15)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          {s.videoReady && s.goyVideoController ? (
            <VideoView player={s.goyVideoController} fit="cover" />
          ) : (
            <Spinner size={48} color={accent} />
          )}
        </div>
        <div
          dir="ltr"
          style={{
            marginTop: 16,
            fontSize: 31,
            fontWeight: 700,
            letterSpacing: 1,
            color: accent,
            fontFamily: 'Roboto, sans-serif',
          }}
        >
          Nuvexa AI
        </div>
        <div
          dir="ltr"
          style={{ fontSize: 16, letterSpacing: 5, fontFamily: 'Roboto, sans-serif', color: css(ET.tx70) }}
        >
          AI Companion
        </div>
        <div style={{ marginTop: 28, fontSize: 16.5, color: css(0xffc8c8d0), textAlign: 'center' }}>
          شماره همراه خود را وارد کنید
        </div>
        <input
          data-testid="auth-phone"
          type="tel"
          inputMode="tel"
          enterKeyHint="go"
          autoComplete="tel"
          dir="ltr"
          placeholder="مثال: 09121231234"
          value={phone}
          onChange={(e) => {
            s.phoneController.text = e.target.value;
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void s.beginFromHome();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            marginTop: 14,
            width: '88%',
            height: 54,
            textAlign: 'center',
            fontSize: 19,
            fontWeight: 700,
            letterSpacing: 1,
            color: css(tx),
            background: css(tx, 0.1),
            border: focused ? `1.4px solid ${accent}` : `0.8px solid ${css(ET.gold3, 0.4)}`,
            borderRadius: 14,
            padding: 0,
            outline: 'none',
          }}
        />
        <TermsConsentRow
          value={s.termsAccepted}
          onChanged={s.onTermsChanged}
          onOpenTerms={s.openTerms}
          onOpenPrivacy={s.openPrivacy}
          highlight={s.termsWarning}
          style={{ width: '88%', marginTop: 14 }}
        />
        {s.termsWarning && (
          <div
            data-testid="terms-warning"
            style={{
              marginTop: 8,
              fontSize: 13,
              fontWeight: 700,
              color: css(0xffff8a80),
              textAlign: 'center',
            }}
          >
            {TERMS_WARNING}
          </div>
        )}
        <button
          type="button"
          data-testid="auth-get-code"
          disabled={s.loading}
          onClick={() => void s.beginFromHome()}
          style={{
            marginTop: 18,
            width: '88%',
            height: 56,
            border: 0,
            borderRadius: 16,
            fontSize: 18,
            fontWeight: 700,
            cursor: s.loading ? 'default' : 'pointer',
            background: enabledLook ? accent : css(ET.gold3, 0.28),
            color: enabledLook ? css(ET.onGold) : css(tx, 0.45),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {s.loading ? <Spinner size={22} color={css(ET.onGold)} /> : 'دریافت کد'}
        </button>
      </div>
    </div>
  );
}

const dialogBase = (): CSSProperties => ({
  background: css(ET.bg),
  color: css(ET.tx),
  width: 'min(85vw, 360px)',
  padding: 22,
  display: 'flex',
  flexDirection: 'column',
});

function ConfirmPhoneDialog({ phone, onClose }: { phone: string; onClose: (v: boolean) => void }) {
  const accent = css(ET.gold3);
  return (
    <div
      dir="rtl"
      data-testid="confirm-phone-dialog"
      style={{ ...dialogBase(), borderRadius: 22, border: `1.5px solid ${accent}`, alignItems: 'center' }}
    >
      <Icon name="sms" size={40} color={accent} />
      <div style={{ marginTop: 10, fontSize: 14.5, textAlign: 'center' }}>
        کد تأیید به این شماره پیامک میشود:
      </div>
      <div
        dir="ltr"
        data-testid="confirm-phone-number"
        style={{
          margin: '18px 0',
          width: '100%',
          padding: '10px 8px',
          borderRadius: 16,
          background: css(ET.tx, 0.08),
          border: `1px solid ${css(ET.gold3, 0.5)}`,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          fontSize: 'min(34px, 8.5vw)',
          fontWeight: 700,
          letterSpacing: 2,
          color: accent,
        }}
      >
        {prettyPhone(phone)}
      </div>
      <div style={{ fontSize: 13, textAlign: 'center', lineHeight: 1.6 }}>
        اگر شماره درست است تأیید کنید. اگر اشتباه است «اصلاح» را بزنید.
      </div>
      <div style={{ display: 'flex', gap: 10, width: '100%', marginTop: 18 }}>
        <button
          type="button"
          onClick={() => onClose(false)}
          style={{
            flex: 1,
            height: 46,
            borderRadius: 14,
            background: 'transparent',
            border: `1px solid ${accent}`,
            color: accent,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          اصلاح
        </button>
        <button
          type="button"
          onClick={() => onClose(true)}
          style={{
            flex: 2,
            height: 46,
            borderRadius: 14,
            background: accent,
            border: 0,
            color: css(ET.onGold),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          تأیید
        </button>
      </div>
    </div>
  );
}

function useCloseOverlay(): () => void {
  const nav = useNavigator();
  const route = useRoute();
  return () => {
    if (route && !route.done) nav.removeRoute(route);
  };
}

const RED_ACCENT = 0xffff5252;

function ErrorDialog({ message }: { message: string }) {
  const close = useCloseOverlay();
  const red = css(RED_ACCENT);
  return (
    <div
      dir="rtl"
      role="alertdialog"
      data-testid="auth-error-dialog"
      style={{ ...dialogBase(), borderRadius: 15, border: `1.5px solid ${red}` }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 8, color: red, fontSize: 18, fontWeight: 700 }}
      >
        <Icon name="warning" color={red} />
        توجه
      </div>
      <div style={{ marginTop: 14, fontSize: 14, lineHeight: 1.5 }}>{message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <button type="button" onClick={close} style={textButton(red)}>
          متوجه شدم
        </button>
      </div>
    </div>
  );
}

function InfoDialog({ title, message }: { title: string; message: string }) {
  const close = useCloseOverlay();
  const accent = css(ET.gold3);
  return (
    <div
      dir="rtl"
      role="alertdialog"
      data-testid="auth-info-dialog"
      style={{ ...dialogBase(), borderRadius: 16, border: `1.5px solid ${accent}` }}
    >
      <div style={{ color: accent, fontSize: 16, fontWeight: 700 }}>{title}</div>
      <div style={{ marginTop: 12, fontSize: 13.5, lineHeight: 1.6 }}>{message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <button type="button" onClick={close} style={textButton(accent)}>
          متوجه شدم
        </button>
      </div>
    </div>
  );
}

function textButton(color: string): CSSProperties {
  return {
    background: 'none',
    border: 0,
    color,
    fontWeight: 700,
    fontSize: 14,
    padding: '8px 12px',
    cursor: 'pointer',
  };
}

function editKind(e: React.ChangeEvent<HTMLInputElement>): CodeEditKind {
  const t = (e.nativeEvent as InputEvent).inputType ?? '';
  return t === 'insertFromPaste' || t === 'insertFromDrop' || t === 'insertFromPasteAsQuotation'
    ? 'paste'
    : 'typing';
}

function NumberField({
  controller,
  onSubmit,
}: {
  controller: GuardedTextEditingController;
  onSubmit?: () => void;
}) {
  const num = useController(controller);
  return (
    <div style={{ position: 'relative' }}>
      <span style={{ position: 'absolute', insetInlineStart: 14, top: 16 }}>
        <Icon name="phone" color={css(ET.tx70)} />
      </span>
      <input
        data-testid="otp-number"
        // biome-ignore lint/a11y/noAutofocus: the step exists to take the number
        autoFocus
        type="tel"
        inputMode="tel"
        placeholder="شماره موبایل (مثلاً 09121234567)"
        value={num}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmit?.();
        }}
        style={{
          ...sheetFieldBase(),
          textAlign: 'start',
          fontSize: 15,
          padding: '0 48px 0 14px',
        }}
      />
    </div>
  );
}

/** The number field of the sheet's number step. */
function buildTextField(controller: GuardedTextEditingController, onSubmit?: () => void): ReactNode {
  return <NumberField controller={controller} onSubmit={onSubmit} />;
}
AuthScreenState.buildTextField = buildTextField;

const sheetFieldBase = (): CSSProperties => ({
  width: '100%',
  height: 56,
  border: 0,
  outline: 'none',
  borderRadius: 16,
  background: css(ET.tx, 0.1),
  color: css(ET.tx),
});

function OtpSheet({ sheet: s }: { sheet: OtpSheetState }) {
  useScreenState(() => s, {});
  const code = useController(s.codeController);
  const accent = css(ET.gold3);
  const tx = ET.tx;
  const enabled = s.canResend;
  const bigButton = (label: string, onClick: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      disabled={s.busy}
      onClick={onClick}
      style={{
        width: '100%',
        height: 55,
        border: 0,
        borderRadius: 16,
        background: accent,
        color: css(ET.onGold),
        fontSize: 16,
        fontWeight: 700,
        cursor: s.busy ? 'default' : 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {s.busy ? <Spinner size={24} color={css(ET.onGold)} /> : label}
    </button>
  );
  const fieldBase = sheetFieldBase();
  return (
    <div
      dir="rtl"
      data-testid="otp-sheet"
      style={{
        background: css(ET.bg),
        color: css(tx),
        borderTopLeftRadius: 30,
        borderTopRightRadius: 30,
        border: `1.5px solid ${accent}`,
        borderBottom: 0,
        padding: 24,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          data-key="otp_close"
          data-testid="otp-close"
          title="بستن"
          aria-label="بستن"
          disabled={s.busy}
          onClick={s.onClosePressed}
          style={{ background: 'none', border: 0, padding: 6, cursor: 'pointer', lineHeight: 0 }}
        >
          <Icon name="close" color={css(ET.tx70)} />
        </button>
      </div>
      <div style={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
        {s.codeStep ? 'کد تأیید را وارد کنید' : 'ورود یا ثبتنام با شماره موبایل'}
      </div>
      <div
        data-testid="otp-subtitle"
        style={{
          marginTop: 8,
          fontSize: 12.5,
          lineHeight: 1.6,
          color: css(ET.tx70),
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {s.codeStep
          ? `کد برای شماره ${ltr(prettyPhone(s.number))} فرستاده شد`
          : 'رمز عبور لازم نیست؛ یک کد پیامکی برای شما میفرستیم.\nاگر قبلاً حساب نداشته باشید، همین حالا ساخته میشود.'}
      </div>
      {s.codeStep ? (
        <>
          <div style={{ position: 'relative', marginTop: 18 }}>
            <input
              data-testid="otp-code"
              // biome-ignore lint/a11y/noAutofocus: the sheet exists to take the code
              autoFocus
              inputMode="numeric"
              autoComplete="one-time-code"
              dir="ltr"
              placeholder="کد ۶ رقمی"
              value={code}
              onChange={(e) => s.onCodeInput(e.target.value, editKind(e))}
              style={{
                ...fieldBase,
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
          <div style={{ marginTop: 16 }}>
            {bigButton('ورود به نووکسا', () => void s.onVerify(), 'otp-verify')}
          </div>
          <div
            style={{ marginTop: 12, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
          >
            <button
              type="button"
              data-testid="otp-correct-number"
              disabled={!enabled}
              onClick={s.correctNumber}
              style={{
                ...textButton(enabled ? css(ET.tx70) : css(ET.tx24)),
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                fontWeight: 400,
                cursor: enabled ? 'pointer' : 'default',
              }}
            >
              <Icon name="edit" size={16} color={enabled ? css(ET.tx70) : css(tx, 0.26)} />
              اصلاح شماره
            </button>
            <button
              type="button"
              data-testid="otp-resend"
              disabled={!enabled}
              onClick={s.onResend}
              style={{
                ...textButton(enabled ? accent : css(ET.tx38)),
                cursor: enabled ? 'pointer' : 'default',
              }}
            >
              {resendLabel(s.secondsLeft)}
            </button>
          </div>
        </>
      ) : (
        <>
          <div style={{ marginTop: 18 }}>
            {AuthScreenState.buildTextField(s.numberController, s.onPhoneNext)}
          </div>
          <div style={{ marginTop: 22 }}>
            {bigButton('دریافت کد', () => void s.onPhoneNext(), 'otp-send')}
          </div>
        </>
      )}
      {s.info && (
        <div
          data-testid="otp-info"
          style={{ marginTop: 10, fontSize: 12.5, lineHeight: 1.6, color: css(ET.tx70), textAlign: 'center' }}
        >
          {s.info}
        </div>
      )}
      <div style={{ height: 10 }} />
    </div>
  );
}
