// One message of the speaking tutor: the learner's sentence at the left edge, the tutor's reply at the
// right edge with its play, translation and copy controls, the veiled English text, translation and tip.
import type { CSSProperties, ReactNode } from 'react';
import { ltrIsolate } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { Icon } from '../../core/ui/icons';
import type { EnglivaSpeakingScreenState } from './engliva_speaking_state';
import { SPEAKING_ICONS } from './speaking_icons';
import {
  flagOf,
  isLearner,
  isolateLatinDigits,
  isWelcome,
  type SpeakingMessage,
  textOf,
} from './speaking_rules';

/**
 * Wording on the veil's button. The covered paragraph is hidden from assistive technology, so this
 * text is what the button offers in place of the English sentence.
 */
export const VEIL_TEXT = 'لمس برای مشاهده متن انگلیسی (تست شنیداری)';
export const HIDE_AGAIN = 'مخفی کردن مجدد متن انگلیسی';

/**
 * Shared by the play chip and the translation chip, which sit in the same header row, so a change
 * here resizes both.
 */
const small: CSSProperties = { padding: '4px 10px', fontSize: 12, flexDirection: 'row', gap: 4 };

/** The reply's English text, veiled until tapped (laid out invisibly, so the bubble keeps its size). */
export function ProtectedEnglishText({
  s,
  text,
  index,
  welcome,
}: {
  s: EnglivaSpeakingScreenState;
  text: string;
  /**
   * Position of the message in `s.messages`. The reveal set is keyed by it, so the lookup and both
   * `toggleReveal` calls have to use the same number.
   */
  index: number;
  welcome: boolean;
}) {
  // Both states go through this one paragraph, so font, margins and line height can't drift apart
  // between them. Transparent colour alone would leave the sentence selectable and readable by a
  // screen reader, hence `userSelect` and `aria-hidden`; `|| undefined` drops the attribute
  // altogether once the text is shown.
  const english = (hidden: boolean) => (
    <p
      dir="ltr"
      aria-hidden={hidden || undefined}
      style={{
        margin: 0,
        fontWeight: 600,
        lineHeight: 1.6,
        textAlign: 'left',
        userSelect: hidden ? 'none' : 'text',
        color: hidden ? 'transparent' : css(AT.tx),
      }}
    >
      {text}
    </p>
  );
  // The reveal state lives in `s`, not in this component, so it outlasts an unmount. With index 3
  // absent from the set the veil is returned here; once the set holds 3, rendering falls through
  // to the plain text below. A welcome message skips the veil whatever the set holds.
  if (!welcome && !s.revealedEnglishIndices.has(index)) {
    return (
      <div style={{ position: 'relative' }} data-testid={`veil-${index}`}>
        {english(true)}
        <button type="button" className="spk-veil" onClick={() => s.toggleReveal(index, true)}>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '6px 12px',
              borderRadius: 999,
              background: css(AT.gold, 0.16),
              border: `1px solid ${css(AT.gold, 0.5)}`,
              color: css(AT.tx),
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <Icon path={SPEAKING_ICONS.eye} size={16} color={css(AT.gold)} />
            {VEIL_TEXT}
          </span>
        </button>
      </div>
    );
  }
  // Reached by revealed replies and by the welcome. The welcome gets no hide button, because the
  // test above would never veil it again.
  return (
    <div data-testid={`english-${index}`}>
      {english(false)}
      {!welcome && (
        <button
          type="button"
          onClick={() => s.toggleReveal(index, false)}
          style={{
            marginTop: 6,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            background: 'none',
            border: 0,
            padding: 0,
            color: css(AT.tx54),
            fontSize: 11.5,
            cursor: 'pointer',
          }}
        >
          <Icon path={SPEAKING_ICONS.eyeOff} size={14} color={css(AT.tx54)} />
          {HIDE_AGAIN}
        </button>
      )}
    </div>
  );
}

/**
 * The click handler is the same in all three looks: `playMessageAudio(i)` has to decide for itself
 * what a tap means. Its promise is dropped with `void`, so nothing here waits for it or handles a
 * rejection.
 */
function PlayChip({ s, m, i }: { s: EnglivaSpeakingScreenState; m: SpeakingMessage; i: number }) {
  // Expiry is tested first and wins: with `playingIndex` 2, message 2 still looks expired if its
  // flag is set. Only a strict `true` counts as expired, so a record without the flag is playable
  // or playing.
  const look = flagOf(m, 'audio_expired') ? 'expired' : s.playingIndex === i ? 'playing' : 'ready';
  // The order inside each tuple matters, since it is unpacked by position: icon path, Persian
  // wording, colour.
  const [path, text, tone] =
    look === 'expired'
      ? [SPEAKING_ICONS.muted, 'صدا منقضی شده', css(AT.tx54)]
      : look === 'playing'
        ? [SPEAKING_ICONS.stop, 'توقف صدا', css(AT.good)]
        : [SPEAKING_ICONS.speaker, 'پخش تلفظ', css(AT.gold)];
  return (
    <Chip testId={`play-${i}`} onClick={() => void s.playMessageAudio(i)} style={small}>
      <span data-look={look} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        <Icon path={path} size={16} color={tone} />
        {text}
      </span>
    </Chip>
  );
}

