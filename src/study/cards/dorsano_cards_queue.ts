// How the cards screen's queue moves on after an answer, and what a card shows after the learner's
// private rewording of it.

import type { DorsanoItem } from '../data/dorsano_records';
import { isEmptyMarker } from './dorsano_empty_pages';

export interface QueueStep {
  items: DorsanoItem[];
  index: number;
  /** The item passed was an answer (the empty-pages marker is not). */
  counted: boolean;
}

/**
 * Moves past the item at `index`. Put back (`requeue`), it goes to the end of the list, but before a
 * trailing empty-pages marker: the marker view has no way onward, so nothing after it would be seen.
 */
export function stepOn(items: readonly DorsanoItem[], index: number, requeue: boolean): QueueStep {
  const current = items[index];
  if (current === undefined) return { items: items as DorsanoItem[], index, counted: false };
  let next = items as DorsanoItem[];
  if (requeue && !isEmptyMarker(current)) {
    const last = items[items.length - 1];
    next =
      last !== undefined && isEmptyMarker(last)
        ? [...items.slice(0, -1), current, last]
        : [...items, current];
  }
  return { items: next, index: index + 1, counted: !isEmptyMarker(current) };
}

/** The edit key of a card's private rewording. */
export function cardEditKey(cardId: string): string {
  return `card:${cardId}`;
}

/**
 * A card's question and answer: from its edit when the edit holds a blank line after some text ("q\n\na",
 * both trimmed), else the card's own.
 */
export function cardText(item: DorsanoItem, edits: ReadonlyMap<string, string>): { q: string; a: string } {
  const edit = edits.get(cardEditKey(item.id));
  if (edit !== undefined) {
    const at = edit.indexOf('\n\n');
    if (at > 0) return { q: edit.slice(0, at).trim(), a: edit.slice(at + 2).trim() };
  }
  return { q: item.question, a: item.answer };
}
