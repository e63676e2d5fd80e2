// The speaking tutor's state: the role-play conversation (settings, stored history, welcome, the send
// every input path ends in, the reply) and the voice fields that speaking_voice.ts works on. The screen
// module draws it; the voice input (`voice/`) lives in `voiceInput`, with this state as its host.
import { createRef, type RefObject } from 'react';
import { AudioGuard } from '../../core/media/audio_guard';
import {
  companionNameKey,
  GLOBAL_SELECTED_AVATAR_ID,
  GLOBAL_SELECTED_AVATAR_NAME,
  USE_GLOBAL_CUSTOM_AVATAR,
} from '../../core/session/companion_choice';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { type LoadTicket, SerialQueue } from '../../platform/async_order';
import type { AudioPlayer } from '../../platform/audio_player';
import { ScreenState } from '../../platform/screen_state';
import { liveSpeakingDeps, type SpeakingDeps } from './speaking_deps';
import {
  ARCHIVE_KEY,
  conversationContext,
  DEFAULT_ARCHIVE_DAYS,
  DEFAULT_SPEAKING_LEVEL,
  decodeHistory,
  defaultVoiceGender,
  encodeHistory,
  englishScenarioName,
  FREE_TALK_LABEL,
  GENDER_KEY,
  HISTORY_KEY,
  isSpeakingLevel,
  LEVEL_KEY,
  learnerRecord,
  parseAiResponse,
  SCENARIO_KEY,
  SPEAKING_LEVELS,
  SPEAKING_SCENARIOS,
  SPEED_KEY,
  SPEED_MAX,
  SPEED_MIN,
  type SpeakingMessage,
  scenarioNumberOf,
  siblingEndpoint,
  speakingBody,
  speakingPrompt,
  textOf,
  tutorRecord,
  type VoiceGender,
  welcomeRecord,
} from './speaking_rules';
import {
  changeAiVoiceGender,
  chooseArchiveDays,
  cleanupExpiredSpeakingAudios,
  downloadAudioToDevice,
  playableUrl,
  playMessageAudio,
  type SnackTone,
  updatePlaybackSpeed,
  type VoiceHost,
} from './speaking_voice';
import { type SpeakingVoiceHost, SpeakingVoiceInput } from './voice/speaking_voice_input';

export interface EnglivaSpeakingArgs {
  avatarId: string;
  avatarName: string;
  /** 1-based scenario to start a new conversation with. */
  scenario?: number;
}

export const SNACKS = {
  emptyTyped: 'اول جمله‌ی انگلیسی خود را بنویسید یا از پیام‌ها کپی و اینجا بچسبانید.',
  noReply: 'پاسخ دوست هوشمند نرسید؛ اتصال اینترنت را بررسی کن و دوباره بفرست.',
} as const;

/** What the state shows that is not drawn from its fields. */
export interface SpeakingUi {
  snack(text: string, o?: { tone?: SnackTone; ms?: number; bold?: boolean }): void;
  /** A notice of the voice input: on the surface colour, the warning orange or the error red. */
  notice(text: string, tone: 'surface' | 'warning' | 'error', ms?: number): void;
  /** Takes the keyboard focus off the typing box. */
  unfocus(): void;
  /** Scrolls the message list to its end, smoothly. */
  scrollToEnd(): void;
}

