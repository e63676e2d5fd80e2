// Coach-mark tours: the screen is dimmed except one control, which is cut out and ringed with a glow,
// and a card beside it says what the control does. One tour at a time in the whole application;
// each screen's tour is offered until it is finished or postponed twice. This module decides when a
// screen's tour runs and keeps its state; `tour_overlay.tsx` draws it.
import { useLayoutEffect, useRef } from 'react';
import { type NavigatorState, type Route, useNavigator, useRoute } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { signedInUserId } from '../current_user';
import { appNavigatorKey } from './app_navigator';
import { hasElement, TourOverlay, type TourResult, type TourStep } from './tour_overlay';
import {
  postponed,
  TOUR_DONE,
  TOUR_PREFIX,
  TOUR_RESET,
  tourKey,
  tourOffered,
  tourUserPart,
} from './tour_rules';

export {
  createTourTarget,
  TOUR_GOT_IT,
  TOUR_LATER,
  TOUR_NEXT,
  type TourResult,
  type TourStep,
  type TourTarget,
} from './tour_overlay';

/** The screen that starts a tour: whether it is still there and the route that shows it. */
export interface TourContext {
  readonly mounted: boolean;
  readonly route?: Route | null;
  readonly navigator?: NavigatorState | null;
}

/** The tour context of a screen state that keeps its route and navigator: read afresh on every use. */
export function screenTourContext(s: {
  readonly mounted: boolean;
  readonly route: Route | null;
  readonly nav: NavigatorState;
}): TourContext {
  return {
    get mounted() {
      return s.mounted;
    },
    get route() {
      return s.route;
    },
    navigator: s.nav,
  };
}

/** A tour context that follows the calling component's lifetime and route. */
export function useTourContext(): TourContext {
  const navigator = useNavigator();
  const route = useRoute();
  const ctx = useRef({ mounted: false, route, navigator }).current;
  useLayoutEffect(() => {
    ctx.route = route;
    ctx.navigator = navigator;
  }, [ctx, route, navigator]);
  useLayoutEffect(() => {
    ctx.mounted = true;
    return () => {
      ctx.mounted = false;
    };
  }, [ctx]);
  return ctx;
}

const DEFAULT_DELAY_MS = 1300;

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The navigator a context shows its screen in. */
export function navigatorOf(ctx: TourContext): NavigatorState | null {
  return ctx.navigator ?? appNavigatorKey.currentState;
}

/** Whether the context's route has left the stack or lies under another route. */
export function isCovered(ctx: TourContext): boolean {
  const route = ctx.route;
  if (!route) return false;
  const nav = navigatorOf(ctx);
  return route.done || (nav != null && !nav.isCurrent(route));
}

export class ScreenTour {
  /** Set while a tour is on screen anywhere in the application. */
  static running = false;

  static uid(): string {
    try {
      return tourUserPart(signedInUserId());
    } catch {
      return 'guest';
    }
  }

  static key(screenKey: string): string {
    return tourKey(screenKey, ScreenTour.uid());
  }

  static async shouldShow(screenKey: string): Promise<boolean> {
    try {
      return tourOffered(prefs().getString(ScreenTour.key(screenKey)));
    } catch {
      return false;
    }
  }

  static async save(screenKey: string, state: string): Promise<void> {
    try {
      await prefs().setString(ScreenTour.key(screenKey), state);
    } catch {
      // the tour is then offered again
    }
  }

  /** Waits the screen's delay, then starts its tour when the screen is still the current page. */
  static async maybeStart(
    ctx: TourContext,
    screenKey: string,
    buildSteps: () => TourStep[],
    opts: { delay?: number } = {},
  ): Promise<void> {
    if (!(await ScreenTour.shouldShow(screenKey))) return;
    await sleep(opts.delay ?? DEFAULT_DELAY_MS);
    if (!ctx.mounted || isCovered(ctx)) return;
    await ScreenTour.start(ctx, buildSteps(), screenKey);
  }

  /** Shows the tour above everything and records how it ended; completes when it has ended. */
  static async start(ctx: TourContext, steps: readonly TourStep[], screenKey: string): Promise<void> {
    if (ScreenTour.running || !ctx.mounted) return;
    const shown = steps.filter(hasElement);
    const nav = navigatorOf(ctx);
    if (shown.length === 0 || !nav) return;
    ScreenTour.running = true;
    let result: TourResult;
    try {
      result = await new Promise<TourResult>((resolve) => {
        let delivered = false;
        const finish = (r: TourResult) => {
          if (delivered) return;
          delivered = true;
          entry.remove();
          resolve(r);
        };
        // Back closes the tour first, as a postponement, before it can leave the screen beneath.
        const entry = nav.insertOverlay(() => <TourOverlay steps={shown} onFinish={finish} />, {
          onBack: () => finish('later'),
        });
      });
    } finally {
      ScreenTour.running = false;
    }
    if (result === 'done') await ScreenTour.save(screenKey, TOUR_DONE);
    else {
      let stored: string | null = null;
      try {
        stored = prefs().getString(ScreenTour.key(screenKey));
      } catch {
        stored = null;
      }
      await ScreenTour.save(screenKey, postponed(stored));
    }
  }

  /**
   * Offers every tour of the current user again. The states are overwritten, not removed: a removed
   * key would be pulled back from the server copy by the next preference sync.
   */
  static async resetAll(): Promise<void> {
    try {
      const p = prefs();
      const suffix = `_${ScreenTour.uid()}`;
      for (const k of p.getKeys())
        if (k.startsWith(TOUR_PREFIX) && k.endsWith(suffix) && p.get(k) !== TOUR_RESET)
          await p.setString(k, TOUR_RESET);
    } catch {
      // the tours stay as they were
    }
  }

  static resetForTesting(): void {
    ScreenTour.running = false;
  }
}
