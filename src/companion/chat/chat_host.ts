// What the chat's view, sheets and switcher host read and call of the chat state, so they need not
// import the screen (which renders them).
import type { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import type { NavigatorState } from '../../platform/navigator';
import type { Preferences } from '../../platform/preferences';
import type { ChatEntry } from './chat_entry';
import type { ChatSession } from './chat_session';
import type { ChatVoicePlayback } from './chat_voice';

export interface ChatHost {
  readonly nav: NavigatorState;
  readonly prefs: Preferences;
  readonly session: ChatSession;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  readonly now: () => number;

  currentAvatarId: string;
  currentAvatarName: string;
  readonly messages: readonly ChatEntry[];
  readonly effectiveUserId: string;
  customAvatarBase64: string | null;
  customAvatarPath: string | null;
  customVoice: string;
  manaVoice: string;
  readonly chatFontSize: number;
  readonly userBubbleColor: number;
  readonly wantVoiceReply: boolean;
  readonly voiceBusy: boolean;
  readonly isWaiting: boolean;
  readonly longWaitLine: string | null;
  readonly voicePending: boolean;
  /** The server's copy could not be read (the chat offers to try again). */
  readonly historyFailed: boolean;
  /** The device refused the history: the conversation is not being kept. */
  readonly notKept: boolean;
  retryServerHistory(): Promise<void>;
  readonly suggestionChips: readonly string[];
  readonly inputController: EmptyTextEditingController;
  readonly voice: ChatVoicePlayback;

  handleSend(text: string): Promise<void>;
  togglePlayVoiceBubble(entry: ChatEntry, automatic?: boolean): Promise<void>;
  seekVoice(id: string, positionMs: number): void;
  toggleVoiceReplyMode(): Promise<void>;
  onVoiceChip(): void;
  onLongWait(): void;
  loadPreferencesAndCustomAvatar(): void;
  setMessages(list: readonly ChatEntry[]): void;
  /** Empties the conversation and stores it empty, so it stays empty on this device. */
  clearHistory(): Promise<void>;
  /** Hears each tick of the growing reply (the newest entry), which draws no other part of the screen. */
  subscribeStream(listener: () => void): () => void;
  showInfoToast(text: string): void;
  showColoredSnack(text: string, background: number, durationMs?: number): void;
}
