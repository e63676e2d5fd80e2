// The login's send, from the tap on «دریافت کد» to the code sheet: the number's check, its confirmation,
// the code request and the sheet. Loaded when the user types or ticks the terms (at the latest at the
// tap), so the login itself carries only its fields.
import { fireAndForget } from '../../core/app/fire_and_forget';
import { lazyScreen, loadedLater } from '../../core/app/lazy_screen';
import { RouteTable } from '../../core/app/route_table';
import { MSG_WEAK_CONNECTION } from '../../core/network/weak_connection';
import { isValidIranPhone, normalizePhone } from '../../core/session/user_phone';
import { dropFocus } from '../../core/ui/focus';
import type { TextEditingController } from '../../core/ui/smart_text_field';
import { Route } from '../../platform/navigator';
import { COOLDOWN_INFO, codeSentInfo, INVALID_PHONE_MESSAGE } from './auth_rules';
import type { AfterSignIn, LoginHost } from './login_flow';
import type { OtpSheetState } from './otp_sheet';

/** The login screen as its send sees it. */
export interface SendingScreen extends LoginHost {
  readonly phoneController: TextEditingController;
  loading: boolean;
  setState(fn?: () => void): void;
  savePendingPhone(phone: string): Promise<void>;
  showOtpLoginFlow(info: string, phone: string, seconds: number): Promise<OtpSheetState | null>;
}

const WelcomeScreen = loadedLater(
  lazyScreen(() => import('../../core/app/welcome_screen').then((m) => ({ default: m.WelcomeScreen }))),
);
const ConfirmPhoneDialog = loadedLater(
  lazyScreen(() => import('./auth_dialogs').then((m) => ({ default: m.ConfirmPhoneDialog }))),
);
const InfoDialog = loadedLater(
  lazyScreen(() => import('./auth_dialogs').then((m) => ({ default: m.InfoDialog }))),
);
const otpSheet = () => import('./otp_sheet');

export const defaultAfterSignIn: AfterSignIn = {
  isProfileIncomplete: async () =>
    (await import('../../core/session/profile_gate')).ProfileGate.isIncomplete(),
  preloadIntro: () =>
    fireAndForget('IntroVideo.preload', async () =>
      (await import('../../core/media/intro_video')).IntroVideo.preload(),
    ),
  syncNotifications: () =>
    fireAndForget('LocalNotificationService.syncAllMobileNotifications', async () => {
      const { LocalNotificationService } = await import('../../core/notify/local_notification_service');
      await LocalNotificationService.instance.syncAllMobileNotifications();
    }),
  welcome: () => <WelcomeScreen />,
  personalInfo: () => RouteTable.build('PersonalInfoScreen'),
  dashboard: () => RouteTable.build('MainDashboardScreen'),
};

/** The tap on «دریافت کد» once the terms are accepted. */
export async function sendFromHome(s: SendingScreen): Promise<void> {
  const phone = normalizePhone(s.phoneController.text);
  if (!isValidIranPhone(phone)) {
    s.showError(INVALID_PHONE_MESSAGE);
    return;
  }
  dropFocus();
  // The code sheet's own code comes while the user confirms the number.
  void otpSheet().catch(() => undefined);
  const confirmed = await s.confirmPhoneDialog(phone);
  if (!confirmed || !s.mounted) return;
  s.setState(() => (s.loading = true));
  const sent = await s.service.sendLoginOtp(phone);
  if (!s.mounted) return;
  s.setState(() => (s.loading = false));
  const cooldown = s.service.otpCode === 'cooldown';
  if (sent || cooldown) await s.savePendingPhone(phone);
  if (!s.mounted) return;
  if (sent) await s.showOtpLoginFlow(codeSentInfo(phone), phone, s.service.resendAfterSeconds);
  else if (cooldown) await s.showOtpLoginFlow(COOLDOWN_INFO, phone, s.service.retryInSeconds);
  else s.showError(s.service.otpMessage);
}

/** True only when the user pressed "تأیید". */
export async function confirmPhoneDialog(s: LoginHost, phone: string): Promise<boolean> {
  const nav = s.nav;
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

export async function showSimpleInfoDialog(s: LoginHost, title: string, message: string): Promise<void> {
  if (!s.mounted) return;
  await s.nav.showDialog(() => <InfoDialog title={title} message={message} />, { name: 'AuthInfo' });
}

/** Opens the code sheet over the login once its code is here; returns without waiting for it to close. */
export async function showOtpLoginFlow(
  s: LoginHost,
  info: string,
  phone: string,
  seconds: number,
): Promise<OtpSheetState | null> {
  let m: Awaited<ReturnType<typeof otpSheet>>;
  try {
    m = await otpSheet();
  } catch (e) {
    console.debug('OtpSheet: ', e);
    s.showError(MSG_WEAK_CONNECTION);
    return null;
  }
  if (!s.mounted) return null;
  const { OtpSheet, OtpSheetState } = m;
  const sheet = new OtpSheetState(s, info, phone, seconds);
  const route = new Route<void>('sheet', () => <OtpSheet sheet={sheet} />, {
    name: 'OtpSheet',
    dismissible: false,
    onWillPop: () => false,
  });
  sheet.route = route as Route;
  void s.nav.pushRoute(route).then(() => sheet.cancelTimer());
  return sheet;
}
