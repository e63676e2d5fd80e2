// The friend brief: the facts about the signed-in user that the companion on the AI server may bring up
// (upcoming exams, today's study, due reviews, the English level), kept in one `friend_brief` row per user
// with the user's mute list. The dashboard, the friend memory screen and the exam planner ask for rebuilds;
// no operation ever fails towards its caller.
//
// The study figures belong to the study section, which core does not import: the section hands its reader
// in (`setFriendStudyReader` from its routes.ts, loaded on the first rebuild). The English figures are two
// backend tables read here.
import type { SupabaseClient } from '@supabase/supabase-js';
import { dayKey } from '../text/day_keys';
import { backendOrNull, currentUser } from './backend_client';
import {
  englishDueFact,
  examFacts,
  type FriendFact,
  isActiveFact,
  levelFact,
  medalFact,
  minutesFact,
  streakFact,
  studyDueFact,
} from './friend_facts';
import { type FriendStudySource, friendStudyReader, setFriendStudyReader } from './friend_study_reader';

export type { FriendStudyProgress, FriendStudySource } from './friend_study_reader';

export const FRIEND_BRIEF_TABLE = 'friend_brief';
/** Unforced rebuilds are at least this many whole seconds apart. */
export const FRIEND_BRIEF_SPACING_S = 90;

/** The user's row as read back: `items` and `muted` as stored. */
export type FriendBriefRow = Record<string, unknown>;

export interface FriendSyncOptions {
  /** Rebuild even when the last rebuild was less than 90 s ago. */
  force?: boolean;
}

function nowIso(): string {
  return new Date().toISOString();
}

export class FriendBrief {
  /** When the last rebuild passed the throttle; lives as long as the page, whoever is signed in. */
  static last: Date = new Date(0);

  /** The study section's reader; a rebuild without one writes nothing. */
  static studyFrom(load: (() => Promise<FriendStudySource>) | null): void {
    setFriendStudyReader(load);
  }

  /** The session user's id; null when signed out or before the backend client exists. */
  static get uid(): string | null {
    try {
      if (!backendOrNull()) return null;
      return currentUser()?.id ?? null;
    } catch {
      return null;
    }
  }

  private static client(): SupabaseClient {
    const c = backendOrNull();
    if (!c) throw new Error('backend client not initialised');
    return c;
  }

  /** Rebuilds and stores the facts (at most every 90 s unless forced); never fails. */
  static async sync(options: FriendSyncOptions = {}): Promise<void> {
    const uid = FriendBrief.uid;
    if (!uid) return;
    const elapsed = Math.trunc((Date.now() - FriendBrief.last.getTime()) / 1000);
    if (!options.force && elapsed < FRIEND_BRIEF_SPACING_S) return;
    FriendBrief.last = new Date();
    try {
      const items = await FriendBrief.build(uid);
      // `muted` stays out of the write: an existing row keeps its list, a new one gets the default.
      const { error } = await FriendBrief.client()
        .from(FRIEND_BRIEF_TABLE)
        .upsert({ user_id: uid, items, updated_at: nowIso() }, { onConflict: 'user_id' });
      if (error) throw error;
    } catch (e) {
      console.debug('friend brief sync: ', e);
    }
  }

  private static async build(uid: string): Promise<FriendFact[]> {
    const now = new Date();
    const today = dayKey(now);
    const load = friendStudyReader();
    if (!load) throw new Error('no study reader');
    const study = await load();
    const items: FriendFact[] = examFacts(await study.loadExams(), today);

    const progress = await study.loadProgress();
    const push = (f: FriendFact | null) => {
      if (f) items.push(f);
    };
    push(minutesFact(progress.todayMinutes, today));
    push(medalFact(progress.todayTier, today));
    push(streakFact(progress.currentStreak, today));

    try {
      push(studyDueFact(await study.dueReviews(), today));
    } catch (e) {
      console.debug('friend brief study reviews: ', e);
    }

    try {
      const c = FriendBrief.client();
      // Counted by the server: a learner may have more due rows than one answer holds.
      const due = await c
        .from('lang_leitner_progress')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', uid)
        .lte('next_review_date', now.toISOString());
      if (due.error) throw due.error;
      push(englishDueFact(due.count ?? 0, today));
      const profile = await c
        .from('lang_user_profiles')
        .select('cefr_level')
        .eq('user_id', uid)
        .limit(1)
        .maybeSingle();
      if (profile.error) throw profile.error;
      if (profile.data) push(levelFact((profile.data as Record<string, unknown>).cefr_level));
    } catch (e) {
      console.debug('friend brief English: ', e);
    }
    return items;
  }

  /** The user's row (`items`, `muted`), or null without one, without a session or on a failure. */
  static async fetch(): Promise<FriendBriefRow | null> {
    const uid = FriendBrief.uid;
    if (!uid) return null;
    try {
      const { data, error } = await FriendBrief.client()
        .from(FRIEND_BRIEF_TABLE)
        .select('items,muted')
        .eq('user_id', uid)
        .maybeSingle();
      if (error) throw error;
      return data ? { ...(data as FriendBriefRow) } : null;
    } catch (e) {
      console.debug('friend brief fetch: ', e);
      return null;
    }
  }

  /** Stores the mute list on the user's row (nothing when there is no row yet); never fails. */
  static async setMuted(muted: readonly string[]): Promise<void> {
    const uid = FriendBrief.uid;
    if (!uid) return;
    try {
      const { error } = await FriendBrief.client()
        .from(FRIEND_BRIEF_TABLE)
        .update({ muted: [...muted], updated_at: nowIso() })
        .eq('user_id', uid);
      if (error) throw error;
    } catch (e) {
      console.debug('friend brief mutes: ', e);
    }
  }

  /** Whether a fact still applies on the day of `now`. */
  static isActive(fact: FriendFact, now: Date = new Date()): boolean {
    return isActiveFact(fact, now);
  }

  static resetForTesting(): void {
    FriendBrief.last = new Date(0);
    setFriendStudyReader(null);
  }
}
