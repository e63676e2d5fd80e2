// The companion chat's thread: the entries shown (newest first) and their stored history, the growing
// reply typed out on the frame clock, and the snack-bar notices. `ChatScreenState` adds the start-up, the
// lifecycle, the sending and the voice replies.
import { scopedKey } from '../../core/session/companion_choice';
import { css } from '../../core/theme/app_theme';
import type { AppFiles } from '../../platform/app_files';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { NavigatorState } from '../../platform/navigator';
import type { Preferences } from '../../platform/preferences';
import { ScreenState } from '../../platform/screen_state';
import { type ChatEntry, entryId, streamBubble } from './chat_entry';
import {
  decodeHistory,
  encodeHistory,
  historyKey,
  mergeHistory,
  mergeStored,
  readStoredHistory,
  SERVER_ROWS,
  serverRowsToEntries,
} from './chat_history';
import type { ChatSession } from './chat_session';
import { type FrameRequest, FrameTicker } from './frame_ticker';
import { stripStageDirection } from './stage_direction';
import {
  IDLE_TYPING,
  retarget,
  shownText,
  stepTyping,
  TYPE_FINISH_WAITS,
  TYPE_TICK_MS,
  type TypingState,
} from './typewriter';
import { expireVoiceEntries, sweepVoiceFolder } from './voice_files';

export interface ChatScreenProps {
  avatarId: string;
  avatarName: string;
}

const RED = 0xffc62828;

export const MSG_NOT_KEPT = 'حافظهٔ مرورگر پر است؛ این گفتگو روی این دستگاه نگه داشته نمی‌شود.';
export const MSG_HISTORY_FAILED = 'تاریخچهٔ گفتگو از سرور خوانده نشد.';
/** How many of the newest server rows are read to find the whole form of a cut reply. */
const CUT_LOOKUP_ROWS = 10;

/** A reply as the chat shows it, for comparing a cut one with the server's whole one. */
const replyLine = (text: string) => stripStageDirection(text.replaceAll('**', '')).trim();

/** A promise that is kept once `open` is called. */
class Gate {
  isOpen = false;
  open!: () => void;
  readonly passed = new Promise<void>((r) => {
    this.open = () => {
      this.isOpen = true;
      r();
    };
  });
}
const OPEN_GATE = new Gate();
OPEN_GATE.open();

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** Waits `ms`, or less when the page is hidden meanwhile. */
function tickUnlessHidden(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(t);
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', done);
      resolve();
    };
    const t = setTimeout(done, ms);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', done);
  });
}

/** What the thread is built on; the screen fills in the application's own. */
export interface ChatThreadDeps {
  nav: NavigatorState;
  prefs: Preferences;
  files: AppFiles;
  session: ChatSession;
  now: () => number;
  /** The frame clock of the typing (tests pass a timer). */
  frame?: FrameRequest;
}

export abstract class ChatThreadState extends ScreenState<ChatScreenProps> {
  readonly nav: NavigatorState;
  readonly prefs: Preferences;
  readonly files: AppFiles;
  readonly session: ChatSession;
  readonly now: () => number;

  currentAvatarId = '';
  currentAvatarName = '';
  messages: readonly ChatEntry[] = [];
  effectiveUserId = 'guest_user';
  chatFontSize = 14.5;
  userBubbleColor = 0xff2c3e50;
  wantVoiceReply = false;
  voiceBusy = false;
  customAvatarBase64: string | null = null;
  customAvatarPath: string | null = null;
  customVoice = 'duzez';
  manaVoice = 'duzez';
  isWaiting = false;
  longWaitLine: string | null = null;
  streamBubbleId: string | null = null;
  voicePending = false;
  requestWantsVoice = false;
  streamDisabled = false;
  /** The typing's 33 ms ticks, run on the frame clock. */
  readonly typeTimer: FrameTicker;
  typing: TypingState = IDLE_TYPING;
  /** A tick that only changes the growing reply's text tells its row alone, not the whole screen. */
  private readonly streamChanges = new ChangeNotifier();
  /**
   * Open once the stored (or the server's) history has been read: saves wait for it, so what is sent
   * while it loads is merged into it and never stands in for it.
   */
  private historyGate: Gate = OPEN_GATE;
  private saveAfterHistory: Promise<void> | null = null;
  /** Ids this screen replaced or removed: a stored copy of them stays out of what it writes. */
  protected readonly dropped = new Set<string>();
  /** The server's copy could not be read: the chat says so and offers to try again. */
  historyFailed = false;
  /** The device refused the history (storage full or closed): the chat says it is not being kept. */
  notKept = false;

