// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryLocalNotifications,
  setLocalNotificationsForTesting,
} from '../../platform/local_notifications';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import { LocalNotificationService } from './local_notification_service';
import { LATER_LABEL, NOW_LABEL, NotificationSettingsScreen } from './notification_settings_screen';

/**
 * The fake device behind the service. Tests steer it through `enabled` and read results from
 * `pending` and `shown`. A fresh one per test keeps entries from leaking into the next.
 */
let n: MemoryLocalNotifications;
/** The status goes through the engine and a render: on a busy machine, more than a wait's usual 1 s. */
const LOAD_WAIT = { timeout: 10_000 };

// The screen's first status waits for the service's operations chunk; on a busy machine its first
// transform alone can outlast a query's wait, so it is loaded before the tests.
beforeAll(() => import('./notification_engine'));

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setPrefsForTesting(await memoryPrefs());
  n = new MemoryLocalNotifications();
  setLocalNotificationsForTesting(n);
  LocalNotificationService.resetForTesting();
});
// `cleanup` comes first, so the screen is unmounted before the preferences and the fake device it
// works with are taken away.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPrefsForTesting(null);
  setLocalNotificationsForTesting(null);
});

function open(): void {
  const nav = new NavigatorState();
  nav.push(() => <NotificationSettingsScreen />);
  render(<NavigatorView nav={nav} />);
}

describe('NotificationSettingsScreen', () => {
  it('shows the status box once the status is known, saying which fields the device does not report', async () => {
    open();
    // The first render runs with an empty status, because the reading is asynchronous, so the box
    // is not in the tree yet.
    expect(screen.queryByTestId('notify-status-box')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('اعلان‌ها');
    const status = await screen.findByTestId('notify-status', undefined, LOAD_WAIT);
    // The pattern stops at `tz=` because the zone depends on the machine that runs the test.
    expect(status.textContent).toMatch(
      /^\[NOTIF\] android-enabled=true \| exact-alarm=null \| ios-enabled=null \| pending=0 \| tz=/,
    );
    expect(status.getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('notify-status-box').textContent).toContain(
      'اجازه‌ی زنگ دقیق، وضعیت اعلان در دستگاه‌های اپل',
    );
    expect(screen.queryByTestId('notify-off-note')).toBeNull();
  });

  it('holds both buttons while a test runs and refreshes the status after the delayed one', async () => {
    open();
    await screen.findByTestId('notify-status', undefined, LOAD_WAIT);
    // Does nothing until the mocked `zonedSchedule` is called and puts the real resolver here. The
    // test therefore waits for that call before releasing; an earlier release would leave the
    // schedule hanging.
    let release: () => void = () => {};
    const schedule = vi.spyOn(n, 'zonedSchedule').mockImplementation(
      (r) =>
        new Promise<void>((res) => {
          release = () => {
            // The mock replaces the fake's own method, so it must store the request itself for the
            // status to count `pending=1`.
            n.pending.set(r.id, r);
            res();
          };
        }),
    );
    fireEvent.click(screen.getByText(LATER_LABEL));
    await vi.waitFor(
      () => expect(screen.getByTestId('notify-test-now').hasAttribute('disabled')).toBe(true),
      LOAD_WAIT,
    );
    expect(screen.getByTestId('notify-test-later').hasAttribute('disabled')).toBe(true);
    // A click on the held button must start nothing; the empty `n.shown` at the end proves it.
    fireEvent.click(screen.getByText(NOW_LABEL));
    await vi.waitFor(() => expect(schedule).toHaveBeenCalled(), LOAD_WAIT);
    await act(async () => release());
    await vi.waitFor(
      () => expect(screen.getByTestId('notify-status').textContent).toContain('pending=1'),
      LOAD_WAIT,
    );
    // No extra wait is needed: `showLater` sets the new status and clears `busy` in one
    // `setState`.
    expect(screen.getByTestId('notify-test-now').hasAttribute('disabled')).toBe(false);
    expect(n.shown).toEqual([]);
  });

  it('shows the instant test on the server channel and says when notifications are off', async () => {
    // Set before `open()`, since the screen reads its status as soon as it is initialised.
    n.enabled = false;
    open();
    expect((await screen.findByTestId('notify-off-note')).textContent).toContain('اجازه‌ی اعلان');
    fireEvent.click(screen.getByText(NOW_LABEL));
    // 7778 is `INSTANT_TEST_ID`. The fake records the notification even with `enabled` false, so
    // the test covers the request to show it, not what a user would see.
    await vi.waitFor(() => expect(n.shown.map((s) => s.id)).toEqual([7778]), LOAD_WAIT);
    expect(n.shown[0]).toMatchObject({ title: 'تست متن بلند ✅' });
    expect(n.shown[0].details.channelId).toBe('nuvexa_server_channel_v2');
  });
});
