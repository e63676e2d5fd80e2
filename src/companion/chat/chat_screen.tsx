// The companion chat: the conversation with the chosen companion, its stored history, the streamed
// request with its plain fallback, the typed-out reply, voice replies and the sheets of its header. The
// thread itself (history, the growing and typed-out reply, the notices) is `chat_thread_state.tsx`.
import { AudioGuard } from '../../core/media/audio_guard';
import { ApiManager } from '../../core/network/api_manager';
import { type PageMessageDeps, ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import {
  COMPANION_CATALOGUE,
  type Companion,
  displayCompanionName,
} from '../../core/session/companion_catalogue';
import { PrefReader } from '../../core/session/companion_choice';
import { toFaDigits } from '../../core/text/persian';
import { css, ThemeSectionState } from '../../core/theme/app_theme';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { type AppFiles, appFiles } from '../../platform/app_files';
import { SerialQueue } from '../../platform/async_order';
import { type AudioPlayer, createAudioPlayer } from '../../platform/audio_player';
import { haptics } from '../../platform/haptics';
import { type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { type Preferences, prefs } from '../../platform/preferences';
import { useScreenState } from '../../platform/screen_state';
import { type ChatScreenProps, ChatThreadState, SnackText } from './chat_thread_state';

export { type ChatScreenProps, SnackText } from './chat_thread_state';

import { readChatPreferences, WANT_VOICE_REPLY_KEY } from './chat_companion';
import {
  type ChatEntry,
  companionTextEntry,
  entryId,
  errorEntry,
  textOf,
  userEntry,
  voiceEntry,
} from './chat_entry';
import type { ChatHost } from './chat_host';
import {
  buildConversationContext,
  buildRequestBody,
  playbackRateForAvatar,
  replyTextOf,
  resolvePlayableAudioUrl,
  resolveVoiceGenderForServer,
} from './chat_request';
import { type ChatSession, liveChatSession } from './chat_session';
import { type ReplyMap, readChatStream } from './chat_stream';
import { ChatView } from './chat_view';
import { ChatVoicePlayback } from './chat_voice';
import type { FrameRequest } from './frame_ticker';
import { stripStageDirection } from './stage_direction';
import { storeVoiceReply } from './voice_files';

export const SUGGESTION_CHIPS = [
  'امروز روز خیلی خوبی بود! ✨',
  'یه خبر هیجان‌انگیز برات دارم 😍',
  'خیلی خسته‌ام، دلم گرفته...',
  'استرس دارم، می‌شه باهات حرف بزنم؟ 🤝',
] as const;

export const MSG_CONNECTION = 'ارتباط با سرور برقرار نشد. لطفاً اتصال اینترنت خود را بررسی کنید.';
export const MSG_NO_VOICE = 'صدای این پاسخ ساخته نشد؛ متنش را بخوان 🙏';
export const MSG_VOICE_BUSY = 'الان صدای پاسخ‌ها شلوغه؛ پاسخ‌ها فعلاً متنی می‌آن 🙏';
export const MSG_VOICE_ON = '🔊 «پاسخ صوتی فعال» شد! ابتدا متن می‌آید و پیام صوتی زیر آن.';
export const MSG_VOICE_OFF = '📝 حالت پیش‌فرض (پاسخ متنی) فعال شد.';
export const LONG_WAIT_LINES = [
  'ببخشید عزیزم، یه لحظه دستم بنده؛ دارم پیامت رو می‌خونم 💛',
  'یه ذره درگیرم، ولی پیامت رو دیدم و دارم بهش فکر می‌کنم.',
  'الان یه کم سرم شلوغه، ولی پیامت پیش من محفوظه.',
] as const;

export function invalidReplyText(status: number): string {
  return `پاسخ از سرور نامعتبر بود. (کد: ${toFaDigits(status)})`;
}

const PLAIN_LIMIT_MS = 60_000;
const STATUS_LIMIT_MS = 4_000;
const LAST_ACTIVE_MS = 60_000;
const VOICE_STATUS_MS = 12_000;
const BLUE_GREY = 0xff546e7a;

export interface ChatScreenDeps {
  nav: NavigatorState;
  prefs?: Preferences;
  files?: AppFiles;
  session?: ChatSession;
  fetchImpl?: typeof fetch;
  createPlayer?: () => AudioPlayer;
  pageMessages?: PageMessageDeps;
  now?: () => number;
  /** The frame clock of the typing (tests pass a timer). */
  frame?: FrameRequest;
}

class TimeoutError extends Error {
  constructor() {
    super('the request took too long');
    this.name = 'TimeoutError';
  }
}

/** A fetch that gives up after `ms` (or when `signal` aborts). */
async function fetchWithin(
  f: typeof fetch,
  url: string,
  init: RequestInit,
  ms: number,
  signal?: AbortSignal,
): Promise<Response> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(new TimeoutError()), ms);
  signal?.addEventListener('abort', () => ctrl.abort(signal.reason), { once: true });
  // The limit holds even where the fetch does not listen to its signal.
  const aborted = new Promise<never>((_, reject) =>
    ctrl.signal.addEventListener('abort', () => reject(ctrl.signal.reason), { once: true }),
  );
  aborted.catch(() => undefined);
  try {
    const res = await Promise.race([f(url, { ...init, signal: ctrl.signal }), aborted]);
    // The body is read inside the limit too.
    const text = await Promise.race([res.text(), aborted]);
    return new Response(text, { status: res.status, headers: res.headers });
  } finally {
    clearTimeout(timer);
  }
}

