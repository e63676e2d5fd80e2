// The concepts mode of the cards screen: the loaded concepts with the known count and its bar, a tick
// per concept, the empty pages with their chips, and the short explanation drawn from the book.
import { AT, css } from '../../core/theme/app_theme';
import { IconButton, TapArea } from '../../core/ui/buttons';
import { OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { EducationalMathText } from '../../mathtext/views/educational_math_text';
import type { DorsanoItem } from '../data/dorsano_records';
import { DorsanoItemActions } from '../dorsano_item_actions';
import { STUDY_ICONS } from '../study_icons';
import type { CardsScreenModel } from './dorsano_cards_model';
import {
  bookPage,
  CONCEPT_WORD,
  conceptsEmptyHeadline,
  DEFINITION_HEAD,
  DELETE_MINE,
  IN_BOOK_HEAD,
  KNOW_IT,
  knownLine,
  noSentence,
  PRACTICE,
  RELATED_HEAD,
} from './dorsano_cards_texts';
import { knownFigures } from './dorsano_concept_explain';
import type { ShownConcept } from './dorsano_empty_pages';
import { HeartMessage, PageChips } from './dorsano_page_chips';

type S = { s: CardsScreenModel };

/**
 * Keeps no state of its own: the list, the known ids and the title are read from the model on each
 * render, and ticks, deletions and requests for an explanation go back to it through its methods.
 */
export function ConceptView({ s }: S) {
  // The marker for empty pages is left out of both figures, so two concepts and one marker give a
  // total of 2 although the list has three entries.
  const { known, total } = knownFigures(s.concepts, s.known);
  // Without the zero check an empty list would compute 0/0, and NaN would reach both the bar's
  // width and aria-valuenow. One known of three gives about 0.333, so the bar is a third wide and
  // the announced value is 33.
  const ratio = total === 0 ? 0 : Math.min(1, Math.max(0, known / total));
  // Built once and used twice, so the visible count and the bar's spoken label cannot differ.
  const line = knownLine(known, total);
  // The minHeight of 0 lets this column shrink below the height of its content, so the list
  // scrolls while the title and bar stay in place. The row keys carry a prefix for own, marker or
  // other entries, because an own concept and one from the book could share an id, and two equal
  // keys would confuse React's matching of rows.
  return (
    <div
      data-testid="concept-view"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 'none', padding: '12px 14px 8px', display: 'grid', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <div style={{ flex: 1, color: css(AT.gold), fontSize: 13, fontWeight: 700 }}>{s.title}</div>
          <div data-testid="concepts-known" style={{ color: css(AT.tx70), fontSize: 12 }}>
            {line}
          </div>
        </div>
        <div
          role="progressbar"
          aria-label={line}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(ratio * 100)}
          style={{ height: 6, borderRadius: 3, background: css(AT.tx, 0.13), overflow: 'hidden' }}
        >
          <div style={{ width: `${ratio * 100}%`, height: '100%', background: css(AT.gold) }} />
        </div>
      </div>
      <ul
        data-testid="concept-list"
        style={{ listStyle: 'none', margin: 0, padding: '0 14px', overflowY: 'auto', flex: 1 }}
      >
        {s.concepts.map((e, i) => (
          <li
            key={`${e.mine ? 'm' : e.empty ? 'e' : 'o'}:${e.id}`}
            style={{ borderTop: i === 0 ? undefined : `1px solid ${css(AT.tx, 0.13)}` }}
          >
            {e.empty ? <MarkerRow s={s} entry={e} /> : <ConceptRow s={s} entry={e} />}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Stands in the list in place of a concept row, with no tick and no explanation. Its chips lead to
 * making something for the page tapped, through the model's addMine.
 */
function MarkerRow({ s, entry }: S & { entry: ShownConcept }) {
  // An entry without a page list is treated as having none, so the headline shows a count of zero
  // instead of failing on the length.
  const pages = entry.pages ?? [];
  return (
    <div
      data-testid="concepts-empty-pages"
      style={{ display: 'grid', gap: 8, justifyItems: 'center', padding: '12px 0' }}
    >
      <div style={{ color: css(AT.gold), fontSize: 14.5, fontWeight: 900 }}>
        {conceptsEmptyHeadline(pages.length)}
      </div>
      <HeartMessage word={CONCEPT_WORD} />
      <PageChips pages={pages} onPick={(p) => void s.addMine(p)} />
    </div>
  );
}

/**
 * Offers two main actions: the icon toggles the known mark, and the text opens the explanation.
 * The last slot depends on who made the concept: only an entry whose mine flag is exactly true
 * gets the delete button, and the rest get the shared item actions with editing turned off.
 */
function ConceptRow({ s, entry }: S & { entry: ShownConcept }) {
  // Read once so that the pressed state, the icon and both colours agree. A known concept is
  // dimmed but stays in the list and can be unticked.
  const known = s.known.has(entry.id);
  // The concept text ignores pointer events so that a tap on a rendered formula lands on the
  // TapArea around it. The calls marked void are not awaited here, so this row does not handle
  // their outcome. The book id falls back to null while the model has no book.
  return (
    <div
      data-testid="concept-row"
      data-id={entry.id}
      style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 0' }}
    >
      <IconButton
        label={KNOW_IT}
        pressed={known}
        testId="concept-known"
        onClick={() => s.toggleKnown(entry.id)}
      >
        <Icon
          path={known ? STUDY_ICONS.checkCircle : STUDY_ICONS.circle}
          color={css(known ? AT.good : AT.gold)}
        />
      </IconButton>
      <TapArea
        testId="concept-open"
        onClick={() => void s.explainConcept(entry)}
        style={{ flex: 1, minWidth: 0, padding: '4px 0' }}
      >
        <div style={{ pointerEvents: 'none' }}>
          <EducationalMathText
            text={entry.c}
            style={{ color: css(known ? AT.tx54 : AT.tx), fontSize: 14.5, lineHeight: 1.8 }}
          />
        </div>
      </TapArea>
      {entry.mine === true ? (
        <IconButton
          label={DELETE_MINE}
          testId="concept-delete"
          onClick={() => void s.deleteOwnConcept(entry)}
        >
          <Icon path={STUDY_ICONS.delete} size={20} color={css(AT.tx54)} />
        </IconButton>
      ) : (
        <DorsanoItemActions
          kind="concept"
          shownText={entry.c}
          bookId={s.book?.id ?? null}
          page={entry.page}
          itemId={entry.id}
          canEdit={false}
        />
      )}
    </div>
  );
}

/** What the explanation sheet shows of one concept. */
export interface ConceptExplanation {
  concept: string;
  /**
   * Must already be in the book's own numbering: the sheet prints it as it is, both under the
   * title and in the line that replaces missing sentences.
   */
  printedPage: number;
  /**
   * Shown in the order given, without sorting or a limit here, so ranking has to be done
   * beforehand. An empty array switches the block to the noSentence line.
   */
  sentences: string[];
  /**
   * Shown in full, question above answer. When empty, the whole section goes, heading included.
   */
  cards: DorsanoItem[];
  /** The reviewed definition; null or empty shows no definition block. */
  definition: string | null;
}

/**
 * Accepts plain strings only, so formula text belongs in EducationalMathText and not in a heading.
 */
function Heading({ children }: { children: string }) {
  return <h2 style={{ margin: '6px 0 0', color: css(AT.tx), fontSize: 13, fontWeight: 700 }}>{children}</h2>;
}

/**
 * Draws only what it is handed and fetches nothing, so the explanation must be complete before the
 * sheet opens.
 */
export function ExplainSheet({ x }: { x: ConceptExplanation }) {
  // The loose null test on the definition also catches undefined, and the empty string is tested
  // apart so that no heading stands over a blank block. Sentences are keyed by position because
  // two of them may have the same text. With no definition, sentences or cards for page 42, what
  // remains is the concept, its page line, the book heading with noSentence(42) and the practice
  // line.
  return (
    <SheetFrame
      testId="explain-sheet"
      radius={24}
      border={1.3}
      padding={16}
      tone={css(AT.gold)}
      style={{ maxHeight: '75vh', gap: 8 }}
    >
      <OverlayTitle>
        <EducationalMathText
          text={x.concept}
          style={{ color: css(AT.gold), fontSize: 16, fontWeight: 700, lineHeight: 1.7 }}
        />
      </OverlayTitle>
      <div style={{ color: css(AT.tx54), fontSize: 11.5 }}>{bookPage(x.printedPage)}</div>
      {x.definition != null && x.definition !== '' && (
        <section data-testid="explain-definition">
          <Heading>{DEFINITION_HEAD}</Heading>
          <EducationalMathText
            text={x.definition}
            style={{ color: css(AT.tx), fontSize: 14, lineHeight: 1.9 }}
          />
        </section>
      )}
      <section>
        <Heading>{IN_BOOK_HEAD}</Heading>
        {x.sentences.length === 0 ? (
          <div data-testid="explain-no-sentence" style={{ color: css(AT.tx70), fontSize: 12.5 }}>
            {noSentence(x.printedPage)}
          </div>
        ) : (
          x.sentences
            .map((t, i) => ({ t, n: i }))
            .map(({ t, n }) => (
              <div key={n} data-testid="explain-sentence">
                <EducationalMathText
                  text={t}
                  style={{ color: css(AT.tx), fontSize: 13.5, lineHeight: 1.8 }}
                />
              </div>
            ))
        )}
      </section>
      {x.cards.length > 0 && (
        <section style={{ display: 'grid', gap: 8 }}>
          <Heading>{RELATED_HEAD}</Heading>
          {x.cards.map((c) => (
            <div
              key={c.id}
              data-testid="explain-card"
              style={{
                padding: 10,
                borderRadius: 12,
                background: css(AT.surface2),
                border: `1px solid ${css(AT.border)}`,
              }}
            >
              <EducationalMathText
                text={c.question}
                style={{ color: css(AT.gold), fontSize: 13, fontWeight: 700 }}
              />
              <EducationalMathText text={c.answer} style={{ color: css(AT.tx), fontSize: 12.5 }} />
            </div>
          ))}
        </section>
      )}
      <div style={{ color: css(AT.tx70), fontSize: 12, lineHeight: 1.8 }}>{PRACTICE}</div>
    </SheetFrame>
  );
}
