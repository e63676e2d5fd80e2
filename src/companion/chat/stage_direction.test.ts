/*
 * Checks which opening notes are cut from a reply and which texts must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { stripStageDirection } from './stage_direction';

describe('stage directions', () => {
  // Row four has four notes and keeps the last, since at most three are cut; a note standing alone
  // stays, so the result is never empty.
  it.each([
    ['(با لحن آرام) سلام', 'سلام'],
    ['  **[در نقش یک دوست]**  سلام دوباره', 'سلام دوباره'],
    ['（به‌عنوان همدم）خوبی؟', 'خوبی؟'],
    ['(با لحن آرام) (با حس خوب) (نقش دوست) (لحن گرم) سلام', '(لحن گرم) سلام'],
    ['(ساعت ۵) بیا', '(ساعت ۵) بیا'],
    ['(با لحن آرام)', '(با لحن آرام)'],
    ['(با)سلام', '(با)سلام'],
    ['سلام (با لحن آرام)', 'سلام (با لحن آرام)'],
  ])('%j → %j', (input, out) => {
    expect(stripStageDirection(input)).toBe(out);
  });
});
