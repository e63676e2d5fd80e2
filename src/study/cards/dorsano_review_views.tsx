// The review frames of the cards screen: the Leitner row (entries per box and today's review), the
// progress line above each item and the view shown when the queue is done.

import { fireAndForget } from '../../core/app/fire_and_forget';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { STUDY_ICONS } from '../study_icons';
import type { CardsScreenModel } from './dorsano_cards_model';
import {
  boxLabel,
  finishedCount,
  finishedTitle,
  progressText,
  REVIEW_NONE,
  reviewLabel,
} from './dorsano_cards_texts';

/** The tint of a box tile: later boxes look fuller (0.10 + 0.03 × box, in whole steps of 1/255). */
function boxTint(box: number): number {
  // Box 1 gives 0.13 × 255 = 33.15, so 33/255; box 5 gives 0.25 × 255 = 63.75, so 64/255.
  return Math.round((0.1 + 0.03 * box) * 255) / 255;
}

/**
 * The row ends in a plain label when nothing is due and in a button otherwise. Both carry the test
 * id `review-today`, so a lookup by that id finds whichever one is shown.
 */
export function ReviewRow({ s }: { s: CardsScreenModel }) {
  // Box n sits at index n - 1 of `boxes`, which is why the keys, test ids, tints and labels below
  // all use i + 1. Of `due` only the length is used: the button shows the count, and `reviewToday`
  // is called without ids.
  const { due, boxes } = s.reviewFigures;
  return (
    <section
      aria-label="جعبه‌ی لایتنر"
      data-testid="leitner-row"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 10px',
        background: css(AT.surface),
        border: `1px solid ${css(AT.border)}`,
        borderRadius: 16,
      }}
    >
      {boxes.map((n, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the five boxes are fixed places
        <div key={i + 1} style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <div
            data-testid={`leitner-box-${i + 1}`}
            style={{
              height: 30,
              display: 'grid',
              placeItems: 'center',
              borderRadius: 9,
              fontWeight: 700,
              fontSize: 14,
              color: css(AT.tx),
              background: css(AT.gold, boxTint(i + 1)),
              border: `1px solid ${css(AT.gold, 128 / 255)}`,
            }}
          >
            {toFaDigits(n)}
          </div>
          <div style={{ marginTop: 3, fontSize: AT.small(10.5), color: css(AT.tx70) }}>{boxLabel(i + 1)}</div>
        </div>
      ))}
      {due.length === 0 ? (
        <span
          data-testid="review-today"
          style={{
            flex: 'none',
            padding: '8px 10px',
            borderRadius: 12,
            fontSize: 12,
            fontWeight: 700,
            color: css(AT.tx70),
            background: css(AT.tx, 0.13),
          }}
        >
          {REVIEW_NONE}
        </span>
      ) : (
        <FilledButton
          testId="review-today"
          height={38}
          fontSize={12}
          onClick={() => fireAndForget('DorsanoCardsScreen.review', () => s.reviewToday())}
          style={{ width: 'auto', flex: 'none', padding: '0 10px', borderRadius: 12 }}
        >
          {reviewLabel(due.length)}
        </FilledButton>
      )}
    </section>
  );
}

/**
 * The bar and the text start from the same index and length, but only the bar clamps them;
 * `progressText` receives the raw values. The bar is hidden from assistive technology, which
 * leaves the text to report the progress there.
 */
export function ProgressLine({ s }: { s: CardsScreenModel }) {
  const n = s.items.length;
  // An empty queue would give 0 / 0, and NaN passes through both `Math.max` and `Math.min` into
  // the width, hence the separate case. The clamp keeps the bar between 0% and 100%: index 3 of 12
  // gives 0.25, so 25%, and an index equal to the length fills it.
  const value = n === 0 ? 0 : Math.min(1, Math.max(0, s.index / n));
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, flex: 'none' }}>
      <div
        aria-hidden="true"
        style={{ flex: 1, height: 6, borderRadius: 3, background: css(AT.tx, 0.13), overflow: 'hidden' }}
      >
        <div
          style={{ width: `${value * 100}%`, height: '100%', borderRadius: 3, background: css(AT.gold) }}
        />
      </div>
      <span data-testid="cards-progress" style={{ fontSize: 12, fontWeight: 700, color: css(AT.tx70) }}>
        {progressText(s.index, n)}
      </span>
    </div>
  );
}

/**
 * The number shown is `s.reviewed`, not the queue length or the index that the progress line uses.
 * Nothing here tests whether the queue is done, so the caller has to decide when to render this
 * view.
 */
export function FinishedView({ s }: { s: CardsScreenModel }) {
  return (
    <div
      data-testid="cards-finished"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: 20,
        textAlign: 'center',
      }}
    >
      <Icon path={STUDY_ICONS.trophy} size={56} color={css(AT.gold)} />
      <div style={{ fontSize: 17, fontWeight: 800, color: css(AT.gold3) }}>{finishedTitle(s.title)}</div>
      <div data-testid="cards-finished-count" style={{ fontSize: 14, color: css(AT.tx70) }}>
        {finishedCount(s.reviewed)}
      </div>
    </div>
  );
}
