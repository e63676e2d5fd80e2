// What an English skill page starts after its first frame: the server message of its page, then its tour,
// each only while the page is still shown.
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { ScreenTour, type TourContext, type TourStep } from '../../core/ui/screen_tour';
import { afterNextFrame } from '../../platform/frame';
import type { NavigatorState, Route } from '../../platform/navigator';

export interface SkillPage {
  readonly mounted: boolean;
  readonly route: Route | null;
  readonly nav: NavigatorState | null;
}

/** The newest start of each page: a page shown again (the same state mounted twice) starts once. */
const latest = new WeakMap<SkillPage, number>();

export function startMessageThenTour(
  s: SkillPage,
  pageKey: string,
  tourKey: string,
  steps: () => TourStep[],
  delay: number,
): void {
  const mine = (latest.get(s) ?? 0) + 1;
  latest.set(s, mine);
  afterNextFrame(() => {
    if (!s.mounted || latest.get(s) !== mine) return;
    void ServerPageMessageHelper.checkAndShow(s, pageKey, undefined, { navigator: s.nav });
    const ctx: TourContext = {
      get mounted() {
        return s.mounted;
      },
      get route() {
        return s.route;
      },
      navigator: s.nav,
    };
    void ScreenTour.maybeStart(ctx, tourKey, steps, { delay });
  });
}
