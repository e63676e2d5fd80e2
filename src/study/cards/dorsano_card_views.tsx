// What the item area of the cards screen shows: the spinner, the flashcard, the question with its four
// options and worked solution, the empty-pages list, the empty state and the finished view.
import type { CSSProperties, ReactNode } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { type Argb, AT, css } from '../../core/theme/app_theme';
import { readableOn } from '../../core/theme/contrast';
import { FilledButton, IconButton, TapArea } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { Spinner } from '../../core/ui/spinner';
import { EducationalMathText } from '../../mathtext/views/educational_math_text';
import type { DorsanoItem } from '../data/dorsano_records';
import { DorsanoItemActions } from '../dorsano_item_actions';
import { STUDY_ICONS } from '../study_icons';
import type { CardsScreenModel } from './dorsano_cards_model';
import { cardText } from './dorsano_cards_queue';
import {
  ADD_FOR_PAGE,
  CARD_HINT,
  DELETE_MINE,
  emptyHeadline,
  emptyStateText,
  itemHeader,
  itemWord,
  LEARNED,
  NEED_REVIEW,
  NEXT,
  SHOW_ANSWER,
  SOLVED_RIGHT,
  solvedWrong,
} from './dorsano_cards_texts';
import { ConceptView } from './dorsano_concept_view';
import { isEmptyMarker, markerPages } from './dorsano_empty_pages';
import { HeartMessage, PageChips } from './dorsano_page_chips';
import { FinishedView, ProgressLine } from './dorsano_review_views';

/**
 * The views keep no state of their own: what they show is read from this model on each render, and
 * taps go back to its methods.
 */
type S = { s: CardsScreenModel };

/**
 * minHeight 0 lets this flex child become smaller than its content. Without it a long card or
 * question would stretch the column and push the bottom row out, instead of scrolling in its inner
 * box.
 */
const column: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  padding: 14,
};

const centred: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 20,
  textAlign: 'center',
};

/** The item area's content: the first of loading, concepts, nothing loaded, the current item, done. */
export function ItemArea({ s }: S) {
  // Loading comes first, because the lists tested below could still be empty then and would show
  // the empty state too early.
  if (s.loading)
    return (
      <div style={centred}>
        <Spinner color={css(AT.gold)} label="در حال بارگیری" />
      </div>
    );
  // Concept mode has its own list and returns here in both cases, so items, index and quiz play no
  // part in it.
  if (s.conceptMode) return s.concepts.length > 0 ? <ConceptView s={s} /> : <EmptyState s={s} />;
  // Must stay before the index lookup: in an empty list items[0] is undefined too, and the learner
  // would see the finished view without having had an item.
  if (s.items.length === 0) return <EmptyState s={s} />;
  const item = s.items[s.index];
  // An index past the end means the queue is done. With three items, indexes 0 to 2 show an item
  // and 3 gives undefined, which lands here.
  if (item === undefined) return <FinishedView s={s} />;
  // A marker travels in the same queue as real items and has the same type, so it has to be caught
  // before the quiz and card views treat it as one.
  if (isEmptyMarker(item)) return <EmptyPageView s={s} marker={item} />;
  return s.quiz ? <QuestionView s={s} item={item} /> : <CardView s={s} item={item} />;
}

/** The filled button of the bottom row, in its colour with text that reads on it. */
export function AnswerBtn({
  label,
  colour,
  onClick,
  testId,
}: {
  label: string;
  /**
   * A raw Argb and not a CSS string, since readableOn() works out the text colour from the same
   * value that css() turns into the background.
   */
  colour: Argb;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <FilledButton
      testId={testId}
      height={40}
      fontSize={13}
      onClick={onClick}
      style={{
        width: 'auto',
        padding: '0 16px',
        borderRadius: 12,
        background: css(colour),
        color: readableOn(colour),
      }}
    >
      {label}
    </FilledButton>
  );
}

/**
 * The header shows the page after s.printed(), while item.page itself stays the stored number.
 */
