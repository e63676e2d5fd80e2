/*
 * Checks the reading section's rules on plain values, without a backend. Quiz rows go through
 * prepareOptions first, and its lists are then what grading and counting work on. The other groups
 * cover stored answers, the choice of level and book, story tiles, the limits on letter size and
 * speed, and the markup built from words. Many cases pin down what happens to empty, malformed or
 * out-of-range input.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  calculateCorrectCount,
  clampFontSize,
  decodeAnswers,
  encodeAnswers,
  isOptionCorrect,
  levelToBookNumber,
  normalizeSpeed,
  prepareOptions,
  resolveReadingLevel,
  speedStatusText,
  storyTileInfo,
  withCompleted,
  wordsHtml,
} from './reading_rules';

describe('isOptionCorrect', () => {
  // An answer may be a 1-based position or the option's text. '2' names Blue, ' blue ' matches it
  // despite case and spaces, and '0', '4' and the empty answer match nothing in a list of three.
  const rgb = ['Red', 'Blue', 'Green'];
  it.each([
    ['Blue', '2', rgb, true],
    ['Red', '2', rgb, false],
    ['Blue', ' blue ', rgb, true],
    ['Blue', '4', rgb, false],
    ['Blue', '0', rgb, false],
    ['Blue', '', rgb, false],
  ])('%j for answer %j', (chosen, correct, options, want) => {
    expect(isOptionCorrect(chosen, correct, options)).toBe(want);
  });
});

describe('prepareOptions', () => {
  it.each([
    [
      'apple with pear',
      [{ correct_answer: 'apple' }, { correct_answer: 'pear' }],
      ['apple', 'camera', 'month', 'pear'],
    ],
    ['zebra alone', [{ correct_answer: 'zebra' }], ['camera', 'month', 'weather', 'zebra']],
    [
      'empty answer',
      [{ correct_answer: '' }, { correct_answer: 'Pear' }],
      ['Pear', 'camera', 'month', 'weather'],
    ],
    ['own options kept in order', [{ options: ['b', 'a', 3], correct_answer: 1 }], ['b', 'a', '3']],
  ])('%s', (_name, rows, want) => {
    // Only the first row's list is compared; later rows are there to supply distractors. With
    // apple and pear, two filler words bring the list to four, and the result is sorted. Capitals
    // sort before small letters, hence Pear ahead of camera. A row with its own options keeps
    // their order, and the number 3 becomes text.
    expect(prepareOptions(rows)[0].prepared_options).toEqual(want);
  });

  it('draws distractors from the option an answer position names, not from the position', () => {
    const rows = [
      { options: ['bus', 'train', 'ship'], correct_answer: '2' },
      { correct_answer: 'coins' },
      { options: ['x'], correct_answer: '7' },
    ];
    // Position 2 of the first row stands for train, so train is offered, not '2'. The last row has
    // one option, so its '7' names no position and is used as text. The filler camera completes
    // the four.
    expect(prepareOptions(rows)[1].prepared_options).toEqual(['7', 'camera', 'coins', 'train']);
  });

  it('never grades a question with an empty answer right', () => {
    const [q] = prepareOptions([{ correct_answer: '' }]);
    for (const o of q.prepared_options ?? [])
      expect(isOptionCorrect(o, '', q.prepared_options ?? [])).toBe(false);
  });
});

describe('exam answers', () => {
  // Question 0 gives its answer as a position, 2 for Blue, and question 1 as text. The answer maps
  // below use these indexes as keys.
  const quizzes = prepareOptions([
    { options: ['Red', 'Blue', 'Green'], correct_answer: 2 },
    { correct_answer: 'apple' },
  ]);

  it('counts only answered questions that are right', () => {
    expect(calculateCorrectCount(quizzes, new Map())).toBe(0);
    expect(calculateCorrectCount(quizzes, new Map([[0, 'Blue']]))).toBe(1);
    expect(
      calculateCorrectCount(
        quizzes,
        new Map([
          [0, 'Red'],
          [1, 'apple'],
        ]),
      ),
    ).toBe(1);
  });

  it('stores answers under decimal keys and reads them back', () => {
    const text = encodeAnswers(
      new Map([
        [0, 'Blue'],
        [10, 'apple'],
      ]),
    );
    expect(JSON.parse(text)).toEqual({ '0': 'Blue', '10': 'apple' });
    expect(decodeAnswers(text)).toEqual(
      new Map([
        [0, 'Blue'],
        [10, 'apple'],
      ]),
    );
    // A stored number comes back as text, while unreadable text or a JSON array gives an empty map
    // instead of an error.
    expect(decodeAnswers('{"1":5}')).toEqual(new Map([[1, '5']]));
    expect(decodeAnswers('not json').size).toBe(0);
    expect(decodeAnswers('[1]').size).toBe(0);
  });
});

describe('levels and books', () => {
  it.each([
    ['A1', 1],
    ['A2', 2],
    ['B1', 3],
    ['B2', 4],
    ['C1', 5],
    ['C2', 6],
    ['b1', 1],
    ['', 1],
  ])('%s reads book %d', (level, book) => {
    // Matching is case-sensitive: 'b1' and the empty text are no known level and fall back to book
    // 1.
    expect(levelToBookNumber(level)).toBe(book);
  });

  const main = () => Promise.resolve('B1');
  // Columns are the saved level, signed in or not, the profile's level and the expected one. A
  // value that isn't exactly a known level is passed over: saved 'b1' yields to the profile's B2,
  // and profile 'a2' yields to the main B1.
  it.each([
    ['saved level wins', 'C1', true, 'B2', 'C1'],
    ['small letters are ignored', 'b1', true, 'B2', 'B2'],
    ['profile over main', null, true, 'A2', 'A2'],
    ['bad profile level', null, true, 'a2', 'B1'],
    ['empty profile', null, true, null, 'B1'],
  ])('%s', async (_n, saved, signedIn, profile, want) => {
    const level = await resolveReadingLevel({
      mainLevel: main,
      savedLevel: saved,
      signedIn,
      profileLevel: () => Promise.resolve(profile),
    });
    expect(level).toBe(want);
  });

  it('asks no profile while signed out, and ignores a failing one', async () => {
    const profileLevel = vi.fn(() => Promise.resolve('C2'));
    expect(
      await resolveReadingLevel({ mainLevel: main, savedLevel: null, signedIn: false, profileLevel }),
    ).toBe('B1');
    // The mock would have answered C2, so B1 alone shows its answer wasn't used; this also proves
    // no request was made.
    expect(profileLevel).not.toHaveBeenCalled();
    const failing = () => Promise.reject(new Error('offline'));
    expect(
      await resolveReadingLevel({ mainLevel: main, savedLevel: null, signedIn: true, profileLevel: failing }),
    ).toBe('B1');
  });
});

describe('story tiles', () => {
  it('falls back to "Story" and the 1-based position', () => {
    // Index 2 without a unit number gives unit '3', and the numeric id becomes text.
    expect(storyTileInfo({ id: 7 }, 2)).toEqual({ id: '7', title: 'Story', unit: '3' });
    expect(storyTileInfo({ id: 'x', title: 'Tom', unit_number: 5 }, 0)).toEqual({
      id: 'x',
      title: 'Tom',
      unit: '5',
    });
  });

  it('adds a finished story once', () => {
    expect(withCompleted(withCompleted(['1'], '2'), '1')).toEqual(['1', '2']);
  });
});

describe('letter size and speed', () => {
  it.each([
    [12, 14],
    [14, 14],
    [34, 32],
    [18, 18],
  ])('letter size %d gives %d', (v, want) => {
    expect(clampFontSize(v)).toBe(want);
  });

  it.each([
    [1.02, 'نرمال (1.0x)'],
    [0.8, 'آهسته (0.80x)'],
    [1.2, 'سریع (1.20x)'],
    [0.95, '0.95x'],
  ])('speed %d reads %s', (x, want) => {
    // 1.02 is close enough to read as normal and shows a fixed 1.0x, whereas 0.95 gets no word,
    // just the number.
    expect(speedStatusText(x)).toBe(want);
  });

  // Speeds are held between 0.5 and 1.25 and rounded to two decimals. In floating point 0.7 + 0.1
  // is 0.7999999999999999, so without rounding it wouldn't equal a stored 0.8.
  it.each([
    [0.3, 0.5],
    [2, 1.25],
    [0.8000000001, 0.8],
    [0.7 + 0.1, 0.8],
    [1.234, 1.23],
  ])('speed %d stores %d', (x, want) => {
    expect(normalizeSpeed(x)).toBe(want);
  });
});

describe('wordsHtml', () => {
  // Each word but the last carries its trailing space inside its span. The string is used as raw
  // HTML, so <, > and & in a word must be escaped to appear as text.
  it.each([
    [[], ''],
    [['one'], '<span>one</span>'],
    [['the', 'night', 'train.'], '<span>the </span><span>night </span><span>train.</span>'],
    [['a<b>', 'R&D', '->'], '<span>a&lt;b&gt; </span><span>R&amp;D </span><span>-&gt;</span>'],
    [['<img', 'onerror=x()>'], '<span>&lt;img </span><span>onerror=x()&gt;</span>'],
  ])('%j', (words, html) => {
    expect(wordsHtml(words).__html).toBe(html);
  });
});
