// The writing coach's state: the scope and companion, the level in force, the topics of the level (loads
// numbered, so only the newest applies), the check with its feedback and the local archive.
import { backendOrNull, currentUser } from '../../core/session/backend_client';
import { CUSTOM_COMPANION_ID } from '../../core/session/companion_catalogue';
import {
  companionNameKey,
  GLOBAL_SELECTED_AVATAR_ID,
  GLOBAL_SELECTED_AVATAR_NAME,
  USE_GLOBAL_CUSTOM_AVATAR,
} from '../../core/session/companion_choice';
import { handedCompanion } from '../../core/session/section_companion';
import { SupabaseService } from '../../core/session/supabase_service';
import { createTourTarget } from '../../core/ui/screen_tour';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import type { NavigatorState } from '../../platform/navigator';
import { type Preferences, prefs } from '../../platform/preferences';
import { ScreenState } from '../../platform/screen_state';
import { fetchServerLevel } from '../shared/engliva_level_remote';
import { EnglivaUserLevel } from '../shared/engliva_user_level';
import {
  backendTopicSource,
  sendWritingCheck,
  type WritingRequest,
  type WritingTopicSource,
} from './writing_remote';
import {
  ARCHIVE_KEY,
  type ArchiveEntry,
  chooseTopic,
  FAILURE_TEXT,
  feedbackFromReply,
  GUEST_USER,
  LEVEL_KEY,
  MODULE,
  newEntry,
  parseArchive,
  type Row,
  resolveWritingLevel,
  scopedPrefKey,
  TOPICS_ERROR,
  textOf,
  UNREADABLE_ARCHIVE_KEY,
  WRITING_LEVELS,
  writingMessage,
} from './writing_rules';

export interface EnglivaWritingArgs {
  avatarId?: string;
  avatarName?: string;
}

export interface WritingDeps {
  prefs: Preferences;
  /** The session user's id, null while signed out. */
  sessionUserId: () => string | null;
  /** The "id" of the stored user data. */
  storedUserId: () => unknown;
  /** `SupabaseService.currentUserId`: the session user's id or "guest_user". */
  requestUserId: () => string;
  /** The user's own companion choice from the account, when the device holds none. */
  accountAvatar: () => string | null;
  mainLevel: () => Promise<string>;
  profileLevel: (userId: string) => Promise<unknown>;
  topics: WritingTopicSource;
  send: (body: WritingRequest) => Promise<unknown>;
  now: () => Date;
  log: (line: string) => void;
}

const noTopics: WritingTopicSource = {
  ofLevel: () => Promise.reject(new Error('no backend')),
  any: () => Promise.reject(new Error('no backend')),
};

export function appWritingDeps(): WritingDeps {
  const c = backendOrNull();
  return {
    prefs: prefs(),
    sessionUserId: () => {
      const id = currentUser()?.id ?? '';
      return id === '' ? null : id;
    },
    storedUserId: () => SupabaseService.instance.currentUserData?.id,
    requestUserId: () => SupabaseService.instance.currentUserId,
    accountAvatar: () => SupabaseService.instance.currentUserAvatar,
    mainLevel: () => EnglivaUserLevel.get(),
    profileLevel: (userId) => (c ? fetchServerLevel(c, userId) : Promise.resolve(null)),
    topics: c ? backendTopicSource(c) : noTopics,
    send: (body) => sendWritingCheck(body),
    now: () => new Date(),
    log: (l) => console.debug(l),
  };
}

export class EnglivaWritingScreenState extends ScreenState<EnglivaWritingArgs> {
  readonly levelKey = createTourTarget<HTMLButtonElement>();
  readonly topicKey = createTourTarget<HTMLButtonElement>();
  readonly paragraphKey = createTourTarget<HTMLDivElement>();
  readonly checkKey = createTourTarget<HTMLDivElement>();
  readonly archiveKey = createTourTarget<HTMLDivElement>();
  readonly textController = new EmptyTextEditingController();
  readonly ownTopicController = new EmptyTextEditingController();
  readonly levels = WRITING_LEVELS;
  isChecking = false;
  feedback: string | null = null;
  effectiveAvatarId = '';
  effectiveAvatarName = '';
  scopeId = GUEST_USER;
  selectedLevel = 'B1';
  levelPickerOpen = false;
  topicListOpen = false;
  topics: Row[] = [];
  selectedTopic: Row | null = null;
  archive: ArchiveEntry[] = [];
  get nav(): NavigatorState | null {
    return this.navigator;
  }
  /** The start-up work; settles once the first topic load is done. */
  ready: Promise<void> = Promise.resolve();
  /** The device refused the last archive write. */
  archiveNotKept = false;
  /** A stored archive text that could not be read, kept aside at the next save. */
  private unreadableArchive: string | null = null;
  /** Counts the checks begun, so a topic load that a check overtook leaves the paragraph and its feedback. */
  private checks = 0;
  private readonly deps: WritingDeps;
  private readonly afterFirstFrame: ((s: EnglivaWritingScreenState) => void) | undefined;

  constructor(deps?: Partial<WritingDeps>, afterFirstFrame?: (s: EnglivaWritingScreenState) => void) {
    super();
    this.deps = { ...appWritingDeps(), ...deps };
    this.afterFirstFrame = afterFirstFrame;
  }

  override initState(): void {
    this.afterFirstFrame?.(this);
    const c = handedCompanion(this.widget.avatarId ?? '', this.widget.avatarName ?? '');
    this.effectiveAvatarId = c.id;
    this.effectiveAvatarName = c.name;
    this.ready = this.initWritingScreen();
  }

  // The text controllers stay usable for the screen shown again with this state; the fields that listen
  // to them unsubscribe by themselves, so dispose has nothing to release.

