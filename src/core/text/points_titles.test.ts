/*
 * Runs five functions over one table, since they all build on `titleIndex` and must agree. The
 * rows sit on each threshold and one point below it, then try negative and NaN input.
 */
import { describe, expect, it } from 'vitest';
import { nextThreshold, pointsTitle, pointsToNext, progressToNext, titleIndex } from './points_titles';

describe('points titles', () => {
  it.each([
    [0, 0, 'نوآموز 🌱', 30, 30, 0],
    [29, 0, 'نوآموز 🌱', 30, 1, 29 / 30],
    [30, 1, 'کاوشگر 🧭', 80, 50, 0],
    [79, 1, 'کاوشگر 🧭', 80, 1, 49 / 50],
    [80, 2, 'ماجراجو ⛵', 160, 80, 0],
    [159, 2, 'ماجراجو ⛵', 160, 1, 79 / 80],
    [160, 3, 'درخشان ✨', 300, 140, 0],
    [299, 3, 'درخشان ✨', 300, 1, 139 / 140],
    [300, 4, 'افسانه 👑', null, null, 1],
    [1000, 4, 'افسانه 👑', null, null, 1],
    [-5, 0, 'نوآموز 🌱', 30, 30, 0],
    [Number.NaN, 0, 'نوآموز 🌱', 30, 30, 0],
  ])('%d points → level %d %s, next %j, %j to go, progress %d', (p, level, title, next, toGo, progress) => {
    expect(titleIndex(p)).toBe(level);
    expect(pointsTitle(p)).toBe(title);
    expect(nextThreshold(p)).toBe(next);
    expect(pointsToNext(p)).toBe(toGo);
    // Progress is a fraction of the current step: 79 points give (79 - 30) / (80 - 30) = 49/50.
    expect(progressToNext(p)).toBeCloseTo(progress, 10);
  });
});
