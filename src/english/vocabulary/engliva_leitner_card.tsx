// One flash card: the face, its reveal, audio and the box chip.
import { type CSSProperties, type MouseEvent, useState } from 'react';
import { ApiManager } from '../../core/network/api_manager';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { Icon } from '../../core/ui/icons';
import { smallImageUrl } from '../../core/ui/net_image';
import { isolateDigits, type TrainerState } from './engliva_leitner_trainer';
import type { Row } from './leitner_json';
import { textOf } from './leitner_store';
import { audioKey, cardAudio, slashed } from './leitner_trainer_rules';

/**
 * Draws one flash card from a row and the trainer state. The flipped flag is read from s.q and the
 * box and daily counts from s.store, while taps go back out through s.flip and s.playStorageAudio,
 * so the card holds no flip state itself. The only local state is the path of a picture that
 * failed to load. Both faces share one tree: the top line, picture, text and play button stay, and
 * the hint gives way to the translation block.
 */
const TOUCH =
  'M9 11.24V7.5a2.5 2.5 0 0 1 5 0v3.74a4.5 4.5 0 1 0-5 0zm9.84 4.63-4.54-2.26a1.3 1.3 0 0 0-.54-.11H13v-6a1.5 1.5 0 0 0-3 0v10.74l-3.43-.72a.9.9 0 0 0-1.03.3l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27a1.4 1.4 0 0 0-.89-1.58z';
const SPEAKER =
  'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.47 4.47 0 0 0 2.5-4zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54z';

/**
 * Everything but the background is fixed, and flex: 1 lets buttons placed side by side share the
 * row's width equally.
 */
export function answerButton(bg: string): CSSProperties {
  return {
    flex: 1,
    height: 48,
    borderRadius: 14,
    border: 0,
    background: bg,
    color: '#fff',
    fontWeight: 700,
    fontSize: 14,
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  };
}

/** The word's picture, 105 square; one that does not load takes no space. */
function CardPicture({ path }: { path: string }) {
  // Remembers which path failed instead of a plain yes or no. If 'a.png' fails and the same
  // component is then given 'b.png', the two strings differ and the new picture is tried without
  // any reset.
  const [failed, setFailed] = useState('');
  // Must stay below useState, since hooks have to run in the same order on every render. The empty
  // path is tested first because it also equals the initial value of failed.
  if (path === '' || failed === path) return null;
  return (
    <img
      data-testid="leitner-card-picture"
      src={smallImageUrl(ApiManager.instance.resolveStorageUrl(path), 400)}
      alt=""
      decoding="async"
      width={105}
      height={105}
      onError={() => setFailed(path)}
      style={{ flex: 'none', width: 105, height: 105, borderRadius: 14, objectFit: 'cover' }}
    />
  );
}

/** What on a card takes its own taps; a tap anywhere else flips the card. */
const CARD_CONTROLS = 'button, a[href], input, select, textarea, [role="button"]';

/**
 * Derives everything it shows from the props on each render. isWord selects the map, the flag and
 * the row fields, so a caller must pass a row of the matching kind: a sentence row drawn as a word
 * would look for row.word and show no sentence.
 */
