// The learner's own rows of `dorsano_user_items` as the cards screen shows them: items of the
// flashcards and quiz modes, entries of the concepts mode.
import type { ShownConcept } from './dorsano_empty_pages';
import { DorsanoItem, type Row, strictInt, textOf } from './dorsano_records';
import type { UserItemRow } from './dorsano_user_data';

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
