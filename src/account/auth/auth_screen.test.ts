/*
 * Runs the whole phone login as state objects on a real navigator, with a scripted login service,
 * in-memory preferences, a fake video player and fake timers. A test ticks the consent, types a
 * number, answers the confirmation by removing its route, then works with the code sheet taken
 * from the route stack. What counts is the calls that reach the service, the names on the stack
 * and the pending number in the preferences. The last group tests the wrapper that loads the real
 * service with the first call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSectionRoutes } from '../../core/app/section_routes';
import { NavigatorState, type Route } from '../../platform/navigator';
import { memoryPrefs, type Preferences } from '../../platform/preferences';
import { FakeVideoPlayer } from '../../platform/video';
import { COOLDOWN_INFO, codeSentInfo, INCOMPLETE_CODE_INFO, INVALID_PHONE_MESSAGE } from './auth_rules';
import { AuthScreenState, DeferredLoginService, MSG_LOGIN_UNREACHABLE } from './auth_screen';
// Here ahead, as after the first keystroke: the steps below run on fake timers.
import './login_send';
import { type AfterSignIn, type LoginService, PENDING_PHONE_KEY } from './login_flow';
import type { OtpSheetState } from './otp_sheet';

/**
 * What one scripted answer may set. Only ok is required: it is what the call returns, and the
 * fields left out are handled by apply.
 */
type Reply = Partial<
  Pick<LoginService, 'otpMessage' | 'otpCode' | 'retryInSeconds' | 'resendAfterSeconds' | 'isNewUser'>
> & {
  ok: boolean;
};

/** Answers each call with the next scripted reply and leaves its fields the way the service does. */
class FakeLogin implements LoginService {
  otpMessage = '';
  otpCode = '';
  retryInSeconds = 0;
  resendAfterSeconds = 360;
  isNewUser = false;
  sendReplies: Reply[] = [];
  verifyReplies: Reply[] = [];
  readonly sent: string[] = [];
  readonly verified: Array<[string, string]> = [];

  /**
   * Message, code and wait are reset by each reply, so nothing of an earlier answer lingers in
   * them. The resend time and the new-user flag change only when the reply names them.
   */
  private apply(r: Reply): boolean {
    this.otpMessage = r.otpMessage ?? '';
    this.otpCode = r.otpCode ?? '';
    this.retryInSeconds = r.retryInSeconds ?? 0;
    if (r.resendAfterSeconds !== undefined) this.resendAfterSeconds = r.resendAfterSeconds;
    if (r.isNewUser !== undefined) this.isNewUser = r.isNewUser;
    return r.ok;
  }
  async sendLoginOtp(phone: string): Promise<boolean> {
    this.sent.push(phone);
    // With no reply scripted, a send succeeds with a 360 second countdown.
    return this.apply(this.sendReplies.shift() ?? { ok: true, resendAfterSeconds: 360 });
  }
  async verifyLoginOtp(phone: string, code: string): Promise<boolean> {
    this.verified.push([phone, code]);
    return this.apply(this.verifyReplies.shift() ?? { ok: true });
  }
}

function fakeAfterSignIn(incomplete = false): AfterSignIn & { preloads: number; syncs: number } {
  // The callbacks count on this very object, so a test must read the counters from it; a copy
  // would stay at zero.
  const a = {
    preloads: 0,
    syncs: 0,
    isProfileIncomplete: async () => incomplete,
    preloadIntro: () => {
      a.preloads++;
    },
    syncNotifications: () => {
      a.syncs++;
    },
    welcome: () => null,
    personalInfo: () => null,
    dashboard: () => null,
  };
  return a;
}