  constructor(deps: ChatThreadDeps) {
    super();
    this.nav = deps.nav;
    this.prefs = deps.prefs;
    this.files = deps.files;
    this.session = deps.session;
    this.now = deps.now;
    this.typeTimer = new FrameTicker(
      TYPE_TICK_MS,
      (ms) => this.twStep(ms),
      () => this.twRender(),
      this.now,
      deps.frame,
    );
  }

  /** The typing state under the names the rules use. */
  get typeTarget(): string {
    return this.typing.target;
  }
  get typeShown(): number {
    return this.typing.shown;
  }
  get cursorOn(): boolean {
    return this.typing.cursorOn;
  }

  subscribeStream = (l: () => void): (() => void) => this.streamChanges.listen(l);

  scopedPrefKey(key: string): string {
    return scopedKey(key, this.effectiveUserId);
  }

  /** Saves wait from here until the returned function is called (the history load has ended). */
  protected holdSavesForHistory(): () => void {
    const gate = new Gate();
    this.historyGate = gate;
    return gate.open;
  }

  protected releaseSaves(): void {
    this.historyGate.open();
  }

  /**
   * The stored history, else the server's newest rows. What was sent and answered while it loaded stays,
   * merged with it by time. A stored empty list is a history too (the chat was cleared on this device). A
   * stored value that cannot be read is dropped, and the chat starts as for a new user.
   */
  async loadSavedChatHistory(): Promise<void> {
    const t = this.beginLoad('history');
    const key = historyKey(this.effectiveUserId);
    let stored: ChatEntry[] | null = null;
    try {
      const raw = await readStoredHistory(this.prefs, this.effectiveUserId);
      if (!t.current) return;
      if (raw != null && raw !== '') stored = decodeHistory(raw);
    } catch (e) {
      console.debug('خطا در بارگذاری تاریخچه چت: ', e);
      if (!t.current) return;
      // A damaged value would stand in for the history for good: it goes.
      if (this.prefs.containsKey(key)) await this.prefs.remove(key);
    }
    if (stored) {
      this.setMessages(mergeHistory(stored, this.messages));
      if (stored.some((e) => e.cut === true)) void this.completeCutReplies();
      return;
    }
    if (this.effectiveUserId !== 'guest_user' && this.session.hasSession()) await this.readServerHistory(t);
  }

  /** The server's newest rows, merged with what is shown; a failed read is said, not shown as an empty chat. */
  private async readServerHistory(t: { readonly current: boolean }): Promise<void> {
    let rows: Awaited<ReturnType<ChatSession['serverHistory']>>;
    try {
      rows = await this.session.serverHistory(this.effectiveUserId, SERVER_ROWS);
    } catch (e) {
      console.debug('خطا در بارگذاری تاریخچه چت: ', e);
      if (t.current && this.mounted) this.setState(() => (this.historyFailed = true));
      return;
    }
    if (!t.current) return;
    if (this.historyFailed && this.mounted) this.setState(() => (this.historyFailed = false));
    const entries = serverRowsToEntries(rows, this.now());
    if (entries.length > 0) {
      this.setMessages(mergeHistory(entries, this.messages));
      await this.writeHistory();
    }
  }

  /** «تلاش دوباره» under the failed read: the server's copy once more, merged with what was said since. */
  retryServerHistory = async (): Promise<void> => {
    if (this.mounted) this.setState(() => (this.historyFailed = false));
    const t = this.beginLoad('history');
    await this.readServerHistory(t);
  };

