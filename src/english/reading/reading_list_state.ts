// State of the graded story list: the effective user, the finished stories, the level in force and the
// stories of its book. A failed fetch keeps the list shown before; of the level loads only the newest
// lands, and nothing once the screen has gone.

import { updateStoredList } from '../../core/stored_lists';
import { asText, asTextList, readStored } from '../../core/stored_values';
import { LoadOrder } from '../../platform/async_order';
import type { Preferences } from '../../platform/preferences';
import { ValueNotifier } from '../../platform/value_notifier';
import {
  GUEST_USER,
  READING_KEYS,
  READING_LEVELS,
  resolveReadingLevel,
  type StoryRow,
  scopedPrefKey,
  textOf,
  withCompleted,
} from './reading_rules';

export interface ReadingListDeps {
  prefs: Preferences;
  /** The signed-in user's id, null while signed out. */
  signedInId: () => string | null;
  /** The "id" of the stored user data, when there is any. */
  storedUserId: () => unknown;
  mainLevel: () => Promise<string>;
  profileLevel: (userId: string) => Promise<unknown>;
  fetchStories: (level: string) => Promise<StoryRow[]>;
  log?: (line: string) => void;
}

export interface ReadingListView {
  userId: string;
  loading: boolean;
  /** The last fetch of the list failed (the list shown, if any, is an older one). */
  failed: boolean;
  stories: StoryRow[];
  cefrLevel: string;
  completed: string[];
  lastStory: StoryRow | null;
  lastUnit: string;
}

export class ReadingListState {
  readonly view = new ValueNotifier<ReadingListView>({
    userId: GUEST_USER,
    loading: true,
    failed: false,
    stories: [],
    cefrLevel: 'A1',
    completed: [],
    lastStory: null,
    lastUnit: '',
  });
  disposed = false;
  private readonly loads = new LoadOrder();

  constructor(private readonly deps: ReadingListDeps) {}

  private patch(p: Partial<ReadingListView>): void {
    if (!this.disposed) this.view.value = { ...this.view.value, ...p };
  }

  private key(base: string): string {
    return scopedPrefKey(base, this.view.value.userId);
  }

  /** Starts (again, when the screen is shown a second time) with the user, the marks and the level. */
  async init(): Promise<void> {
    this.disposed = false;
    this.loads.restart();
    // A level the learner picks while the saved one is still being worked out wins over it.
    const t = this.loads.begin('level');
    const signed = this.deps.signedInId();
    const stored = textOf(this.deps.storedUserId());
    const userId = signed ?? (stored !== '' ? stored : GUEST_USER);
    this.patch({ userId });
    const log = this.deps.log ?? ((l: string) => console.debug(l));
    this.patch({
      completed: readStored(this.deps.prefs, this.key(READING_KEYS.completed), asTextList, log) ?? [],
    });
    const cefrLevel = await resolveReadingLevel({
      mainLevel: this.deps.mainLevel,
      savedLevel: readStored(this.deps.prefs, this.key(READING_KEYS.level), asText, log),
      signedIn: signed != null,
      profileLevel: () => this.deps.profileLevel(signed ?? ''),
    });
    if (!t.current) return;
    this.patch({ cefrLevel });
    await this.fetchStories();
  }

  /** The book of the level shown; a fetch a newer one replaced lands nowhere. */
  async fetchStories(): Promise<void> {
    const t = this.loads.begin('stories');
    this.patch({ loading: true, failed: false });
    const level = this.view.value.cefrLevel;
    try {
      const stories = await this.deps.fetchStories(level);
      if (!t.current) return;
      this.patch({ stories, loading: false });
    } catch (e) {
      if (!t.current) return;
      (this.deps.log ?? console.debug)(`خطا در دریافت داستانها: ${e}`);
      this.patch({ loading: false, failed: true });
    }
  }

  /** A level chosen in the sheet: shown at once, stored, and its book fetched. */
  chooseLevel(level: string): Promise<void> {
    if (!(READING_LEVELS as readonly string[]).includes(level)) return Promise.resolve();
    this.loads.cancel('level');
    this.patch({ cefrLevel: level });
    void this.deps.prefs.setString(this.key(READING_KEYS.level), level).catch(() => false);
    return this.fetchStories();
  }

  opened(story: StoryRow, unit: string): void {
    this.patch({ lastStory: story, lastUnit: unit });
  }

  async markStoryCompleted(id: string): Promise<void> {
    const completed = withCompleted(this.view.value.completed, id);
    this.patch({ completed });
    try {
      // Added to the list as stored now: a story another tab of the user finished meanwhile stays.
      await updateStoredList(this.deps.prefs, this.key(READING_KEYS.completed), (fresh) => [
        ...new Set([...fresh, ...completed]),
      ]);
    } catch {
      // kept for this visit
    }
  }

  dispose(): void {
    this.disposed = true;
    this.loads.end();
  }
}