export class ChatScreenState extends ChatThreadState implements ChatHost {
  private readonly fetchImpl: typeof fetch;
  private readonly createPlayer: () => AudioPlayer;
  private readonly pageMessages: PageMessageDeps;

  readonly companions: readonly Companion[] = COMPANION_CATALOGUE;
  readonly suggestionChips: readonly string[] = SUGGESTION_CHIPS;
  /** Stop functions of the two polls while the screen lives. */
  voiceBusyTimer: (() => void) | null = null;
  lastActiveTimer: (() => void) | null = null;
  wasPaused = false;
  readonly inputController = new EmptyTextEditingController();
  readonly voice: ChatVoicePlayback;
  /**
   * Sends run one after another: each shows its message at once and is asked once the reply before it is
   * finished and stored, so two replies never share the typing.
   */
  private readonly sends = new SerialQueue();
  /** Ids of the messages shown but not asked yet. */
  private readonly unasked = new Set<string>();
  /** Resolves once the history is loaded (tests). */
  ready: Promise<void> = Promise.resolve();

  constructor(deps: ChatScreenDeps) {
    super({
      nav: deps.nav,
      prefs: deps.prefs ?? prefs(),
      files: deps.files ?? appFiles(),
      session: deps.session ?? liveChatSession,
      now: deps.now ?? Date.now,
      frame: deps.frame,
    });
    // Through the API layer, so a host that fails is left for the next request.
    this.fetchImpl = deps.fetchImpl ?? ((...a) => ApiManager.instance.fetch(...a));
    this.createPlayer = deps.createPlayer ?? createAudioPlayer;
    this.pageMessages = deps.pageMessages ?? { navigator: deps.nav };
    this.voice = new ChatVoicePlayback(this, this.files);
    this.mix(new ThemeSectionState('chat'));
  }

  override initState(): void {
    const life = appLifecycle();
    life.addObserver(this.onLifecycle);
    this.own(() => life.removeObserver(this.onLifecycle));
    // The player is made each time the screen appears and ends with it.
    const player = AudioGuard.track(this.createPlayer());
    this.voice.replacePlayer(player);
    this.own(() => {
      this.voice.dispose();
      AudioGuard.untrack(player);
      void player.dispose().catch(() => undefined);
    });
    this.own(() => this.typeTimer.stop());
    const { avatarId, avatarName } = this.widget;
    this.currentAvatarId = avatarId;
    this.currentAvatarName = displayCompanionName(avatarId, avatarName);
    this.ready = this.initializeChatSystem(this.holdSavesForHistory());
    void this.session.updateLastActive().catch(() => undefined);
    this.lastActiveTimer = this.interval(
      () => void this.session.updateLastActive().catch(() => undefined),
      LAST_ACTIVE_MS,
    );
    void this.checkVoiceBusy();
    this.voiceBusyTimer = this.interval(() => void this.checkVoiceBusy(), VOICE_STATUS_MS);
  }

