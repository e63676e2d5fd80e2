// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerStt } from '../../../core/media/server_stt';
import { TextEditingController } from '../../../core/ui/smart_text_field';
import { FakeAudioPlayer } from '../../../platform/audio_player';
import { MemoryAudioRecorder, setAudioRecorderFactoryForTesting } from '../../../platform/audio_recorder';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { useListenable } from '../../../platform/listenable';
import { ScriptedSpeechRecognizer } from '../../../platform/speech_recognition';
import { type SpeakingVoiceHost, SpeakingVoiceInput } from './speaking_voice_input';
import { VoiceRecorderArea } from './voice_recorder_area';
import { VOICE_TEXTS as T } from './voice_texts';

/**
 * An in-memory host for the voice input. setState runs the change first and then notifies, so a
 * listener that renders at once already reads the new values. The message and scroll methods do
 * nothing, because these tests look at the drawn area and not at snack bars.
 */
class Host implements SpeakingVoiceHost {
  mounted = true;
  isWaitingForReply = false;
  playingIndex: number | null = null;
  archivePanelOpen = false;
  typingMode = false;
  newAudioPlayer = () => new FakeAudioPlayer('renewed');
  audioPlayer = new FakeAudioPlayer();
  private readonly changes = new ChangeNotifier();
  readonly sent: string[] = [];
  setState(fn?: () => void): void {
    fn?.();
    this.changes.notify();
  }
  addListener(l: () => void): () => void {
    return this.changes.addListener(l);
  }
  /**
   * An arrow field keeps its `this` even when the method is handed over detached.
   */
  getVersion = () => this.changes.getVersion();
  snack(): void {}
  notice(): void {}
  async sendSpokenMessageToServer(text: string): Promise<void> {
    this.sent.push(text);
  }
  scrollToBottom(): void {}
}

let host: Host;
let voice: SpeakingVoiceInput;
let typed: TextEditingController;
const onSendTyped = vi.fn();

function Screen() {
  useListenable(host);
  return <VoiceRecorderArea voice={voice} typedTextController={typed} onSendTyped={onSendTyped} />;
}

// Fake timers go in before Date.now() is read, so the server check time and the timers that the
// tests advance share one clock. The recorder factory is set before the voice input is built, and
// rendering comes last because Screen reads the host, voice and typed variables.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ServerStt.resetForTesting();
  // The server is known to be up: recordings go to the server recorder.
  ServerStt.available = true;
  ServerStt.checkedAt = Date.now();
  setAudioRecorderFactoryForTesting(() => new MemoryAudioRecorder());
  host = new Host();
  voice = new SpeakingVoiceInput(host, { speech: new ScriptedSpeechRecognizer() });
  typed = new TextEditingController();
  onSendTyped.mockReset();
  render(<Screen />);
});
// The tree is unmounted before the voice input is disposed, and both happen while the fake timers
// are still in place. The recorder factory is module state, so it is put back for whatever runs
// next.
afterEach(() => {
  cleanup();
  voice.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAudioRecorderFactoryForTesting(null);
});

/**
 * The buttons start async methods without awaiting them. Advancing by 0 ms inside act lets their
 * promises and due timers run, so the new state is drawn before the next assertion.
 */
const click = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await vi.advanceTimersByTimeAsync(0);
  });
};

describe('VoiceRecorderArea', () => {
  it('the microphone opens the panel, which counts in Persian digits and offers resume only while paused', async () => {
    // The device recogniser has no cap of its own, so the count runs on.
    ServerStt.available = false;
    expect(screen.getByTestId('voice-mic').textContent).toBe(T.idleCaption);
    await click('voice-mic');
    expect(screen.getByTestId('voice-status').textContent).toBe(`${T.recordingBefore}${T.recordingAfter}`);
    // 65,000 ms are 65 one-second counts, drawn as one minute and 05 seconds.
    await act(() => vi.advanceTimersByTimeAsync(65_000));
    expect(screen.getByTestId('voice-elapsed').textContent).toBe('۱:۰۵');
    expect(screen.queryByTestId('voice-resume')).toBeNull();
    expect(document.querySelectorAll('.voice-wave > span')).toHaveLength(25);
    // A permanent error leaves the panel open but paused, which is what makes the resume button
    // appear.
    act(() => voice.onSpeechError({ errorMsg: 'network', permanent: true }));
    expect(screen.getByTestId('voice-status').textContent).toBe(T.pausedStatus);
    expect(screen.getByTestId('voice-resume')).toBeTruthy();
    expect(document.querySelector('.voice-wave')?.getAttribute('data-paused')).toBe('true');
  });

  it('hides the keyboard button while a paused segment is transcribed', async () => {
    await click('voice-mic');
    // Both flags are set together on purpose: the transcribing text has to win over the paused
    // text.
    act(() => host.setState(() => Object.assign(voice, { serverTranscribing: true, isPaused: true })));
    expect(screen.getByTestId('voice-status').textContent).toBe(T.transcribingSegment);
    expect(screen.queryByTestId('voice-to-typing')).toBeNull();
  });

  it('the keyboard button closes the recording into the typing row; closing it keeps the text', async () => {
    await click('voice-mic');
    await click('voice-to-typing');
    expect(screen.queryByTestId('voice-panel')).toBeNull();
    const field = screen.getByTestId('typing-field') as HTMLTextAreaElement;
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'Hi there' } });
    // Shift+Enter is left to the text area as a line break, so the plain Enter below accounts for
    // the single call.
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(onSendTyped).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSendTyped).toHaveBeenCalledTimes(1);
    await click('voice-typing-close');
    expect(screen.getByTestId('voice-mic')).toBeTruthy();
    // The controller lives outside the typing row, so its text outlasts the unmounted field.
    expect(typed.text).toBe('Hi there');
  });

  it('a recording whose transcription failed is offered to send again or to type, in place of the microphone', async () => {
    act(() => host.setState(() => (voice.keptRecording = { bytes: new Uint8Array(8), text: '' })));
    expect(screen.queryByTestId('voice-mic')).toBeNull();
    expect(screen.getByTestId('voice-kept').textContent).toContain(T.keptRecording);
    expect(screen.getByTestId('voice-send-again').textContent).toBe(T.sendAgain);
    // Choosing to type does two things at once: it drops the kept recording and opens the typing
    // row.
    await click('voice-kept-type');
    expect(voice.keptRecording).toBeNull();
    expect(screen.getByTestId('typing-field')).toBeTruthy();
  });
});
