// The recorder area at the bottom of the speaking tutor: where the learner's sentence is entered. Its
// typing look (the box, paste and send) is here; the voice-input panel takes this place with its
// microphone, recording panel and typing switch, and reports to the state through `voiceInput`.
import { css, ET } from '../../core/theme/engliva_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PasteIconButton, SmartTextField } from '../../core/ui/smart_text_field_view';
import type { EnglivaSpeakingScreenState } from './engliva_speaking_state';
import { SPEAKING_ICONS } from './speaking_icons';

export const TYPING_HINT = 'جمله‌ی انگلیسی خود را اینجا بنویسید…';

export function TypingBox({ s }: { s: EnglivaSpeakingScreenState }) {
  const busy = s.isWaitingForReply || s.transcribingForSend;
  return (
    <div
      data-testid="typing-box"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        margin: '6px 10px 10px',
        padding: '4px 6px 4px 10px',
        borderRadius: 22,
        background: css(ET.surface),
        border: `1px solid ${css(ET.gold, 0.45)}`,
      }}
    >
      <SmartTextField
        controller={s.typedTextController}
        dir="ltr"
        aria-label="جمله‌ی انگلیسی شما"
        placeholder={TYPING_HINT}
        data-testid="typing-field"
        enterKeyHint="send"
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            void s.sendTypedMessage();
          }
        }}
        boxStyle={{ flex: 1, minWidth: 0 }}
        style={{ padding: '8px 4px', fontSize: 15 }}
        suffix={<PasteIconButton controller={s.typedTextController} />}
      />
      <IconButton
        label="ارسال"
        testId="typing-send"
        onClick={() => void s.sendTypedMessage()}
        round={{ background: busy ? css(ET.gold, 0.35) : css(ET.gold), size: 40 }}
      >
        <Icon path={SPEAKING_ICONS.send} size={20} color={css(ET.onGold)} />
      </IconButton>
    </div>
  );
}

/** The recorder area; until the microphone is in place it shows the typing look. */
export function VoiceRecorderArea({ s }: { s: EnglivaSpeakingScreenState }) {
  return <TypingBox s={s} />;
}