export class EnglivaSpeakingScreenState
  extends ScreenState<EnglivaSpeakingArgs>
  implements VoiceHost, SpeakingVoiceHost
{
  readonly speakingLevels = SPEAKING_LEVELS;
  readonly speakingScenarios = SPEAKING_SCENARIOS;
  effectiveAvatarId = '';
  effectiveAvatarName = '';
  effectiveUserId = 'guest_user';
  speakingLevel: string = DEFAULT_SPEAKING_LEVEL;
  selectedScenario: string = SPEAKING_SCENARIOS[0];
  messages: SpeakingMessage[] = [];
  isWaitingForReply = false;
  readonly typedTextController = new EmptyTextEditingController();
  revealedEnglishIndices = new Set<number>();
  shownTranslationIndices = new Set<number>();
  /** The typing box replaces the microphone (the voice-input panel switches it). */
  typingMode = false;

  /** The voice-reply player: made when the screen appears, disposed when it goes. */
  audioPlayer!: AudioPlayer;
  playingIndex: number | null = null;
  voiceGender: VoiceGender = 'female';
  playbackSpeed = 1.0;
  archiveDays = DEFAULT_ARCHIVE_DAYS;

  archivePanelOpen = false;
  readonly scenarioTourKey: RefObject<HTMLElement | null> = createRef();
  readonly levelTourKey: RefObject<HTMLElement | null> = createRef();
  readonly micTourKey: RefObject<HTMLElement | null> = createRef();

  ui: SpeakingUi | null = null;
  readonly voiceInput: SpeakingVoiceInput;
  /** The opening sequence's settings and history; settles once they are in. */
  ready: Promise<void> = Promise.resolve();
  /** Unsubscribes the completion watcher of the voice playing now. */
  stopWatching: (() => void) | null = null;
  readonly deps: SpeakingDeps;
  /** Saves run one after another, each writing the conversation as it is when it runs. */
  private readonly saves = new SerialQueue();
  /** The opening sequence has finished; choices made before wait for it. */
  private opened = false;
  /** A level the learner picked while the opening still read one: the read one does not replace it. */
  private pickedLevel: string | null = null;
  /** A sentence waits for the opening sequence before it is sent; no other input starts meanwhile. */
  private sendWaitsForOpening = false;

  constructor(deps: Partial<SpeakingDeps> = {}) {
    super();
    this.deps = { ...liveSpeakingDeps, ...deps };
    this.voiceInput = new SpeakingVoiceInput(this);
    this.mix(this.voiceInput);
  }

  get transcribingForSend(): boolean {
    return this.voiceInput.transcribingForSend;
  }

  newAudioPlayer(): AudioPlayer {
    return this.deps.newPlayer();
  }

  override initState(): void {
    this.audioPlayer = AudioGuard.track(this.deps.newPlayer());
    const { avatarId, avatarName } = this.widget;
    this.effectiveAvatarId = avatarId;
    this.effectiveAvatarName = avatarId === 'goy' && avatarName === 'نَفَس' ? 'مانا' : avatarName;
    this.ready = this.initSpeakingState();
    this.deps.prefetchStt();
  }

  scopedPrefKey(base: string): string {
    return `${base}_${this.effectiveUserId}`;
  }

  private text(base: string): string | null {
    try {
      return this.deps.prefs().getString(this.scopedPrefKey(base));
    } catch {
      return null;
    }
  }

  private read<T>(fn: () => T | null): T | null {
    try {
      return fn();
    } catch {
      return null;
    }
  }

  async initSpeakingState(): Promise<void> {
    // A second opening (the screen shown again) replaces this one.
    const t = this.beginLoad('open');
    this.opened = false;
    this.pickedLevel = null;
    const d = this.deps;
    // The scope is fixed before the first wait, so every key below belongs to the same user.
    this.effectiveUserId = d.sessionUserId() ?? d.userDataId() ?? 'guest_user';
    const p = d.prefs();
    const storedId = this.text(GLOBAL_SELECTED_AVATAR_ID) || d.userAvatar() || '';
    const useCustom = this.read(() => p.getBool(this.scopedPrefKey(USE_GLOBAL_CUSTOM_AVATAR))) === true;
    if (useCustom || storedId === 'custom') this.effectiveAvatarId = 'custom';
    else if (storedId !== '') this.effectiveAvatarId = storedId;
    const storedName = this.text(GLOBAL_SELECTED_AVATAR_NAME) ?? '';
    const ownName = this.text(companionNameKey(this.effectiveAvatarId)) ?? '';
    if (storedName !== '') this.effectiveAvatarName = storedName;
    else if (ownName !== '') this.effectiveAvatarName = ownName;

    const gender = this.text(GENDER_KEY);
    this.voiceGender =
      gender === 'female' || gender === 'male' ? gender : defaultVoiceGender(this.effectiveAvatarId);
    const speed = this.read(() => p.getDouble(this.scopedPrefKey(SPEED_KEY)));
    this.playbackSpeed = speed != null && speed >= SPEED_MIN && speed <= SPEED_MAX ? speed : 1.0;
    const days = this.read(() => p.getInt(this.scopedPrefKey(ARCHIVE_KEY)));
    // "Forever" or a whole number of days: zero or a negative period would expire every voice at once.
    const offered = days != null && Number.isInteger(days) && (days === -1 || days >= 1);
    if (days != null && !offered) d.log(`مدت آرشیو ذخیره‌شده نامعتبر است و کنار گذاشته شد: ${days}`);
    this.archiveDays = offered ? days : DEFAULT_ARCHIVE_DAYS;

    const scenario = this.text(SCENARIO_KEY);
    if (scenario != null && SPEAKING_SCENARIOS.includes(scenario)) this.selectedScenario = scenario;

    let level: string = DEFAULT_SPEAKING_LEVEL;
    const own = await d.userLevel().catch(() => null);
    if (!t.current) return;
    if (isSpeakingLevel(own)) level = own;
    const stored = this.text(LEVEL_KEY);
    const session = d.sessionUserId();
    if (isSpeakingLevel(stored)) level = stored;
    else if (session != null) {
      const server = await d.serverLevel(session).catch(() => null);
      if (!t.current) return;
      if (isSpeakingLevel(server)) level = server;
    }
    this.setState(() => (this.speakingLevel = this.pickedLevel ?? level));

    await this.loadSavedSpeakingHistory();
    if (!t.current) return;
    await cleanupExpiredSpeakingAudios(this);
    if (!t.current) return;
    const n = this.widget.scenario;
    if (n != null && Number.isInteger(n) && n >= 1 && n <= SPEAKING_SCENARIOS.length) {
      this.selectedScenario = SPEAKING_SCENARIOS[n - 1];
      this.resetConversationForScenario();
    }
    this.opened = true;
  }

  async loadSavedSpeakingHistory(): Promise<void> {
    let loaded: SpeakingMessage[] | null = null;
    try {
      loaded = decodeHistory(this.text(HISTORY_KEY));
    } catch (e) {
      this.deps.log(`خطا در بارگذاری تاریخچه Speaking: ${e}`);
    }
    if (!this.mounted) return;
    if (loaded) {
      const messages = loaded;
      this.setState(() => {
        this.messages = messages;
        this.revealedEnglishIndices = new Set([0]);
      });
      this.scrollToBottom();
      return;
    }
    this.resetConversationForScenario();
  }

  saveSpeakingHistoryToDevice(): Promise<void> {
    return this.saves.run(() => this.writeToDevice());
  }

  private async writeToDevice(): Promise<void> {
    const p = this.deps.prefs();
    try {
      await p.setString(this.scopedPrefKey(HISTORY_KEY), encodeHistory(this.messages));
      await p.setString(this.scopedPrefKey(SCENARIO_KEY), this.selectedScenario);
      await p.setString(this.scopedPrefKey(LEVEL_KEY), this.speakingLevel);
    } catch (e) {
      this.deps.log(`خطا در ذخیره تاریخچه Speaking: ${e}`);
    }
  }

  /** A new conversation for the chosen scenario and level: one welcome record. */
  resetConversationForScenario(): void {
    const now = this.deps.now();
    // A reply or a voice on its way belongs to the conversation this one replaces.
    this.cancelLoads('reply');
    this.cancelVoice();
    if (this.playingIndex != null) void this.audioPlayer.stop().catch(() => undefined);
    this.setState(() => {
      this.isWaitingForReply = this.sendWaitsForOpening;
      this.playingIndex = null;
      this.revealedEnglishIndices = new Set([0]);
      this.shownTranslationIndices = new Set();
      this.messages = [welcomeRecord(this.selectedScenario, this.speakingLevel, this.voiceGender, now)];
    });
    void this.saveSpeakingHistoryToDevice();
  }

  get isFreeTalk(): boolean {
    return this.selectedScenario === FREE_TALK_LABEL;
  }

  englishScenarioName(label: string): string {
    return englishScenarioName(label);
  }

  get selectedScenarioNumber(): number {
    return scenarioNumberOf(this.selectedScenario);
  }

  pickScenario(label: string): void {
    this.setState(() => (this.selectedScenario = label));
    // Picked while the stored conversation still loads: the new one starts once that is in, so the
    // loaded one does not replace it.
    this.whenOpened(() => {
      this.selectedScenario = label;
      this.resetConversationForScenario();
    });
  }

  /** Settles once the opening sequence in force has (a failed one counts as settled). */
  private async untilOpened(): Promise<void> {
    while (!this.opened && this.mounted) {
      const opening = this.ready;
      await opening.catch(() => undefined);
      if (this.ready === opening) return;
    }
  }

  /** Runs `fn` now when the opening sequence is done, else once it is (while the screen is shown). */
  private whenOpened(fn: () => void): void {
    if (this.opened) {
      fn();
      return;
    }
    void this.untilOpened().then(() => {
      if (this.mounted) fn();
    });
  }

  pickLevel(level: string): void {
    if (!this.opened) this.pickedLevel = level;
    this.setState(() => (this.speakingLevel = level));
    void this.saveSpeakingHistoryToDevice();
  }

  /** The voice input hands over words to type (a recording it could not transcribe). */
  typeText(text: string): void {
    this.typedTextController.text = text;
  }

  async sendTypedMessage(): Promise<void> {
    if (this.isWaitingForReply || this.transcribingForSend) return;
    const text = this.typedTextController.text.trim();
    if (text === '') {
      this.snack(SNACKS.emptyTyped);
      return;
    }
    this.deps.haptics().mediumImpact();
    this.ui?.unfocus();
    this.setState(() => {
      this.typedTextController.clear();
      this.typingMode = false;
    });
    await this.sendSpokenMessageToServer(text, { typed: true });
  }

  /** The send every input path ends in; the caller makes sure no request is in flight. */
  async sendSpokenMessageToServer(
    text: string,
    flags: { fromVoice?: boolean; typed?: boolean } = {},
  ): Promise<void> {
    const d = this.deps;
    // A sentence sent while the stored conversation still loads joins it once it is in, instead of
    // being replaced by it.
    this.setState(() => (this.isWaitingForReply = true));
    this.sendWaitsForOpening = true;
    try {
      await this.untilOpened();
    } finally {
      this.sendWaitsForOpening = false;
    }
    if (!this.mounted) return;
    const t = this.beginLoad('reply');
    const learner = learnerRecord(
      text,
      { fromVoice: flags.fromVoice === true, typed: flags.typed === true },
      d.now(),
    );
    this.setState(() => {
      this.messages = [...this.messages, learner];
      this.isWaitingForReply = true;
    });
    await this.saveSpeakingHistoryToDevice();
    if (!t.current) return;
    this.scrollToBottom();
    const gender = this.voiceGender;
    let record: SpeakingMessage;
    try {
      const context = this.buildActiveSessionConversationContext();
      const body = speakingBody({
        userId: d.sessionUserId() ?? 'guest_user',
        avatarId: this.effectiveAvatarId,
        avatarName: this.effectiveAvatarName,
        voiceGender: gender,
        level: this.speakingLevel,
        scenario: this.selectedScenario,
        message: speakingPrompt(this.selectedScenario, this.speakingLevel, context, text),
        context,
      });
      const answer = await d.post(siblingEndpoint(d.chatEndpoint(), '/engliva/chat'), body, d.jsonHeaders());
      if (!t.current) return;
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
        throw new Error('the answer is not a JSON object');
      const a = answer as SpeakingMessage;
      const reply = textOf(a, 'reply') || textOf(a, 'response');
      if (reply.trim() === '') throw new Error('an empty reply');
      const audio = playableUrl(this, textOf(a, 'audio_url') || textOf(a, 'tts_url'));
      const stamp = d.now();
      const local = await downloadAudioToDevice(this, audio, stamp);
      record = tutorRecord(parseAiResponse(reply), audio, local, gender, stamp);
    } catch (e) {
      d.log(`خطا در پاسخ Speaking: ${e}`);
      if (t.current) await this.takeBackUnanswered(learner, text);
      return;
    }
    // Closed, or a new conversation began meanwhile: the reply has no place to land.
    if (!t.current) return;
    const n = this.messages.length;
    this.setState(() => {
      this.messages = [...this.messages, record];
      this.isWaitingForReply = false;
    });
    await this.saveSpeakingHistoryToDevice();
    if (!t.current) return;
    this.scrollToBottom();
    await playMessageAudio(this, n);
  }

  /**
   * No answer: nothing is invented in the tutor's name. The unanswered sentence leaves the conversation
   * and waits in the typing box for one tap to send it again.
   */
  private async takeBackUnanswered(learner: SpeakingMessage, text: string): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.messages = this.messages.filter((m) => m !== learner);
      this.isWaitingForReply = false;
      this.typingMode = true;
      this.typedTextController.text = text;
    });
    await this.saveSpeakingHistoryToDevice();
    this.snack(SNACKS.noReply);
  }

  buildActiveSessionConversationContext(): string {
    return conversationContext(this.messages, this.effectiveAvatarName);
  }

  scrollToBottom(): void {
    this.timeout(() => this.ui?.scrollToEnd(), 200);
  }

  /** Starts a voice: the one started before it, still on its way, no longer plays. */
  beginVoice(): LoadTicket {
    return this.beginLoad('voice');
  }

  /** A voice on its way no longer plays (a stop, a new conversation, a recording). */
  cancelVoice(): void {
    this.cancelLoads('voice');
  }

  snack(text: string, o?: { tone?: SnackTone; ms?: number; bold?: boolean }): void {
    if (this.mounted) this.ui?.snack(text, o);
  }

  notice(text: string, tone: 'surface' | 'warning' | 'error', ms?: number): void {
    if (this.mounted) this.ui?.notice(text, tone, ms);
  }

  toggleReveal(i: number, open: boolean): void {
    if (open) this.deps.haptics().lightImpact();
    this.setState(() => {
      const next = new Set(this.revealedEnglishIndices);
      if (open) next.add(i);
      else next.delete(i);
      this.revealedEnglishIndices = next;
    });
  }

  toggleTranslation(i: number): void {
    this.setState(() => {
      const next = new Set(this.shownTranslationIndices);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      this.shownTranslationIndices = next;
    });
  }

  playMessageAudio(i: number): Promise<void> {
    return playMessageAudio(this, i);
  }

  changeAiVoiceGender(g: VoiceGender): Promise<void> {
    return changeAiVoiceGender(this, g);
  }

  updatePlaybackSpeed(x: number): Promise<void> {
    return updatePlaybackSpeed(this, x);
  }

  chooseArchive(days: number, label: string): Promise<void> {
    return chooseArchiveDays(this, days, label);
  }

  toggleArchivePanel(): void {
    this.deps.haptics().lightImpact();
    this.setState(() => (this.archivePanelOpen = !this.archivePanelOpen));
  }

  async copyTextToClipboard(text: string): Promise<void> {
    try {
      await this.deps.clipboard().writeText(text);
    } catch (e) {
      this.deps.log(`خطا در کپی متن: ${e}`);
      return;
    }
    this.snack('متن انگلیسی در حافظه کپی شد!', { tone: 'green', ms: 1000 });
  }

  override dispose(): void {
    this.voiceInput.dispose();
    this.stopWatching?.();
    this.stopWatching = null;
    AudioGuard.untrack(this.audioPlayer);
    void this.audioPlayer.dispose().catch(() => undefined);
    // The typing box's controller stays usable: the screen may be shown again with this state, and
    // the field that listens to it unsubscribes by itself.
  }
}
