// The English daily study reminder: one local notification a day at the learner's time, switched on and
// timed in a bottom sheet. The setting is stored per user ("1|19|5": on at 19:05); every change in the
// sheet is saved and applied at once, and the landing applies the stored setting again on each visit.
import { useState } from 'react';
import { signedInUserId } from '../../core/current_user';
import {
  ENGLISH_REMINDER_BODY,
  ENGLISH_REMINDER_DEFAULT,
  ENGLISH_REMINDER_ID,
  ENGLISH_REMINDER_TITLE,
  type EnglishReminderSetting,
  englishReminderKey,
  readEnglishReminder,
} from '../../core/notify/english_reminder';
import { LocalNotificationService } from '../../core/notify/local_notification_service';
import { AT, css } from '../../core/theme/app_theme';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { SwitchTile } from '../../core/ui/choice';
import { OverlayTitle } from '../../core/ui/dialog';
import { SheetFrame } from '../../core/ui/sheet';
import { TapArea } from '../../core/ui/tap_area';
import { showTimePicker, twoDigits } from '../../core/ui/time_picker';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';

export type ReminderSetting = EnglishReminderSetting;

/** What the reminder needs of the notification service. */
export interface ReminderNotifications {
  init(): Promise<void>;
  scheduleDailyNotification(
    id: number,
    title: string,
    body: string,
    hour: number,
    minute: number,
  ): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** The calling screen: whether it is still shown, and its navigator. */
export interface ReminderContext {
  readonly mounted: boolean;
  readonly navigator?: NavigatorState | null;
}

export function reminderValue(enabled: boolean, hour: number, minute: number): string {
  return `${enabled ? '1' : '0'}|${hour}|${minute}`;
}

export class EnglivaReminder {
  /** Tests hand in a fake; otherwise the app's notification service. */
  static notificationsForTesting: ReminderNotifications | null = null;
  // Applies run one after another, so a quick off-on-off always ends as the last stored value says.
  private static applying: Promise<void> = Promise.resolve();

  private static get notifications(): ReminderNotifications {
    return EnglivaReminder.notificationsForTesting ?? LocalNotificationService.instance;
  }

  static key(): string {
    return englishReminderKey(signedInUserId());
  }

  static async load(): Promise<ReminderSetting> {
    try {
      return readEnglishReminder(prefs().get(EnglivaReminder.key()));
    } catch {
      return ENGLISH_REMINDER_DEFAULT;
    }
  }

  /** Stores the setting and applies it; false when the device refused to keep it. */
  static async save(enabled: boolean, hour: number, minute: number): Promise<boolean> {
    let kept = false;
    try {
      kept = await prefs().setString(EnglivaReminder.key(), reminderValue(enabled, hour, minute));
    } catch {
      kept = false;
    }
    // The notification follows what the store holds.
    await EnglivaReminder.apply();
    return kept;
  }

  /** Schedules or cancels notification 7700 from the stored setting; never fails. */
  static apply(): Promise<void> {
    const run = EnglivaReminder.applying.then(() => EnglivaReminder.applyNow());
    EnglivaReminder.applying = run;
    return run;
  }

  private static async applyNow(): Promise<void> {
    try {
      const n = EnglivaReminder.notifications;
      await n.init();
      const s = await EnglivaReminder.load();
      if (s.enabled)
        await n.scheduleDailyNotification(
          ENGLISH_REMINDER_ID,
          ENGLISH_REMINDER_TITLE,
          ENGLISH_REMINDER_BODY,
          s.hour,
          s.minute,
        );
      else await n.cancel(ENGLISH_REMINDER_ID);
    } catch (e) {
      console.debug('یادآور روزانه‌ی انگلیسی تنظیم نشد: ', e);
    }
  }
}

export const REMINDER_NOT_KEPT = 'یادآور ذخیره نشد؛ حافظهٔ مرورگر را بررسی کن و دوباره امتحان کن.';

/** "19:05", padded, in Persian digits. */
export function reminderTimeText(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

export function ReminderSheet({ start }: { start: ReminderSetting }) {
  const nav = useNavigator();
  const [s, setS] = useState(start);
  const [notKept, setNotKept] = useState(false);
  const change = (next: ReminderSetting) => {
    setS(next);
    void EnglivaReminder.save(next.enabled, next.hour, next.minute).then((kept) => setNotKept(!kept));
  };
  const pickTime = async () => {
    const picked = await showTimePicker(nav, { hour: s.hour, minute: s.minute }, 'ساعت یادآوری');
    if (picked) change({ ...s, ...picked });
  };
  const on = s.enabled;
  const faint = css(AT.tx38);
  return (
    <SheetFrame testId="reminder-sheet">
      <OverlayTitle style={{ color: css(AT.gold), fontSize: 17, fontWeight: 800 }}>
        یادآور روزانه ⏰
      </OverlayTitle>
      <p style={{ color: css(AT.tx70), fontSize: 13, lineHeight: 1.8, margin: '8px 0 10px' }}>
        هر روز در ساعتی که خودت می‌گویی یک پیام کوتاه می‌آید تا تمرینت را فراموش نکنی.
      </p>
      <SwitchTile
        title="یادآور روشن باشد"
        value={on}
        testId="reminder-switch"
        onChanged={(v) => change({ ...s, enabled: v })}
      />
      <TapArea
        testId="reminder-time"
        disabled={!on}
        onClick={() => void pickTime()}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '10px 0' }}
      >
        <span style={{ fontSize: 14, fontWeight: 700, color: on ? css(AT.tx) : faint }}>ساعت یادآوری</span>
        <span
          dir="ltr"
          data-testid="reminder-time-text"
          style={{ fontSize: 26, fontWeight: 900, color: on ? css(AT.gold) : faint }}
        >
          {reminderTimeText(s.hour, s.minute)}
        </span>
      </TapArea>
      {notKept ? (
        <p
          role="alert"
          data-testid="reminder-not-kept"
          style={{ color: css(AT.bad), fontSize: 13, margin: 0 }}
        >
          {REMINDER_NOT_KEPT}
        </p>
      ) : null}
    </SheetFrame>
  );
}

/** Opens the reminder sheet; completes once it is closed (every change is saved as it is made). */
export async function showReminderSheet(ctx: ReminderContext): Promise<void> {
  const start = await EnglivaReminder.load();
  if (!ctx.mounted) return;
  const nav = ctx.navigator ?? appNavigatorKey.currentState;
  if (!nav) return;
  await nav.showBottomSheet(() => <ReminderSheet start={start} />, { name: 'ReminderSheet' });
}
