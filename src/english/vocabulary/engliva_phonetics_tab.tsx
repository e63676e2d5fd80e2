// The trainer's fourth tab: the American English sounds in IPA and the alphabet, each with its audio and
// example words that open the shared word sheet. Kept mounted across tab switches by the trainer.
import type { ReactNode } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton, OutlineButton, TapArea } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { Icon } from '../../core/ui/icons';
import { Spinner } from '../../core/ui/spinner';
import { useNavigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { EnglivaDictionaryService } from '../shared/engliva_dictionary_service';
import {
  audioOf,
  EnglivaPhoneticsTabState,
  PHONETICS_FAILED,
  type PhoneticsDeps,
  rowsOfKind,
  soundKey,
  wordKey,
  wordsOf,
} from './engliva_phonetics_state';
import type { Row } from './leitner_json';
import { ABOVE_ANSWERS } from './leitner_trainer_rules';

/**
 * Replaces the play icon in a circle while its sound is the marked one.
 */
const SPEAKER =
  'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.47 4.47 0 0 0 2.5-4zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54z';
const BOOK =
  'M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z';

/**
 * Null and undefined become empty text, so a missing column does not print as "null".
 */
const text = (v: unknown): string => (v == null ? '' : String(v));

/**
 * Shows one of three views: a spinner, the retry view, or the chart with either the letters or the
 * two sound groups. Rows, the chosen page and the playing mark live in the state object, and the
 * cards only read it and call back into it.
 */
export function EnglivaPhoneticsTab({ deps }: { deps?: PhoneticsDeps }) {
  const nav = useNavigator();
  const s = useScreenState(() => new EnglivaPhoneticsTabState(deps), {} as Record<string, never>);
  // Checked before the failure, and true from the start. `retry` sets it again and clears
  // `chartFailed`, so the spinner replaces the retry view during a new query.
  if (s.chartLoading)
    return (
      <div style={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <Spinner color={css(AT.gold)} label="در حال بارگذاری" />
      </div>
    );
  // An empty result counts as a failure too, so the chart below has at least one row, though a
  // single group may still be empty.
  if (s.chartFailed)
    return (
      <div
        data-testid="phonetics-failed"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: 24,
          textAlign: 'center',
        }}
      >
        <div>{PHONETICS_FAILED}</div>
        <OutlineButton testId="phonetics-retry" onClick={() => s.retry()}>
          تلاش دوباره
        </OutlineButton>
      </div>
    );
  // The headings count these filtered lists, so a row of another kind, such as "diphthong", is
  // neither shown nor counted.
  const vowels = rowsOfKind(s.chartRows, 'vowel');
  const consonants = rowsOfKind(s.chartRows, 'consonant');
  const letters = rowsOfKind(s.chartRows, 'letter');
  const open = (w: string) =>
    EnglivaDictionaryService.instance.showGlobalWordPopup({ navigator: nav, snackBottom: ABOVE_ANSWERS }, w);
  // Switching between sounds and letters changes only which cards are drawn. It does not touch the
  // player, so a running sound goes on and its mark is there again on return.
  return (
    <div
      data-testid="phonetics-tab"
      style={{ overflowY: 'auto', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        <Chip
          testId="phonetics-sounds"
          selected={!s.showLetters}
          onClick={() => s.toggle(false)}
          style={{ flex: 1 }}
        >
          صداهای انگلیسی
        </Chip>
        <Chip
          testId="phonetics-letters"
          selected={s.showLetters}
          onClick={() => s.toggle(true)}
          style={{ flex: 1 }}
        >
          حروف الفبا
        </Chip>
      </div>
      <p style={{ fontSize: 13, color: css(AT.tx70), margin: 0 }}>
        {s.showLetters
          ? 'هر حرف را بشنو و سه کلمه‌ی نمونه‌اش را با تلفظ ببین.'
          : 'نمادهای IPA آمریکایی؛ هر صدا را بشنو و کلمه‌های نمونه را گوش بده.'}
      </p>
      {s.showLetters ? (
        letters.map((r) => <PhoneticsCard key={text(r.id)} s={s} row={r} letter open={open} />)
      ) : (
        <>
          <h2 style={{ fontSize: 15, margin: 0 }}>{`مصوت‌ها (${toFaDigits(vowels.length)})`}</h2>
          {vowels.map((r) => (
            <PhoneticsCard key={text(r.id)} s={s} row={r} letter={false} open={open} />
          ))}
          <h2 style={{ fontSize: 15, margin: 0 }}>{`صامت‌ها (${toFaDigits(consonants.length)})`}</h2>
          {consonants.map((r) => (
            <PhoneticsCard key={text(r.id)} s={s} row={r} letter={false} open={open} />
          ))}
        </>
      )}
    </div>
  );
}

/**
 * A round play button whose look follows the state's single `playingKey`, so starting one sound
 * unmarks the previous circle. Pressing a marked circle does not pause it: `play` stops the player
 * and starts the sound again.
 */
function PlayCircle({
  s,
  k,
  audio,
  size,
  label,
}: {
  s: EnglivaPhoneticsTabState;
  /**
   * Built by `soundKey` or `wordKey`: row 1 gives "s1" for its own sound and "w1see" for its word
   * "see". The prefix keeps a row's sound apart from its words.
   */
  k: string;
  /**
   * Null when the row or word has no address; the circle is then dimmed but still drawn.
   */
  audio: string | null;
  /**
   * Width and height in pixels; the icon takes 0.6 of it, so 50 gives 30.
   */
  size: number;
  /**
   * The button holds only an icon, so this is its name for screen readers.
   */
  label: string;
}): ReactNode {
  const on = s.playingKey === k;
  // Announced through `aria-disabled`, which does not block clicks as `disabled` would, so the
  // click handler has to test it as well.
  const none = audio == null;
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={none || undefined}
      data-testid="phonetics-play"
      data-key={k}
      data-playing={on}
      onClick={(e) => {
        // Keeps a press on the circle from also triggering a click handler on an element around
        // it.
        e.stopPropagation();
        if (!none) void s.play(k, audio);
      }}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        border: 0,
        display: 'grid',
        placeItems: 'center',
        cursor: none ? 'default' : 'pointer',
        opacity: none ? 0.35 : 1,
        background: on ? css(AT.gold) : css(AT.fill(0.12)),
        color: on ? css(AT.bg) : css(AT.gold),
      }}
    >
      <Icon path={on ? SPEAKER : undefined} name={on ? undefined : 'play'} size={size * 0.6} />
    </button>
  );
}