  /**
   * Cut replies among the newest entries take the server's whole form when its copy has one that begins
   * with the words that arrived; the others stay marked as cut. True when the entry `id` was completed.
   */
  async completeCutReplies(id?: string): Promise<boolean> {
    if (this.effectiveUserId === 'guest_user' || !this.session.hasSession()) return false;
    const cut = this.messages.slice(0, CUT_LOOKUP_ROWS).filter((e) => e.cut === true);
    if (cut.length === 0) return false;
    let rows: Awaited<ReturnType<ChatSession['serverHistory']>>;
    try {
      rows = await this.session.serverHistory(this.effectiveUserId, CUT_LOOKUP_ROWS);
    } catch (e) {
      console.debug('خطا در بارگذاری تاریخچه چت: ', e);
      return false;
    }
    const whole = rows
      .filter((r) => r.role !== 'user' && typeof r.content === 'string')
      .map((r) => String(r.content));
    const done = new Map<string, string>();
    for (const e of cut) {
      const part = replyLine(String(e.text ?? ''));
      if (part === '') continue;
      const full = whole.find((w) => replyLine(w).startsWith(part));
      if (full != null) done.set(entryId(e), replyLine(full));
    }
    if (done.size === 0) return false;
    this.setMessages(
      this.messages.map((e) => {
        const text = done.get(entryId(e));
        if (text == null) return e;
        const { cut: _c, ...rest } = e;
        return { ...rest, text };
      }),
    );
    await this.saveChatHistoryToDevice();
    return id != null && done.has(id);
  }

  /** Writes the newest entries; while the history is still loading, once it has been read. */
  async saveChatHistoryToDevice(): Promise<void> {
    const gate = this.historyGate;
    if (gate.isOpen) return this.writeHistory();
    // One write after the load covers every save asked for meanwhile; nothing waits for it.
    this.saveAfterHistory ??= gate.passed.then(() => {
      this.saveAfterHistory = null;
      return this.writeHistory();
    });
  }

  /**
   * Stores the list, merged with what another tab of this user stored meanwhile (`replace` stores it as
   * it is). A refused write is said once: the conversation is no longer being kept on this device.
   */
  private async writeHistory(replace = false): Promise<void> {
    const key = historyKey(this.effectiveUserId);
    try {
      if (!replace) {
        await this.prefs.reload().catch(() => undefined);
        let raw: string | null = null;
        try {
          raw = this.prefs.getString(key);
        } catch {
          raw = null;
        }
        let others: ChatEntry[] = [];
        try {
          if (raw != null && raw !== '') others = decodeHistory(raw);
        } catch {
          others = [];
        }
        if (others.length > 0) {
          const merged = mergeStored(this.messages, others, this.dropped);
          if (merged.length !== this.messages.length || merged.some((e, i) => e !== this.messages[i]))
            this.setMessages(merged);
        }
      }
      const ok = await this.prefs.setString(key, encodeHistory(this.messages));
      if (!ok || this.prefs.volatile) this.noteNotKept();
    } catch (e) {
      console.debug('خطا در ذخیره تاریخچه چت: ', e);
      this.noteNotKept();
    }
  }

  private noteNotKept(): void {
    if (this.notKept) return;
    if (this.mounted) this.setState(() => (this.notKept = true));
    else this.notKept = true;
  }

  /**
   * Empties the conversation here and stores the empty list, which later starts read as this device's
   * history (the server's copy is not loaded over it); a history load on its way lands nowhere.
   */
  async clearHistory(): Promise<void> {
    this.cancelLoads('history');
    this.releaseSaves();
    for (const e of this.messages) this.dropped.add(entryId(e));
    this.setMessages([]);
    await this.writeHistory(true);
  }

  async cleanupExpiredAudioFiles(): Promise<void> {
    try {
      const { messages, changed } = await expireVoiceEntries(this.files, this.messages, this.now());
      await sweepVoiceFolder(this.files, this.now()).catch(() => undefined);
      if (changed) {
        // Only the expired entries change: what was sent while the files went stays.
        const expired = new Map(messages.map((e) => [entryId(e), e]));
        this.setMessages(this.messages.map((e) => expired.get(entryId(e)) ?? e));
        await this.saveChatHistoryToDevice();
      }
    } catch (e) {
      console.debug('خطا در پاکسازی خودکار صداهای قدیمی: ', e);
    }
  }

  /** Replaces the list; renders when the screen is still shown (a closed screen keeps the list for saving). */
  setMessages(list: readonly ChatEntry[]): void {
    if (this.mounted) this.setState(() => (this.messages = list));
    else this.messages = list;
  }

  protected putFront(entry: ChatEntry): void {
    this.setMessages([entry, ...this.messages]);
  }

