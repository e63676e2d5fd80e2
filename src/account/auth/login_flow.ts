// What the login screen and its code sheet share: the backend calls they make, where a signed-in user
// goes, and the stored pending number.
import type { ReactNode } from 'react';
import type { NavigatorState } from '../../platform/navigator';
import type { Preferences } from '../../platform/preferences';

/** The number a code was last sent to; it pre-fills the login field until a sign-in succeeds. */
export const PENDING_PHONE_KEY = 'nuvexa_pending_phone';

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

/** The login screen as its code sheet sees it. */
export interface LoginHost {
  readonly nav: NavigatorState;
  readonly service: LoginService;
  readonly prefs: Preferences;
  readonly afterSignIn: AfterSignIn;
  readonly mounted: boolean;
  /** True only when the user confirmed the number. */
  confirmPhoneDialog(phone: string): Promise<boolean>;
  showError(message: string): void;
  showSimpleInfoDialog(title: string, message: string): Promise<void>;
}
