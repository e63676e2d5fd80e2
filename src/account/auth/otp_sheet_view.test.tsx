// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { memoryPrefs } from '../../platform/preferences';
import { FakeVideoPlayer } from '../../platform/video';
import { AuthScreenState } from './auth_screen';
import type { LoginService } from './login_flow';

afterEach(cleanup);

/**
 * Sending succeeds and records the number, while verifying fails, so the test can see what was
 * asked for without ever leaving the login. The 90 seconds become the countdown checked at the
 * end.
 */
function fakeLogin(): LoginService & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    otpMessage: '',
    otpCode: '',
    retryInSeconds: 0,
    resendAfterSeconds: 90,
    isNewUser: false,
    async sendLoginOtp(phone: string) {
      sent.push(phone);
      return true;
    },
    async verifyLoginOtp() {
      return false;
    },
  };
}

describe('code sheet, number step', () => {
  it('takes a number in Persian digits, confirms it grouped and moves to the code step', async () => {
    const nav = new NavigatorState();
    nav.push(() => <div>login</div>, { name: 'AuthScreen' });
    const svc = fakeLogin();
    const auth = new AuthScreenState({
      nav,
      service: svc,
      prefs: await memoryPrefs(),
      createPlayer: () => new FakeVideoPlayer({ asset: 'assets/videos/goy.mp4' }),
    });
    // Mounted by hand, because the sheet's methods stop after a wait when auth.mounted is false.
    auth.mount({});
    // Only the navigator is rendered; the sheet and the confirm dialog appear in it through the
    // routes pushed on nav.
    render(<NavigatorView nav={nav} />);
    // Without a number the sheet opens in its number step.
    await act(async () => void (await auth.showOtpLoginFlow('', '', 0)));
    expect(screen.getByText('ورود یا ثبت‌نام با شماره موبایل')).toBeTruthy();

    fireEvent.change(screen.getByTestId('otp-number'), { target: { value: '۰۹۱۲ ۱۲۳ ۴۵۶۷' } });
    fireEvent.keyDown(screen.getByTestId('otp-number'), { key: 'Enter' });
    expect((await screen.findByTestId('confirm-phone-number')).textContent).toBe('۰۹۱۲ ۱۲۳ ۴۵۶۷');
    // The click starts a chain of awaits, so the wait for the recorded number stays inside act and
    // the redraws it causes are applied before the next checks. Persian digits with spaces must
    // arrive as plain 09121234567.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تأیید' }));
      await vi.waitFor(() => expect(svc.sent).toEqual(['09121234567']));
    });
    expect(screen.getByTestId('otp-subtitle').textContent).toBe(
      'کد برای شماره \u2066۰۹۱۲ ۱۲۳ ۴۵۶۷\u2069 فرستاده شد',
    );
    // 90 seconds read as 01:30, shown at once without waiting for a tick.
    expect(screen.getByTestId('otp-resend').textContent).toBe('ارسال مجدد تا ۰۱:۳۰ دیگر');
    auth.unmount();
  });
});
