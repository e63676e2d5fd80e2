/*
 * Drives the typing state by hand, without a clock or frames: a state is built with a target and a
 * shown count, then passed through `retarget` or `stepTyping`, and each result is fed into the
 * next step. Speed limits, stepping back, surrogate pairs, the carried fraction and the cursor's
 * blinking are covered.
 */
import { describe, expect, it } from 'vitest';
import {
  commonPrefix,
  IDLE_TYPING,
  retarget,
  shownText,
  stepTyping,
  type TypingState,
  typingSpeed,
} from './typewriter';

const typing = (target: string, shown = 0): TypingState => ({ ...IDLE_TYPING, target, shown });

describe('typed-out reply', () => {
  it.each([
    [300, 45],
    [220, 45],
    [10, 13.5],
    [0, 12],
  ])('with %i waiting the speed is %f per second', (remaining, speed) => {
    expect(typingSpeed(remaining)).toBeCloseTo(speed, 10);
  });

  it('a target that grows at its end keeps the shown part', () => {
    const s = retarget(typing('سلام دوست', 6), 'سلام دوست من');
    expect(s.shown).toBe(6);
  });

  // Only the shown 20 letters are compared with the new text; they agree on `abcde`, so typing
  // resumes after it.
  it('a target that differs at position 5 steps back to 5', () => {
    const s = retarget(typing('abcdefghijklmnopqrstuvwxyz', 20), 'abcdeXYZ');
    expect(s.shown).toBe(5);
    expect(commonPrefix('abcdefg', 'abcdeXY')).toBe(5);
  });

  it('never shows half of a surrogate pair', () => {
    const target = `${'a'.repeat(3)}😍${'b'.repeat(400)}`;
    let s = typing(target);
    for (let i = 0; i < 40; i++) {
      // The third tick would stop at 4, between the halves of the emoji, and is moved on to 5.
      s = stepTyping(s);
      const last = shownText(s).charCodeAt(s.shown - 1);
      expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
    }
    expect(s.shown).toBeGreaterThan(5);
  });

  it('types about the speed each tick asks for and carries the fraction', () => {
    // 12 + 0.15 × 300 → 45 per second: 1.485 characters per 33 ms tick.
    let s = typing('x'.repeat(300));
    // Ten ticks add 14.85 characters: 14 are shown and about 0.85 stays in `carry`. More than 220
    // are waiting throughout, so the speed stays at its limit of 45.
    for (let i = 0; i < 10; i++) s = stepTyping(s);
    expect(s.shown).toBe(14);
    expect(s.carry).toBeGreaterThanOrEqual(0);
    expect(s.carry).toBeLessThan(1);
  });

  it('blinks the cursor on idle ticks 1–5 and 12–17, off from 18 on', () => {
    // Everything is already shown, so each step counts as idle from the first one on.
    let s = typing('ab', 2);
    const on: boolean[] = [];
    for (let i = 1; i <= 20; i++) {
      s = stepTyping(s);
      on.push(s.cursorOn);
    }
    expect(on.map((b) => (b ? 1 : 0)).join('')).toBe('11111000000111111000');
  });
});
