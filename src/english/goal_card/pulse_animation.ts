// The goal card's pulse as a function of time: back and forth between 0 and 1 (1,800 ms each way)
// until it is settled, then down to 0 in 400 ms, then at rest. Times are milliseconds of one clock.

export const PULSE_HALF_MS = 1800;
export const PULSE_RUN_MS = 6000;
export const PULSE_SETTLE_MS = 400;

type Phase =
  | { kind: 'rest'; value: number }
  | { kind: 'repeat'; from: number; at: number }
  | { kind: 'settle'; from: number; at: number };

export class PulseAnimation {
  private phase: Phase = { kind: 'rest', value: 0 };

  /** Runs back and forth without end, going up from the value it has now. */
  repeat(now: number): void {
    this.phase = { kind: 'repeat', from: this.valueAt(now), at: now };
  }

  /** Goes down to 0 in 400 ms and rests there. */
  settle(now: number): void {
    this.phase = { kind: 'settle', from: this.valueAt(now), at: now };
  }

  /** Keeps the value it has now, without moving (animations switched off). */
  freeze(now: number): void {
    this.phase = { kind: 'rest', value: this.valueAt(now) };
  }

  /** Whether the value still changes with time. */
  get running(): boolean {
    return this.phase.kind !== 'rest';
  }

  valueAt(now: number): number {
    const p = this.phase;
    switch (p.kind) {
      case 'rest':
        return p.value;
      case 'repeat': {
        const pos = (p.from * PULSE_HALF_MS + Math.max(0, now - p.at)) % (2 * PULSE_HALF_MS);
        return pos <= PULSE_HALF_MS ? pos / PULSE_HALF_MS : 2 - pos / PULSE_HALF_MS;
      }
      case 'settle': {
        const k = (now - p.at) / PULSE_SETTLE_MS;
        if (k >= 1) {
          this.phase = { kind: 'rest', value: 0 };
          return 0;
        }
        return p.from * (1 - Math.max(0, k));
      }
    }
  }
}

/** The week panel's look at pulse value `p` (0 while the card is unfolded). */
export function pulseLook(p: number): { borderOpacity: number; glowOpacity: number; arrowShift: number } {
  return { borderOpacity: 0.28 + 0.4 * p, glowOpacity: p > 0 ? 0.18 * p : 0, arrowShift: 3 * p };
}
