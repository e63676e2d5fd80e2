// The recorder area at the bottom of the speaking tutor: the idle microphone, the typing row, or the
// recording panel with its status, elapsed time, wave and buttons. It draws what the voice input holds;
// the screen renders it again after every change of state.
import { type CSSProperties, memo, type RefObject } from 'react';
import { AT, css } from '../../../core/theme/app_theme';
import { IconButton, TapArea } from '../../../core/ui/buttons';
import { Icon } from '../../../core/ui/icons';
import type { TextEditingController } from '../../../core/ui/smart_text_field';
import { PasteIconButton, SmartTextField } from '../../../core/ui/smart_text_field_view';
import { WARNING_TONE } from '../../../core/ui/tone_snack';
import type { SpeakingVoiceInput } from './speaking_voice_input';
import { elapsedLabel, VOICE_TEXTS as T } from './voice_texts';
import './voice_recorder_area.css';

const MIC =
  'M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z';
/**
 * Used on both send buttons and also inside the recording status sentence, so the sentence shows
 * the very glyph the user has to press.
 */
const SEND = 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z';
const DELETE = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';

/** Base heights of the wave's bars, in order. */
export const WAVE_BASES = [
  5, 10, 7, 16, 12, 22, 14, 8, 19, 25, 15, 9, 21, 18, 11, 24, 16, 8, 14, 20, 12, 7, 15, 9, 5,
];

/** The keyboard drawn in one colour: a frame, two rows of five keys and the space bar. */
export const KeyboardGlyphPainter = memo(function KeyboardGlyphPainter({
  color,
  size = 24,
}: {
  color: string;
  size?: number;
}) {
  // Keys start at x = 5.2, 8.2, 11.2, 14.2 and 17.2, so the last one ends at 19.1, inside the
  // frame that spans 2.4 to 21.6. The rows sit at y = 7.6 and 10.8, which leaves room for the
  // space bar at 15.2.
  const keys = [];
  for (let row = 0; row < 2; row++)
    for (let k = 0; k < 5; k++)
      keys.push(
        <rect key={`${row}-${k}`} x={5.2 + k * 3} y={7.6 + row * 3.2} width={1.9} height={1.9} rx={0.4} />,
      );
  // The view box stays 24 by 24 whatever `size` is, so the coordinates above never need scaling by
  // hand.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <rect
        x={2.4}
        y={3.84}
        width={19.2}
        height={16.32}
        rx={4}
        fill="none"
        stroke={color}
        strokeWidth={1.7}
      />
      <g fill={color}>
        {keys}
        <rect x={7.2} y={15.2} width={9.6} height={2} rx={1} />
      </g>
    </svg>
  );
});

/**
 * Each bar hands its base height to the stylesheet through the custom property --base, and the two
 * data attributes carry the state as the strings "true" and "false". The number of bars follows
 * WAVE_BASES, and the index can serve as key because that array never changes order. The wave is
 * decoration, so it is hidden from screen readers.
 */
function Wave({ paused, running }: { paused: boolean; running: boolean }) {
  return (
    <div className="voice-wave" data-paused={paused} data-running={running} aria-hidden="true">
      {WAVE_BASES.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed bars
        <span key={i} style={{ '--base': b } as CSSProperties} />
      ))}
    </div>
  );
}

/**
 * Builds the `round` value for IconButton. The size comes first, then the background.
 */
const circle = (size: number, background: string) => ({ background, size });

interface AreaProps {
  /**
   * One long-lived object whose fields change in place. The parts below read those fields while
   * rendering, so wrapping them in memo would freeze them: the prop stays the same object after
   * each change.
   */
  voice: SpeakingVoiceInput;
  typedTextController: TextEditingController;
  /**
   * Called by both the send button and Enter, with no text passed and no check for an empty field.
   * The owner reads the text from typedTextController and decides what to do with it.
   */
  onSendTyped: () => void;
  /** The tour's target: the microphone. */
  micRef?: RefObject<HTMLElement | null>;
}

/**
 * The ref sits on the gold circle and not on the whole tap area, so the tour points at the
 * microphone without its caption. The cast just narrows the general element type to the span. The
 * promise of startRecordingSession is dropped here, so nothing in this component handles its
 * failure.
 */