  override dispose(): void {
    this.lastActiveTimer = null;
    this.voiceBusyTimer = null;
    // Sends still on their way store what they bring.
    this.releaseSaves();
    // The input controller stays usable: it holds nothing but the field's listeners, which the field
    // removes itself, and a screen shown again keeps its field and its text.
  }

  /** `releaseSaves` lets the saves held for this start go once the history is read. */
  async initializeChatSystem(releaseSaves: () => void = () => this.releaseSaves()): Promise<void> {
    const t = this.beginLoad('start');
    try {
      const id = await this.session.effectiveUserId();
      if (!t.current) return;
      this.effectiveUserId = id;
      this.loadPreferencesAndCustomAvatar();
      await this.loadSavedChatHistory();
    } finally {
      releaseSaves();
    }
    if (!t.current) return;
    await this.cleanupExpiredAudioFiles();
    if (t.current)
      void ServerPageMessageHelper.checkAndShow(this, 'chat', this.currentAvatarName, this.pageMessages);
  }

  loadPreferencesAndCustomAvatar(): void {
    const r = readChatPreferences(
      new PrefReader(this.prefs, this.effectiveUserId),
      { id: this.currentAvatarId, name: this.currentAvatarName },
      this.session.profileAvatar(),
    );
    if (!this.mounted) return;
    this.setState(() => Object.assign(this, r));
  }

  onLifecycle = (s: AppLifecycleState): void => {
    if (s === 'paused' || s === 'hidden') {
      this.wasPaused = true;
      void this.voice.player.pause().catch(() => undefined);
      this.voice.isVoicePlaying = false;
    } else if (s === 'resumed' && this.wasPaused) {
      this.wasPaused = false;
      void this.recoverAfterResume();
    }
  };

  async recoverAfterResume(): Promise<void> {
    if (this.mounted)
      this.setState(() => {
        this.voice.isVoicePlaying = false;
        this.voice.playingVoiceId = null;
      });
    try {
      await this.voice.player.stop();
      await this.voice.player.release();
    } catch (e) {
      console.debug('Audio reset after resume: ', e);
    }
    void this.session.updateLastActive().catch(() => undefined);
  }

  buildActiveSessionConversationContext(): string {
    return buildConversationContext(this.messages, this.currentAvatarName);
  }

  chatStreamUrl(): string {
    return `${this.session.streamBase()}/ai/chat/stream`;
  }

  handleSend = (raw: string): Promise<void> => {
    const text = raw.trim();
    if (text === '') return Promise.resolve();
    this.inputController.clear();
    const entry = userEntry(text, this.now());
    const id = entryId(entry);
    this.unasked.add(id);
    this.putFront(entry);
    // Stored once the history is read; the request does not wait for that.
    void this.saveChatHistoryToDevice();
    // A message sent while a reply is still coming shows at once and is asked after that reply, with the
    // finished reply in its context.
    return this.sends.run(() => {
      const context = this.askedContext();
      this.unasked.delete(id);
      return this.send(text, context);
    });
  };

  /** The context as it stands when a message is asked: the conversation without the messages not asked yet. */
  private askedContext(): string {
    const asked =
      this.unasked.size === 0 ? this.messages : this.messages.filter((e) => !this.unasked.has(entryId(e)));
    return buildConversationContext(asked, this.currentAvatarName);
  }