export function Card({ s, row, isWord }: { s: TrainerState; row: Row; isWord: boolean }) {
  const { q, store } = s;
  const id = textOf(row.id);
  // Words and sentences have separate maps, so the same id in both does not mix their boxes. The
  // key is the text form of the id, and a missing entry gives undefined, meaning the card is new.
  const box = (isWord ? store.wordBoxes : store.sentenceBoxes).get(id);
  // Uses || so that an empty level on the row, not just a missing one, falls back to the user's
  // main level.
  const level = textOf(row.cefr_level) || q.userMainLevel;
  const flipped = isWord ? q.wordFlipped : q.sentenceFlipped;
  // With level B1 and no box, a word card reads «سطح B1 • لغت جدید»; with box 3 the second part
  // becomes «در خانه 3». Testing against null and not for truthiness would keep a box numbered 0
  // as a box.
  const chip = isolateDigits(
    `سطح ${level} • ${box == null ? (isWord ? 'لغت جدید' : 'جمله جدید') : `در خانه ${box}`}`,
  );
  // Trimmed once here, because the same value is the visible text, part of the button's name, half
  // of the audio key and the argument to playStorageAudio.
  const word = textOf(row.word).trim();
  const audio = cardAudio(row);
  // The key is built from the same audio and word pair that the play button passes on, so the two
  // must change together or the speaker icon stops matching the clip. A null playingAudioKey means
  // no card is marked as playing.
  const playing = s.playingAudioKey != null && s.playingAudioKey === audioKey(audio, word);
  // example_1 wins and example is the fallback; if both are empty the back face leaves out the
  // example box.
  const example = textOf(row.example_1) || textOf(row.example);
  const flip = () => s.flip(isWord);
  // Handles clicks that bubble up from anywhere in the card. A tap on the flip button runs that
  // button's own onClick and then arrives here, where it is ignored; without this check one tap
  // would call s.flip twice, and the play button would flip the card too.
  const flipFromCard = (e: MouseEvent<HTMLDivElement>) => {
    // The target can be an svg or a path inside a button, so the cast is to Element, and closest
    // climbs from there to the control itself.
    const control = (e.target as Element).closest(CARD_CONTROLS);
    // closest does not stop at the card, so it may find a control that wraps the card. The
    // contains test makes only controls inside the card block the flip.
    if (control && e.currentTarget.contains(control)) return;
    flip();
  };
  // Shown on both faces and repeated in the flip button's label, which gives each card a distinct
  // accessible name.
  const text = isWord ? word : textOf(row.sentence);
  // The translation, definition and example are mounted only while flipped, so the answer is
  // absent from the DOM on the front face and not merely hidden. The flip button gives keyboard
  // users what the div's click gives a pointer.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card is a pointer target; its flip button is the keyboard's way
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      data-testid="leitner-card"
      data-flipped={flipped}
      onClick={flipFromCard}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        borderRadius: 20,
        padding: 16,
        background: flipped
          ? `linear-gradient(160deg, ${css(AT.fill(0.08))}, ${css(AT.shade(0.18))})`
          : `linear-gradient(160deg, ${css(AT.shade(0.18))}, ${css(AT.fill(0.08))})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%', fontSize: 12, gap: 8 }}>
        <span
          data-testid="leitner-card-chip"
          style={{ background: css(AT.fill(0.08)), borderRadius: 10, padding: '2px 8px' }}
        >
          {chip}
        </span>
        {isWord ? (
          <span>{`مرور امروز: ${toFaDigits(store.wordsToday)}/${toFaDigits(store.dailyLimit)}`}</span>
        ) : (
          <span dir="auto">{textOf(row.scenario_title) || q.scenarioTopic}</span>
        )}
      </div>
      {isWord && <CardPicture path={textOf(row.image_url).trim()} />}
      <button
        type="button"
        data-testid="leitner-flip"
        aria-label={`چرخاندن کارت «${text}»`}
        aria-pressed={flipped}
        onClick={flip}
        style={{ background: 'none', border: 0, color: 'inherit', cursor: 'pointer', width: '100%' }}
      >
        <div
          dir="ltr"
          data-testid="leitner-card-text"
          style={{
            fontSize: isWord ? 32 : 20,
            fontWeight: isWord ? 900 : 700,
            letterSpacing: isWord ? 1 : 0,
          }}
        >
          {text}
        </div>
      </button>
      {isWord && slashed(row.phonetic) !== '' && <div dir="ltr">{slashed(row.phonetic)}</div>}
      {!isWord && textOf(row.phonetic) !== '' && <div dir="ltr">{textOf(row.phonetic)}</div>}
      {isWord && (
        <button
          type="button"
          data-testid="leitner-play"
          data-playing={playing}
          onClick={() => void s.playStorageAudio(audio, word)}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            borderRadius: 18,
            padding: '6px 14px',
            border: `1px solid ${css(AT.gold)}`,
            background: 'none',
            color: css(AT.gold),
            cursor: 'pointer',
          }}
        >
          <Icon path={playing ? SPEAKER : undefined} name={playing ? undefined : 'play'} size={18} />
          پخش تلفظ لغت
        </button>
      )}
      {!flipped && (
        <div
          data-testid="leitner-card-hint"
          style={{
            fontSize: 12,
            color: css(AT.tx70),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
          }}
        >
          <Icon path={TOUCH} size={16} />
          {isWord ? 'برای چرخش کارت و دیدن ترجمه و مثال، لمس کنید' : 'برای دیدن ترجمه فارسی، روی کارت بزنید'}
        </div>
      )}
      {flipped && (
        <div
          data-testid="leitner-card-back"
          style={{ borderTop: `1px solid ${css(AT.shade(0.18))}`, paddingTop: 10, width: '100%' }}
        >
          <div dir="auto" style={{ fontSize: isWord ? 21 : 17, fontWeight: 700, color: css(AT.good) }}>
            {textOf(row.translation)}
          </div>
          {isWord && textOf(row.en_definition) !== '' && <div dir="ltr">{textOf(row.en_definition)}</div>}
          {isWord && example !== '' && (
            <div
              dir="ltr"
              style={{
                fontStyle: 'italic',
                background: css(AT.fill(0.08)),
                borderRadius: 10,
                padding: 8,
                marginTop: 8,
              }}
            >
              {`💡 ${example}`}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
