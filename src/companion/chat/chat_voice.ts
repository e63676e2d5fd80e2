// The one audio player of the chat's voice bubbles: play, pause and resume on a tap, seek, automatic
// playback of a new reply with one retry of a stalled start, and the positions and lengths per bubble.
// Every play, pause, resume or stop raises `playGeneration`; a step that runs after a wait acts only while
// the generation is still the one it started with.
import type { AppFiles } from '../../platform/app_files';
import type { AudioPlayer, AudioPlayerState, AudioSource } from '../../platform/audio_player';
import { ChangeNotifier } from '../../platform/change_notifier';
import { haptics } from '../../platform/haptics';
import { type ChatEntry, entryId, textOf } from './chat_entry';

export const MSG_VOICE_EXPIRED = 'این فایل صوتی پس از ۱ روز برای آزادسازی فضای گوشی شما پاک شده است.';
export const MSG_VOICE_MISSING = 'فایل صوتی از سمت سرور دریافت نشد.';
export const MSG_VOICE_FAILED = 'خطا در پخش فایل صوتی';
export const MSG_VOICE_TAP = 'برای شنیدن پیام صوتی، روی آن بزن 🔊';

/** What the playback needs of the chat. */
export interface VoiceHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  playbackRate(): number;
  /** A reply's audio address made playable on the current host. */
  playableUrl(url: string): string;
  showInfoToast(text: string): void;
  showErrorToast(text: string): void;
}

export interface VoiceTiming {
  seekDelayMs: number;
  stallCheckMs: number;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class ChatVoicePlayback {
  isVoicePlaying = false;
  playingVoiceId: string | null = null;
  loadedVoiceId: string | null = null;
  readonly voicePositions = new Map<string, number>();
  readonly voiceDurations = new Map<string, number>();
  playGeneration = 0;
  /** Tells every position or duration change; the voice bubbles listen to it alone. */
  readonly tick = new ChangeNotifier();
  /** The screen's player: given by `replacePlayer` when the screen starts, not before. */
  player!: AudioPlayer;
  private lastState: AudioPlayerState = 'stopped';
  private lastPosition = -1;
  private lastDuration: number | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly host: VoiceHost,
    private readonly files: AppFiles,
    private readonly timing: VoiceTiming = { seekDelayMs: 250, stallCheckMs: 1500 },
  ) {}

  voicePosOf(id: string): number {
    return this.voicePositions.get(id) ?? 0;
  }
  voiceDurOf(id: string): number {
    return this.voiceDurations.get(id) ?? 0;
  }

  private bump(): void {
    this.tick.notify();
  }

  /** Listens to the player once: state changes update the view, positions and lengths the bubbles. */
  setupAudioPlayerListener(): void {
    if (this.unlisten) return;
    this.unlisten = this.player.addListener(() => this.onPlayerChange());
  }

  /** The player to use from now on (the screen started again): listen to it instead. */
  replacePlayer(player: AudioPlayer): void {
    this.unlisten?.();
    this.unlisten = null;
    this.player = player;
    this.lastState = player.state;
    this.setupAudioPlayerListener();
  }

  private onPlayerChange(): void {
    const p = this.player;
    if (p.state !== this.lastState) {
      this.lastState = p.state;
      this.onState(p.state);
    }
    const id = this.loadedVoiceId;
    if (p.positionMs !== this.lastPosition) {
      this.lastPosition = p.positionMs;
      if (id != null && p.state !== 'completed') {
        this.voicePositions.set(id, p.positionMs);
        this.bump();
      }
    }
    if (p.durationMs !== this.lastDuration) {
      this.lastDuration = p.durationMs;
      if (id != null && p.durationMs != null) {
        this.voiceDurations.set(id, p.durationMs);
        this.bump();
      }
    }
  }

  private onState(s: AudioPlayerState): void {
    if (!this.host.mounted) return;
    switch (s) {
      case 'playing':
        this.host.setState(() => (this.isVoicePlaying = true));
        break;
      case 'paused':
        this.host.setState(() => (this.isVoicePlaying = false));
        break;
      case 'completed': {
        const id = this.playingVoiceId;
        if (id != null) this.voicePositions.set(id, 0);
        this.bump();
        this.host.setState(() => {
          this.isVoicePlaying = false;
          this.playingVoiceId = null;
          this.loadedVoiceId = null;
        });
        break;
      }
      case 'stopped':
        this.host.setState(() => {
          this.isVoicePlaying = false;
          this.playingVoiceId = null;
        });
        break;
    }
  }

