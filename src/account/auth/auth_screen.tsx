import { useState } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { RouteTable } from '../../core/app/route_table';
import { WelcomeScreen } from '../../core/app/welcome_screen';
import { IntroVideo } from '../../core/media/intro_video';
import { LocalNotificationService } from '../../core/notify/local_notification_service';
import { ProfileGate } from '../../core/session/profile_gate';
import { SupabaseService } from '../../core/session/supabase_service';
import { isValidIranPhone, normalizePhone } from '../../core/session/user_phone';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton } from '../../core/ui/buttons';
import { useControllerText } from '../../core/ui/field';
import { dropFocus } from '../../core/ui/focus';
import { PageColumn } from '../../core/ui/page';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { Spinner } from '../../core/ui/spinner';
import { type NavigatorState, Route, useNavigator } from '../../platform/navigator';
import { type Preferences, prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { VideoView } from '../../platform/video_view';
import { PrivacyScreen } from '../legal/privacy_screen';
import { TermsConsentRow } from '../legal/terms_consent_row';
import { TermsScreen } from '../legal/terms_screen';
import { PersonalInfoScreen } from '../profile/personal_info_screen';
import { ConfirmPhoneDialog, ErrorDialog, InfoDialog } from './auth_dialogs';
import {
  COOLDOWN_INFO,
  codeSentInfo,
  INVALID_PHONE_MESSAGE,
  ltr,
  mmss,
  normalizeDigits,
  prettyPhone,
  toFaDigits,
} from './auth_rules';
import { type AfterSignIn, type LoginHost, type LoginService, PENDING_PHONE_KEY } from './login_flow';
import { buildTextField, OtpSheet, OtpSheetState } from './otp_sheet';

export type { AfterSignIn, LoginService };
export { PENDING_PHONE_KEY };
export const GOY_VIDEO_ASSET = 'assets/videos/goy.mp4';
export const TERMS_WARNING = 'برای دریافت کد، ابتدا تیک «قوانین و حریم خصوصی» را بزنید.';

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

export class AuthScreenState extends ScreenState implements LoginHost {
  // Text controllers hold only their fields' listeners, which the fields remove themselves: they live
  // as long as the state, so a screen React shows a second time keeps its text.
  readonly phoneController = new EmptyTextEditingController();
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
  static buildTextField = buildTextField;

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

  /** The looping video; the player belongs to this showing of the screen and ends with it. */
  async initWelcomeVideo(): Promise<void> {
    const t = this.beginLoad('video');
    this.videoReady = false;
    try {
      const v = this.createPlayer();
      this.goyVideoController = v;
      this.own(() => {
        if (this.goyVideoController === v) this.goyVideoController = null;
        void v.dispose().catch(() => undefined);
      });
      await v.initialize();
      if (!t.current) return;
      await v.setVolume(0);
      await v.setLooping(true);
      if (!t.current) return;
      await v.play();
      if (t.current) this.setState(() => (this.videoReady = true));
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
    dropFocus();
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
    dropFocus();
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

export function AuthScreen() {
  const nav = useNavigator();
  const s = useScreenState(() => new AuthScreenState({ nav }), {});
  const phone = useControllerText(s.phoneController);
  const [focused, setFocused] = useState(false);
  const accent = css(AT.gold3);
  const latin = { fontFamily: 'Roboto, sans-serif' } as const;
  return (
    <PageColumn testId="auth-screen" padding="10px 22px">
      <div
        style={{
          width: 180,
          height: 180,
          borderRadius: '50%',
          overflow: 'hidden',
          boxShadow: `0 0 30px 5px ${css(AT.gold3, 0.15)}`,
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
      <h1
        dir="ltr"
        style={{
          ...latin,
          margin: '16px 0 0',
          fontSize: 31,
          fontWeight: 700,
          letterSpacing: 1,
          color: accent,
        }}
      >
        Nuvexa AI
      </h1>
      <div dir="ltr" style={{ ...latin, fontSize: 16, letterSpacing: 5, color: css(AT.tx70) }}>
        AI Companion
      </div>
      <label
        htmlFor="auth-phone"
        style={{ marginTop: 28, fontSize: 16.5, color: css(0xffc8c8d0), textAlign: 'center' }}
      >
        شماره همراه خود را وارد کنید
      </label>
      <input
        id="auth-phone"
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
          color: css(AT.tx),
          background: css(AT.tx, 0.1),
          border: focused ? `1.4px solid ${accent}` : `0.8px solid ${css(AT.gold3, 0.4)}`,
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
          role="alert"
          style={{ marginTop: 8, fontSize: 13, fontWeight: 700, color: css(0xffff8a80), textAlign: 'center' }}
        >
          {TERMS_WARNING}
        </div>
      )}
      <FilledButton
        testId="auth-get-code"
        busy={s.loading}
        dim={!s.termsAccepted}
        height={56}
        fontSize={18}
        onClick={() => void s.beginFromHome()}
        style={{ marginTop: 18, width: '88%' }}
      >
        دریافت کد
      </FilledButton>
    </PageColumn>
  );
}
