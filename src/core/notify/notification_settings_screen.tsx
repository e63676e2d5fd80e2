// "اعلان‌ها": shows a long test notification now or in 30 seconds, and the notification status line
// (permissions, pending count, time zone) as text the user can copy for support.
import { localNotifications } from '../../platform/local_notifications';
import { useCloseRoute } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AT, css } from '../theme/app_theme';
import { FilledButton, IconButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { PageFrame, PageHeading } from '../ui/page';
import { LocalNotificationService } from './local_notification_service';
import { NOTIFICATIONS_OFF_NOTE, notificationsOff, unreportedNote } from './notification_status';
import { INSTANT_TEST_ID } from './notify_ids';
import { INSTANT_TEST_BODY, INSTANT_TEST_TITLE } from './notify_texts';

export const SCREEN_TITLE = 'اعلان‌ها';
export const TESTS_HEADING = 'تست اعلان‌ها';
/**
 * Tells the user that the text must be readable down to the word «پایان», so a test body that ends
 * differently needs a change here too.
 */
export const TESTS_TEXT =
  'برای اینکه ببینیم متن بلند اعلان کامل نمایش داده می‌شود، دو تست بزن. اعلان را پایین بکش یا فلش کنارش را بزن تا کل متن باز شود؛ متن باید تا کلمه‌ی «پایان» دیده شود.';
export const NOW_LABEL = 'اعلان بلند همین حالا';
/**
 * The 30 seconds are only words here: `showLater` passes no delay to `scheduleTest`, so the label
 * has to be kept in step with the service.
 */
export const LATER_LABEL = 'اعلان بلند ۳۰ ثانیه بعد (اپ را ببند)';
export const STATUS_HEADING = 'وضعیت اعلان‌ها (برای پشتیبانی)';

/**
 * Holds the status text and one `busy` flag shared by both tests, so only one test runs at a time.
 * Three paths write the status: the first load, the reload after an answered prompt, and the text
 * `scheduleTest` returns. The 'status' load key settles which of them wins when they overlap.
 */
export class NotificationSettingsScreenState extends ScreenState {
  /**
   * Empty means not known yet; the view then leaves out the whole status box.
   */
  status = '';
  busy = false;

  override initState(): void {
    void this.load();
  }

  /** The status; a newer reading (after a test's prompt) wins over an older one still on its way. */
  async load(): Promise<void> {
    // The token is taken before the await and checked after it. If the first reading is still
    // running when `showNow` starts another, the first one's text is dropped when it arrives.
    const t = this.beginLoad('status');
    const text = await LocalNotificationService.instance.diagnose();
    if (t.current) this.setState(() => (this.status = text));
  }

  /**
   * A browser asks for the permission only on a tap, so a test asks first when nobody has answered
   * yet; true when it asked.
   */
  private async askFirst(): Promise<boolean> {
    // The `typeof` test comes first because reading `Notification.permission` where no such global
    // exists would throw. 'granted' and 'denied' are answers already given, so only 'default'
    // leads to a prompt.
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return false;
    try {
      await localNotifications().requestPermission();
    } catch (e) {
      // A failed request is only logged, and the test goes on. The method still returns true then,
      // so `showNow` reads the status again.
      console.debug('permission request: ', e);
    }
    return true;
  }

  async showNow(): Promise<void> {
    // The check and the flag both come before the first await, so a second tap on either button
    // while a test is waiting ends here, in addition to the buttons being disabled.
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    // Comes before the notification is shown, so that the prompt still belongs to the tap and its
    // answer already counts for this test.
    const asked = await this.askFirst();
    await LocalNotificationService.instance.showInstantNow(
      INSTANT_TEST_ID,
      INSTANT_TEST_TITLE,
      INSTANT_TEST_BODY,
    );
    // The user may have closed the screen while the prompt or the service was awaited; a state
    // that is no longer mounted must not be updated.
    if (!this.mounted) return;
    // Released before the status is read again, so the buttons do not stay held for that reading.
    this.setState(() => (this.busy = false));
    // The answer to the prompt changed the first field of the status.
    if (asked) await this.load();
  }

  /**
   * Same guard and order as `showNow`, but the result of `askFirst` is not needed: the text from
   * `scheduleTest` replaces the status whether or not a prompt was shown.
   */
  async showLater(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    await this.askFirst();
    // What the test reports replaces the status; a reading still on its way would put back the old one.
    this.cancelLoads('status');
    const text = await LocalNotificationService.instance.scheduleTest();
    if (!this.mounted) return;
    // Both fields change in one update, so the new status never appears with the buttons still
    // held.
    this.setState(() => {
      this.status = text;
      this.busy = false;
    });
  }
}

/**
 * Without a `testId` the attribute is undefined and React leaves it out, as for the box with the
 * tests.
 */
function Box({ children, testId }: { children: React.ReactNode; testId?: string }) {
  return (
    <section
      data-testid={testId}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: css(AT.surface),
        borderRadius: 16,
        border: `1px solid ${css(AT.gold, 0.5)}`,
        padding: 14,
        marginBottom: 14,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {children}
    </section>
  );
}

/**
 * Both tests use this button with the same `busy` value, so starting one disables both. The
 * automatic height lets the button grow when a long label wraps.
 */
function TestButton({
  label,
  busy,
  onClick,
  testId,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <FilledButton
      onClick={onClick}
      disabled={busy}
      testId={testId}
      fontSize={14}
      style={{
        marginTop: 8,
        height: 'auto',
        padding: '12px 8px',
        borderRadius: 12,
        background: css(AT.goldText),
        color: css(AT.onGold),
      }}
    >
      {label}
    </FilledButton>
  );
}

export function NotificationSettingsScreen() {
  const state = useScreenState(() => new NotificationSettingsScreenState(), {});
  const close = useCloseRoute();
  const gold = css(AT.goldText);
  // Null both while the status is unknown and when no known field is reported as null, so the
  // note's paragraph is left out in either case.
  const note = state.status ? unreportedNote(state.status) : null;
  // The empty 48 px block at the end of the header balances the back button (icon 26 plus padding
  // 11 on both sides), which keeps the heading centred. The status line is set left to right and
  // isolated because its Latin `key=value` text would otherwise be reordered among the Persian
  // text around it.
  return (
    <PageFrame
      testId="notification-settings-screen"
      style={{ background: AT.pageDecoration(), overflowY: 'auto' }}
    >
      <div style={{ padding: '6px 14px 28px' }}>
        <header style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
          <IconButton label="بازگشت" onClick={() => close()} padding={11}>
            <Icon name="back" size={26} color={gold} />
          </IconButton>
          <PageHeading style={{ flex: 1, textAlign: 'center', color: gold, fontSize: 18, fontWeight: 700 }}>
            {SCREEN_TITLE}
          </PageHeading>
          <div style={{ width: 48, flex: 'none' }} />
        </header>
        <Box>
          <h2 style={{ margin: 0, color: gold, fontSize: 15, fontWeight: 700 }}>{TESTS_HEADING}</h2>
          <p style={{ margin: '8px 0 0', color: css(AT.tx), fontSize: 13, lineHeight: 1.8 }}>{TESTS_TEXT}</p>
          <TestButton
            label={NOW_LABEL}
            busy={state.busy}
            onClick={() => void state.showNow()}
            testId="notify-test-now"
          />
          <TestButton
            label={LATER_LABEL}
            busy={state.busy}
            onClick={() => void state.showLater()}
            testId="notify-test-later"
          />
        </Box>
        {state.status !== '' && (
          <Box testId="notify-status-box">
            <h2 style={{ margin: 0, color: gold, fontSize: 12.5, fontWeight: 700 }}>{STATUS_HEADING}</h2>
            <p
              dir="ltr"
              data-testid="notify-status"
              style={{
                margin: '6px 0 0',
                color: css(AT.tx70),
                fontSize: 11.5,
                lineHeight: 1.7,
                userSelect: 'text',
                textAlign: 'left',
                overflowWrap: 'anywhere',
                unicodeBidi: 'isolate',
              }}
            >
              {state.status}
            </p>
            {note && (
              <p style={{ margin: '8px 0 0', color: css(AT.tx70), fontSize: 12, lineHeight: 1.7 }}>{note}</p>
            )}
            {notificationsOff(state.status) && (
              <p
                data-testid="notify-off-note"
                style={{ margin: '8px 0 0', color: css(AT.tx), fontSize: 12, lineHeight: 1.7 }}
              >
                {NOTIFICATIONS_OFF_NOTE}
              </p>
            )}
          </Box>
        )}
      </div>
    </PageFrame>
  );
}

export default NotificationSettingsScreen;
