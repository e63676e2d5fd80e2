// What the cards screen's pickers decide: a typed page number, whether the book's list is ten-page
// groups, the sections under a chapter, and the one span several chosen chapters cover.
import { toEnDigits, toFaDigits } from '../../core/text/persian';
import { type DorsanoChapter, PAGE_GROUP_PREFIX } from '../data/dorsano_records';

const DECIMAL = /^[+-]?\d+$/;

/** A typed page number (Persian or ASCII digits, spaces around), or null when it is not a number. */
export function parsePageNumber(text: string): number | null {
  const t = toEnDigits(text.trim());
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

const chaptersOf = (list: readonly DorsanoChapter[]) => list.filter((c) => c.kind === 'chapter');

/** The list is the service's ten-page groups: at least one chapter, every chapter titled as a group. */
export function pageMode(list: readonly DorsanoChapter[]): boolean {
  const ch = chaptersOf(list);
  return ch.length > 0 && ch.every((c) => c.title.startsWith(PAGE_GROUP_PREFIX));
}

/** The chapter rows of the sheet, in list order. */
export function sheetChapters(list: readonly DorsanoChapter[]): DorsanoChapter[] {
  return chaptersOf(list);
}

/** The sections whose span lies inside the chapter's, in list order (one inside two chapters is under both). */
export function sectionsOf(chapter: DorsanoChapter, list: readonly DorsanoChapter[]): DorsanoChapter[] {
  return list.filter(
    (s) => s.kind === 'section' && s.startPage >= chapter.startPage && s.endPage <= chapter.endPage,
  );
}

/** From the smallest start to the largest end of the chosen chapters: the chapters between come too. */
export function selectionSpan(chosen: Iterable<DorsanoChapter>): { from: number; to: number } | null {
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (const c of chosen) {
    from = Math.min(from, c.startPage);
    to = Math.max(to, c.endPage);
  }
  return Number.isFinite(from) ? { from, to } : null;
}

/** "صفحه‌های a تا b" with the printed pages in Persian digits. */
export function pageSpanLabel(c: DorsanoChapter, offset: number): string {
  return `صفحه‌های ${toFaDigits(c.startPage - offset)} تا ${toFaDigits(c.endPage - offset)}`;
}

/** A chapter's title as shown: the service writes the ten-page groups' numbers in ASCII digits. */
export function shownChapterTitle(c: DorsanoChapter): string {
  return c.kind === 'chapter' && c.title.startsWith(PAGE_GROUP_PREFIX) ? toFaDigits(c.title) : c.title;
}
