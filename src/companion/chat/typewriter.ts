// The typed-out reply: the shown part of a target text grows by a fraction of a character per tick, at a
// speed that rises with what is still waiting; a new target that begins differently steps the shown part
// back to where the two agree.

export const TYPE_TICK_MS = 33;
/** Ticks `twFinish` waits at most for the typing to catch up (29.7 s). */
export const TYPE_FINISH_WAITS = 900;

export interface TypingState {
  target: string;
  /** UTF-16 code units of the target already shown. */
  shown: number;
  carry: number;
  idleTicks: number;
  cursorOn: boolean;
}

export const IDLE_TYPING: TypingState = { target: '', shown: 0, carry: 0, idleTicks: 0, cursorOn: true };

export function commonPrefix(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

const clampShown = (s: TypingState) => Math.min(Math.max(s.shown, 0), s.target.length);

/** The shown part of the target. */
export function shownText(s: TypingState): string {
  return s.target.slice(0, clampShown(s));
}

/** Characters per second with `remaining` code units waiting. */
export function typingSpeed(remaining: number): number {
  return Math.min(45, Math.max(12, 12 + 0.15 * remaining));
}

/** A new target: what is shown stays as far as it agrees with the new text. */
export function retarget(s: TypingState, text: string): TypingState {
  const p = commonPrefix(shownText(s), text);
  return { ...s, shown: Math.min(p, s.shown), target: text };
}

/** One tick, standing for `elapsedMs` of typing (one period unless the tick came early). */
export function stepTyping(s: TypingState, elapsedMs: number = TYPE_TICK_MS): TypingState {
  const remaining = s.target.length - s.shown;
  if (remaining < 1) {
    const idleTicks = s.idleTicks + 1;
    return { ...s, idleTicks, cursorOn: idleTicks < 18 && Math.floor(idleTicks / 6) % 2 === 0 };
  }
  let carry = s.carry + typingSpeed(remaining) * (elapsedMs / 1000);
  const n = Math.floor(carry);
  let shown = s.shown;
  if (n > 0) {
    carry -= n;
    shown = Math.min(s.shown + n, s.target.length);
    // Never end between the two halves of a surrogate pair.
    if (shown > 0 && shown < s.target.length) {
      const c = s.target.charCodeAt(shown - 1);
      if (c >= 0xd800 && c <= 0xdbff) shown += 1;
    }
  }
  return { ...s, idleTicks: 0, carry, shown, cursorOn: true };
}