/**
 * Advancing by zero still lets pending promise callbacks run, so the login's async steps move on
 * while the clock stands still.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('AuthScreenState', () => {
  let nav: NavigatorState;
  let svc: FakeLogin;
  let p: Preferences;
  let after: ReturnType<typeof fakeAfterSignIn>;
  let auth: AuthScreenState;
  let player: FakeVideoPlayer;

  const top = (): Route => nav.top as Route;
  const names = () => nav.stack.map((r) => r.name);
  /** Answers the number confirmation dialog that is open on top. */
  const confirm = async (yes: boolean) => {
    // The dialog is opened after asynchronous steps, so it is not on the stack until these have
    // run.
    await flush();
    expect(top().name).toBe('ConfirmPhoneDialog');
    // Removing the route with a value stands for tapping a button: the code that opened the dialog
    // receives that value as its answer.
    nav.removeRoute(top(), yes);
    await flush();
  };
  // Calls the route's builder and takes the sheet's state from the props of the returned element.
  // Nothing is rendered, so nobody has mounted the sheet yet.
  const openSheet = (): OtpSheetState => {
    const r = nav.stack.find((x) => x.name === 'OtpSheet');
    if (!r) throw new Error('no sheet');
    return (r.build() as { props: { sheet: OtpSheetState } }).props.sheet;
  };

  async function start(seed: Record<string, string> = {}, incomplete = false) {
    // Comes before the state is created, so the timers and the clock it uses are the fake ones.
    vi.useFakeTimers();
    nav = new NavigatorState();
    // The login's own route sits at the bottom, so later checks can tell whether it is still there
    // or was replaced after sign-in.
    nav.push(() => null, { name: 'AuthScreen' });
    svc = new FakeLogin();
    p = await memoryPrefs(seed);
    after = fakeAfterSignIn(incomplete);
    player = new FakeVideoPlayer({ asset: 'assets/videos/goy.mp4' });
    auth = new AuthScreenState({
      nav,
      service: svc,
      prefs: p,
      afterSignIn: after,
      createPlayer: () => player,
    });
    auth.mount({});
    // Mounting starts the video and reads the pending number asynchronously; both have finished
    // after this.
    await flush();
  }

  /** Ticks the consent box, types a number, confirms and returns the open sheet, mounted. */
  async function signInUpToSheet(number = '09121234567'): Promise<OtpSheetState> {
    // The consent has to come first, or beginFromHome stops before it even asks about the number.
    auth.onTermsChanged(true);
    auth.phoneController.text = number;
    // Not awaited yet: the call waits for the confirmation dialog, which the next line answers.
    // Awaiting it here would hang.
    const done = auth.beginFromHome();
    await confirm(true);
    await done;
    const sheet = openSheet();
    // Done by hand in place of the sheet's widget; the countdown checks rely on it.
    sheet.mount({});
    return sheet;
  }

  // Gives each test a fresh login. A test that needs other stored values or another profile state
  // unmounts this one and calls start again.
  beforeEach(() => start());
  afterEach(() => {
    auth.unmount();
    vi.useRealTimers();
  });

  it('starts the muted looping video and fills in a pending number only when the field is empty', async () => {
    // The order matters: browsers commonly refuse to start a video with sound unless the user has
    // acted, so the volume is set to 0 before play.
    expect(player.calls).toEqual(['initialize', 'setVolume 0', 'setLooping true', 'play']);
    expect(auth.videoReady).toBe(true);
    auth.unmount();
    await start({ [PENDING_PHONE_KEY]: '09121234567' });
    expect(auth.phoneController.text).toBe('09121234567');
  });

  it('sends nothing without the consent tick and highlights the row until it is ticked', async () => {
    auth.phoneController.text = '09121234567';
    await auth.beginFromHome();
    expect(svc.sent).toEqual([]);
    expect(auth.termsWarning).toBe(true);
    expect(names()).toEqual(['AuthScreen']);
    auth.onTermsChanged(true);
    expect(auth.termsWarning).toBe(false);
    // Taking the tick away again does not bring the highlight back; only an attempt to continue
    // without it does.
    auth.onTermsChanged(false);
    expect(auth.termsWarning).toBe(false);
  });

  // Three have the wrong length, with 10, 12 and 9 digits. The second has the right 11 digits and
  // the right start but is refused as well.
  it.each(['0951234567', '09111111111', '091212345678', '912123456'])(
    'refuses %s with the invalid-number dialog',
    async (number) => {
      auth.onTermsChanged(true);
      auth.phoneController.text = number;
      await auth.beginFromHome();
      expect(svc.sent).toEqual([]);
      // The call has returned while the error dialog is still open, so it does not wait for the
      // user to dismiss it.
      expect(names()).toEqual(['AuthScreen', 'AuthError']);
      const dialog = top().build() as { props: { message: string } };
      expect(dialog.props.message).toBe(INVALID_PHONE_MESSAGE);
    },
  );

  // Persian digits with spaces, the +98 and 98 country forms, and a number without its leading
  // zero all reach the dialog in the same form.
  it.each(['۰۹۱۲ ۱۲۳ ۴۵۶۷', '+98 912 123 4567', '989121234567', '9121234567'])(
    'confirms %s as 09121234567; "اصلاح" sends nothing',
    async (typed) => {
      auth.onTermsChanged(true);
      auth.phoneController.text = typed;
      const done = auth.beginFromHome();
      await flush();
      const dialog = top().build() as { props: { phone: string } };
      expect(dialog.props.phone).toBe('09121234567');
      await confirm(false);
      await done;
      expect(svc.sent).toEqual([]);
      // The field keeps what the user typed; the cleaned number is used only for the dialog and
      // the sending.
      expect(auth.phoneController.text).toBe(typed);
    },
  );

  it('the back action closes the confirmation like "اصلاح"', async () => {
    auth.onTermsChanged(true);
    auth.phoneController.text = '09121234567';
    const done = auth.beginFromHome();
    await flush();
    // The dialog closes here without a value, and the login treats that as a no.
    await nav.maybePop();
    await done;
    expect(svc.sent).toEqual([]);
    expect(names()).toEqual(['AuthScreen']);
  });

  it('a second tap while the send is on its way (its code still coming) starts no second one', async () => {
    auth.onTermsChanged(true);
    auth.phoneController.text = '09121234567';
    const first = auth.beginFromHome();
    // Called in the same turn, before the first call could open its dialog, so the check on the
    // dialog alone would not be enough; one confirmation and one send must result.
    const second = auth.beginFromHome();
    await flush();
    expect(names()).toEqual(['AuthScreen', 'ConfirmPhoneDialog']);
    await confirm(true);
    await Promise.all([first, second]);
    expect(svc.sent).toEqual(['09121234567']);
    expect(names()).toEqual(['AuthScreen', 'OtpSheet']);
  });

  it('opens the sheet after a sent code, stores the pending number and counts down from the reply', async () => {
    const sheet = await signInUpToSheet();
    expect(svc.sent).toEqual(['09121234567']);
    // Kept so that a restarted login can fill the number in again.
    expect(p.getString(PENDING_PHONE_KEY)).toBe('09121234567');
    expect(sheet.info).toBe(codeSentInfo('09121234567'));
    expect(sheet.codeStep).toBe(true);
    expect(sheet.secondsLeft).toBe(360);
    expect(sheet.canResend).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sheet.secondsLeft).toBe(359);
  });

  // The send is refused, yet the sheet opens, because a code sent earlier can still be entered.
  // The countdown starts from the reply's 45 seconds instead of the usual 360.
  it('opens the sheet with the remaining time of a cooldown reply', async () => {
    svc.sendReplies = [{ ok: false, otpCode: 'cooldown', retryInSeconds: 45, otpMessage: 'صبر کنید' }];
    const sheet = await signInUpToSheet();
    expect(sheet.info).toBe(COOLDOWN_INFO);
    expect(sheet.secondsLeft).toBe(45);
    expect(p.getString(PENDING_PHONE_KEY)).toBe('09121234567');
  });

  it('a cooldown without seconds leaves resend and correct-number enabled at once', async () => {
    svc.sendReplies = [{ ok: false, otpCode: 'cooldown', retryInSeconds: 0 }];
    const sheet = await signInUpToSheet();
    // One tick passes to show that the countdown stays at 0 and does not go below it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sheet.secondsLeft).toBe(0);
    expect(sheet.canResend).toBe(true);
  });

  it('shows the service message for any other send failure and keeps no pending number', async () => {
    svc.sendReplies = [{ ok: false, otpMessage: 'ارسال پیامک ممکن نشد.' }];
    auth.onTermsChanged(true);
    auth.phoneController.text = '09121234567';
    const done = auth.beginFromHome();
    await confirm(true);
    await done;
    expect(names()).toEqual(['AuthScreen', 'AuthError']);
    expect((top().build() as { props: { message: string } }).props.message).toBe('ارسال پیامک ممکن نشد.');
    // The pending number is stored only when a code is on its way, so this failure must leave the
    // key empty.
    expect(p.getString(PENDING_PHONE_KEY)).toBeNull();
    expect(auth.loading).toBe(false);
  });

  it('computes the countdown from its deadline, so late ticks show the true time', async () => {
    const sheet = await signInUpToSheet();
    // Moves the clock without firing any timer, as when the phone sleeps. The next tick comes one
    // second later, so 360 - 101 leaves 259; counting ticks would have given 359.
    vi.setSystemTime(Date.now() + 100_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sheet.secondsLeft).toBe(259);
    // 301 more seconds pass the deadline, and the result stops at 0 instead of turning negative.
    vi.setSystemTime(Date.now() + 300_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sheet.secondsLeft).toBe(0);
    expect(sheet.canResend).toBe(true);
  });

  it.each([
    ['ASCII', '123456'],
    ['Persian', '۱۲۳۴۵۶'],
    ['Arabic-Indic', '١٢٣٤٥٦'],
  ])('typing the sixth %s digit verifies without a tap', async (_label, code) => {
    const sheet = await signInUpToSheet();
    // The digits of all three scripts take one string unit each, so this cut gives exactly five
    // digits.
    sheet.onCodeInput(code.slice(0, 5), 'typing');
    await flush();
    expect(svc.verified).toEqual([]);
    sheet.onCodeInput(code, 'typing');
    await flush();
    // The service gets ASCII digits whichever script was typed.
    expect(svc.verified).toEqual([['09121234567', '123456']]);
  });

  it('a pasted code is kept whole and waits for the button', async () => {
    const sheet = await signInUpToSheet();
    sheet.onCodeInput('12345678', 'paste');
    await flush();
    expect(svc.verified).toEqual([]);
    // All eight characters stay in the field, and the button below sends them uncut; typing would
    // have been held to six.
    expect(sheet.codeController.text).toBe('12345678');
    await sheet.onVerify();
    expect(svc.verified).toEqual([['09121234567', '12345678']]);
  });

  it('the button with fewer than six digits asks for the whole code', async () => {
    const sheet = await signInUpToSheet();
    sheet.onCodeInput('123', 'typing');
    // The check happens in the sheet, so an incomplete code never reaches the service.
    await sheet.onVerify();
    expect(sheet.info).toBe(INCOMPLETE_CODE_INFO);
    expect(svc.verified).toEqual([]);
  });

  it('a wrong code clears the field and shows the server message in the sheet', async () => {
    // The reply's code decides what happens to the field: "wrong" empties it for a new attempt,
    // while the failure in the next test carries no code and leaves the digits for another try.
    svc.verifyReplies = [{ ok: false, otpCode: 'wrong', otpMessage: 'کد اشتباه است.' }];
    const sheet = await signInUpToSheet();
    sheet.onCodeInput('111111', 'typing');
    await flush();
    expect(sheet.codeController.text).toBe('');
    expect(sheet.info).toBe('کد اشتباه است.');
    expect(sheet.busy).toBe(false);
    expect(names()).toContain('OtpSheet');
  });

  it('a network failure keeps the code in the field', async () => {
    svc.verifyReplies = [{ ok: false, otpMessage: 'اتصال اینترنت ضعیف است.' }];
    const sheet = await signInUpToSheet();
    sheet.onCodeInput('111111', 'typing');
    await flush();
    expect(sheet.codeController.text).toBe('111111');
    expect(sheet.info).toBe('اتصال اینترنت ضعیف است.');
  });

  it('"new_code_sent" restarts the countdown from the reply', async () => {
    svc.verifyReplies = [
      { ok: false, otpCode: 'new_code_sent', resendAfterSeconds: 120, otpMessage: 'کد تازه' },
    ];
    const sheet = await signInUpToSheet();
    // Leaves 355 on the first countdown, so the 120 below can only come from the new reply. The
    // old code is cleared too, since it no longer applies.
    await vi.advanceTimersByTimeAsync(5000);
    sheet.onCodeInput('111111', 'typing');
    await flush();
    expect(sheet.secondsLeft).toBe(120);
    expect(sheet.codeController.text).toBe('');
  });

  it.each([
    ['locked', 'ورود با این شماره ممکن نیست'],
    ['rest', 'کمی استراحت'],
  ])('"%s" closes the sheet and explains in a dialog', async (reply, title) => {
    svc.verifyReplies = [{ ok: false, otpCode: reply, otpMessage: 'پیام سرور' }];
    const sheet = await signInUpToSheet();
    sheet.onCodeInput('111111', 'typing');
    await flush();
    // The dialog lies directly on the login screen, so the sheet was closed and not merely
    // covered.
    expect(names()).toEqual(['AuthScreen', 'AuthInfo']);
    expect((top().build() as { props: { title: string; message: string } }).props).toEqual({
      title,
      message: 'پیام سرور',
    });
    // The number stays in the login's field after the sheet has gone.
    expect(auth.phoneController.text).toBe('09121234567');
  });

  // The new-user flag is looked at first and leads to the welcome page, the only case that
  // preloads the intro. For a returning user the profile decides between the personal form and the
  // dashboard.
  it.each([
    ['a new user', true, false, 'WelcomeScreen', 1],
    ['a returning user with an incomplete profile', false, true, 'PersonalInfoScreen', 0],
    ['a returning user with a complete profile', false, false, 'MainDashboardScreen', 0],
  ])('%s lands on %s and the stack holds nothing else', async (_l, isNew, incomplete, target, preloads) => {
    // The login made by beforeEach has a complete profile, so it is replaced by one built with
    // this case's value.
    auth.unmount();
    await start({}, incomplete);
    svc.verifyReplies = [{ ok: true, isNewUser: isNew }];
    const sheet = await signInUpToSheet();
    sheet.onCodeInput('123456', 'typing');
    await flush();
    // The login and the sheet are both gone, so going back cannot return to them.
    expect(names()).toEqual([target]);
    expect(p.getString(PENDING_PHONE_KEY)).toBeNull();
    expect(after.syncs).toBe(1);
    expect(after.preloads).toBe(preloads);
  });

  it('"اصلاح شماره" leads to the number step; a new number gets its own code and countdown', async () => {
    // A wait of 0 makes correct-number available at once; with a normal send it would do nothing
    // for 360 seconds.
    svc.sendReplies = [{ ok: false, otpCode: 'cooldown', retryInSeconds: 0 }];
    const sheet = await signInUpToSheet();
    await vi.advanceTimersByTimeAsync(1000);
    sheet.correctNumber();
    expect(sheet.codeStep).toBe(false);
    expect(sheet.numberController.text).toBe('09121234567');
    // Typed with spaces, and sent below as 09351112233. No reply is left in the script, so this
    // send succeeds with the default 360 seconds.
    sheet.numberController.text = '0935 111 2233';
    const next = sheet.onPhoneNext();
    await confirm(true);
    await next;
    expect(svc.sent).toEqual(['09121234567', '09351112233']);
    expect(sheet.codeStep).toBe(true);
    expect(sheet.number).toBe('09351112233');
    expect(sheet.secondsLeft).toBe(360);
    expect(sheet.info).toBe(codeSentInfo('09351112233'));
    // The pending number stays the one sent from the login screen.
    expect(p.getString(PENDING_PHONE_KEY)).toBe('09121234567');
  });

  it('resend and correct-number do nothing during the countdown', async () => {
    const sheet = await signInUpToSheet();
    // Both calls return without effect while seconds are left, so a tap that arrives too early
    // costs no second text message.
    sheet.onResend();
    sheet.correctNumber();
    await flush();
    expect(svc.sent).toHaveLength(1);
    expect(sheet.codeStep).toBe(true);
  });

  it('the close button cancels the countdown; it is ignored while busy', async () => {
    // The verify call stays open until the test calls this, which holds the sheet in its busy
    // state for as long as needed.
    let answer: (v: boolean) => void = () => undefined;
    svc.verifyLoginOtp = (phone, code) => {
      svc.verified.push([phone, code]);
      return new Promise((r) => {
        answer = r;
      });
    };
    const sheet = await signInUpToSheet();
    sheet.onCodeInput('123456', 'typing');
    sheet.onClosePressed();
    expect(names()).toContain('OtpSheet');
    // The replaced method does not go through apply, so the message the sheet reads after a
    // failure is set by hand.
    svc.otpMessage = 'خطا';
    answer(false);
    await flush();
    sheet.onClosePressed();
    expect(names()).toEqual(['AuthScreen']);
    const left = sheet.secondsLeft;
    // Three seconds pass after closing; a countdown still running would have lowered the value.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sheet.secondsLeft).toBe(left);
  });

  it('the sheet ignores the back action', async () => {
    await signInUpToSheet();
    // The sheet stays, so a stray back gesture does not lose the code entry; the close button is
    // the way out.
    await nav.maybePop();
    expect(names()).toEqual(['AuthScreen', 'OtpSheet']);
  });
});

