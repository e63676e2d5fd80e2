import { useState } from 'react';
import { lazyScreen, loadedLater } from '../../core/app/lazy_screen';
import { RouteTable } from '../../core/app/route_table';
import { sectionRoutes } from '../../core/app/section_routes';
import { MSG_WEAK_CONNECTION } from '../../core/network/weak_connection';
import { ensureConnected } from '../../core/session/backend_client';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton } from '../../core/ui/filled_button';
import { dropFocus } from '../../core/ui/focus';
import { PageColumn } from '../../core/ui/page';
import { EmptyTextEditingController, useControllerText } from '../../core/ui/smart_text_field';
import { Spinner } from '../../core/ui/spinner';
import { lazyModule } from '../../platform/lazy_module';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { type Preferences, prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { VideoView } from '../../platform/video_view';
import { TermsConsentRow } from '../legal/terms_consent_row';
import { type AfterSignIn, type LoginHost, type LoginService, PENDING_PHONE_KEY } from './login_flow';
import type { OtpSheetState } from './otp_sheet';

export type { AfterSignIn, LoginService };
export { PENDING_PHONE_KEY };
export const GOY_VIDEO_ASSET = 'assets/videos/goy.mp4';
export const MSG_LOGIN_UNREACHABLE = 'ارسال پیامک ممکن نشد. دوباره تلاش کنید.';
export const TERMS_WARNING = 'برای دریافت کد، ابتدا تیک «قوانین و حریم خصوصی» را بزنید.';

export interface AuthDeps {
  nav: NavigatorState;
  service?: LoginService;
  prefs?: Preferences;
  afterSignIn?: AfterSignIn;
  /** The goy video; tests pass a fake. */
  createPlayer?: () => VideoPlayer;
}

const ErrorDialog = loadedLater(
  lazyScreen(() => import('./auth_dialogs').then((m) => ({ default: m.ErrorDialog }))),
);

/** What the login does from the tap on «دریافت کد» on: it loads once the user types or ticks the terms. */
let send: typeof import('./login_send') | null = null;
const loginSend = lazyModule(() =>
  import('./login_send').then((m) => {
    send = m;
    return m;
  }),
);

/**
 * The session service, loaded with the first call: its state fields read as a fresh service's until then.
 */
export class DeferredLoginService implements LoginService {
  private real: LoginService | null = null;
  /** Set when the service's code could not be fetched (the service's own words for a failed send). */
  private failure = '';

  constructor(private readonly load: () => Promise<LoginService>) {}

  get otpMessage(): string {
    return this.failure || (this.real?.otpMessage ?? '');
  }
  get otpCode(): string {
    return this.real?.otpCode ?? '';
  }
  get retryInSeconds(): number {
    return this.real?.retryInSeconds ?? 0;
  }
  get resendAfterSeconds(): number {
    return this.real?.resendAfterSeconds ?? 360;
  }
  get isNewUser(): boolean {
    return this.real?.isNewUser ?? false;
  }

  private async service(): Promise<LoginService | null> {
    this.failure = '';
    try {
      this.real ??= await this.load();
    } catch (e) {
      console.debug('login service: ', e);
      this.failure = MSG_LOGIN_UNREACHABLE;
    }
    return this.real;
  }

  async sendLoginOtp(phone: string): Promise<boolean> {
    return (await this.service())?.sendLoginOtp(phone) ?? false;
  }

  async verifyLoginOtp(phone: string, code: string): Promise<boolean> {
    const ok = await ((await this.service())?.verifyLoginOtp(phone, code) ?? false);
    // A signed-in user goes on to the sections: their screens are in the route table before that.
    if (ok) await sectionRoutes().catch((e) => console.debug('sectionRoutes: ', e));
    return ok;
  }
}

const sessionService = () =>
  import('../../core/session/supabase_service').then((m) => m.SupabaseService.instance as LoginService);

export class AuthScreenState extends ScreenState implements LoginHost {
  // Text controllers hold only their fields' listeners, which the fields remove themselves: they live
  // as long as the state, so a screen React shows a second time keeps its text.
  readonly phoneController = new EmptyTextEditingController();
  private connectionWarmed = false;
  loading = false;
  termsAccepted = false;
  termsWarning = false;
  goyVideoController: VideoPlayer | null = null;
  videoReady = false;

  readonly nav: NavigatorState;
  readonly service: LoginService;
  readonly prefs: Preferences;
  private readonly givenAfterSignIn: AfterSignIn | undefined;
  private readonly createPlayer: () => VideoPlayer;

  constructor(deps: AuthDeps) {
    super();
    this.nav = deps.nav;
    this.service = deps.service ?? new DeferredLoginService(sessionService);
    this.prefs = deps.prefs ?? prefs();
    this.givenAfterSignIn = deps.afterSignIn;
    this.createPlayer = deps.createPlayer ?? (() => createVideoPlayer({ asset: GOY_VIDEO_ASSET }));
  }

  /** Where a signed-in user goes; the code sheet asks, and the send (which opens it) has loaded by then. */
  get afterSignIn(): AfterSignIn {
    if (this.givenAfterSignIn) return this.givenAfterSignIn;
    if (!send) throw new Error('the login send has not loaded');
    return send.defaultAfterSignIn;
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
    // The tick comes before every send, also of a number the field kept from the last visit.
    if (v) void loginSend().catch(() => undefined);
    this.setState(() => {
      this.termsAccepted = v;
      if (v) this.termsWarning = false;
    });
  };

  openTerms = (): void => {
    void this.nav.push(() => RouteTable.build('TermsScreen'), { name: 'TermsScreen' });
  };

  openPrivacy = (): void => {
    void this.nav.push(() => RouteTable.build('PrivacyScreen'), { name: 'PrivacyScreen' });
  };

  askForTerms(): void {
    dropFocus();
    this.setState(() => (this.termsWarning = true));
  }

  /** Signed out, the host probes wait for a need: typing the number is one, so the send finds them done. */
  warmConnection(): void {
    if (this.connectionWarmed) return;
    this.connectionWarmed = true;
    void ensureConnected();
    void loginSend().catch(() => undefined);
  }

  /** The send's code; when it cannot be fetched, the user hears that the connection is weak. */
  private async sendCode(): Promise<typeof import('./login_send') | null> {
    try {
      return await loginSend();
    } catch (e) {
      console.debug('login send: ', e);
      this.showError(MSG_WEAK_CONNECTION);
      return null;
    }
  }

  /** The send under way, from the tap until the code sheet opens or the send ends. */
  private sending: Promise<void> | null = null;

  /** The tap on «دریافت کد»: a second tap while the send's code is still on its way starts no second send. */
  beginFromHome = (): Promise<void> => {
    if (this.loading) return Promise.resolve();
    if (!this.termsAccepted) {
      this.askForTerms();
      return Promise.resolve();
    }
    this.sending ??= this.send().finally(() => {
      this.sending = null;
    });
    return this.sending;
  };

  private async send(): Promise<void> {
    const m = await this.sendCode();
    if (m && this.mounted) await m.sendFromHome(this);
  }

  async savePendingPhone(phone: string): Promise<void> {
    try {
      await this.prefs.setString(PENDING_PHONE_KEY, phone);
    } catch {
      // the field still holds the number; only a later visit would miss it
    }
  }

  /** True only when the user pressed "تأیید". */
  async confirmPhoneDialog(phone: string): Promise<boolean> {
    return (await this.sendCode())?.confirmPhoneDialog(this, phone) ?? false;
  }

  showError(message: string): void {
    if (!this.mounted) return;
    void this.nav.showDialog(() => <ErrorDialog message={message} />, { name: 'AuthError' });
  }

  async showSimpleInfoDialog(title: string, message: string): Promise<void> {
    await (await this.sendCode())?.showSimpleInfoDialog(this, title, message);
  }

  /** Opens the code sheet over this screen once its code is here; returns without waiting for it to close. */
  async showOtpLoginFlow(info: string, phone: string, seconds: number): Promise<OtpSheetState | null> {
    return (await this.sendCode())?.showOtpLoginFlow(this, info, phone, seconds) ?? null;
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
          s.warmConnection();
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
