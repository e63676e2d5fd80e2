// The friend brief rebuilt from a learner's stored study data through the section's reader, against the
// in-process stand-in: exams, today's progress, streak, due Leitner entries, in the learner's own scope.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { startTestServer } from '../../devserver/testing';
import { FriendBrief } from '../core/session/friend_brief';
import { leavePhones, twoPhones, use } from '../core/session/two_phones.fixture';
import { dayKey, localDate, today0 } from '../core/text/day_keys';
import { DorsanoService } from './data/dorsano_service';
import { dorsanoFriendSource } from './dorsano_friend_source';
import { DorsanoProgress } from './progress/dorsano_progress';

/**
 * Shared by the whole file; the test builds its learner on it through twoPhones.
 */
let dev: DevServer;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  // The optional chaining matters when startTestServer rejects: dev is then still undefined and
  // there is nothing to stop.
  await dev?.stop();
});
// The brief, the progress and the service are singletons reached through static members, so what
// an earlier test left in them would otherwise show up in the facts.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  FriendBrief.resetForTesting();
  DorsanoProgress.resetForTesting();
  DorsanoService.resetForTesting();
});
afterEach(() => {
  vi.restoreAllMocks();
  DorsanoProgress.resetForTesting();
  leavePhones();
});

/**
 * Read once, so the stored days and the expected items are counted from the same date.
 */
const t = today0();
/**
 * Near a month's edge the day number leaves the month, for example 0 or 32, so localDate has to
 * roll it over.
 */
const key = (offset: number) => dayKey(localDate(t.getFullYear(), t.getMonth(), t.getDate() + offset));
/**
 * 1530 seconds are 25.5 minutes, which the expected text shows as 26 and which lie above the goal
 * of 20.
 */
const studied = {
  sec: { 12: 1530 },
  cards: { 12: 30 },
  quiz: { 12: 12 },
  pages: { 12: 8 },
  goal: 20,
  shown: 0,
};

it('rebuilds the facts from the stored exams, progress and Leitner map of the signed-in learner', async () => {
  const { a, uid } = await twoPhones(dev);
  const prefs = use(a);
  // The exam of two days ago has no expected item; only tomorrow's reaches the brief.
  await prefs.setString(
    `dorsano_exams_${uid}`,
    JSON.stringify([
      { bookId: '12', title: 'ریاضی ۱', date: key(-2), type: 'میانترم', chapterIds: [] },
      { bookId: '12', title: 'ریاضی ۱', date: key(1), type: 'پایانترم', chapterIds: ['12|0'] },
    ]),
  );
  // Yesterday and today both hold study, which gives the expected streak of 2.
  await prefs.setString(
    `dorsano_progress_v1_${uid}`,
    JSON.stringify({ goal: 20, days: { [key(-1)]: studied, [key(0)]: studied }, cups: {}, join: key(-1) }),
  );
  // card:2 falls due tomorrow and is not counted, so 2 of the 3 entries are expected.
  await prefs.setString(
    `dorsano_leitner_v1_${uid}`,
    JSON.stringify({
      'card:1': { box: 1, due: '', book: '12', page: 3 },
      'card:2': { box: 2, due: key(1), book: '12', page: 3 },
      'q:3': { box: 3, due: key(-1), book: '12', page: 4 },
    }),
  );
  // An exam under another user's key: read from the wrong scope, it would add an item and break
  // the exact comparison below.
  await prefs.setString(
    'dorsano_exams_guest_user',
    JSON.stringify([{ bookId: '1', title: 'مهمان', date: key(3) }]),
  );
  FriendBrief.studyFrom(async () => dorsanoFriendSource);

  await FriendBrief.sync();

  const progress = DorsanoProgress.instance;
  // Tier 0 would pick the empty name from the list below, so the medal text is only meaningful
  // above it.
  expect(progress.todayTier).toBeGreaterThan(0);
  const tier = ['', 'برنزی', 'نقره‌ای', 'طلایی'][progress.todayTier];
  expect((await FriendBrief.fetch())?.items).toEqual([
    {
      k: `exam:12|${key(1)}`,
      kind: 'exam',
      title: 'پایانترم ریاضی ۱',
      date: key(1),
      topics: ['ریاضی ۱'],
    },
    { k: 'dorsano_today', kind: 'progress', day: key(0), text: 'امروز 26 دقیقه در درسانو درس خوانده' },
    { k: 'dorsano_medal_today', kind: 'medal', day: key(0), text: `مدال ${tier} امروز درسانو را گرفته` },
    { k: 'dorsano_streak', kind: 'progress', day: key(0), text: '2 روز پشت‌سرهم در درسانو درس خوانده' },
    {
      k: 'dorsano_leitner',
      kind: 'leitner',
      day: key(0),
      text: '2 کارت یا سؤال درسانو امروز موعد مرور دارد',
    },
  ]);
});
