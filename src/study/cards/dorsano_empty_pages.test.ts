/*
 * Checks which pages the empty-pages marker lists and where it lands, both in the item queue and
 * in the concept list. The tables give stored page numbers while the marker lists printed ones,
 * that is stored minus offset. The last suite runs stepOn over such queues, since an item put back
 * after a wrong answer has to stay in front of the marker.
 */
import { describe, expect, it } from 'vitest';
import { DorsanoItem } from '../data/dorsano_records';
import { stepOn } from './dorsano_cards_queue';
import { conceptsWithMarker, markerPages, withEmptyMarker } from './dorsano_empty_pages';

const card = (id: string, page: number) => new DorsanoItem(id, 'card', page, `q${id}`, `a${id}`, [], 1, []);

describe('the empty-pages marker', () => {
  // Offset 2: stored 1 and 2 are front matter (printed -1 and 0).
  it.each([
    ['every printed page has items', [3, 4], [card('a', 3), card('b', 4)], null],
    ['some pages are empty', [1, 2, 3, 4, 5, 6], [card('a', 3), card('b', 6)], '2,3'],
    ['pages without any items', [3, 4, 5], [], '1,2,3'],
    ['only front matter is empty', [1, 2, 3], [card('a', 3)], null],
    ['no page rows and no items', [], [], null],
  ])('%s', (_name, pages, items, listed) => {
    // The last page is fixed at 6, so the marker sits on page 6 even in the row whose pages end at
    // 5. In the second row stored 4 and 5 have no item and print as 4 - 2 = 2 and 5 - 2 = 3, hence
    // '2,3'.
    const out = withEmptyMarker(items, pages, 2, 6);
    const marker = out.find((i) => i.kind === 'empty');
    expect(marker?.answer ?? null).toBe(listed);
    if (marker) {
      expect(out[out.length - 1]).toBe(marker);
      expect([marker.id, marker.page, marker.question, marker.correctOption]).toEqual([
        'empty_summary',
        6,
        '',
        1,
      ]);
      expect(out.slice(0, -1)).toEqual(items);
    } else expect(out).toEqual(items);
  });

  it('reads its pages back, empty parts dropped', () => {
    const m = withEmptyMarker([], [5, 7, 11], 2, 11);
    expect(markerPages(m[0])).toEqual([3, 5, 9]);
  });

  it('sorts the concept marker after the entries of earlier pages; an entry without a page counts as none', () => {
    const entries = [
      { id: '9', page: 6, c: 'دوم' },
      { id: '4', page: 3, c: 'اول' },
      { id: 'x', page: undefined as unknown as number, c: 'بی‌صفحه' },
    ];
    // Stored 1 prints as -1 and is skipped, 3 and 6 have entries, so 4 and 8 remain and print as 2
    // and 6. The entry without a page sorts as page 0, ahead of page 3.
    const out = conceptsWithMarker(entries, [1, 3, 4, 6, 8], 2, 8);
    expect(out.map((e) => e.id)).toEqual(['x', '4', '9', 'empty_all']);
    expect(out[3]).toEqual({ id: 'empty_all', page: 8, c: '', empty: true, pages: [2, 6] });
    expect(conceptsWithMarker(entries.slice(0, 2), [3, 6], 2, 8).map((e) => e.id)).toEqual(['4', '9']);
  });
});

describe('stepping on', () => {
  const marker = withEmptyMarker([], [5], 2, 5)[0];
  it.each([
    ['a known item', [card('a', 3), card('b', 3)], 0, false, ['a', 'b'], true],
    ['a wrong item, to the end', [card('a', 3), card('b', 3)], 0, true, ['a', 'b', 'a'], true],
    [
      'a wrong item, before the marker',
      [card('a', 3), card('b', 3), marker],
      0,
      true,
      ['a', 'b', 'a', 'empty_summary'],
      true,
    ],
    ['past the marker, not counted', [card('a', 3), marker], 1, true, ['a', 'empty_summary'], false],
  ])('%s', (_name, items, index, requeue, ids, counted) => {
    // With requeue true a copy of the item goes in before the marker, which stays last; leaving
    // the marker itself adds no copy.
    const step = stepOn(items, index, requeue);
    expect(step.items.map((i) => i.id)).toEqual(ids);
    expect(step.index).toBe(index + 1);
    expect(step.counted).toBe(counted);
  });
});
