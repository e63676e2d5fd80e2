// Cost of the notification service's own work: choosing the time zone at start-up (a scan of the zone
// database, the first time with no formatter made yet), a week of review reminders counted from a heavy
// learner's stores, and one full resync handed to an in-memory notification client.
// Run: npx tsx bench/notify_schedule.ts (exits with status 1 when a figure is over its limit)

import { type LeitnerStores, planReminders } from '../src/core/notify/leitner_reminders';
import { LocalNotificationService } from '../src/core/notify/local_notification_service';
import { chooseZone } from '../src/core/notify/zone_choice';
import {
  MemoryLocalNotifications,
  setLocalNotificationsForTesting,
} from '../src/platform/local_notifications';
import { memoryPrefs, setPrefsForTesting } from '../src/platform/preferences';
import { zoneNames, zoneOffsetMinutes } from '../src/platform/time_zones';
import { median } from './timing';

const ROUNDS = 30;
const WORDS = 5000;
const CARDS = 5000;

async function time(fn: () => unknown | Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const runs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    await fn();
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

const now = Date.now();
const zones = zoneNames();
// UTC+14 matches one of the last zones listed; the first scan makes every formatter.
const t0 = performance.now();
const far = chooseZone(14 * 60, zones, (z) => zoneOffsetMinutes(z, now));
const coldMs = performance.now() - t0;
const warmMs = await time(() => chooseZone(14 * 60, zones, (z) => zoneOffsetMinutes(z, now)));

const day = (i: number) => new Date(2026, 2, 1 + (i % 9)).toISOString();
const stores: LeitnerStores = {
  wordBoxes: Object.fromEntries(Array.from({ length: WORDS }, (_, i) => [`w${i}`, 1 + (i % 5)])),
  wordDue: Object.fromEntries(Array.from({ length: WORDS }, (_, i) => [`w${i}`, day(i)])),
  sentenceBoxes: Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`s${i}`, 1 + (i % 5)])),
  sentenceDue: {},
  study: Object.fromEntries(
    Array.from({ length: CARDS }, (_, i) => [
      `card:${i}`,
      { box: 1 + (i % 5), due: day(i).slice(0, 10), book: 'b', page: i },
    ]),
  ),
};
let reminders = 0;
const planMs = await time(() => {
  reminders = planReminders(stores, new Date(2026, 2, 1, 8)).length;
});

const p = await memoryPrefs({
  leitner_word_boxes_v2_u1: JSON.stringify(stores.wordBoxes),
  leitner_word_due_v2_u1: JSON.stringify(stores.wordDue),
  dorsano_leitner_v1_u1: JSON.stringify(stores.study),
});
setPrefsForTesting(p);
const client = new MemoryLocalNotifications();
setLocalNotificationsForTesting(client);
const svc = LocalNotificationService.instance;
svc.account = {
  sessionUserId: () => 'u1',
  currentUserData: () => ({ id: 'u1', birth_date: '1380/اسفند/5' }),
  selectedAvatar: () => null,
  birthDateColumn: async () => null,
  localPushMessages: async () =>
    Array.from({ length: 10 }, (_, i) => ({ id: i + 1, hour: 8 + i, body: `پیام ${i}`, title: 't' })),
};
console.debug = () => {};
await svc.init();
const resyncMs = await time(() => svc.syncAllMobileNotifications());

const figures: [string, number, number][] = [
  [`time zone choice, first scan of ${zones.length} zones (→ ${far})`, coldMs, 150],
  ['time zone choice, formatters made', warmMs, 20],
  [`a week of review reminders over ${WORDS + 1000 + CARDS} items (${reminders} reminders)`, planMs, 40],
  [`full resync (${client.pending.size} pending after it)`, resyncMs, 60],
];
let failed = false;
for (const [what, ms, limit] of figures) {
  console.log(`${what}: ${ms.toFixed(3)} ms (limit ${limit} ms)`);
  if (ms > limit) failed = true;
}
if (failed) {
  console.log('FAIL: a figure is over its limit');
  process.exitCode = 1;
}