/**
 * `tint` sets the fill and also decides the border. The translation's 0.04 is below 0.1 and gets a
 * thin outline; the tip's 0.1 is not below it and gets none, so nudging a tint across 0.1 changes
 * the frame too.
 */
function Box({ children, tint, testId }: { children: ReactNode; tint: number; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        marginTop: 8,
        padding: '8px 10px',
        borderRadius: 12,
        background: css(AT.gold, tint),
        border: tint < 0.1 ? `1px solid ${css(AT.gold, 0.35)}` : 0,
        lineHeight: 1.8,
        userSelect: 'text',
        fontSize: 13.5,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Keeps no state of its own: every tap calls a method on `s`, and the changed look appears when
 * the owner renders again.
 */
export function MessageBubble({ s, i }: { s: EnglivaSpeakingScreenState; i: number }) {
  // An index outside the list does not throw here, because the record helpers accept undefined; it
  // would draw as a tutor bubble with empty text.
  const m = s.messages[i];
  const learner = isLearner(m);
  const welcome = isWelcome(m);
  // Thickens the border from 1 to 3 pixels and makes it opaque, for the tutor's bubbles only.
  const playing = s.playingIndex === i;
  // A missing translation reads as an empty string, which removes both the chip and the
  // translation box.
  const translation = textOf(m, 'translation');
  const tip = textOf(m, 'tip');
  // This is the level in force now, not the one at sending time. Learner records store no level,
  // so changing it relabels every learner bubble on screen. The isolate keeps "B1" in order inside
  // the Persian title.
  const level = ltrIsolate(s.speakingLevel);
  // Any learner record without `typed` is titled as speech, even if `from_voice` is missing; that
  // second flag only controls the small line above the sentence.
  const title = learner
    ? flagOf(m, 'typed')
      ? `✍️ پیام تایپی شما (سطح ${level})`
      : `🎤 صحبت شما (سطح ${level})`
    : `🤖 پاسخ ${s.effectiveAvatarName}`;
  // Being in the set is not enough to show the box, which also needs a tutor message with a
  // non-empty translation.
  const open = s.shownTranslationIndices.has(i);
  return (
    <div
      data-testid={`bubble-${i}`}
      data-sender={learner ? 'user' : 'ai'}
      data-playing={playing || undefined}
      className="spk-bubble"
      style={{
        alignSelf: learner ? 'flex-end' : 'flex-start',
        maxWidth: '88%',
        marginBottom: 16,
        padding: 12,
        borderRadius: 18,
        background: learner ? css(AT.gold, 0.12) : css(AT.surface),
        border: learner
          ? `1px solid ${css(AT.gold, 0.6)}`
          : `${playing ? 3 : 1}px solid ${css(AT.good, playing ? 1 : 0.3)}`,
        color: css(AT.tx),
      }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 8 }}>
        <span data-testid={`bubble-title-${i}`} style={{ flex: 1, fontWeight: 700, fontSize: 13 }}>
          {title}
        </span>
        {!learner && !welcome && <PlayChip s={s} m={m} i={i} />}
        {!learner && translation !== '' && (
          <Chip
            testId={`translation-${i}`}
            selected={open}
            onClick={() => s.toggleTranslation(i)}
            style={small}
          >
            {open ? 'مخفی ترجمه' : 'ترجمه فارسی'}
          </Chip>
        )}
        <IconButton
          label="کپی متن انگلیسی"
          testId={`copy-${i}`}
          onClick={() => s.copyTextToClipboard(textOf(m, 'text'))}
        >
          <Icon path={SPEAKING_ICONS.copy} size={17} color={css(AT.tx54)} />
        </IconButton>
      </div>
      {learner && flagOf(m, 'from_voice') && (
        <div style={{ fontSize: 11.5, color: css(AT.tx54), marginBottom: 4 }}>
          متن پیام دریافتی از طرف شما:
        </div>
      )}
      {learner ? (
        <p dir="ltr" style={{ margin: 0, lineHeight: 1.6, textAlign: 'left', userSelect: 'text' }}>
          {textOf(m, 'text')}
        </p>
      ) : (
        <ProtectedEnglishText s={s} text={textOf(m, 'text')} index={i} welcome={welcome} />
      )}
      {!learner && open && translation !== '' && (
        <Box tint={0.04} testId={`translation-text-${i}`}>
          {isolateLatinDigits(translation)}
        </Box>
      )}
      {tip !== '' && (
        <Box tint={0.1} testId={`tip-${i}`}>
          {isolateLatinDigits(tip)}
        </Box>
      )}
    </div>
  );
}
