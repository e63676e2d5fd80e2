/*
 * Checks the landing's fixed tables through their lookup functions, with nothing rendered. The
 * groups cover placement scoring, then cup order and badge, then the routes behind cards and
 * tools. Apart from the level codes, the expected values are written out here instead of read from
 * the tables, so a changed score step, tab or tracked skill needs its row changed too.
 */
import { describe, expect, it } from 'vitest';
import { CEFR_LEVELS } from '../shared/engliva_user_level';
import {
  cupAnnounceOrder,
  dueBadge,
  LEVEL_OPTIONS,
  levelForCorrect,
  PLACEMENT_QUESTIONS,
  skillRoute,
  toolRoute,
} from './engliva_level_rules';

describe('placement', () => {
  it.each([
    [0, 'A1'],
    [1, 'A1'],
    [2, 'A2'],
    [3, 'B1'],
    [4, 'B2'],
    [5, 'C1'],
    [6, 'C2'],
  ])('%i right answers give %s', (n, level) => {
    expect(levelForCorrect(n)).toBe(level);
  });

  it('has six questions whose right answer is one of their options, and the six levels in order', () => {
    expect(PLACEMENT_QUESTIONS).toHaveLength(6);
    // The placement dialog scores by comparing strings, so a right answer missing from the options
    // could never be picked.
    for (const q of PLACEMENT_QUESTIONS) expect(q.options).toContain(q.correct);
    expect(PLACEMENT_QUESTIONS.map((q) => q.correct)).toEqual([
      'goes',
      'were',
      'for',
      'had',
      'had',
      'would have',
    ]);
    expect(LEVEL_OPTIONS.map((o) => o.code)).toEqual([...CEFR_LEVELS]);
  });
});

describe('cups and badge', () => {
  // In the last row `x` has no rank and counts as 0, so ranks 2, 0, 3, 2 come out as 3, 2, 2, 0.
  it.each([
    [
      ['b', 'd', 's'],
      ['d', 's', 'b'],
    ],
    [
      ['b', 'd'],
      ['d', 'b'],
    ],
    [
      ['s', 'x', 'g', 's'],
      ['g', 's', 's', 'x'],
    ],
  ])('cups %j are announced as %j', (letters, order) => {
    expect(cupAnnounceOrder(letters.map((letter) => ({ letter }))).map((c) => c.letter)).toEqual(order);
  });

  it.each([
    [0, undefined],
    [1, '1'],
    [27, '27'],
  ])('due count %i shows badge %s', (n, badge) => {
    expect(dueBadge(n)).toBe(badge);
  });
});

describe('what each entry opens', () => {
  // The tracked skill comes before the tab here, while the tool table below has them the other way
  // round, so rows can't be copied across.
  it.each([
    ['leitner', 'leitner', 'leitner', 0, true],
    ['reading', 'reading', 'reading', undefined, false],
    ['listening', 'listening', 'listening', 0, false],
    ['speaking', 'speaking', 'speaking', undefined, false],
    ['writing', 'writing', 'writing', undefined, false],
    ['grammar', 'grammar', 'grammar', undefined, false],
  ])('skill %s opens %s (tab %s), tracked as %s', (key, screen, tracked, tab, reloads) => {
    const r = skillRoute(key);
    // Tab 0 is a real tab, so the check is against undefined and not for a falsy value.
    expect(r?.open).toEqual(tab === undefined ? { screen } : { screen, tab });
    expect(r?.tracked).toBe(tracked);
    expect(r?.reloadsStats).toBe(reloads);
  });

  it.each([
    ['story', 'reading', undefined, 'reading', false],
    ['dict', 'leitner', 2, 'leitner', true],
    ['sent', 'leitner', 1, 'leitner', true],
    ['phonetic', 'leitner', 3, 'leitner', true],
    ['voice', 'listening', 1, 'listening', false],
    ['sentgame', 'listening', 2, 'listening', false],
  ])('tool %s opens %s (tab %s), tracked as %s', (key, screen, tab, tracked, reloads) => {
    const r = toolRoute(key);
    if (r == null || r === 'placement') throw new Error('no page');
    expect(r.open).toEqual(tab === undefined ? { screen } : { screen, tab });
    expect(r.tracked).toBe(tracked);
    expect(r.reloadsStats).toBe(reloads);
  });

  it('the level tool opens the test, unknown keys nothing', () => {
    expect(toolRoute('level')).toBe('placement');
    // `toString` is inherited by every plain object, so it gives null only because the lookups
    // test for own keys; `LEITNER` shows that case counts.
    for (const k of ['talk', 'toString', '', 'LEITNER']) {
      expect(toolRoute(k)).toBeNull();
      expect(skillRoute(k)).toBeNull();
    }
  });
});
