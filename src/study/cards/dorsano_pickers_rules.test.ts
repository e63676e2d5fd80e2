/*
 * Checks the rules behind the page and chapter pickers: reading a typed page, telling ten-page
 * groups from real chapters, placing sections under chapters and joining chosen chapters into one
 * span. Chapters and sections are built from stored page numbers, and the book's offset comes in
 * only where a label is written.
 */
import { describe, expect, it } from 'vitest';
import { DorsanoChapter } from '../data/dorsano_records';
import {
  pageMode,
  pageSpanLabel,
  parsePageNumber,
  sectionsOf,
  selectionSpan,
  shownChapterTitle,
} from './dorsano_pickers_rules';

const ch = (id: string, start: number, end: number, title = `فصل ${id}`) =>
  new DorsanoChapter(id, title, 'chapter', 1, start, end);
const sec = (id: string, start: number, end: number) =>
  new DorsanoChapter(id, `بخش ${id}`, 'section', 1, start, end);

describe('a typed page', () => {
  it.each([
    ['۴۲', 42],
    ['  42 ', 42],
    ['٤٢', 42],
    ['۴2', 42],
    ['+7', 7],
    ['-3', -3],
    ['', null],
    ['چهل', null],
    ['4.5', null],
    ['4 2', null],
    ['99999999999999999999', null],
  ])('%j → %j', (text, n) => {
    // Trimming touches the ends alone, so the inner space of '4 2' fails the digits pattern. The
    // twenty nines do match it, but the number is beyond the safe integer range and comes back as
    // null instead of a rounded value.
    expect(parsePageNumber(text)).toBe(n);
  });
});

describe('page mode', () => {
  it.each([
    [
      'ten-page groups',
      [ch('pg:1:1', 1, 10, 'صفحه‌های 1 تا 10'), ch('pg:1:11', 11, 14, 'صفحه‌های 11 تا 14')],
      true,
    ],
    ['one real chapter among groups', [ch('pg:1:1', 1, 10, 'صفحه‌های 1 تا 10'), ch('c', 11, 14)], false],
    ['only sections', [sec('s', 1, 4)], false],
    ['nothing', [], false],
    ['the word without its half-space', [ch('x', 1, 4, 'صفحههای 1 تا 4')], false],
  ])('%s', (_name, list, on) => {
    expect(pageMode(list)).toBe(on);
  });

  it('shows a group title in Persian digits and leaves a chapter title as it is', () => {
    expect(shownChapterTitle(ch('pg:1:1', 1, 10, 'صفحه‌های 1 تا 10'))).toBe('صفحه‌های ۱ تا ۱۰');
    expect(shownChapterTitle(ch('c', 1, 10, 'فصل 2'))).toBe('فصل 2');
    // With offset 2, stored 5 to 12 reads as 3 to 10.
    expect(pageSpanLabel(ch('c', 5, 12), 2)).toBe('صفحه‌های ۳ تا ۱۰');
  });
});

describe('sections under a chapter', () => {
  const c1 = ch('1', 1, 8);
  const c2 = ch('2', 6, 12);
  const list = [c1, sec('a', 1, 3), sec('b', 6, 8), sec('c', 7, 14), sec('d', 9, 12), c2];

  it('lists a section under every chapter whose span holds it, none under no chapter', () => {
    // Both bounds are inclusive: 'b' (6 to 8) ends on the last page of the first chapter and
    // starts on the first page of the second, so each lists it.
    expect(sectionsOf(c1, list).map((s) => s.id)).toEqual(['a', 'b']);
    expect(sectionsOf(c2, list).map((s) => s.id)).toEqual(['b', 'd']);
    // "c" runs past both chapters: listed nowhere
    expect([c1, c2].flatMap((c) => sectionsOf(c, list)).some((s) => s.id === 'c')).toBe(false);
  });

  it('spans chosen chapters from the first start to the last end', () => {
    // The later chapter is given first, so the result does not depend on order. Pages 7 to 12
    // belong to neither chapter but fall inside the span.
    expect(selectionSpan([ch('3', 13, 20), ch('1', 1, 6)])).toEqual({ from: 1, to: 20 });
    expect(selectionSpan([])).toBeNull();
  });
});
