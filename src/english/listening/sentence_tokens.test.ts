/*
 * Checks the sentence game's rules, from splitting a sentence to dealing, moving and checking its
 * tiles. The moves change a board in place, so each of those tests builds its own board and reads
 * the result back as words, or as JSON where nothing may change. Deals run on a seeded source,
 * which makes a failing seed repeatable. Where a shuffle decides the order, the words are sorted
 * before they are compared.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from './listening_rules';
import {
  addFromBank,
  type Board,
  clearAll,
  dealRound,
  drop,
  extraWords,
  fa,
  isCorrect,
  lineTileColor,
  norm,
  removeFromLine,
  type Tile,
  tokens,
} from './sentence_tokens';

/** A small deterministic random source (a linear congruential sequence). */
function seeded(seed: number): () => number {
  let x = seed;
  return () => {
    // The product can pass 2^53 and lose low digits, but doubles round the same way on each run,
    // so the sequence still repeats. The modulus equals the divisor below, which keeps results
    // under 1.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/**
 * Shared by the whole run, so two tiles with the same word still get different ids.
 */
let id = 1000;
const tilesOf = (...words: string[]): Tile[] => words.map((w) => ({ id: id++, tileWord: w }));
const words = (ts: readonly Tile[]) => ts.map((t) => t.tileWord);

describe('tokens and norm', () => {
  it.each([
    ["I'm fine, thanks.", ["I'm", 'fine', 'thanks']],
    ['Where is the station?', ['where', 'is', 'the', 'station']],
    ['OK, let us go', ['OK', 'let', 'us', 'go']],
    ['NASA sent it', ['NASA', 'sent', 'it']],
    ['A cat sat', ['A', 'cat', 'sat']],
    ['I am here', ['I', 'am', 'here']],
    ['Don\u2019t stop', ["don't", 'stop']],
    ['a well-known place', ['a', 'well-known', 'place']],
    ['to the U.S. now', ['to', 'the', 'U.S', 'now']],
    ['  "Hello" , world!  ', ['hello', 'world']],
    ['', []],
  ])('%j → %j', (sentence, want) => {
    // Only the first token can lose its capital, and only if its second character is not a
    // capital: "Where" does, "OK" does not. Edge punctuation goes but inner marks stay, so "U.S."
    // becomes "U.S", and a lone comma leaves no token.
    expect(tokens(sentence)).toEqual(want);
  });

  it.each([
    ["I'm", "i'm"],
    ['Don\u2019t', "don't"],
    ['well-known', 'wellknown'],
    ['U.S', 'us'],
    ['Fine', 'fine'],
  ])('norm(%j) is %j', (t, want) => {
    // Unlike tokens, norm also drops inner hyphens and dots, so it is for comparing and not for
    // display.
    expect(norm(t)).toBe(want);
  });

  it('fa writes Persian digits', () => {
    expect([fa(12), fa(0), fa(1090)]).toEqual(['۱۲', '۰', '۱۰۹۰']);
  });
});

describe('the moves', () => {
  const board = (line: string[], bank: string[] = [], checked = false): Board => ({
    answerLine: tilesOf(...line),
    wordBank: tilesOf(...bank),
    roundChecked: checked,
  });

  // Positions count the line before the tile is taken out. Moving tile 0 to position 2 means in
  // front of c; once a is gone that place is index 1, giving b, a, c. A position past the end is
  // clamped, while a tile index out of range changes nothing.
  it.each([
    // [from line?, index, position, line after, bank after]
    [true, 0, 2, ['b', 'a', 'c'], ['x']],
    [true, 2, 0, ['c', 'a', 'b'], ['x']],
    [true, 0, 3, ['b', 'c', 'a'], ['x']],
    [true, 1, 99, ['a', 'c', 'b'], ['x']],
    [false, 0, 1, ['a', 'x', 'b', 'c'], []],
    [false, 0, 99, ['a', 'b', 'c', 'x'], []],
    [true, 3, 0, ['a', 'b', 'c'], ['x']],
    [false, 1, 0, ['a', 'b', 'c'], ['x']],
    [true, -1, 0, ['a', 'b', 'c'], ['x']],
  ] as const)('drop(fromLine %s, tile %i) at %i', (fromLine, tileIndex, p, line, bank) => {
    const b = board(['a', 'b', 'c'], ['x']);
    drop(b, { fromLine, tileIndex }, p);
    expect([words(b.answerLine), words(b.wordBank)]).toEqual([line, bank]);
  });

  it('taps move a tile to the end of the other list; equal words stay two tiles', () => {
    const b = board(['a'], ['the', 'the']);
    expect(addFromBank(b, 1)).toBe(true);
    expect(words(b.answerLine)).toEqual(['a', 'the']);
    expect(removeFromLine(b, 0)).toBe(true);
    expect([words(b.answerLine), words(b.wordBank)]).toEqual([['the'], ['the', 'a']]);
    expect(addFromBank(b, 5)).toBe(false);
  });

  it('clear puts every tile back in the bank', () => {
    const b = board(['a', 'b'], ['c']);
    clearAll(b, seeded(3));
    expect(b.answerLine).toEqual([]);
    expect(words(b.wordBank).sort()).toEqual(['a', 'b', 'c']);
  });

  it('nothing moves after the check', () => {
    const b = board(['a', 'b'], ['c'], true);
    // A text copy is needed because the moves mutate `b`. Every index used below is in range, so
    // only roundChecked can be what refuses the moves.
    const before = JSON.stringify(b);
    addFromBank(b, 0);
    removeFromLine(b, 0);
    drop(b, { fromLine: true, tileIndex: 0 }, 2);
    drop(b, { fromLine: false, tileIndex: 0 }, 0);
    clearAll(b, seeded(1));
    expect(JSON.stringify(b)).toBe(before);
  });
});

describe('the check and the tile colours', () => {
  // Already in norm form, as dealRound returns it: the check normalises the tiles but not the
  // target.
  const target = ["i'm", 'fine', 'thanks'];

  it.each([
    [["I'm", 'Fine', 'thanks'], true, ['good', 'good', 'good']],
    [["I'm", 'fine', 'thanks', 'later'], false, ['good', 'good', 'good', 'bad']],
    [['fine', "I'm", 'thanks'], false, ['bad', 'bad', 'good']],
    [["I'm", 'fine'], false, ['good', 'good']],
  ])('%j', (line, right, looks) => {
    // The last row has two good tiles and is still not right, because the lengths must match too.
    // In the second row "later" lies past the target's end, so it is bad.
    const tiles = tilesOf(...line);
    expect(isCorrect(tiles, target)).toBe(right);
    expect(tiles.map((_, i) => lineTileColor(tiles, target, true, i))).toEqual(looks);
    expect(lineTileColor(tiles, target, false, 0)).toBe('accent');
  });

  it('co-op on the line matches coop in the target', () => {
    expect(isCorrect(tilesOf('co-op'), ['coop'])).toBe(true);
  });
});

describe('the deal', () => {
  const row = (n: number, sentence: string): Row => ({ id: n, sentence, audio_url: `s${n}.mp3` });
  const pool = [
    row(1, 'Where is the station?'),
    row(2, 'I would like a quieter room.'),
    row(3, 'Can we split the bill?'),
    row(4, 'My luggage did not arrive.'),
  ];

  it('deals an unseen sentence as its tiles, with its norm forms as the target', () => {
    // The ids are numbers and the seen set holds text; dealRound converts before comparing. Only
    // row 3 is left, so the seed affects just the tile order.
    const d = dealRound(pool, new Set(['1', '2', '4']), false, seeded(7));
    expect(d?.row.id).toBe(3);
    expect(words(d?.tiles ?? []).sort()).toEqual(['bill', 'can', 'split', 'the', 'we']);
    expect(d?.targetTokens).toEqual(['can', 'we', 'split', 'the', 'bill']);
    expect(d?.seenReset).toBe(false);
  });

  it('once all were seen, their ids leave the seen set and the whole pool is dealt from', () => {
    const d = dealRound(pool, new Set(['1', '2', '3', '4', '99']), false, seeded(2));
    expect(d?.seenReset).toBe(true);
    // 99 belongs to no row of this pool and survives the reset. The dealt row's id is not added by
    // dealRound, unlike the quiz, where makeQuizQuestion adds the asked key.
    expect([...(d?.seen ?? [])]).toEqual(['99']);
  });

  it('an empty pool deals nothing', () => {
    expect(dealRound([], new Set(), true, seeded(1))).toBeNull();
  });

  it('extras on C levels: at most three, 3 or more letters, none a word of the sentence', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const d = dealRound(pool, new Set(), true, seeded(seed));
      if (!d) throw new Error('no deal');
      const own = new Set(tokens(String(d.row.sentence)).map(norm));
      // Each token of the sentence yields one tile, so whatever exceeds the target's length is an
      // extra.
      const extras = d.tiles.length - d.targetTokens.length;
      expect(extras).toBeGreaterThan(0);
      expect(extras).toBeLessThanOrEqual(3);
      const extraNorms = d.tiles.map((t) => norm(t.tileWord)).filter((n) => !own.has(n));
      // An extra that matched a word of the sentence would be filtered out above and make this
      // count fall short.
      expect(extraNorms).toHaveLength(extras);
      expect(new Set(extraNorms).size).toBe(extras);
      for (const n of extraNorms) expect(n.length).toBeGreaterThanOrEqual(3);
    }
  });

  it('a single-sentence pool gives no extras and stops after 200 draws', () => {
    let calls = 0;
    const r = seeded(5);
    const counted = () => {
      calls++;
      return r();
    };
    expect(extraWords([pool[0]], tokens(String(pool[0].sentence)), counted)).toEqual([]);
    // Each of the 200 draws takes two numbers, one for the row and one for the word, and each word
    // is rejected as the sentence's own.
    expect(calls).toBe(400);
    const d = dealRound([pool[0]], new Set(), true, seeded(5));
    expect(d?.tiles).toHaveLength(4);
  });
});
