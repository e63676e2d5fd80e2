/*
 * Checks the pure functions of the listening rules with tables of input and wanted result: tab,
 * story order, times, jumps and speeds, then the word quiz. Nothing is mocked, because chance
 * enters only through the random source passed to makeQuizQuestion. Where a test needs a certain
 * word drawn, seq supplies the draws; where the result holds for every draw, Math.random is
 * enough.
 */
import { describe, expect, it } from 'vitest';
import {
  clampSpeed,
  clampTab,
  formatDuration,
  makeQuizQuestion,
  optionLook,
  quizAudioLocation,
  type Row,
  rotateByHalf,
  seekTarget,
  sliderMax,
  sliderValue,
  storedSpeed,
} from './listening_rules';

const seq = (...xs: number[]) => {
  let i = 0;
  // Starts over at the end of the list, since the shuffle draws more numbers after the options are
  // filled.
  return () => xs[i++ % xs.length];
};

describe('the story rules', () => {
  it.each([
    [5, 2],
    [-1, 0],
    [1, 1],
    [Number.NaN, 0],
  ])('tab %d opens as %d', (tab, want) => {
    // NaN needs its own check in clampTab, as Math.min and Math.max would pass it through.
    expect(clampTab(tab)).toBe(want);
  });

  it.each([
    [
      [1, 2, 3, 4, 5, 6, 7],
      [4, 5, 6, 7, 1, 2, 3],
    ],
    [
      [1, 2],
      [2, 1],
    ],
    [[1], [1]],
    [[], []],
  ])('%j rotates to %j', (units, want) => {
    // With an odd count the middle row goes to the front: 7 rows give h = 3, so row 4 comes first.
    expect(rotateByHalf(units)).toEqual(want);
  });

  it('60 rows show units 31–60 before 1–30', () => {
    const units = Array.from({ length: 60 }, (_, i) => i + 1);
    const r = rotateByHalf(units);
    expect([r[0], r[29], r[30], r[59]]).toEqual([31, 60, 1, 30]);
  });

  it.each([
    [(5 * 60 + 7) * 1000, '05:07'],
    [(3600 + 2 * 60 + 3) * 1000, '02:03'],
    [65 * 60 * 1000, '05:00'],
    [999, '00:00'],
  ])('%d ms is %s', (ms, want) => {
    // 65 minutes shows as 05:00 because the minutes are taken modulo 60.
    expect(formatDuration(ms)).toBe(want);
  });

  it.each([
    // [position ms, duration ms, seconds, target seconds]
    [4000, 60_000, -10, 0],
    [57_000, 60_000, 10, 60],
    [12_500, 60_000, 10, 22],
    [5000, 0, 10, null],
  ])('jump from %d in %d by %d lands on %s', (pos, dur, s, want) => {
    // The position is floored before the jump: 12,500 ms is 12 s, and 12 + 10 gives 22.
    expect(seekTarget(pos, dur, s)).toBe(want);
  });

  it('the slider spans the duration, else 100', () => {
    // 800 ms floors to 0 s, which would leave the slider no span, so it gets 100 as an unknown
    // duration does.
    expect([sliderMax(42_400), sliderMax(0), sliderMax(800)]).toEqual([42, 100, 100]);
    expect([sliderValue(50_000, 42_400), sliderValue(-5, 42_400)]).toEqual([42, 0]);
  });

  it.each([
    [1.3, 1.25],
    [1.0 + 0.1, 1.1],
    [0.3, 0.5],
    [0.8 - 0.1, 0.7],
  ])('speed %f is kept as %f', (v, want) => {
    // toBe is exact, and 0.8 - 0.1 is 0.7000000000000001 in floating point, so this row fails
    // without the rounding.
    expect(clampSpeed(v)).toBe(want);
  });

  it('a stored speed counts only inside 0.5..1.25', () => {
    // 1.3 is refused here, not pulled down to 1.25 as clampSpeed does.
    expect([storedSpeed(0.9), storedSpeed(1.3), storedSpeed('1'), storedSpeed(null)]).toEqual([
      0.9,
      null,
      null,
      null,
    ]);
  });
});

describe('the quiz rules', () => {
  const word = (id: number, w: string): Row => ({
    id,
    word: w,
    translation: `t${id}`,
    audio_url_us: `${w}.mp3`,
  });
  const four = [word(1, 'apple'), word(2, 'book'), word(3, 'cat'), word(4, 'dog')];

  it.each([
    ['3 rows', four.slice(0, 3)],
    ['4 rows of 3 distinct words', [...four.slice(0, 3), word(5, 'cat')]],
  ])('%s make no question', (_, rows) => {
    // The second case guards the loop that fills the options: with three distinct words it would
    // never reach four.
    expect(makeQuizQuestion(rows, new Set(), Math.random)).toBeNull();
  });

  it('with four distinct words the options are those four', () => {
    for (let i = 0; i < 10; i++) {
      const q = makeQuizQuestion(four, new Set(), Math.random);
      expect([...(q?.options ?? [])].sort()).toEqual(['apple', 'book', 'cat', 'dog']);
      expect(q?.options).toContain(q?.word.word);
    }
  });

  it('asks an unseen word; once every word was asked the seen set holds only the new one', () => {
    // Only cat is unseen, so 0.5 picks it. Then 0, 0.25, 0.5 and 0.75 hit each row once; a source
    // stuck on one value would keep that loop running for ever.
    const q1 = makeQuizQuestion(four, new Set(['1', '2', '4']), seq(0.5, 0, 0.25, 0.5, 0.75));
    expect(q1?.word.id).toBe(3);
    expect([...(q1?.seen ?? [])].sort()).toEqual(['1', '2', '3', '4']);
    // All four are seen, so the set is emptied and 0.3 × 4 floors to index 1, book.
    const q2 = makeQuizQuestion(four, q1?.seen ?? new Set(), seq(0.3, 0, 0.25, 0.5, 0.75));
    expect([...(q2?.seen ?? [])]).toEqual([String(q2?.word.id)]);
  });

  it('the seen key is the word when a row has no id', () => {
    const rows = [{ word: 'sun' }, word(2, 'book'), word(3, 'cat'), word(4, 'dog')];
    const q = makeQuizQuestion(rows, new Set(['2', '3', '4']), seq(0.1, 0, 0.25, 0.5, 0.75));
    expect([...(q?.seen ?? [])]).toContain('sun');
  });

  it.each([
    [{ audio_url_us: ' word_audios/apple.mp3 ', word: 'apple' }, 'word_audios/apple.mp3'],
    [{ audio_url_us: '', word: 'ice cream' }, '/storage/v1/object/public/word_audios/ice%20cream.mp3'],
    [{ audio_url_us: null, word: ' ' }, ''],
  ])('%j plays %j', (row, want) => {
    expect(quizAudioLocation(row)).toBe(want);
  });

  it('answer colours: the right one green, a wrong pick red, the rest neutral', () => {
    const looks = (sel: string | null) => ['apple', 'book', 'cat'].map((o) => optionLook(o, 'book', sel));
    expect(looks(null)).toEqual(['neutral', 'neutral', 'neutral']);
    expect(looks('apple')).toEqual(['wrong', 'right', 'neutral']);
    expect(looks('book')).toEqual(['neutral', 'right', 'neutral']);
  });
});