/**
 * One row of the chart: its own sound on top, then a line for each example word. The word's text
 * and its circle play under the same `wordKey`, so tapping the text lights the circle beside it. A
 * word without audio ignores both taps, but its book button still opens the word sheet.
 */
function PhoneticsCard({
  s,
  row,
  letter,
  open,
}: {
  s: EnglivaPhoneticsTabState;
  row: Row;
  /**
   * Set by the caller from the page on show, not read from the row; it picks the heading text, the
   * symbol's size and whether slashes surround it.
   */
  letter: boolean;
  open: (w: string) => void;
}) {
  // Stored without slashes: a sound "θ" is drawn as /θ/, while the letter "A" stays as it is.
  const symbol = text(row.symbol);
  return (
    <div
      data-testid="phonetics-card"
      style={{ background: css(AT.fill(0.08)), borderRadius: 16, padding: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <PlayCircle
          s={s}
          k={soundKey(row)}
          audio={audioOf(row)}
          size={50}
          label={`پخش صدای ${text(row.label_fa)}`}
        />
        <span dir="ltr" style={{ fontSize: letter ? 34 : 32, fontWeight: 800 }}>
          {letter ? symbol : `/${symbol}/`}
        </span>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <b>{letter ? `نام حرف: «${text(row.label_fa)}»` : text(row.label_fa)}</b>
          <span style={{ fontSize: 12, color: css(AT.tx70) }}>{text(row.tip_fa)}</span>
        </div>
      </div>
      {wordsOf(row).map((w) => (
        <div
          key={`${w.word}|${w.ipa}|${w.audio ?? ''}`}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            borderTop: `1px solid ${css(AT.shade(0.15))}`,
            marginTop: 8,
            paddingTop: 8,
          }}
        >
          <PlayCircle s={s} k={wordKey(row, w.word)} audio={w.audio} size={34} label={`پخش ${w.word}`} />
          <TapArea
            testId="phonetics-word"
            onClick={() => w.audio && void s.play(wordKey(row, w.word), w.audio)}
            style={{ flex: 1, textAlign: 'left' }}
          >
            <span dir="ltr">
              <b>{w.word}</b> <span style={{ color: css(AT.tx70) }}>{w.ipa}</span>
            </span>
          </TapArea>
          <IconButton label="معنی و افزودن به لایتنر" testId="phonetics-book" onClick={() => open(w.word)}>
            <Icon path={BOOK} size={20} />
          </IconButton>
        </div>
      ))}
    </div>
  );
}
