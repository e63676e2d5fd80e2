// The learner's own rows of `dorsano_user_items` as the cards screen shows them: items of the
// flashcards and quiz modes, entries of the concepts mode.

import { DorsanoItem, type Row, strictInt, textOf } from '../data/dorsano_records';
import type { UserItemKind, UserItemRow } from '../data/dorsano_user_rows';
import { OWN_EMPTY, OWN_FOUR_OPTIONS, OWN_NEED_BACK } from './dorsano_cards_texts';
import type { ShownConcept } from './dorsano_empty_pages';
import { parsePageNumber } from './dorsano_pickers_rules';

/** An own item (kind "user_card" or "user_question"). */
export function isMine(item: DorsanoItem): boolean {
  return item.kind.startsWith('user');
}

function dataOf(row: UserItemRow): Row {
  const d = row.data;
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Row) : {};
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(textOf) : []);
const pageOf = (row: UserItemRow): number => (row.page_number == null ? 0 : strictInt(row.page_number));

/** An own card (flashcards mode) or own question (quiz mode). */
export function ownItemFromRow(row: UserItemRow, quiz: boolean): DorsanoItem {
  const d = dataOf(row);
  const answer = d.answer_index == null ? 1 : strictInt(d.answer_index);
  return new DorsanoItem(
    textOf(row.id),
    quiz ? 'user_question' : 'user_card',
    pageOf(row),
    textOf(d.q),
    textOf(d.a),
    texts(d.options),
    Math.min(4, Math.max(1, answer)),
    texts(d.steps),
  );
}

/** An own concept entry. */
export function ownConceptFromRow(row: UserItemRow): ShownConcept {
  return { id: textOf(row.id), page: pageOf(row), c: textOf(dataOf(row).c), mine: true };
}

/** What the add-my-item dialog gives back: its texts as typed and the chosen correct option. */
export interface OwnItemInput {
  /** The front, the question or the concept. */
  first: string;
  /** The back of a card. */
  back: string;
  /** The four options of a question. */
  options: readonly string[];
  /** A question's explanation or solution. */
  explanation: string;
  /** The correct option, 1 to 4. */
  correct: number;
  /** The printed page as typed. */
  page: string;
}

export type OwnItemDraft =
  | { ok: true; kind: UserItemKind; page: number | null; data: Record<string, unknown> }
  | { ok: false; message: string };

/** The row an own item is stored as, every text trimmed, or why it cannot be. */
export function ownItemDraft(kind: UserItemKind, input: OwnItemInput, pageOffset: number): OwnItemDraft {
  const first = input.first.trim();
  if (first === '') return { ok: false, message: OWN_EMPTY };
  const typed = parsePageNumber(input.page);
  const page = typed == null ? null : typed + pageOffset;
  if (kind === 'concept') return { ok: true, kind, page, data: { c: first } };
  if (kind === 'question') {
    const options = [0, 1, 2, 3].map((i) => (input.options[i] ?? '').trim());
    if (options.some((o) => o === '')) return { ok: false, message: OWN_FOUR_OPTIONS };
    const explanation = input.explanation.trim();
    const data = {
      q: first,
      options,
      answer_index: Math.min(4, Math.max(1, Math.trunc(input.correct))),
      steps: explanation === '' ? [] : [explanation],
    };
    return { ok: true, kind, page, data };
  }
  const back = input.back.trim();
  if (back === '') return { ok: false, message: OWN_NEED_BACK };
  return { ok: true, kind, page, data: { q: first, a: back } };
}

/**
 * The queue without an own item (every copy of it, put-back ones too). The place moves back by the
 * copies removed before it, so the item after the current one is not skipped; past the end it rests at
 * the end (the finished view, or the empty state when nothing is left).
 */
export function withoutOwnItem(
  items: readonly DorsanoItem[],
  index: number,
  id: string,
): { items: DorsanoItem[]; index: number } {
  const gone = (it: DorsanoItem) => it.id === id && isMine(it);
  let before = 0;
  for (let i = 0; i < index && i < items.length; i++) if (gone(items[i])) before++;
  const kept = items.filter((it) => !gone(it));
  return { items: kept, index: Math.min(index - before, kept.length) };
}

/** The concept list without an own concept, wherever it stands now; unchanged when it has gone. */
export function withoutOwnConcept(concepts: readonly ShownConcept[], id: string): ShownConcept[] {
  return concepts.filter((e) => !(e.id === id && e.mine === true));
}
