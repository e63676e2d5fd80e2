/*
 * Checks the wording and timing of the thinking texts by ticking a clock by hand, with no real
 * timer.
 */
import { describe, expect, it } from 'vitest';
import { ThinkingClock, thinkingText, thinkingTexts } from './thinking_indicator_logic';

describe('thinking indicator', () => {
  const texts = thinkingTexts('دوزز');

  it('the second text is the companion name with the fixed ending', () => {
    expect(texts[1]).toBe('دوزز داره به حرفت فکر می‌کنه…');
  });

  it('over 65 s: texts by elapsed time, the long wait exactly once at 30 s', () => {
    const clock = new ThinkingClock();
    // Second 0 goes in before any tick, so `shown[s]` is the text after s seconds.
    const shown: string[] = [thinkingText(texts, 0)];
    const fired: number[] = [];
    // 65 ticks pass the 30-s wrap twice, so a second firing at 60 would show up in `fired`.
    for (let s = 1; s <= 65; s++) {
      if (clock.tick()) fired.push(s);
      shown.push(thinkingText(texts, clock.elapsed));
    }
    expect(fired).toEqual([30]);
    expect(shown.slice(0, 4)).toEqual(Array(4).fill(texts[0]));
    expect(shown[4]).toBe(texts[1]);
    expect(shown[19]).toBe(texts[4]);
    expect(shown.slice(20, 30)).toEqual([
      texts[5],
      texts[5],
      `${texts[5]}.`,
      `${texts[5]}.`,
      `${texts[5]}..`,
      `${texts[5]}..`,
      `${texts[5]}...`,
      `${texts[5]}...`,
      `${texts[5]}... 💛`,
      `${texts[5]}... 💛`,
    ]);
    expect([shown[30], shown[60]]).toEqual([texts[0], texts[0]]);
  });
});