function Idle({ voice, micRef }: Pick<AreaProps, 'voice' | 'micRef'>) {
  return (
    <TapArea
      testId="voice-mic"
      onClick={() => void voice.startRecordingSession()}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '8px 0' }}
    >
      <span
        ref={micRef as RefObject<HTMLSpanElement | null> | undefined}
        style={{
          width: 68,
          height: 68,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: css(AT.gold),
          boxShadow: `0 4px 16px ${css(AT.shade(0.3))}`,
        }}
      >
        <Icon path={MIC} size={34} color={css(AT.onGold)} />
      </span>
      <span style={{ color: css(AT.tx70), fontSize: 14 }}>{T.idleCaption}</span>
    </TapArea>
  );
}

/**
 * The field takes focus as soon as the row mounts, so opening the row is enough to start typing.
 * Its text belongs to the controller passed in, which lets the row close and open again without
 * losing a draft.
 */
function Typing({ voice, typedTextController, onSendTyped }: Omit<AreaProps, 'micRef'>) {
  return (
    <div dir="ltr" style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
      <IconButton
        label={T.closeTyping}
        testId="voice-typing-close"
        onClick={() => {
          // Focus is released while the field still exists; closeTyping then makes the area draw
          // something else and unmounts it.
          (document.activeElement as HTMLElement | null)?.blur();
          voice.closeTyping();
        }}
      >
        <Icon name="close" size={22} color={css(AT.tx54)} />
      </IconButton>
      <SmartTextField
        controller={typedTextController}
        multiline
        rows={1}
        dir="ltr"
        lang="en"
        autoFocus
        enterKeyHint="send"
        aria-label={T.typingField}
        placeholder={T.typingHint}
        data-testid="typing-field"
        onKeyDown={(e) => {
          // Enter sends, with two exceptions: Shift+Enter keeps its default line break, and an
          // Enter pressed during input method composition only confirms the composed text.
          if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
          // Without this the text area would also insert a line break for the same key press.
          e.preventDefault();
          onSendTyped();
        }}
        boxStyle={{
          flex: 1,
          minWidth: 0,
          padding: '8px 12px',
          borderRadius: 22,
          background: css(AT.surface),
          border: `1px solid ${css(AT.tx12)}`,
        }}
        suffix={<PasteIconButton controller={typedTextController} iconSize={18} />}
        className="voice-typing-field"
      />
      <IconButton label={T.send} testId="typing-send" round={circle(48, css(AT.gold))} onClick={onSendTyped}>
        <Icon path={SEND} size={22} color={css(AT.onGold)} />
      </IconButton>
    </div>
  );
}

/**
 * Shows one of three states. Transcribing is tested before paused because both flags can be true
 * at once, when a paused segment is being turned into text; it then keeps the neutral colour
 * instead of the warning one. The keyboard button is left out during transcription, so
 * switchToTyping cannot be started from here at that moment.
 */
function StatusBox({ voice }: { voice: SpeakingVoiceInput }) {
  let text: React.ReactNode;
  let color = css(AT.tx70);
  if (voice.serverTranscribing) text = T.transcribingSegment;
  else if (voice.isPaused) {
    text = T.pausedStatus;
    color = css(WARNING_TONE);
  } else
    text = (
      <>
        {T.recordingBefore}
        <span
          style={{
            display: 'inline-grid',
            placeItems: 'center',
            width: 20,
            height: 20,
            borderRadius: '50%',
            background: css(AT.gold),
            verticalAlign: 'middle',
          }}
        >
          <Icon path={SEND} size={12} color={css(AT.onGold)} />
        </span>
        {T.recordingAfter}
      </>
    );
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 10px',
        borderRadius: 14,
        background: css(AT.surface),
      }}
    >
      <p
        data-testid="voice-status"
        role="status"
        style={{ flex: 1, margin: 0, textAlign: 'center', color, fontSize: 13, lineHeight: 1.7 }}
      >
        {text}
      </p>
      {!voice.serverTranscribing && (
        <IconButton
          label={T.typeByHand}
          testId="voice-to-typing"
          onClick={() => void voice.switchToTyping()}
          style={{ width: 42, height: 42, borderRadius: 10, border: `1px solid ${css(AT.tx12)}` }}
        >
          <KeyboardGlyphPainter color={css(AT.gold)} />
        </IconButton>
      )}
    </div>
  );
}

/**
 * The direction is fixed to left to right, so the time and the delete button stay on the left and
 * send stays on the right even inside a right-to-left page. The middle slot offers resume while
 * paused and is otherwise an empty span of the same width. Send is not disabled in any state, so
 * confirmAndSendRecordedText can be called while recording, while paused or during a
 * transcription.
 */