  private async send(text: string, context: string): Promise<void> {
    if (this.mounted)
      this.setState(() => {
        this.isWaiting = true;
        this.longWaitLine = null;
        this.streamBubbleId = null;
        this.voicePending = false;
      });
    try {
      this.effectiveUserId = await this.session.effectiveUserId();
      const name = textOf(this.session.userData()?.name);
      this.requestWantsVoice = this.wantVoiceReply && !this.voiceBusy;
      const body = buildRequestBody({
        message: text,
        userName: name,
        avatarName: this.currentAvatarName,
        avatarId: this.currentAvatarId,
        voiceGender: this.resolveVoiceGenderForServer(),
        userId: this.effectiveUserId,
        authToken: this.session.accessToken(),
        wantsVoice: this.requestWantsVoice,
        context,
      });
      this.streamCut = false;
      let reply = await this.chatStream(body);
      const cut = this.streamCut;
      let plainStatus: number | null = null;
      if (!reply) {
        const res = await fetchWithin(
          this.fetchImpl,
          this.session.chatEndpoint(),
          { method: 'POST', headers: this.session.jsonHeaders(), body: JSON.stringify(body) },
          PLAIN_LIMIT_MS,
        );
        plainStatus = res.status;
        if (res.status === 200) {
          const parsed: unknown = JSON.parse(await res.text());
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
            throw new Error('the reply is not a JSON object');
          reply = parsed as ReplyMap;
        }
      }
      if (this.mounted) this.setState(() => (this.isWaiting = false));
      if (plainStatus != null && plainStatus !== 200) {
        if (this.mounted) this.setState(() => (this.voicePending = false));
        this.putFront(errorEntry(invalidReplyText(plainStatus), this.now()));
        return;
      }
      const shown = await this.handleReply(reply as ReplyMap, cut);
      if (shown == null) {
        // A reply without a word is no reply: nothing blank is shown or kept.
        this.putFront(errorEntry(MSG_CONNECTION, this.now()));
        await this.saveChatHistoryToDevice();
      } else if (cut && !(await this.completeCutReplies(shown))) {
        // The server has no whole form of it: what arrived stays marked as cut, and the screen says the
        // rest did not come.
        this.putFront(errorEntry(MSG_CONNECTION, this.now()));
        await this.saveChatHistoryToDevice();
      }
    } catch (e) {
      console.debug('❌ خطای ارتباط در چت: ', e);
      this.twStop();
      if (this.mounted)
        this.setState(() => {
          this.isWaiting = false;
          this.voicePending = false;
        });
      this.putFront(errorEntry(MSG_CONNECTION, this.now()));
    }
  }

  /** Shows and stores the reply; the id of its text entry, or null when it had no text. */
  private async handleReply(reply: ReplyMap, cut = false): Promise<string | null> {
    const text = stripStageDirection(replyTextOf(reply));
    if (text.trim() === '') {
      this.twStop();
      const id = this.streamBubbleId;
      this.streamBubbleId = null;
      if (id != null) {
        this.dropped.add(id);
        this.setMessages(this.messages.filter((e) => entryId(e) !== id));
      }
      if (this.mounted) this.setState(() => (this.voicePending = false));
      return null;
    }
    const audio = this.resolvePlayableAudioUrl(textOf(reply.audio_url));
    const m = this.now();
    const typed = this.twFinish(text);
    if (!this.requestWantsVoice || cut) {
      await typed;
      if (this.mounted) this.setState(() => (this.voicePending = false));
      let done = this.finishStreamBubble(text, m);
      if (done && cut) {
        done = { ...done, cut: true };
        const at = this.messages.findIndex((e) => entryId(e) === entryId(done as ChatEntry));
        const list = [...this.messages];
        list[at] = done;
        this.setMessages(list);
      }
      if (!done) {
        done = cut ? { ...companionTextEntry(text, m), cut: true } : companionTextEntry(text, m);
        this.putFront(done);
      }
      await this.saveChatHistoryToDevice();
      return entryId(done);
    }
    if (this.streamBubbleId == null) {
      // Nothing typed yet: the whole text shows now, and no growing bubble may start behind it.
      this.twStop();
      this.putFront(companionTextEntry(text, m));
      if (this.mounted) this.setState(() => (this.voicePending = true));
    }
    const path = await storeVoiceReply(this.files, this.effectiveUserId, m, audio, this.fetchImpl);
    const spoken = voiceEntry(text, audio, path, m);
    await typed;
    this.finishStreamBubble(text, m);
    if (this.mounted) this.setState(() => (this.voicePending = false));
    this.putFront(spoken);
    await this.saveChatHistoryToDevice();
    if (audio !== '') {
      if (this.wantVoiceReply && this.mounted) void this.togglePlayVoiceBubble(spoken, true);
    } else {
      this.showInfoToast(MSG_NO_VOICE);
    }
    await this.saveChatHistoryToDevice();
    return entryId(spoken);
  }