  putStreamText(text: string): void {
    const clean = stripStageDirection(text.replaceAll('**', ''));
    if (clean.trim() !== '') this.twSetTarget(clean);
  }

  /** Turns the growing bubble into a finished entry; null when there was none. */
  finishStreamBubble(text: string, m: number): ChatEntry | null {
    const id = this.streamBubbleId;
    this.streamBubbleId = null;
    if (id == null) return null;
    const i = this.messages.findIndex((e) => entryId(e) === id);
    if (i < 0) return null;
    const { streaming: _s, cursor: _c, ...rest } = this.messages[i];
    // A stored copy of the growing reply (another tab's, or an earlier write's) gives way to this one.
    this.dropped.add(id);
    const done: ChatEntry = { ...rest, id: `ai_text_${m}`, text, timestamp: m, draft: id };
    const list = [...this.messages];
    list[i] = done;
    this.setMessages(list);
    return done;
  }

  twSetTarget(text: string): void {
    this.typing = retarget(this.typing, text);
    // A new target is typed towards from the next frame on.
    this.typeTimer.nudge();
  }

  /** One tick (of `elapsedMs`); the frame clock draws once after the ticks of a frame. */
  twStep(elapsedMs?: number): void {
    this.typing = stepTyping(this.typing, elapsedMs);
  }

  /** Where the growing reply stands (-1 when there is none): a message sent meanwhile may stand before it. */
  private bubbleIndex(): number {
    const id = this.streamBubbleId;
    return id == null ? -1 : this.messages.findIndex((e) => entryId(e) === id);
  }

  twRender(): void {
    if (!this.mounted) return;
    const text = shownText(this.typing);
    if (text.trim() === '') return;
    const i = this.bubbleIndex();
    if (i >= 0) {
      const e = this.messages[i];
      if (e.text === text && e.cursor === this.typing.cursorOn && e.streaming === true) return;
      const list = [...this.messages];
      list[i] = { ...e, text, streaming: true, cursor: this.typing.cursorOn };
      this.messages = list;
      this.streamChanges.notify();
      return;
    }
    const bubble = streamBubble(text, this.now(), this.typing.cursorOn);
    this.streamBubbleId = entryId(bubble);
    this.setState(() => {
      this.messages = [bubble, ...this.messages];
      this.isWaiting = false;
      if (this.requestWantsVoice) this.voicePending = true;
    });
  }

  /**
   * Completes when the typing has caught up with the final text, or after 900 ticks. A hidden page gets
   * no frames to type on: there the reply is finished at once.
   */
  async twFinish(text: string): Promise<void> {
    if (!this.typeTimer.running) return;
    this.twSetTarget(text);
    for (let i = 0; i < TYPE_FINISH_WAITS; i++) {
      if (!this.mounted || pageHidden() || this.typing.shown >= this.typing.target.length) break;
      await tickUnlessHidden(TYPE_TICK_MS);
    }
    this.twStop();
  }

  twStop(): void {
    this.typeTimer.stop();
    this.typing = { ...IDLE_TYPING };
    const i = this.bubbleIndex();
    if (i >= 0 && this.messages[i].streaming === true) {
      const list = [...this.messages];
      list[i] = { ...this.messages[i], streaming: false, cursor: false };
      this.setMessages(list);
    }
  }

  showInfoToast(text: string): void {
    if (!this.mounted) return;
    this.nav.showSnackBar(<SnackText>{text}</SnackText>);
  }

  showErrorToast(text: string): void {
    if (!this.mounted) return;
    this.nav.showSnackBar(<SnackText>{text}</SnackText>, {
      durationMs: 3000,
      background: css(RED),
      color: '#fff',
    });
  }

  /** A coloured snack bar (green for a done save, red for a failure). */
  showColoredSnack(text: string, background: number, durationMs?: number): void {
    if (!this.mounted) return;
    this.nav.showSnackBar(<SnackText>{text}</SnackText>, {
      durationMs,
      background: css(background),
      color: '#fff',
    });
  }
}

/** Bold right-to-left text of a snack bar. */
export function SnackText({ children }: { children: string }) {
  return (
    <div dir="rtl" data-testid="chat-snack" style={{ fontWeight: 700 }}>
      {children}
    </div>
  );
}
