/*
 * Checks the text and tile rules of the awards page with plain values, without rendering. Numbers
 * are expected in Persian digits, and empty or unusable input must still give something to show.
 */
import { describe, expect, it } from 'vitest';
import { cupTiles, displayNameOf, hoursText, medalTiles, pointsLine, todayMedalLetter } from './awards_rules';

describe('awards page figures', () => {
  // The edge lies between 299 and 300: one point short still names the remainder, while 300 has no
  // next title and drops the bracket.
  it.each([
    [0, '۰ امتیاز (تا لقب بعدی ۳۰ امتیاز مانده)'],
    [30, '۳۰ امتیاز (تا لقب بعدی ۵۰ امتیاز مانده)'],
    [299, '۲۹۹ امتیاز (تا لقب بعدی ۱ امتیاز مانده)'],
    [300, '۳۰۰ امتیاز'],
    [1000, '۱۰۰۰ امتیاز'],
  ])('points line of %d', (p, line) => {
    expect(pointsLine(p)).toBe(line);
  });

  it.each([
    [90, '۱٫۵'],
    [0, '۰٫۰'],
    [59, '۱٫۰'],
    [600, '۱۰٫۰'],
    [Number.NaN, '۰٫۰'],
  ])('%d minutes → %s hours', (m, h) => {
    expect(hoursText(m)).toBe(h);
  });

  it.each([
    [3, 'g'],
    [2, 's'],
    [1, 'b'],
    [0, null],
  ])('today’s tier %d → medal %j', (tier, letter) => {
    expect(todayMedalLetter(tier)).toBe(letter);
  });

  it('reads the tiles’ counts by tier and by cup letter, in the page’s order', () => {
    const p = {
      // The array index is the tier, so slot 0 is a filler; the three differing counts expose
      // swapped medals.
      totalTierCount: (t: number) => [0, 5, 1, 3][t],
      cupCount: (l: string) => (l === 'b' ? 1 : 0),
    };
    expect(medalTiles(p).map((t) => [t.letter, t.count])).toEqual([
      ['g', 3],
      ['s', 1],
      ['b', 5],
    ]);
    expect(cupTiles(p).map((t) => [t.letter, t.count, t.cup])).toEqual([
      ['d', 0, true],
      ['g', 0, true],
      ['s', 0, true],
      ['b', 1, true],
    ]);
  });

  it.each([
    [null, 'دوست من'],
    [{}, 'دوست من'],
    [{ name: '   ' }, 'دوست من'],
    [{ name: ' سارا ' }, 'سارا'],
  ])('name of %j', (data, name) => {
    expect(displayNameOf(data)).toBe(name);
  });
});
