// Application lifecycle from the page's focus, visibility and page-hide events.
import { ChangeNotifier } from './change_notifier';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  addObserver(o: LifecycleObserver): void;
  removeObserver(o: LifecycleObserver): void;
}

/**
 * Neighbours here are the single steps between states. 'detached' is left out because it is
 * entered directly from any of them.
 */
const ORDER: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** Moves through the intermediate states one by one, as the states are ordered. */
export class LifecycleMachine implements AppLifecycle {
  private _state: AppLifecycleState = 'resumed';
  private readonly observers = new ChangeNotifier<[AppLifecycleState]>('lifecycle');

  get state(): AppLifecycleState {
    return this._state;
  }
  addObserver(o: LifecycleObserver): void {
    this.observers.addListener(o);
  }
  removeObserver(o: LifecycleObserver): void {
    this.observers.removeListener(o);
  }

  /**
   * The state is stored before observers are told, so one that reads `state` gets the value it was
   * called with.
   */
  private emit(s: AppLifecycleState): void {
    this._state = s;
    this.observers.notify(s);
  }

  /** Goes to `target`, passing through the states between. */
  moveTo(target: AppLifecycleState): void {
    if (target === this._state) return;
    if (target === 'detached') {
      this.emit('detached');
      return;
    }
    // Leaving 'detached' counts from the place of 'paused', so going to 'resumed' emits hidden,
    // inactive, resumed without a 'paused'.
    let from = this._state === 'detached' ? ORDER.indexOf('paused') : ORDER.indexOf(this._state);
    const to = ORDER.indexOf(target);
    // From 'detached' both indexes would be 3 and the loop would emit nothing, so this step is
    // emitted by hand.
    if (this._state === 'detached' && target === 'paused') {
      this.emit('paused');
      return;
    }
    // From 'resumed' (0) to 'paused' (3) the step is 1 and the loop emits indexes 1, 2, 3; the way
    // back uses -1.
    const step = to > from ? 1 : -1;
    while (from !== to) {
      from += step;
      this.emit(ORDER[from]);
    }
  }
}

/** Browser mapping: blur → inactive, hidden page → hidden then paused, page-hide → detached. */
export function browserLifecycle(win: Window = window): LifecycleMachine {
  const m = new LifecycleMachine();
  const doc = win.document;
  const visible = () => doc.visibilityState === 'visible';
  if (!visible()) m.moveTo('paused');
  doc.addEventListener('visibilitychange', () =>
    m.moveTo(visible() ? (doc.hasFocus() ? 'resumed' : 'inactive') : 'paused'),
  );
  win.addEventListener('blur', () => {
    // A hidden page has already moved to 'paused'; without this check a late blur would bring it
    // back to 'inactive'.
    if (visible()) m.moveTo('inactive');
  });
  win.addEventListener('focus', () => {
    if (visible()) m.moveTo('resumed');
  });
  win.addEventListener('pagehide', (e) => {
    // A persisted page may enter the back/forward cache and return through pageshow, so it is
    // paused, not detached.
    if (!(e as PageTransitionEvent).persisted) m.moveTo('detached');
    else m.moveTo('paused');
  });
  win.addEventListener('pageshow', (e) => {
    if ((e as PageTransitionEvent).persisted) m.moveTo('resumed');
  });
  return m;
}

let shared: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  // Without a window no page events arrive, and the state stays 'resumed'.
  shared ??= typeof window !== 'undefined' ? browserLifecycle() : new LifecycleMachine();
  return shared;
}

export function setAppLifecycleForTesting(l: AppLifecycle | null): void {
  shared = l;
}
