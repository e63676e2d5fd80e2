// One poll of the server's messages for the remembered user, in the page or in the service worker:
// daily messages become repeating notifications (one missed earlier today is shown late, once), new
// instant messages are shown at once, three at most per poll.
import type { Preferences } from '../../platform/preferences';
import { prefs } from '../../platform/preferences';
import { HostBalancer } from '../network/host_balancer';
import { BG_UID_KEY } from '../session/account_change';
import { LocalNotificationService } from './local_notification_service';
import { dailyMessageNotificationId, instantMessageNotificationId } from './notify_ids';
import { fetchList, pollAuth } from './poll_http';
import { recordSeen, textList } from './seen_record';
import {
  addressedTo,
  field,
  hourOf,
  iconOf,
  isWorkerDaily,
  lateMinutes,
  minuteOf,
  POLL_DEFAULT_TITLE,
  plainDayText,
  showsLate,
} from './server_message_rules';

/**
 * Holds the ids of instant messages already shown, in the order they were shown, so that a later
 * poll skips them.
 */
export const BG_SHOWN_KEY = 'bg_shown_ids';
export const BG_PUSH_DAY_PREFIX = 'bg_push_day_';
const SHOWN_KEPT = 200;
const INSTANT_PER_POLL = 3;
const INSTANT_WINDOW_MS = 3 * 86_400_000;
const LIST_TIMEOUT_MS = 20_000;

/**
 * A missing preference and one of another type both become an empty string, so callers need only
 * one check.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Goes through the daily messages again on each poll. The notification number is derived from the
 * message id, so the same message gets the same number every time, for its repeating schedule and
 * its late showing alike.
 */
export async function handlePush(p: Preferences, uid: string): Promise<void> {
  await HostBalancer.load();
  const rows = await fetchList(
    '/rest/v1/dynamic_messages',
    { is_active: 'eq.true', select: 'id,type,title,body,target_user_id,icon,hour,minute' },
    pollAuth(p, uid),
    LIST_TIMEOUT_MS,
  );
  // Without a list nothing is rescheduled and no day key changes; the next poll asks again.
  if (!rows) return;
  const now = new Date();
  const today = plainDayText(now);
  const notify = LocalNotificationService.instance;
  for (const row of rows) {
    const id = field(row, 'id');
    const body = field(row, 'body');
    if (id === '' || !addressedTo(row, uid) || body === '' || !isWorkerDaily(row)) continue;
    const hour = hourOf(row);
    const minute = minuteOf(row);
    const title = field(row, 'title') || POLL_DEFAULT_TITLE;
    const ident = dailyMessageNotificationId(id);
    await notify.scheduleDailyNotification(ident, title, body, hour, minute, iconOf(row));
    const dayKey = BG_PUSH_DAY_PREFIX + id;
    // The day key is written only after the late showing succeeds. If showing throws, the day
    // stays unmarked and a later poll can still try.
    if (showsLate(lateMinutes(now, hour, minute), text(p.get(dayKey)) || null, today)) {
      await notify.showInstantNow(ident, title, body, iconOf(row));
      await p.setString(dayKey, today);
    }
    await recordSeen(id, uid);
  }
}

export async function run(): Promise<void> {
  const p = prefs();
  // The reload comes before the first read, because the user id and the shown ids may have been
  // written elsewhere since.
  await p.reload();
  const uid = text(p.get(BG_UID_KEY));
  if (uid === '') return;
  // A failure in the daily part is only logged, so the instant messages below still get their
  // turn. A failure there reaches the caller.
  try {
    await handlePush(p, uid);
  } catch (e) {
    console.debug('BackgroundPoll.push: ', e);
  }
  const shown = [...new Set(textList(p.get(BG_SHOWN_KEY)))];
  const since = new Date(Date.now() - INSTANT_WINDOW_MS).toISOString();
  await HostBalancer.load();
  const rows = await fetchList(
    '/rest/v1/dynamic_messages',
    {
      is_active: 'eq.true',
      type: 'eq.instant',
      created: `gte.${since}`,
      select: 'id,title,body,target_user_id,icon',
      order: 'created.asc',
    },
    pollAuth(p, uid),
    LIST_TIMEOUT_MS,
  );
  if (!rows) return;
  let count = 0;
  for (const row of rows) {
    const id = field(row, 'id');
    const body = field(row, 'body');
    if (id === '' || !addressedTo(row, uid) || body === '' || shown.includes(id)) continue;
    // Counted after the skips, so messages already shown use up none of the three places. With
    // five new ones, oldest first, this poll shows three and leaves two for the next.
    if (count >= INSTANT_PER_POLL) break;
    const title = field(row, 'title') || POLL_DEFAULT_TITLE;
    await LocalNotificationService.instance.showInstantNow(
      instantMessageNotificationId(id),
      title,
      body,
      iconOf(row),
    );
    shown.push(id);
    await recordSeen(id, uid);
    count++;
  }
  // New ids are appended, so cutting from the front drops the ones shown longest ago.
  await p.setStringList(BG_SHOWN_KEY, shown.slice(-SHOWN_KEPT));
}