function ItemHeader({ s, item }: S & { item: DorsanoItem }) {
  return (
    <>
      <ProgressLine s={s} />
      <div data-testid="item-header" style={{ fontSize: 11.5, color: css(AT.tx54), flex: 'none' }}>
        {itemHeader(s.title, s.printed(item.page))}
      </div>
    </>
  );
}

/** The item's own controls at the start side (delete or the action row, and the +), the answers at the end. */
function BottomRow({
  s,
  item,
  actions,
  children,
}: S & { item: DorsanoItem; actions: ReactNode; children: ReactNode }) {
  // Printed numbering, the same as in the item header; the + button passes it on to start the page
  // field, whereas DorsanoItemActions gets the stored item.page. For an own item the delete button
  // takes the place of the actions element, which the caller builds either way but which is then
  // not rendered.
  const printed = s.printed(item.page);
  return (
    <div
      data-testid="item-bottom"
      style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8, minHeight: 40 }}
    >
      {s.isMine(item) ? (
        <IconButton label={DELETE_MINE} testId="mine-delete" onClick={() => void s.hideMine(item)}>
          <Icon path={STUDY_ICONS.delete} size={20} color={css(AT.tx54)} />
        </IconButton>
      ) : (
        actions
      )}
      <IconButton
        label={ADD_FOR_PAGE}
        testId="add-for-page"
        padding={4}
        // A page below 1 (an own item without a page) is no page to start the field with.
        onClick={() => void s.addMine(printed >= 1 ? printed : null)}
      >
        <Icon path={STUDY_ICONS.addCircle} size={26} color={css(AT.gold)} />
      </IconButton>
      <div style={{ flex: 1 }} />
      {children}
    </div>
  );
}

/**
 * The answer can be opened in two ways: tapping the card toggles it, while the show-answer button
 * only opens it. The two rating buttons exist only while the answer is open, so a card can't be
 * rated from here unseen; they call knowCard with false for review and true for learned.
 * toggleReveal and reveal are handed over as bare functions, so the model has to keep them
 * callable without a receiver.
 */
export function CardView({ s, item }: S & { item: DorsanoItem }) {
  // Takes the learner's edits into account, so the card face and the text given to the item
  // actions come from the same q and a. A new edit comes back through onCardEdited under the
  // item's id.
  const { q, a } = cardText(item, s.edits);
  return (
    <div style={column} data-testid="card-view" data-item={item.id}>
      <ItemHeader s={s} item={item} />
      <TapArea
        testId="card"
        expanded={s.revealed}
        onClick={s.toggleReveal}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 12,
          padding: 16,
          background: css(AT.surface2),
          border: `1px solid ${css(AT.border)}`,
          borderRadius: 16,
          textAlign: 'center',
        }}
      >
        <EducationalMathText
          text={q}
          centered
          style={{ color: css(AT.gold3), fontSize: 17, fontWeight: 700, lineHeight: 1.7 }}
        />
        {s.revealed ? (
          <>
            <hr style={{ width: '100%', border: 0, borderTop: `1px solid ${css(AT.border)}`, margin: 0 }} />
            <div data-testid="card-answer">
              <EducationalMathText
                text={a}
                centered
                style={{ color: css(AT.tx), fontSize: 15.5, lineHeight: 1.8 }}
              />
            </div>
          </>
        ) : (
          <div style={{ fontSize: 12, color: css(AT.tx54) }}>{CARD_HINT}</div>
        )}
      </TapArea>
      <BottomRow
        s={s}
        item={item}
        actions={
          <DorsanoItemActions
            kind="card"
            shownText={`${q}\n\n${a}`}
            bookId={s.book?.id ?? null}
            page={item.page}
            itemId={item.id}
            canEdit
            onEdited={(text) => s.onCardEdited(item.id, text)}
          />
        }
      >
        {s.revealed ? (
          <>
            <AnswerBtn
              testId="need-review"
              label={NEED_REVIEW}
              colour={AT.bad}
              onClick={() => s.knowCard(false)}
            />
            <AnswerBtn testId="learned" label={LEARNED} colour={AT.good} onClick={() => s.knowCard(true)} />
          </>
        ) : (
          <AnswerBtn testId="show-answer" label={SHOW_ANSWER} colour={AT.gold3} onClick={s.reveal} />
        )}
      </BottomRow>
    </div>
  );
}