  private idle(): void {
    const update = () => {
      this.isVoicePlaying = false;
      this.playingVoiceId = null;
    };
    if (this.host.mounted) this.host.setState(update);
    else update();
  }

  private async sourceOf(entry: ChatEntry): Promise<AudioSource | null> {
    const path = textOf(entry.localAudioPath);
    if (path !== '') {
      try {
        const blob = await this.files.readBlob(path);
        if (blob) return { blob: blob.type ? blob : new Blob([blob], { type: 'audio/wav' }) };
      } catch {
        // fall back to the address
      }
    }
    const url = this.host.playableUrl(textOf(entry.audioUrl));
    return url === '' ? null : { url };
  }

  private stalled(g: number): boolean {
    const s = this.player.state;
    return this.host.mounted && this.playGeneration === g && s !== 'playing' && s !== 'completed';
  }

  async togglePlayVoiceBubble(entry: ChatEntry, automatic = false): Promise<void> {
    const id = entryId(entry);
    if (entry.audioExpired === true) {
      this.host.showErrorToast(MSG_VOICE_EXPIRED);
      return;
    }
    const p = this.player;
    if (!automatic && this.playingVoiceId === id && this.loadedVoiceId === id) {
      haptics().lightImpact();
      if (this.isVoicePlaying) {
        this.playGeneration++;
        await p.pause().catch(() => undefined);
        if (this.host.mounted) this.host.setState(() => (this.isVoicePlaying = false));
        return;
      }
      if (p.state === 'paused') {
        this.playGeneration++;
        try {
          await p.resume();
          if (this.host.mounted) this.host.setState(() => (this.isVoicePlaying = true));
          return;
        } catch {
          // start again below
        }
      }
    }
    // Read before the stop: the stop's own position report lands under the new bubble.
    const saved = this.voicePosOf(id);
    await p.stop().catch(() => undefined);
    this.loadedVoiceId = id;
    const g = ++this.playGeneration;
    const rate = this.host.playbackRate();
    try {
      const src = await this.sourceOf(entry);
      // A screen closed while the sound was read starts nothing.
      if (!this.host.mounted || this.playGeneration !== g) return;
      this.host.setState(() => {
        this.isVoicePlaying = true;
        this.playingVoiceId = id;
      });
      await p.setPlaybackRate(rate);
      if (!src) {
        this.idle();
        this.host.showErrorToast(MSG_VOICE_MISSING);
        return;
      }
      if (!automatic) {
        await p.play(src);
        if (saved > 1000) {
          await sleep(this.timing.seekDelayMs);
          if (this.host.mounted && this.playGeneration === g) await p.seek(saved).catch(() => undefined);
        }
        return;
      }
      // Automatic: the start is not awaited, so a start that hangs is noticed and tried once more.
      const start = (s: AudioSource) =>
        p.play(s).catch((e) => console.debug('Audio Play Error (auto=true): ', e));
      void start(src);
      await sleep(this.timing.stallCheckMs);
      if (this.stalled(g)) {
        try {
          await p.stop();
          if (!this.host.mounted || this.playGeneration !== g) return;
          await p.setPlaybackRate(rate);
          void start(src);
        } catch {
          // checked once more below
        }
        await sleep(this.timing.stallCheckMs);
        if (this.stalled(g)) {
          this.idle();
          this.host.showInfoToast(MSG_VOICE_TAP);
        }
      }
    } catch (e) {
      console.debug(`Audio Play Error (auto=${automatic}): `, e);
      if (this.playGeneration !== g) return;
      this.idle();
      if (automatic) this.host.showInfoToast(MSG_VOICE_TAP);
      else this.host.showErrorToast(MSG_VOICE_FAILED);
    }
  }

  seekVoice(id: string, positionMs: number): void {
    let pos = Math.max(0, positionMs);
    const dur = this.voiceDurOf(id);
    if (dur > 0 && pos > dur) pos = dur;
    this.voicePositions.set(id, pos);
    this.bump();
    if (this.loadedVoiceId === id && this.playingVoiceId === id)
      void this.player.seek(pos).catch(() => undefined);
  }

  async interruptAndStopAudio(): Promise<void> {
    haptics().lightImpact();
    this.playGeneration++;
    await this.player.stop().catch(() => undefined);
    if (this.host.mounted)
      this.host.setState(() => {
        this.isVoicePlaying = false;
        this.playingVoiceId = null;
      });
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.tick.clear();
  }
}