  /** The last stream broke off before its end (a cut connection, its idle limit or deadline). */
  private streamCut = false;

  /** The streamed reply map, or null when the plain request must answer. */
  async chatStream(body: Record<string, unknown>): Promise<ReplyMap | null> {
    if (this.streamDisabled) return null;
    const r = await readChatStream({
      url: this.chatStreamUrl(),
      headers: this.session.jsonHeaders(),
      body,
      onText: (t) => this.putStreamText(t),
      fetchImpl: this.fetchImpl,
    });
    if (r.disableStreaming) this.streamDisabled = true;
    this.streamCut = r.cut === true;
    return r.reply;
  }

  resolveVoiceGenderForServer(): string {
    return resolveVoiceGenderForServer(this.currentAvatarId, this.manaVoice, this.customVoice);
  }

  getPlaybackRateForAvatar(): number {
    return playbackRateForAvatar(this.currentAvatarId, this.manaVoice, this.customVoice);
  }
  playbackRate(): number {
    return this.getPlaybackRateForAvatar();
  }

  resolvePlayableAudioUrl(url: string): string {
    return resolvePlayableAudioUrl(url, this.session.base());
  }
  playableUrl(url: string): string {
    return this.resolvePlayableAudioUrl(url);
  }

  togglePlayVoiceBubble = (entry: ChatEntry, automatic = false): Promise<void> =>
    this.voice.togglePlayVoiceBubble(entry, automatic);

  seekVoice = (id: string, positionMs: number): void => this.voice.seekVoice(id, positionMs);

  interruptAndStopAudio = (): Promise<void> => this.voice.interruptAndStopAudio();

  async checkVoiceBusy(): Promise<void> {
    const t = this.beginLoad('voiceBusy');
    try {
      const res = await fetchWithin(
        this.fetchImpl,
        `${this.session.base()}/ai/tts/status?t=${this.now()}`,
        {},
        STATUS_LIMIT_MS,
        t.signal,
      );
      if (!t.current || res.status !== 200) return;
      let body: unknown = null;
      try {
        body = JSON.parse(await res.text());
      } catch {
        body = null;
      }
      const busy =
        typeof body === 'object' && body !== null && (body as Record<string, unknown>).fa_busy === true;
      if (t.current && busy !== this.voiceBusy) this.setState(() => (this.voiceBusy = busy));
    } catch {
      // the last known state stays
    }
  }

  toggleVoiceReplyMode = async (): Promise<void> => {
    haptics().lightImpact();
    const on = !this.wantVoiceReply;
    this.setState(() => (this.wantVoiceReply = on));
    await this.prefs.setBool(WANT_VOICE_REPLY_KEY, on);
    await this.prefs.setBool(this.scopedPrefKey(WANT_VOICE_REPLY_KEY), on);
    if (!on && this.voice.isVoicePlaying) await this.interruptAndStopAudio();
    if (!this.mounted) return;
    this.nav.showSnackBar(<SnackText>{on ? MSG_VOICE_ON : MSG_VOICE_OFF}</SnackText>, {
      durationMs: 2000,
      ...(on ? {} : { background: css(BLUE_GREY), color: '#fff' }),
    });
  };

  /** The voice chip of the header: while the voice service is busy it only says so. */
  onVoiceChip = (): void => {
    if (this.voiceBusy) this.showInfoToast(MSG_VOICE_BUSY);
    else void this.toggleVoiceReplyMode();
  };

  onLongWait = (): void => {
    if (!this.mounted || !this.isWaiting) return;
    this.setState(() => (this.longWaitLine = LONG_WAIT_LINES[this.now() % 3]));
  };
}

export function ChatScreen(props: ChatScreenProps) {
  const nav = useNavigator();
  const state = useScreenState(() => new ChatScreenState({ nav }), props);
  return <ChatView state={state} />;
}

export default ChatScreen;
