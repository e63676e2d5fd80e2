// Where the study section hands the friend brief its reader. Kept apart from the brief itself so the
// section's routes.ts, which every start loads, does not bring the brief into the first screen's code.

/** What the brief reads of the study section, in the section's own user scope. */
export interface FriendStudySource {
  /** The stored exam list (`bookId`, `title`, `date`, `type`, …); empty when there is none. */
  loadExams(): Promise<readonly Record<string, unknown>[]>;
  /** Loads the progress model and gives today's figures. */
  loadProgress(): Promise<FriendStudyProgress>;
  /** The number of study Leitner entries due today. */
  dueReviews(): Promise<number>;
}

export interface FriendStudyProgress {
  /** Minutes studied today, a decimal. */
  readonly todayMinutes: number;
  /** Today's medal tier, 0 … 3. */
  readonly todayTier: number;
  /** Consecutive medal days. */
  readonly currentStreak: number;
}

let reader: (() => Promise<FriendStudySource>) | null = null;

/** The study section's reader, loaded on first use; null clears it. */
export function setFriendStudyReader(load: (() => Promise<FriendStudySource>) | null): void {
  reader = load;
}

export function friendStudyReader(): (() => Promise<FriendStudySource>) | null {
  return reader;
}