function RecorderBar({ voice }: { voice: SpeakingVoiceInput }) {
  return (
    <div
      dir="ltr"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 18,
        background: css(AT.surface),
        border: `1px solid ${css(AT.tx12)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          data-testid="voice-elapsed"
          style={{ color: css(AT.tx), fontVariantNumeric: 'tabular-nums', minWidth: 40 }}
        >
          {elapsedLabel(voice.recordSeconds)}
        </span>
        <Wave paused={voice.isPaused} running={voice.waveRunning} />
        <span
          lang="en"
          style={{
            fontSize: 11,
            fontWeight: 700,
            color: css(AT.gold),
            border: `1.5px solid ${css(AT.gold)}`,
            borderRadius: '50%',
            width: 26,
            height: 26,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          EN
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton
          label={T.cancelAndDelete}
          testId="voice-cancel"
          onClick={() => void voice.cancelRecordingSession()}
        >
          <Icon path={DELETE} size={26} color={css(AT.bad)} />
        </IconButton>
        {voice.isPaused ? (
          <IconButton
            label={T.resume}
            testId="voice-resume"
            round={circle(52, 'transparent')}
            style={{ border: `2px solid ${css(AT.gold)}` }}
            onClick={() => void voice.togglePauseResumeRecording()}
          >
            <Icon path={MIC} size={26} color={css(AT.gold)} />
          </IconButton>
        ) : (
          <span style={{ width: 52 }} />
        )}
        <IconButton
          label={T.send}
          testId="voice-send"
          round={circle(58, css(AT.gold))}
          onClick={() => void voice.confirmAndSendRecordedText()}
        >
          <Icon path={SEND} size={26} color={css(AT.onGold)} />
        </IconButton>
      </div>
    </div>
  );
}

/** A recording whose transcription failed: send it again, or type instead. */
function KeptRecording({ voice }: { voice: SpeakingVoiceInput }) {
  // While the recording is being sent again both buttons are disabled and the text changes to the
  // transcribing message. This keeps a second tap from starting another send, and keeps the
  // recording from being dropped for typing halfway through.
  const busy = voice.transcribingForSend;
  // Shared by both buttons, which spread it first and then add their own border, background and
  // text colour.
  const button: CSSProperties = {
    flex: 1,
    padding: '10px 12px',
    borderRadius: 14,
    fontWeight: 700,
    fontSize: 14,
    cursor: busy ? 'default' : 'pointer',
  };
  return (
    <div
      data-testid="voice-kept"
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 18,
        background: css(AT.surface),
        border: `1px solid ${css(AT.tx12)}`,
      }}
    >
      <p style={{ margin: 0, textAlign: 'center', color: css(AT.tx), fontSize: 13, lineHeight: 1.7 }}>
        {busy ? T.transcribingSegment : T.keptRecording}
      </p>
      <div style={{ display: 'flex', gap: 8 }}>
        <button
          type="button"
          data-testid="voice-send-again"
          disabled={busy}
          onClick={() => void voice.resendKeptRecording()}
          style={{ ...button, border: 'none', background: css(AT.gold), color: css(AT.onGold) }}
        >
          {T.sendAgain}
        </button>
        <button
          type="button"
          data-testid="voice-kept-type"
          disabled={busy}
          onClick={() => voice.typeInsteadOfKept()}
          style={{
            ...button,
            border: `1px solid ${css(AT.tx12)}`,
            background: 'transparent',
            color: css(AT.tx),
          }}
        >
          {T.typeByHand}
        </button>
      </div>
    </div>
  );
}

/** The recorder area: the recording panel while a recording is open, else typing or the microphone. */
export function VoiceRecorderArea(props: AreaProps) {
  // The order of the tests decides what wins when several states hold: an open recording, then
  // typing, then a kept recording, then the microphone.
  const { voice } = props;
  if (voice.isRecording)
    return (
      <div data-testid="voice-panel" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <StatusBox voice={voice} />
        <RecorderBar voice={voice} />
      </div>
    );
  // Typing mode belongs to the host and not to the voice input. While it is on, a kept recording
  // stays hidden, and it is offered again once typing closes if it is still held.
  if (voice.host.typingMode) return <Typing {...props} />;
  // Takes the place of the microphone, so a new recording cannot be started from here until the
  // kept one has been dealt with.
  if (voice.keptRecording) return <KeptRecording voice={voice} />;
  return <Idle voice={voice} micRef={props.micRef} />;
}
