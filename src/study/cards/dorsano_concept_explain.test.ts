/*
 * Pins the text rules behind a concept's explanation: how the concept is cut into tokens, which
 * pieces of a page count as sentences, how sentences and flashcards are chosen by those tokens,
 * and how the known count is taken. Most inputs sit right at a limit, with one helper building
 * sentences of an exact length. The ranking and card cases take their search words from tokens
 * itself, so a change to its splitting rules can break them as well.
 */
import { describe, expect, it } from 'vitest';
import { DorsanoItem } from '../data/dorsano_records';
import {
  bestSentences,
  candidateSentences,
  knownFigures,
  relatedCards,
  score,
  tokens,
} from './dorsano_concept_explain';
import type { ShownConcept } from './dorsano_empty_pages';

/** A sentence of exactly `n` UTF-16 units that holds "مخلوط". */
const sized = (n: number) => `مخلوط${'ب'.repeat(n - 5)}`;

describe('tokens', () => {
  // In the formula row, the marks turn into spaces and leave "x" and "2", which are too short to
  // keep, while the repeated "abc" stays twice. "pH" in the second row goes for its length too,
  // not for its letters.
  it.each([
    ['مخلوط همگن', ['مخلوط', 'همگن']],
    // the Arabic block stays whole (Arabic letters, Arabic-Indic digits); other marks split
    ['كتاب٣ (pH) ۱۲۳', ['كتاب٣', '۱۲۳']],
    // a half-space is outside the kept set and splits the word; parts under 3 go
    ['کتاب‌ها می‌شود', ['کتاب', 'شود']],
    ['آب و گل', []],
    ['x^2 + Ab3 = abc abc', ['Ab3', 'abc', 'abc']],
    ['', []],
  ])('%s', (text, toks) => {
    expect(tokens(text)).toEqual(toks);
  });

  // The sentence holds "abc" once, yet the total is 3: two for the two "abc" entries in the list,
  // one for "xyz" and none for "nope". List entries are counted, not places in the sentence.
  it('scores each token of the list that occurs, a repeated one each time', () => {
    expect(score('abc and xyz', ['abc', 'abc', 'xyz', 'nope'])).toBe(3);
  });
});

describe('sentences', () => {
  it.each([
    [25, false],
    [26, true],
    [399, true],
    [400, false],
  ])('a sentence of %i UTF-16 units qualifies: %s', (n, ok) => {
    // Checks the helper first, so a fixture of the wrong length fails here and not as a puzzling
    // result below.
    expect(sized(n)).toHaveLength(n);
    expect(candidateSentences(`${sized(n)}.`)).toEqual(ok ? [sized(n)] : []);
  });

  it('splits at every sentence end and line break, trims, and never takes a picture line', () => {
    // The picture line is within the length limits and holds the word, so only its opening marker
    // can exclude it. The carriage return stays on the fourth piece after the split and must be
    // trimmed to give 33.
    const page = [
      `  ${sized(30)}؟${sized(31)}!${sized(32)}؛${sized(33)}\r`,
      `[تصویر ${sized(40)} مخلوط مخلوط مخلوط]`,
      sized(34),
    ].join('\n');
    expect(candidateSentences(page).map((s) => s.length)).toEqual([30, 31, 32, 33, 34]);
  });

  it('keeps the three best sentences with a token, the best first', () => {
    const toks = tokens('مخلوط همگن');
    // Holds both tokens and scores 2, while the three sized sentences score 1 each. Four sentences
    // therefore compete for three places, and this one has to move from second among them to
    // first.
    const two = `مخلوط همگن است${'ب'.repeat(20)}`;
    const none = `هیچ ربطی ندارد${'ب'.repeat(20)}`;
    const page = [sized(27), none, two, sized(28), sized(29), `[تصویر مخلوط همگن ${'ب'.repeat(20)}`].join(
      '.',
    );
    const best = bestSentences(page, toks);
    expect(best).toHaveLength(3);
    expect(best[0]).toBe(two);
    expect(best).not.toContain(none);
    // The two-letter word yields no tokens at all, so every sentence scores 0 and is filtered out.
    expect(bestSentences(page, tokens('آب'))).toEqual([]);
  });
});

describe('related cards', () => {
  const card = (id: string, q: string, a: string) => new DorsanoItem(id, 'card', 3, q, a, [], 1, []);

  it('takes the first three, in order, whose question or answer holds a token', () => {
    const cards = [
      card('1', 'مخلوط چیست؟', 'ماده'),
      card('2', 'آب', 'سرد'),
      card('3', 'سؤال', 'یک مخلوط'),
      card('4', 'همگن', ''),
      card('5', 'مخلوط', 'باز'),
    ];
    // Card 1 matches in its question, card 3 in its answer and card 4 through the second token.
    // Card 5 matches too but comes after the limit of three is reached.
    expect(relatedCards(cards, tokens('مخلوط همگن')).map((c) => c.id)).toEqual(['1', '3', '4']);
    expect(relatedCards(cards, [])).toEqual([]);
  });
});

describe('known figures', () => {
  it('counts neither the marker nor ids outside the list', () => {
    const list: ShownConcept[] = [
      { id: '1', page: 3, c: 'a' },
      { id: '2', page: 4, c: 'b', mine: true },
      { id: 'empty_all', page: 8, c: '', empty: true, pages: [5] },
    ];
    // Of the three known ids, "9" is not in the list and "empty_all" belongs to the marker, which
    // is skipped. Only "2" counts, and the learner's own concept is counted like any other.
    expect(knownFigures(list, new Set(['2', '9', 'empty_all']))).toEqual({ known: 1, total: 2 });
    expect(knownFigures([], new Set(['1']))).toEqual({ known: 0, total: 0 });
  });
});
