// A word or sentence tab: the filter tiles, the box header, the current card and its answer buttons.
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, TapArea } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { Spinner } from '../../core/ui/spinner';
import type { NavigatorState } from '../../platform/navigator';
import { LoadFailed, SENTENCES_FAILED, WORDS_FAILED } from '../shared/english_load_failed';
import { BoxesHeader, showLevelSheet, showTopicSheet } from './engliva_leitner_boxes';
import { answerButton, Card } from './engliva_leitner_card';
import { isolateDigits, TROPHY, type TrainerState, tile } from './engliva_leitner_trainer';
import { dueCount } from './leitner_store';
import { levelsText } from './leitner_trainer_rules';

/**
 * Draws either study tab, with isWord choosing the word or sentence half of the trainer state
 * throughout. Loading and failure return early; otherwise the filter tiles and box header come
 * first, followed by the current card or the finished view. The current row is the queue entry at
 * the stored index, and the answer buttons hand the result to s.answer. The tab keeps no state of
 * its own, so what comes next depends on the trainer changing its queue or index and the tab being
 * drawn again.
 */
export function CardsTab({ s, nav, isWord }: { s: TrainerState; nav: NavigatorState; isWord: boolean }) {
  const { q, store } = s;
  // Tested before the failure flag, so if both are set the spinner wins over the error. The filter
  // tiles and box header are not drawn during loading either.
  if (isWord ? q.wordsLoading : q.sentencesLoading)
    return (
      <div style={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <Spinner color={css(AT.gold)} label="در حال بارگذاری" />
      </div>
    );
  // The retry reloads just the list that failed, so a failed sentence load does not disturb the
  // word tab. void drops the promise because the click handler has nothing to wait for.
  if (isWord ? q.wordsFailed : q.sentencesFailed)
    return (
      <LoadFailed
        text={isWord ? WORDS_FAILED : SENTENCES_FAILED}
        testId={isWord ? 'leitner-words-failed' : 'leitner-sentences-failed'}
        onRetry={() => void (isWord ? s.reloadWords() : s.reloadSentences())}
      />
    );
  // The same value feeds the tile's text and the level sheet, so both start from one selection.
  const levels = isWord ? q.wordLevels : q.sentenceLevels;
  const levelTitle = isWord ? 'مرور لغات سطوح دیگر' : 'مرور جملات در سطوح دیگر';
  // Handed to the level sheet as its callback, already bound to this tab, so the sheet need not
  // know whether it is filtering words or sentences.
  const reload = () => void (isWord ? s.reloadWords() : s.reloadSentences());
  const queue = isWord ? q.wordQueue : q.sentenceQueue;
  const index = isWord ? q.wordIndex : q.sentenceIndex;
  // An index at or past the end yields undefined, and so does an empty queue. With 3 rows, indexes
  // 0 to 2 show a card and index 3 leads to the finished view, so no separate end flag is needed.
  const row = queue[index];
  // The goal field is controlled: it shows store.goalText, so typing is visible only once
  // onGoalText has updated that text and the tab is drawn again. The emptiness passed to
  // FinishedState is taken from the pool and not the queue, since a used-up queue can still have a
  // pool behind it. reviewKey is attached on the word tab alone, so code using that ref must allow
  // for it being unset on the sentence tab.
  return (
    <>
      <div style={{ display: 'flex', gap: 8 }}>
        {isWord ? (
          <label style={{ ...tile, flex: 12 }}>
            <span style={{ fontSize: 12 }}>لغت جدید امروز:</span>
            <input
              data-testid="leitner-goal"
              inputMode="numeric"
              dir="ltr"
              value={store.goalText}
              onChange={(e) => s.onGoalText(e.currentTarget.value)}
              style={{
                textAlign: 'center',
                width: '100%',
                fontSize: 15,
                borderRadius: 8,
                border: 0,
                padding: 4,
              }}
            />
          </label>
        ) : (
          <TapArea
            testId="leitner-topic-tile"
            onClick={() => showTopicSheet(nav, s)}
            style={{ ...tile, flex: 11, textAlign: 'start' }}
          >
            <span style={{ fontSize: 12 }}>موضوع جملات را انتخاب کنید:</span>
            <span
              style={{
                fontSize: 12,
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {q.scenarioTopic} ▾
            </span>
          </TapArea>
        )}
        <TapArea
          testId="leitner-level-tile"
          onClick={() => showLevelSheet(nav, s, levels, levelTitle, reload)}
          style={{ ...tile, flex: 9, textAlign: 'start' }}
        >
          <span style={{ fontSize: 12 }}>{isWord ? 'مرور لغات در سطوح:' : 'مرور جملات در سطوح:'}</span>
          <span dir="auto" data-testid="leitner-level-text" style={{ fontSize: 13, fontWeight: 700 }}>
            {levelsText(levels)} ▾
          </span>
        </TapArea>
      </div>
      <BoxesHeader
        s={s}
        nav={nav}
        isWord={isWord}
        counts={isWord ? store.wordBoxCounts : store.sentenceBoxCounts}
        title={`${isWord ? 'جعبه لایتنر واژگان' : 'جعبه لایتنر جملات'} • مرور سررسید امروز: ${toFaDigits(dueCount(store, isWord))}\n(روی هر خانه بزنید تا لیست ${isWord ? 'لغات' : 'جملات'} باز شود)`}
      />
      {row === undefined ? (
        <FinishedState
          s={s}
          isWord={isWord}
          poolEmpty={(isWord ? q.wordPool : q.sentencePool).length === 0}
        />
      ) : (
        <>
          <Card s={s} row={row} isWord={isWord} />
          <div style={{ display: 'flex', gap: 8 }}>
            <button
              type="button"
              ref={isWord ? s.reviewKey : undefined}
              data-testid="leitner-again"
              onClick={() => void s.answer(isWord, false)}
              style={answerButton('#c62828')}
            >
              <Icon name="replay" size={18} />
              نیاز به مرور (خانه ۱)
            </button>
            <button
              type="button"
              data-testid="leitner-learned"
              onClick={() => void s.answer(isWord, true)}
              style={answerButton('#2e7d32')}
            >
              <Icon name="check" size={18} />
              یاد گرفتم (خانه بعدی)
            </button>
          </div>
        </>
      )}
    </>
  );
}

/**
 * Separates two reasons for having no card. An empty pool means there is nothing to study under
 * the current filters, so only a short message appears; a pool with rows means today's queue is
 * used up, so the trophy and the offer of ten more are shown.
 */
export function FinishedState({
  s,
  isWord,
  poolEmpty,
}: {
  s: TrainerState;
  isWord: boolean;
  /**
   * Decided by the caller, because this view does not look at the pool itself. Passing true also
   * removes the ten more button, which would have nothing to draw from.
   */
  poolEmpty: boolean;
}) {
  // Used only in the empty pool branch; the finished branch has its own wording, shared by words
  // and sentences.
  const text = isWord ? 'لغتی یافت نشد.' : 'جمله‌ای در این بخش یافت نشد.';
  // The intervals of 1, 2, 4, 8 and 15 days are fixed text here and not read from the trainer, so
  // a change to the schedule has to be repeated in this sentence. The button passes isWord to
  // tenMore, which keeps the request to the list on screen.
  return (
    <div
      data-testid="leitner-finished"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        textAlign: 'center',
      }}
    >
      {poolEmpty ? (
        <div>{text}</div>
      ) : (
        <>
          <Icon path={TROPHY} size={56} color="#f5b400" />
          <div style={{ fontWeight: 700 }}>مرورهای امروز تمام شد 🎉</div>
          <div style={{ fontSize: 13, color: css(AT.tx70) }}>
            موارد بعدی طبق فاصله‌ی هر خانه (۱، ۲، ۴، ۸ و ۱۵ روز) در روزهای آینده برایت می‌آیند.
          </div>
          <FilledButton testId="leitner-ten-more" onClick={() => s.tenMore(isWord)}>
            {isolateDigits(`+ ${isWord ? '10 لغت جدید دیگر' : '10 جمله جدید دیگر'}`)}
          </FilledButton>
        </>
      )}
    </div>
  );
}