  scopedPrefKey(base: string): string {
    return scopedPrefKey(base, this.scopeId);
  }

  private text(base: string): string | null {
    try {
      const v = this.deps.prefs.get(this.scopedPrefKey(base));
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  }

  async initWritingScreen(): Promise<void> {
    // A level chosen meanwhile, or the screen shown again, replaces what this opening goes on to do.
    const t = this.beginLoad('open');
    const session = this.deps.sessionUserId();
    const stored = textOf(this.deps.storedUserId());
    this.scopeId = session ?? (stored !== '' ? stored : GUEST_USER);

    const storedId = this.text(GLOBAL_SELECTED_AVATAR_ID) ?? this.deps.accountAvatar();
    let useCustom = false;
    try {
      useCustom = this.deps.prefs.get(this.scopedPrefKey(USE_GLOBAL_CUSTOM_AVATAR)) === true;
    } catch {
      // not set
    }
    if (useCustom || storedId === CUSTOM_COMPANION_ID) this.effectiveAvatarId = CUSTOM_COMPANION_ID;
    else if (storedId != null && storedId !== '') this.effectiveAvatarId = storedId;
    const storedName = this.text(GLOBAL_SELECTED_AVATAR_NAME);
    const ownName = this.text(companionNameKey(this.effectiveAvatarId));
    if (storedName != null && storedName !== '') this.effectiveAvatarName = storedName;
    else if (ownName != null && ownName !== '') this.effectiveAvatarName = ownName;

    const { entries, unreadable } = parseArchive(this.text(ARCHIVE_KEY));
    this.archive = entries;
    this.unreadableArchive = unreadable;

    const level = await resolveWritingLevel({
      mainLevel: this.deps.mainLevel,
      storedLevel: this.text(LEVEL_KEY),
      signedIn: session != null,
      profileLevel: () => this.deps.profileLevel(session ?? ''),
    });
    if (!t.current) return;
    this.setState(() => (this.selectedLevel = level));
    await this.loadWritingTopics();
  }

  async loadWritingTopics(): Promise<void> {
    const t = this.beginLoad('topics');
    const checks = this.checks;
    try {
      let rows = await this.deps.topics.ofLevel(this.selectedLevel);
      if (!t.current) return;
      if (rows.length === 0) rows = await this.deps.topics.any();
      if (rows.length === 0 || !t.current) return;
      // A paragraph sent for checking while the topics loaded is the learner's work: it stays.
      const keepWork = this.checks !== checks;
      this.setState(() => {
        this.topics = rows;
        this.selectedTopic = rows[0];
        if (keepWork) return;
        this.feedback = null;
        this.textController.clear();
      });
    } catch (e) {
      if (t.current) this.deps.log(`${TOPICS_ERROR}${e}`);
    }
  }

  toggleLevelPicker(): void {
    this.setState(() => (this.levelPickerOpen = !this.levelPickerOpen));
  }

  toggleTopicList(): void {
    this.setState(() => (this.topicListOpen = !this.topicListOpen));
  }

  /** A level chip, the current one too: stored, and its topics loaded. */
  chooseLevel(level: string): void {
    this.cancelLoads('open');
    this.setState(() => {
      this.selectedLevel = level;
      this.levelPickerOpen = false;
    });
    void this.deps.prefs.setString(this.scopedPrefKey(LEVEL_KEY), level).catch(() => false);
    void this.loadWritingTopics();
  }

  chooseTopic(row: Row): void {
    this.setState(() => {
      this.selectedTopic = row;
      this.topicListOpen = false;
    });
  }

  async checkWriting(): Promise<void> {
    const text = this.textController.text.trim();
    if (text === '' || this.isChecking) return;
    this.checks++;
    this.setState(() => {
      this.isChecking = true;
      this.feedback = null;
    });
    const level = this.selectedLevel;
    const { topic, topicFa } = chooseTopic(this.ownTopicController.text, this.selectedTopic);
    let answer: string | null = null;
    try {
      answer = feedbackFromReply(
        await this.deps.send({
          user_id: this.deps.requestUserId(),
          avatar_id: this.effectiveAvatarId,
          avatar_name: this.effectiveAvatarName,
          module: MODULE,
          level,
          need_tts: false,
          is_legacy_device: false,
          message: writingMessage(level, topic, topicFa, text),
        }),
      );
    } catch (e) {
      this.deps.log(`خطا در بررسی متن: ${e}`);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.feedback = answer ?? FAILURE_TEXT;
      this.isChecking = false;
    });
    if (answer != null) await this.saveToArchive(answer, level, topic, text);
  }

  async saveToArchive(feedback: string, level: string, topic: string, text: string): Promise<void> {
    const entry = newEntry(feedback, level, topic, text, this.deps.now());
    this.setState(() => this.archive.push(entry));
    try {
      const kept = this.unreadableArchive;
      if (kept != null) {
        await this.deps.prefs.setString(this.scopedPrefKey(UNREADABLE_ARCHIVE_KEY), kept);
        this.unreadableArchive = null;
      }
      const stored = await this.deps.prefs.setString(
        this.scopedPrefKey(ARCHIVE_KEY),
        JSON.stringify(this.archive),
      );
      if (!stored) throw new Error('the device refused the archive');
      if (this.archiveNotKept && this.mounted) this.setState(() => (this.archiveNotKept = false));
    } catch (e) {
      this.deps.log(`خطا در ذخیره آرشیو: ${e}`);
      // The feedback stays on the screen and in this visit's archive; the learner is told it is not kept.
      if (this.mounted) this.setState(() => (this.archiveNotKept = true));
      else this.archiveNotKept = true;
    }
  }
}
