/*
 * Exercises the pure choice functions behind the goal sheet and the extra sheet, without rendering
 * either. A choice is passed from startChoice through chooseMode and chooseGoal, and goalHint is
 * then asked with the stored goal as a separate argument, because the choice itself doesn't carry
 * it. The extraOffer cases take their day view from the real computeView, so a change to the
 * plan's tasks can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { computeView } from '../progress/engliva_plan';
import { chooseGoal, chooseMode, extraOffer, goalHint, startChoice } from './goal_sheet_rules';

/**
 * goalHint writes its texts inline, so a change of wording there has to be repeated in these two
 * constants.
 */
const SIX = 'برای ۶ مهارت حداقل ۴۵ دقیقه پیشنهاد می‌شود';
const deferral = (g: string) => `کم‌کردن هدف از فردا اعمال می‌شود؛ امروز همان ${g} دقیقه می‌ماند`;

describe('goal sheet choices', () => {
  it('raises 30 to 45 for all six skills, still allows 15 with the hint, and keeps the goal back on "p"', () => {
    let c = startChoice('p', 30, null);
    expect(goalHint(c, 30, false)).toBe('');
    c = chooseMode(c, 'all');
    expect(c).toEqual({ mode: 'all', goal: 45 });
    expect(goalHint(c, 30, false)).toBe('');
    c = chooseGoal(c, 15);
    expect(c.goal).toBe(15);
    expect(goalHint(c, 30, false)).toBe(SIX);
    c = chooseMode(c, 'p');
    expect(c).toEqual({ mode: 'p', goal: 15 });
    expect(goalHint(c, 30, false)).toBe('');
    // 60 is already above the 45 minimum, so the switch must not pull it down.
    expect(chooseMode({ mode: 'p', goal: 60 }, 'all').goal).toBe(60);
  });

  it('shows the deferral hint against the stored goal only after study today', () => {
    const c = chooseGoal(startChoice('p', 45, null), 20);
    expect(goalHint(c, 45, true)).toBe(deferral('۴۵'));
    // 60 is not below the stored 45, so nothing is deferred, and mode "p" has no minimum to
    // mention.
    expect(goalHint(chooseGoal(c, 60), 45, true)).toBe('');
    expect(goalHint(c, 45, false)).toBe('');
    // The deferral wins over the six-skill hint.
    expect(goalHint({ mode: 'all', goal: 20 }, 45, true)).toBe(deferral('۴۵'));
  });

  it('opens on a goal waiting for tomorrow, and the hint shows at once while today has study', () => {
    const c = startChoice('p', 45, 20);
    expect(c.goal).toBe(20);
    expect(goalHint(c, 45, true)).toBe(deferral('۴۵'));
  });
});

describe('extraOffer', () => {
  it('offers nothing in mode "all" and speaking, writing, grammar less those added in mode "p"', () => {
    expect(extraOffer(computeView(null, 45, 'all'))).toEqual([]);
    expect(extraOffer(computeView(null, 20, 'p'))).toEqual(['speaking', 'writing', 'grammar']);
    expect(extraOffer(computeView({ extra: ['writing'] }, 20, 'p'))).toEqual(['speaking', 'grammar']);
  });
});
