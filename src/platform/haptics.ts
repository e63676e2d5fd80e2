// Haptic feedback: light, medium and heavy impacts and the selection click. Browsers offer only
// `navigator.vibrate` (Android Chrome and kin); elsewhere, iOS Safari and desktops included, a tap gives
// nothing, which is what a phone with haptics switched off does too.

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}

/** Pulse lengths in milliseconds: short enough to read as a tick, not as a buzz. */
export const VIBRATION_MS: Record<HapticKind, number> = { light: 10, medium: 20, heavy: 35, selection: 5 };

export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator) {}

  private pulse(kind: HapticKind): void {
    try {
      // Some browsers throw or refuse before the first user gesture; a missed tick is harmless.
      this.nav?.vibrate?.(VIBRATION_MS[kind]);
    } catch {
      // no vibration here
    }
  }
  lightImpact(): void {
    this.pulse('light');
  }
  mediumImpact(): void {
    this.pulse('medium');
  }
  heavyImpact(): void {
    this.pulse('heavy');
  }
  selectionClick(): void {
    this.pulse('selection');
  }
}

export class MemoryHaptics implements Haptics {
  /** Every feedback given, in order. */
  readonly given: HapticKind[] = [];
  lightImpact(): void {
    this.given.push('light');
  }
  mediumImpact(): void {
    this.given.push('medium');
  }
  heavyImpact(): void {
    this.given.push('heavy');
  }
  selectionClick(): void {
    this.given.push('selection');
  }
}

let shared: Haptics | null = null;

export function haptics(): Haptics {
  shared ??= new BrowserHaptics();
  return shared;
}

export function setHapticsForTesting(h: Haptics | null): void {
  shared = h;
}
