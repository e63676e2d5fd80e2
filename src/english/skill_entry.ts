// What an English skill page starts after its first frame: the server message of its page, then its tour,
// each only while the page is still shown.
import { ServerPageMessageHelper } from '../core/notify/server_page_message_helper';
import { EnglivaTour, type TourContext, type TourStep } from '../core/ui/engliva_tour';
import { afterNextFrame } from '../platform/frame';
import type { NavigatorState, Route } from '../platform/navigator';

export interface SkillPage {
  readonly mounted: boolean;
  readonly route: Route | null;
  readonly nav: NavigatorState | null;
}

export function startMessageThenTour(
  s: SkillPage,
  pageKey: string,
  tourKey: string,
  steps: () => TourStep[],
  delay: number,
): void {
  afterNextFrame(() => {
    if (!s.mounted) return;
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
    void EnglivaTour.maybeStart(ctx, tourKey, steps, { delay });
  });
}
