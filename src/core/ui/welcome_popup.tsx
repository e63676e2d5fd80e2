// The section greeting: once per user, section, date and part of the day a short encouraging line
// under the section's title, then the home screen's guided tour.
import { useNavigator, useRoute } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { heldUserId } from '../current_user';
import { AT, css } from '../theme/app_theme';
import { FilledButton } from './buttons';
import { DialogShell } from './dialog';
import { isCovered, navigatorOf, ScreenTour, type TourContext, type TourStep } from './screen_tour';
import {
  dayPart,
  GREETINGS,
  localDateText,
  sectionTitle,
  welcomeRotationKey,
  welcomeSeenKey,
} from './welcome_rules';

export const WELCOME_THANKS = 'ممنون 💛';
const PAUSE_MS = 700;
const TOUR_DELAY_MS = 500;

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function must(write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new Error('preference write failed');
}

export class WelcomePopup {
  /** Set while a greeting is on screen anywhere in the application. */
  static showing = false;

  /** Shows the greeting when this part of the day has not had one; completes when it is closed. */
  static async maybeShow(ctx: TourContext, section: string): Promise<void> {
    if (WelcomePopup.showing) return;
    let mine = false;
    try {
      const now = new Date();
      const part = dayPart(now.getHours());
      const user = heldUserId() ?? 'guest';
      const p = prefs();
      const seen = welcomeSeenKey(user, section, localDateText(now), part);
      if (p.getBool(seen) === true) return;
      const rotation = welcomeRotationKey(user, part);
      const i = p.getInt(rotation) ?? 0;
      // Marked before the pause, so leaving the screen at once still uses the greeting up.
      await must(p.setBool(seen, true));
      await must(p.setInt(rotation, (i + 1) % 10));
      await sleep(PAUSE_MS);
      // A greeting that came up meanwhile from another section keeps the screen to itself.
      if (!ctx.mounted || isCovered(ctx) || WelcomePopup.showing) return;
      const nav = navigatorOf(ctx);
      if (!nav) return;
      const greeting = GREETINGS[part][((i % 10) + 10) % 10];
      WelcomePopup.showing = true;
      mine = true;
      await nav.showDialog(() => <WelcomeDialog title={sectionTitle(section)} greeting={greeting} />, {
        name: 'WelcomePopup',
      });
    } catch (e) {
      console.debug('WelcomePopup: ', e);
    } finally {
      if (mine) WelcomePopup.showing = false;
    }
  }

  /** The greeting, then the screen's tour, whose delay counts from the greeting's close. */
  static async showThenTour(
    ctx: TourContext,
    section: string,
    screenKey: string,
    buildSteps: () => TourStep[],
    opts: { tourDelay?: number } = {},
  ): Promise<void> {
    await WelcomePopup.maybeShow(ctx, section);
    if (!ctx.mounted) return;
    await ScreenTour.maybeStart(ctx, screenKey, buildSteps, { delay: opts.tourDelay ?? TOUR_DELAY_MS });
  }

  static resetForTesting(): void {
    WelcomePopup.showing = false;
  }
}

function WelcomeDialog({ title, greeting }: { title: string; greeting: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const close = () => {
    if (route && !route.done) nav.removeRoute(route);
  };
  const gold = css(AT.gold);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the card is a pointer shortcut; the button carries the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div onClick={close}>
      <DialogShell
        testId="welcome-popup"
        title={<bdi>{title}</bdi>}
        titleStyle={{ color: gold, fontSize: 20, fontWeight: 800 }}
        tone={gold}
        radius={24}
        centred
        style={{ background: css(AT.surface), boxShadow: `0 0 26px ${css(AT.gold, 0.3)}` }}
      >
        <p style={{ margin: '12px 0 18px', fontSize: 15, lineHeight: 1.9 }}>{greeting}</p>
        <FilledButton testId="welcome-thanks" height={48} fontSize={15} onClick={close}>
          {WELCOME_THANKS}
        </FilledButton>
      </DialogShell>
    </div>
  );
}