describe('the login service loaded with the first send', () => {
  // The section loader is set for the whole module, so it is put back to one that does nothing.
  afterEach(() => setSectionRoutes(() => Promise.resolve()));

  it('reads as a fresh service until then, and as the loaded one after', async () => {
    const real = new FakeLogin();
    real.sendReplies = [{ ok: false, otpCode: 'cooldown', retryInSeconds: 40, otpMessage: 'صبر کنید' }];
    let loads = 0;
    const svc = new DeferredLoginService(async () => {
      loads++;
      return real;
    });
    // Readable before anything is loaded, with the values a new service has, so the screen need
    // not know whether loading has happened.
    expect([svc.otpMessage, svc.otpCode, svc.retryInSeconds, svc.resendAfterSeconds]).toEqual([
      '',
      '',
      0,
      360,
    ]);
    expect(await svc.sendLoginOtp('09121234567')).toBe(false);
    expect([svc.otpMessage, svc.otpCode, svc.retryInSeconds]).toEqual(['صبر کنید', 'cooldown', 40]);
    await svc.sendLoginOtp('09121234567');
    // The second send uses the service already loaded.
    expect(loads).toBe(1);
    expect(real.sent).toEqual(['09121234567', '09121234567']);
  });

  it('says the text could not go out when its code does not arrive, and loads it again next time', async () => {
    // The failed load is logged for debugging; this keeps it out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const real = new FakeLogin();
    let loads = 0;
    const svc = new DeferredLoginService(async () => {
      // Fails only the first time. The second send succeeds, which shows that a failed load is not
      // remembered.
      if (++loads === 1) throw new Error('chunk failed');
      return real;
    });
    expect(await svc.sendLoginOtp('09121234567')).toBe(false);
    expect(svc.otpMessage).toBe(MSG_LOGIN_UNREACHABLE);
    expect(await svc.sendLoginOtp('09121234567')).toBe(true);
    // The message now comes from the loaded service, so the notice of the failed load is gone.
    expect(svc.otpMessage).toBe('');
  });

  it('has the sections in the route table before a verified sign-in returns, and not after a refused one', async () => {
    const real = new FakeLogin();
    // The first verify is refused and the second accepted, in that order.
    real.verifyReplies = [{ ok: false }, { ok: true }];
    let sectionsLoaded = 0;
    setSectionRoutes(async () => {
      sectionsLoaded++;
    });
    const svc = new DeferredLoginService(async () => real);
    expect(await svc.verifyLoginOtp('09121234567', '12345')).toBe(false);
    expect(sectionsLoaded).toBe(0);
    expect(await svc.verifyLoginOtp('09121234567', '12345')).toBe(true);
    // The loader has run by the time the call returns, so the page opened after sign-in finds its
    // routes in place.
    expect(sectionsLoaded).toBe(1);
  });
});