type Look = 'neutral' | 'right' | 'wrong';

/**
 * Gives the look of option n, counted from 1 like correctOption and picked. Before a pick all are
 * neutral, so nothing hints at the answer. With correct option 3 and pick 2, option 3 is right,
 * option 2 is wrong, and 1 and 4 stay neutral. With pick 3, only option 3 is coloured.
 */
function lookOf(s: CardsScreenModel, item: DorsanoItem, n: number): Look {
  if (s.picked == null) return 'neutral';
  // Tested before the pick, so the correct option is marked even when another was chosen, and a
  // correct pick never reaches the wrong branch.
  if (n === item.correctOption) return 'right';
  return n === s.picked ? 'wrong' : 'neutral';
}

/**
 * One numbered option. A pick disables every tile, so the first choice stands and can't be changed
 * by a second tap. Since n starts at 1, the text is options[n - 1], with an empty string if there
 * is none at that place.
 */
export function OptionTile({ s, item, n }: S & { item: DorsanoItem; n: number }) {
  const look = lookOf(s, item, n);
  // Null means no verdict for this tile: it then keeps the plain border and surface, instead of a
  // coloured border with a 14 percent tint of the same colour.
  const tone = look === 'right' ? AT.good : look === 'wrong' ? AT.bad : null;
  return (
    <TapArea
      testId={`option-${n}`}
      disabled={s.picked != null}
      onClick={() => s.pickOption(n)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '10px 12px',
        borderRadius: 12,
        border: `1.4px solid ${css(tone ?? AT.border)}`,
        background: tone == null ? css(AT.surface2) : css(tone, 0.14),
      }}
    >
      <span
        data-look={look}
        style={{
          flex: 'none',
          width: 24,
          height: 24,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          border: `1px solid ${css(AT.gold)}`,
          color: css(AT.gold3),
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {toFaDigits(n)}
      </span>
      <div style={{ flex: 1, minWidth: 0, pointerEvents: 'none' }}>
        <EducationalMathText
          text={item.options[n - 1] ?? ''}
          style={{ color: css(AT.tx), fontSize: 14, lineHeight: 1.6 }}
        />
      </div>
    </TapArea>
  );
}

/**
 * The worked solution, shown after a right answer as well as a wrong one. A wrong pick gets gold
 * and a lightbulb here, not the bad colour, which stays on the chosen option; its heading is built
 * from the correct option's number. Steps are numbered by their place, so the first one shows as
 * 1.
 */
function SolutionPanel({ item, right }: { item: DorsanoItem; right: boolean }) {
  const tone = right ? AT.good : AT.gold;
  return (
    <div
      data-testid="solution"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 14,
        borderRadius: 18,
        background: css(AT.surface2),
        border: `1.4px solid ${css(tone, 0.7)}`,
      }}
    >
      <div
        data-testid="solution-head"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          fontSize: 14.5,
          fontWeight: 800,
          color: css(right ? AT.good : AT.gold3),
        }}
      >
        <Icon path={right ? STUDY_ICONS.checkCircle : STUDY_ICONS.lightbulb} size={22} color={css(tone)} />
        {right ? SOLVED_RIGHT : solvedWrong(item.correctOption)}
      </div>
      {item.steps
        .map((text, i) => ({ text, n: i + 1 }))
        .map(({ text, n }) => (
          <div
            key={n}
            data-testid="solution-step"
            style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}
          >
            <span
              style={{
                flex: 'none',
                width: 26,
                height: 26,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                border: `1px solid ${css(AT.gold)}`,
                background: css(AT.gold, 51 / 255),
                color: css(AT.tx),
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              {toFaDigits(n)}
            </span>
            <div
              style={{
                flex: 1,
                minWidth: 0,
                padding: '6px 10px',
                borderRadius: 12,
                background: css(AT.tx, 13 / 255),
              }}
            >
              <EducationalMathText
                text={text}
                style={{ color: css(AT.tx), fontSize: 15.5, lineHeight: 1.95 }}
              />
            </div>
          </div>
        ))}
    </div>
  );
}

