// What the "AI is thinking" line says after a given number of seconds.

export function thinkingTexts(companionName: string): string[] {
  return [
    'در حال خواندن پیامت…',
    `${companionName} داره به حرفت فکر می‌کنه…`,
    'داره دنبال بهترین کلمات می‌گرده…',
    'یه کم دقیق‌تر بررسی می‌کنه تا جواب درست بده…',
    'هنوز اینجاست، دارم جوابت رو آماده می‌کنم…',
    'کمی طول کشید، ولی داره می‌نویسه',
  ];
}

/** Four seconds per text for the first five, the last from 20 s on. */
export function thinkingIndex(elapsed: number): number {
  if (elapsed >= 20) return 5;
  return Math.min(4, Math.max(0, Math.floor(elapsed / 4)));
}

export function thinkingSuffix(elapsed: number): string {
  const k = Math.floor((elapsed - 20) / 2);
  if (k <= 0) return '';
  return ['', '.', '..', '...'][k] ?? '... 💛';
}

export function thinkingText(texts: readonly string[], elapsed: number): string {
  const i = thinkingIndex(elapsed);
  return i === 5 ? texts[5] + thinkingSuffix(elapsed) : texts[i];
}

/** The one-second clock: runs through a 30-s cycle and fires the long wait once, at 30 s. */
export class ThinkingClock {
  elapsed = 0;
  fired = false;

  /** Advances one second; true when the long-wait callback is due now. */
  tick(): boolean {
    this.elapsed += 1;
    if (this.elapsed < 30) return false;
    this.elapsed = 0;
    if (this.fired) return false;
    this.fired = true;
    return true;
  }
}
