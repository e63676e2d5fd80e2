// When the user last touched, typed or scrolled: decorative loops rest once nobody has touched the page
// for a while (a looping video keeps the renderer busy on every frame), and go on at the next input.
import { ChangeNotifier } from './change_notifier';

/** Quiet time after which decorative loops rest. */
export const USER_IDLE_MS = 4000;

export interface UserActivity {
  /** Whether nothing was input for `USER_IDLE_MS` (counted from start-up before the first input). */
  readonly idle: boolean;
  /** Called at an input after a quiet spell of at least a quarter second; gives the removal. */
  onInput(fn: () => void): () => void;
}

const EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;
/** Inputs closer together than this tell the listeners once. */
const NOTIFY_GAP_MS = 250;

/** Input times from the window's own events, listened to (capturing, passive) once someone listens. */
export class BrowserUserActivity implements UserActivity {
  private last: number;
  private readonly listeners = new ChangeNotifier('user activity');
  private installed = false;

  constructor(
    private readonly win: Window = window,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.last = now();
  }

  get idle(): boolean {
    return this.now() - this.last >= USER_IDLE_MS;
  }

  private readonly input = (): void => {
    const t = this.now();
    const quietFor = t - this.last;
    this.last = t;
    if (quietFor >= NOTIFY_GAP_MS) this.listeners.notify();
  };

  onInput(fn: () => void): () => void {
    if (!this.installed) {
      this.installed = true;
      for (const e of EVENTS) this.win.addEventListener(e, this.input, { capture: true, passive: true });
    }
    return this.listeners.addListener(fn);
  }
}

/** For tests: idle until `input()`, or as set. */
export class FakeUserActivity implements UserActivity {
  idle = false;
  private readonly listeners = new ChangeNotifier();
  onInput(fn: () => void): () => void {
    return this.listeners.addListener(fn);
  }
  input(): void {
    this.idle = false;
    this.listeners.notify();
  }
}

let shared: UserActivity | null = null;

export function userActivity(): UserActivity {
  shared ??= typeof window !== 'undefined' ? new BrowserUserActivity() : new FakeUserActivity();
  return shared;
}

export function setUserActivityForTesting(a: UserActivity | null): void {
  shared = a;
}
