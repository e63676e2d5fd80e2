/*
 * Pins the greeting's screen-free decisions at their edges: the hours where one part of the day
 * gives way to the next, the exact text of the preference keys, the size and opening words of the
 * greeting lists, and the titles. Fixed local dates stand in for the clock, so results don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  dayPart,
  GREETINGS,
  localDateText,
  sectionTitle,
  welcomeRotationKey,
  welcomeSeenKey,
} from './welcome_rules';

describe('day part', () => {
  it.each([
    [4, 59, 'g'],
    [5, 0, 'm'],
    [11, 59, 'm'],
    [12, 0, 'n'],
    [15, 59, 'n'],
    [16, 0, 'e'],
    [19, 59, 'e'],
    [20, 0, 'g'],
    [23, 0, 'g'],
    [0, 0, 'g'],
  ])('%i:%i is "%s"', (h, m, part) => {
    expect(dayPart(new Date(2025, 2, 7, h, m).getHours())).toBe(part);
  });
});

describe('marks and texts', () => {
  // Month index 2 is March, so the +1 in localDateText yields the 3.
  it('writes the date without leading zeros and keys the marks by user, section and part', () => {
    const d = new Date(2025, 2, 7, 23, 0);
    expect(localDateText(d)).toBe('2025-3-7');
    expect(welcomeSeenKey('42', 'dorsano', localDateText(d), 'g')).toBe('welcome_v1_42_dorsano_2025-3-7_g');
    expect(welcomeRotationKey('guest', 'm')).toBe('welcome_v1_idx_guest_m');
  });

  it('has ten greetings per part, each opening with its part', () => {
    const openings = { m: 'صبح بخیر!', n: 'ظهر بخیر!', e: 'عصر بخیر!', g: 'شب بخیر!' } as const;
    for (const [part, opening] of Object.entries(openings)) {
      const list = GREETINGS[part as keyof typeof openings];
      expect(list).toHaveLength(10);
      for (const g of list) expect(g.startsWith(opening)).toBe(true);
    }
  });

  // 'toString' is inherited by every object literal, so a plain lookup would find a function
  // instead of ''.
  it('titles only the known sections', () => {
    expect(sectionTitle('engliva')).toBe('انگلیوا');
    expect(sectionTitle('cooking')).toBe('');
    expect(sectionTitle('toString')).toBe('');
  });
});
