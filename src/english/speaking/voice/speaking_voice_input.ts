// The speaking tutor's voice input: one recording session at a time, recorded for the server's
// speech-to-text first and, when that cannot run, heard by the device's recogniser; paused, resumed,
// cancelled, turned into typing, and confirmed into one send. The screen state owns an instance and
// hands itself in as the host; the recorder area draws what this holds.
import { AudioGuard } from '../../../core/media/audio_guard';
import { ServerStt } from '../../../core/media/server_stt';
import { TextEditingController } from '../../../core/ui/smart_text_field';
import type { AudioPlayer } from '../../../platform/audio_player';
import { haptics } from '../../../platform/haptics';
import { type AppLifecycleState, appLifecycle } from '../../../platform/lifecycle';
import type { StateMixin } from '../../../platform/screen_state';
import {
  type SpeechError,
  type SpeechRecognizer,
  type SpeechResult,
  speechRecognizer,
} from '../../../platform/speech_recognition';
import {
  appendWords,
  isAbortError,
  LISTEN_FOR_MS,
  NOTHING_YET_MS,
  PAUSE_FOR_MS,
  pickEnglishLocale,
  SERVER_SEGMENT_CAP_S,
  sttErrorHint,
  VOICE_TEXTS as T,
  WARNING_MS,
} from './voice_texts';

export type NoticeTone = 'surface' | 'warning' | 'error';

/** What the voice input needs of the speaking screen's state. */
export interface SpeakingVoiceHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  readonly isWaitingForReply: boolean;
  playingIndex: number | null;
  archivePanelOpen: boolean;
  /** The typing box replaces the microphone. */
  typingMode: boolean;
  /** The voice-reply player; the voice input replaces it after the app comes back. */
  audioPlayer: AudioPlayer;
  /** Unsubscribes the watcher of the voice playing now, if any. */
  stopWatching?: (() => void) | null;
  newAudioPlayer(): AudioPlayer;
  /** A voice reply still starting no longer plays. */
  cancelVoice?(): void;
  /** Puts text into the typing box (the words of a recording whose transcription failed). */
  typeText?(text: string): void;
  /** A notice on the surface colour, standard time. */
  snack(text: string): void;
  notice(text: string, tone: NoticeTone, durationMs?: number): void;
  sendSpokenMessageToServer(text: string, flags?: { fromVoice?: boolean; typed?: boolean }): Promise<void>;
  scrollToBottom(): void;
}

const ignore = () => undefined;

export class SpeakingVoiceInput implements StateMixin {
  readonly speech: SpeechRecognizer;
  readonly transcriptController = new TextEditingController();
  readonly serverStt: ServerStt;
  speechReady = false;
  speechInitFuture: Promise<boolean> | null = null;
  sttLocaleId = 'en_US';
  lastSttError = '';
  isRecording = false;
  isListening = false;
  isPaused = false;
  usingServerStt = false;
  serverTranscribing = false;
  transcribingForSend = false;
  stopRequested = false;
  recordSeconds = 0;
  segmentStartSecond = 0;
  recordTimer: ReturnType<typeof setInterval> | null = null;
  committedText = '';
  pausedByLifecycle = false;
  /**
   * A recording whose transcription for the send failed (an error, an empty answer), with the words
   * typed or heard before it: kept to send again, or to be typed instead.
   */
  keptRecording: { bytes: Uint8Array; text: string } | null = null;
  /** The wave's repeating animation runs (the recorder area draws it with CSS). */
  waveRunning = false;
  /**
   * Each recording gets a number; `openNo` is the open one's, 0 once it was closed or interrupted. A
   * start or resume that comes back from a wait for a recording that is gone stops what it started.
   */
  private lastNo = 0;
  private openNo = 0;

  constructor(
    readonly host: SpeakingVoiceHost,
    deps: { speech?: SpeechRecognizer; serverStt?: ServerStt } = {},
  ) {
    this.speech = deps.speech ?? speechRecognizer();
    this.serverStt = deps.serverStt ?? new ServerStt();
  }

