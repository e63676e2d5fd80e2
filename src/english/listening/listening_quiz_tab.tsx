// The word-by-ear quiz tab: play the word, pick the one heard among four, see its meaning, go on.
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, OutlineButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { Spinner } from '../../core/ui/spinner';
import { LoadFailed, WORDS_FAILED } from '../shared/english_load_failed';
import type { EnglivaListeningScreenState } from './engliva_listening_state';
import { PAUSE, PLAY } from './listening_icons';
import { optionLook, textOf } from './listening_rules';

/**
 * Draws one of three views from `s` and keeps no state of its own: playing, answering and moving
 * on are all calls back into `s`.
 */
export function QuizTab({ s }: { s: EnglivaListeningScreenState }) {
  const word = s.quizWord;
  // Tested first: a failed load that left no word would otherwise fall into the next branch and
  // spin with no way to retry.
  if (s.quizFailed)
    return <LoadFailed text={WORDS_FAILED} testId="quiz-failed" onRetry={() => void s.fetchQuizWords()} />;
  // No word counts as loading even when no fetch is running. The test also narrows `word` to
  // non-null for everything below.
  if (s.quizLoading || !word)
    return (
      <div className="listening-centre" data-testid="quiz-loading">
        <Spinner color={css(AT.gold)} label="در حال آماده کردن چالش" />
      </div>
    );
  // makeQuizQuestion builds its options with the same textOf, so optionLook can compare answer and
  // option with ===, even for a word that is not stored as a string.
  const answer = textOf(word.word);
  // The option text doubles as the React key, which needs the options to be distinct. The buttons
  // stay enabled after a pick, so what a second tap does is decided in s.answer.
  return (
    <div
      data-testid="quiz-tab"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}
    >
      <p className="listening-hint">روی دکمه پخش بزنید و کلمه‌ای که می‌شنوید را انتخاب کنید:</p>
      <FilledButton testId="quiz-play" onClick={() => void s.playQuizWordAudio()} style={{ gap: 8 }}>
        <Icon path={s.quizAudioPlaying ? PAUSE : PLAY} color={css(AT.onGold)} />
        <span data-testid="quiz-play-label">
          {s.quizAudioPlaying ? 'در حال پخش… (برای توقف بزن)' : 'پخش صدای کلمه'}
        </span>
      </FilledButton>
      <div className="listening-options">
        {s.quizOptions.map((o) => (
          <button
            type="button"
            key={o}
            dir="ltr"
            className="listening-option"
            data-testid="quiz-option"
            data-look={optionLook(o, answer, s.selectedOption)}
            onClick={() => s.answer(o)}
          >
            {o}
          </button>
        ))}
      </div>
      {s.selectedOption != null && (
        <>
          <p className="listening-meaning" data-testid="quiz-meaning">
            {`معنی فارسی: ${textOf(word.translation)}`}
          </p>
          <OutlineButton
            testId="quiz-next"
            onClick={() => s.generateNextAudioQuestion()}
            style={{ padding: '0 28px' }}
          >
            کلمه بعدی
          </OutlineButton>
        </>
      )}
    </div>
  );
}