/**
 * Before a pick the options can be tapped and the answer side of the bottom row is empty. After it
 * the tiles lock, the solution appears if the item has any steps, and the next button comes up. An
 * item without steps therefore still lets the learner go on.
 */
export function QuestionView({ s, item }: S & { item: DorsanoItem }) {
  const picked = s.picked;
  // Only meaningful once something is picked, and both uses below sit behind that check. next()
  // receives the opposite: picking 2 when 3 is correct makes right false and calls next(true),
  // while a correct pick calls next(false).
  const right = picked === item.correctOption;
  return (
    <div style={column} data-testid="question-view" data-item={item.id}>
      <ItemHeader s={s} item={item} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <div data-testid="question-text">
          <EducationalMathText
            text={item.question}
            style={{ color: css(AT.gold3), fontSize: 16, fontWeight: 700, lineHeight: 1.8 }}
          />
        </div>
        {item.options.map((_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: options are numbered by their place
          <OptionTile key={i} s={s} item={item} n={i + 1} />
        ))}
        {picked != null && item.steps.length > 0 && <SolutionPanel item={item} right={right} />}
      </div>
      <BottomRow
        s={s}
        item={item}
        actions={
          <DorsanoItemActions
            kind="question"
            shownText={`${item.question}\n${item.options.join(' | ')}`}
            bookId={s.book?.id ?? null}
            page={item.page}
            itemId={item.id}
            canEdit={false}
          />
        }
      >
        {picked != null && (
          <AnswerBtn testId="next" label={NEXT} colour={AT.gold3} onClick={() => s.next(!right)} />
        )}
      </BottomRow>
    </div>
  );
}

/** The pages of the range that hold nothing for the mode. */
export function EmptyPageView({ s, marker }: S & { marker: DorsanoItem }) {
  // The marker carries the whole list of pages, so a single queue entry stands for them all.
  // Tapping a chip hands its number unchanged to addMine, the same call the + button of an
  // ordinary item makes.
  const pages = markerPages(marker);
  // The same word goes into the headline and the message, so both name the kind of item the
  // current mode is missing.
  const word = itemWord(s.quiz);
  return (
    <div style={column} data-testid="empty-pages">
      <ProgressLine s={s} />
      <div style={{ ...centred, overflowY: 'auto', justifyContent: 'flex-start' }}>
        <div style={{ fontSize: 15.5, fontWeight: 900, color: css(AT.gold3) }}>
          {emptyHeadline(pages.length, word)}
        </div>
        <HeartMessage word={word} />
        <PageChips pages={pages} onPick={(p) => void s.addMine(p)} />
      </div>
    </div>
  );
}

/**
 * Reached from two places in ItemArea: concept mode without concepts, and the other modes without
 * items. conceptMode is tested before quiz, in the same order as there, so the icon follows the
 * concept mode whatever the quiz flag says.
 */
export function EmptyState({ s }: S) {
  const icon = s.conceptMode ? STUDY_ICONS.lightbulb : s.quiz ? STUDY_ICONS.quiz : STUDY_ICONS.cards;
  return (
    <div style={centred} data-testid="cards-empty">
      <Icon path={icon} size={48} color={css(AT.gold)} />
      <div style={{ fontSize: 14, color: css(AT.tx) }}>{emptyStateText(s.conceptMode, s.quiz)}</div>
    </div>
  );
}