  private readonly onLifecycle = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);

  /** The screen starts: follow the app's lifecycle (the screen itself prefetches the server's answer). */
  enter(): void {
    appLifecycle().addObserver(this.onLifecycle);
  }

  leave(): void {
    appLifecycle().removeObserver(this.onLifecycle);
  }

  private get transcript(): string {
    return this.transcriptController.text.trim();
  }

  private setTranscript(text: string): void {
    this.transcriptController.value = {
      text,
      selection: { start: text.length, end: text.length },
      composing: { start: -1, end: -1 },
    };
  }

  private closeSession(also?: () => void): void {
    this.openNo = 0;
    this.host.setState(() => {
      this.isRecording = false;
      this.isListening = false;
      this.isPaused = false;
      this.recordSeconds = 0;
      this.committedText = '';
      this.transcriptController.clear();
      also?.();
    });
  }

  private markPaused(also?: () => void): void {
    this.host.setState(() => {
      this.isListening = false;
      this.isPaused = true;
      also?.();
    });
  }

  private runWave(): void {
    this.host.setState(() => {
      this.waveRunning = true;
    });
  }

  private stopWave(): void {
    this.host.setState(() => {
      this.waveRunning = false;
    });
  }

  private cancelTimer(): void {
    if (this.recordTimer) clearInterval(this.recordTimer);
    this.recordTimer = null;
  }

  /** False once the recording `no` was closed, interrupted or the screen went away. */
  private isOpen(no: number): boolean {
    return this.host.mounted && no === this.openNo;
  }

  /** After a wait for a recording that is gone: true when no later recording has opened since. */
  private get nothingOpen(): boolean {
    return this.openNo === 0;
  }

  private async stopAndCancelSpeech(): Promise<void> {
    try {
      await this.speech.stop();
      await this.speech.cancel();
    } catch {
      // a failing stop skips the cancel; nothing to tell
    }
  }

  async startRecordingSession(): Promise<void> {
    if (this.host.isWaitingForReply || this.transcribingForSend) return;
    haptics().mediumImpact();
    this.lastSttError = '';
    this.host.cancelVoice?.();
    this.host.audioPlayer.stop().catch(ignore);
    this.stopRequested = false;
    const no = ++this.lastNo;
    this.openNo = no;
    this.host.setState(() => {
      this.host.archivePanelOpen = false;
      this.host.playingIndex = null;
      this.keptRecording = null;
      this.isRecording = true;
      this.isListening = true;
      this.isPaused = false;
      this.recordSeconds = 0;
      this.committedText = '';
      this.transcriptController.clear();
    });
    this.startRecordTimer();
    this.runWave();
    this.usingServerStt = false;

    let prefix: string;
    const available = await ServerStt.isAvailable().catch(() => false);
    if (!this.isOpen(no)) return;
    if (available) {
      const started = await this.serverStt.start();
      if (!this.isOpen(no)) {
        if (started === 'ok' && this.nothingOpen) await this.serverStt.cancel();
        return;
      }
      if (started === 'ok') {
        this.usingServerStt = true;
        this.segmentStartSecond = 0;
        return;
      }
      if (started === 'noPermission') {
        this.cancelTimer();
        this.stopWave();
        this.markPaused();
        this.host.notice(T.noPermissionWarning, 'warning', WARNING_MS);
        return;
      }
      prefix = T.serverStartFailedPrefix;
    } else {
      prefix = T.serverDownPrefix;
    }
    this.host.snack(`${prefix}${ServerStt.lastError})`);

    const ready = await this.ensureSpeechInitialized();
    if (!this.isOpen(no)) return;
    if (ready) {
      await this.beginSttListening(no);
    } else {
      this.cancelTimer();
      this.stopWave();
      this.markPaused();
      this.host.notice(`${sttErrorHint(this.lastSttError)}${T.typeInstead}`, 'warning', WARNING_MS);
    }
  }

  ensureSpeechInitialized(): Promise<boolean> {
    if (this.speechReady && this.speech.isAvailable) return Promise.resolve(true);
    if (this.speechInitFuture) return this.speechInitFuture;
    const f: Promise<boolean> = this.doInitSpeech().finally(() => {
      if (this.speechInitFuture === f) this.speechInitFuture = null;
    });
    this.speechInitFuture = f;
    return f;
  }

  async doInitSpeech(): Promise<boolean> {
    try {
      this.speechReady = await this.speech.initialize({
        onError: this.onSpeechError,
        onStatus: this.onSpeechStatus,
      });
    } catch (e) {
      console.debug('STT Initialize Exception: ', e);
      this.speechReady = false;
      return false;
    }
    if (!this.speechReady) return false;
    try {
      this.sttLocaleId = pickEnglishLocale((await this.speech.locales()).map((l) => l.localeId));
    } catch {
      this.sttLocaleId = pickEnglishLocale([]);
    }
    return this.speechReady;
  }

  /** Listens for the recording `no`; one retry with the recogniser's defaults. */
  async beginSttListening(no: number = this.openNo): Promise<void> {
    if (this.speech.isListening) await this.speech.stop().catch(ignore);
    this.stopRequested = false;
    const limits = { onResult: this.onSpeechResult, listenForMs: LISTEN_FOR_MS, pauseForMs: PAUSE_FOR_MS };
    try {
      await this.speech.listen({
        ...limits,
        localeId: this.sttLocaleId,
        dictation: true,
        partialResults: true,
      });
    } catch (e) {
      console.debug(`Error listening with locale ${this.sttLocaleId}: `, e);
      try {
        await this.speech.listen(limits);
      } catch (e2) {
        console.debug('Fallback STT listen failed: ', e2);
        if (this.host.mounted && !this.stopRequested) this.markPaused();
        return;
      }
    }
    if (!this.isOpen(no) && this.nothingOpen) await this.stopAndCancelSpeech();
  }

  readonly onSpeechResult = (r: SpeechResult): void => {
    if (!this.host.mounted || this.stopRequested || !this.isRecording) return;
    const text = appendWords(this.committedText, r.recognizedWords.trim());
    this.host.setState(() => this.setTranscript(text));
  };

  readonly onSpeechStatus = (status: string): void => {
    if (status !== 'done' && status !== 'notListening') return;
    if (!this.host.mounted || !this.isListening || this.stopRequested) return;
    this.markPaused(() => {
      this.committedText = this.transcript;
    });
  };

  readonly onSpeechError = (e: SpeechError): void => {
    console.debug('STT Error in Speaking: ', e.errorMsg);
    if (isAbortError(e.errorMsg)) return;
    this.lastSttError = e.errorMsg;
    if (this.host.mounted && !this.stopRequested) this.markPaused();
  };

  startRecordTimer(): void {
    this.cancelTimer();
    if (!this.host.mounted) return;
    this.recordTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (!this.host.mounted || !this.isRecording || this.isPaused) return;
    this.host.setState(() => {
      this.recordSeconds++;
    });
    if (
      this.usingServerStt &&
      this.isListening &&
      !this.serverTranscribing &&
      this.recordSeconds - this.segmentStartSecond >= SERVER_SEGMENT_CAP_S
    ) {
      this.host.snack(T.capReached);
      void this.confirmAndSendRecordedText();
    }
  }

  async togglePauseResumeRecording(): Promise<void> {
    haptics().lightImpact();
    const resume = !this.isListening || this.isPaused;
    const no = this.openNo;
    if (!this.usingServerStt) {
      if (resume) {
        const ready = await this.ensureSpeechInitialized();
        if (!this.isOpen(no)) return;
        if (!ready) {
          this.host.notice(T.resumeNoRecognizer, 'error');
          return;
        }
        this.stopRequested = false;
        this.host.setState(() => {
          this.isListening = true;
          this.isPaused = false;
          this.committedText = this.transcript;
        });
        this.startRecordTimer();
        this.runWave();
        await this.beginSttListening(no);
      } else {
        this.stopRequested = true;
        await this.speech.stop().catch(ignore);
        this.markPaused(() => {
          this.committedText = this.transcript;
        });
      }
      return;
    }
    if (this.serverTranscribing) return;
    if (!resume) {
      await this.serverStopAndTranscribe();
      return;
    }
    const started = await this.serverStt.start();
    if (!this.isOpen(no)) {
      if (started === 'ok' && this.nothingOpen) await this.serverStt.cancel();
      return;
    }
    if (started === 'ok') {
      this.host.setState(() => {
        this.isListening = true;
        this.isPaused = false;
        this.committedText = this.transcript;
        this.segmentStartSecond = this.recordSeconds;
      });
      this.startRecordTimer();
      this.runWave();
    } else {
      this.host.snack(started === 'noPermission' ? T.resumeNoPermission : T.resumeFailed);
    }
  }

  async serverStopAndTranscribe(): Promise<void> {
    if (this.serverTranscribing) return;
    this.host.setState(() => {
      this.serverTranscribing = true;
      this.isListening = false;
      this.isPaused = true;
    });
    try {
      const no = this.openNo;
      const bytes = await this.serverStt.stop();
      const result = await this.serverStt.transcribe(bytes);
      if (!this.isOpen(no)) return;
      if (result.error) {
        this.host.snack(result.error);
      } else if (result.text !== '') {
        const text = appendWords(this.committedText, result.text);
        this.host.setState(() => {
          this.setTranscript(text);
          this.committedText = text;
        });
      } else {
        this.host.snack(T.nothingHeard);
      }
    } finally {
      if (this.host.mounted)
        this.host.setState(() => {
          this.serverTranscribing = false;
        });
    }
  }

  async confirmAndSendRecordedText(): Promise<void> {
    haptics().mediumImpact();
    if (!this.usingServerStt) {
      let text = this.transcript;
      this.stopRequested = true;
      this.cancelTimer();
      this.stopWave();
      await this.stopAndCancelSpeech();
      if (this.transcript !== '') text = this.transcript;
      if (text === '') {
        this.stopRequested = false;
        // The recogniser may have said it stopped while its reports were ignored.
        if (this.host.mounted && this.isRecording && !this.speech.isListening)
          this.markPaused(() => {
            this.committedText = this.transcript;
          });
        this.host.notice(T.nothingYetDevice, 'surface', NOTHING_YET_MS);
        return;
      }
      if (!this.host.mounted) return;
      this.closeSession();
      await this.host.sendSpokenMessageToServer(text);
      return;
    }
    if (this.serverTranscribing || this.transcribingForSend) return;
    const capturing = this.isListening && !this.isPaused;
    const text = this.transcript;
    if (!capturing && text === '') {
      this.host.snack(T.nothingYetServer);
      return;
    }
    this.cancelTimer();
    this.stopWave();
    const bytes = capturing ? await this.serverStt.stop() : null;
    if (!this.host.mounted) return;
    const hasAudio = bytes != null && bytes.length > 0;
    this.closeSession(() => {
      this.transcribingForSend = hasAudio;
    });
    this.host.scrollToBottom();
    if (bytes && hasAudio) {
      await this.transcribeAndSend(bytes, text);
      return;
    }
    if (text !== '') await this.host.sendSpokenMessageToServer(text, { fromVoice: true });
    else this.host.snack(T.nothingHeard);
  }

  /** Sends the recording's words after `text`; a failed transcription keeps the recording. */
  private async transcribeAndSend(bytes: Uint8Array, text: string): Promise<void> {
    this.host.setState(() => {
      this.transcribingForSend = true;
      this.keptRecording = null;
    });
    const result = await this.serverStt.transcribe(bytes);
    if (!this.host.mounted) return;
    const failed = result.error != null || result.text === '';
    this.host.setState(() => {
      this.transcribingForSend = false;
      if (failed) this.keptRecording = { bytes, text };
    });
    if (failed) {
      this.host.snack(result.error ?? T.nothingHeard);
      return;
    }
    await this.host.sendSpokenMessageToServer(appendWords(text, result.text), { fromVoice: true });
  }

  /** «ارسال دوباره»: the kept recording goes to the server once more. */
  async resendKeptRecording(): Promise<void> {
    const kept = this.keptRecording;
    if (!kept || this.transcribingForSend || this.host.isWaitingForReply) return;
    haptics().mediumImpact();
    await this.transcribeAndSend(kept.bytes, kept.text);
  }

  /** «تایپ دستی» after a failed transcription: the recording goes, its words so far wait in the typing box. */
  typeInsteadOfKept(): void {
    const kept = this.keptRecording;
    this.host.setState(() => {
      this.keptRecording = null;
      this.host.typingMode = true;
    });
    if (kept && kept.text !== '') this.host.typeText?.(kept.text);
  }

  /** The kept recording is thrown away. */
  dropKeptRecording(): void {
    this.host.setState(() => (this.keptRecording = null));
  }

  async cancelRecordingSession(): Promise<void> {
    haptics().lightImpact();
    this.openNo = 0;
    this.stopRequested = true;
    this.cancelTimer();
    this.stopWave();
    await this.serverStt.cancel();
    await this.stopAndCancelSpeech();
    if (this.host.mounted) this.closeSession();
  }

  async switchToTyping(): Promise<void> {
    await this.cancelRecordingSession();
    if (this.host.mounted)
      this.host.setState(() => {
        this.host.typingMode = true;
      });
  }

  closeTyping(): void {
    this.host.setState(() => {
      this.host.typingMode = false;
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this.pausedByLifecycle = true;
      this.cancelTimer();
      this.stopWave();
      if (this.isRecording || this.isListening) {
        this.openNo = 0;
        this.stopRequested = true;
        void this.serverStt.cancel();
        void this.stopAndCancelSpeech();
      }
      this.host.cancelVoice?.();
      this.host.audioPlayer.stop().catch(ignore);
    } else if (state === 'resumed' && this.pausedByLifecycle) {
      this.pausedByLifecycle = false;
      void this.recoverAfterResume();
    }
  }

  async recoverAfterResume(): Promise<void> {
    if (!this.host.mounted) return;
    this.openNo = 0;
    this.host.setState(() => {
      this.host.playingIndex = null;
      this.isListening = false;
      this.isRecording = false;
      this.isPaused = false;
      this.serverTranscribing = false;
      this.transcribingForSend = false;
      this.recordSeconds = 0;
      this.committedText = '';
      this.transcriptController.clear();
    });
    const old = this.host.audioPlayer;
    this.host.stopWatching?.();
    this.host.stopWatching = null;
    try {
      await old.stop();
      await old.dispose();
    } catch {
      // replaced either way
    }
    AudioGuard.untrack(old);
    if (this.host.mounted) this.host.audioPlayer = AudioGuard.track(this.host.newAudioPlayer());
  }

  /** The screen's end: nothing goes on capturing. The app-wide recogniser is stopped, never released. */
  dispose(): void {
    this.openNo = 0;
    this.stopRequested = true;
    this.cancelTimer();
    this.waveRunning = false;
    void this.serverStt.dispose();
    void this.stopAndCancelSpeech();
    // The transcript's controller stays usable for the screen shown again with the same state.
  }
}
