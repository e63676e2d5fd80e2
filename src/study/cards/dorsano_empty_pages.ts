// Pages of a loaded range that are in the book's page table but hold nothing for the mode, and the one
// marker that lists them at the end of what the screen shows. Front matter (printed number below 1) is
// never listed.
import type { ConceptEntry } from '../data/dorsano_content';
import { DorsanoItem } from '../data/dorsano_records';

export const EMPTY_MARKER_ID = 'empty_summary';
export const CONCEPT_MARKER_ID = 'empty_all';

/** A concept entry as the screen holds it: an official or own entry, or the empty-pages marker. */
export interface ShownConcept extends ConceptEntry {
  /** The learner's own entry. */
  mine?: boolean;
  /** The empty-pages marker. */
  empty?: boolean;
  /** The marker's printed page numbers. */
  pages?: readonly number[];
}

/**
 * Printed numbers of the pages (stored numbers, in the order given) that no content page equals;
 * pages printed below 1 are skipped.
 */
export function emptyPrintedPages(
  pageNumbers: readonly number[],
  contentPages: ReadonlySet<number>,
  offset: number,
): number[] {
  const out: number[] = [];
  for (const p of pageNumbers) {
    const printed = p - offset;
    if (printed >= 1 && !contentPages.has(p)) out.push(printed);
  }
  return out;
}

export function isEmptyMarker(item: DorsanoItem): boolean {
  return item.kind === 'empty';
}

/** The flashcards and quiz marker: its answer holds the printed pages as "3,5,9". */
export function emptyPagesMarker(printed: readonly number[], lastPage: number): DorsanoItem {
  return new DorsanoItem(EMPTY_MARKER_ID, 'empty', lastPage, '', printed.join(','), [], 1, []);
}

/** The printed pages a marker lists: its answer split on ",", empty parts dropped. */
export function markerPages(marker: DorsanoItem): number[] {
  return marker.answer
    .split(',')
    .filter((s) => s.trim() !== '')
    .map((s) => Number.parseInt(s, 10));
}

/** The queue to show: the items, then the marker when some page of the range has none. */
export function withEmptyMarker(
  items: readonly DorsanoItem[],
  pageNumbers: readonly number[],
  offset: number,
  lastPage: number,
): DorsanoItem[] {
  const pages = new Set<number>();
  for (const it of items) pages.add(it.page);
  const empty = emptyPrintedPages(pageNumbers, pages, offset);
  if (empty.length === 0) return items as DorsanoItem[];
  return [...items, emptyPagesMarker(empty, lastPage)];
}

/** The concept list to show: entries and the marker (at the range's last page), ordered by page. */
export function conceptsWithMarker(
  entries: readonly ShownConcept[],
  pageNumbers: readonly number[],
  offset: number,
  lastPage: number,
): ShownConcept[] {
  const pages = new Set<number>();
  for (const e of entries) pages.add(typeof e.page === 'number' ? e.page : -1);
  const empty = emptyPrintedPages(pageNumbers, pages, offset);
  const out: ShownConcept[] = [...entries];
  if (empty.length > 0) out.push({ id: CONCEPT_MARKER_ID, page: lastPage, c: '', empty: true, pages: empty });
  const pageOf = (e: ShownConcept) => (typeof e.page === 'number' ? e.page : 0);
  // A stable sort: entries of one page keep the service's id order, the marker comes after them.
  return out.sort((a, b) => pageOf(a) - pageOf(b));
}
