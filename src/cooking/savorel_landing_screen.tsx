// The cooking section's entry: a muted loop behind a scrim (the palette's gradient until it plays), the
// question in the companion's name and the two picture buttons, the fridge search and the world recipes.
import { usePrefetchWhenSeen } from '../core/app/route_prefetch';
import { type RouteName, RouteTable } from '../core/app/route_table';
import { ServerPageMessageHelper } from '../core/notify/server_page_message_helper';
import { AT, css } from '../core/theme/app_theme';
import { IconButton } from '../core/ui/buttons';
import { Icon } from '../core/ui/icons';
import { PageFrame, PageHeading } from '../core/ui/page';
import { WelcomePopup } from '../core/ui/welcome_popup';
import { assetUrl } from '../platform/assets';
import { useCloseRoute, useNavigator } from '../platform/navigator';
import { useScreenState } from '../platform/screen_state';
import {
  FRIDGE_PICTURE,
  LANDING_SCREEN_KEY,
  LANDING_TEXTS,
  type LandingDeps,
  liveLandingDeps,
  SavorelLandingScreenState,
  WORLD_PICTURE,
} from './savorel_landing_state';
import type { SavorelArgs } from './shared/savorel_base_state';
import { GlassButton } from './shared/savorel_cards';

/**
 * SVG path data for the gold icon above the heading. Its coordinates run from 3 to 21 across and 2
 * to 22 down; the drawn size of 48 is set where the icon is used.
 */
const RESTAURANT =
  'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2v7zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4z';

/**
 * Shows the player's own DOM element once the state says it is playing, and the gradient until
 * then or when loading fails. React never creates that element, so the ref below has to place it
 * by hand.
 */
function Background({ s }: { s: SavorelLandingScreenState }) {
  // Null before the player exists and after it is released; a player without an element also keeps
  // the gradient, even with `videoReady` true.
  const el = s.backgroundVideo?.element;
  // The scrim comes last so that it darkens the video and the gradient alike.
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {s.videoReady && el ? (
        <div
          data-testid="savorel-landing-video"
          ref={(box) => {
            // This inline ref is a new function on each render, so React calls it again with null
            // and then with the box. The null check covers the first call, and the parent check
            // stops the element from being appended again.
            if (box && el.parentElement !== box) {
              // Muting comes on top of the volume of 0 that the state sets before playing;
              // `playsInline` keeps phones from opening the video full screen.
              el.muted = true;
              el.playsInline = true;
              // Replaces the element's whole inline style. `cover` fills the box and crops what
              // does not fit its proportions.
              el.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
              // The box has no React children, so this foreign node cannot upset React's updates.
              // Disposing of the player stays with the state.
              box.appendChild(el);
            }
          }}
          style={{ position: 'absolute', inset: 0 }}
        />
      ) : (
        <div
          data-testid="savorel-landing-gradient"
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(135deg, ${css(AT.bg)}, ${css(AT.surface)})`,
          }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, background: css(AT.scrim()) }} />
    </div>
  );
}

export function SavorelLandingScreen(props: SavorelArgs & { deps?: Partial<LandingDeps> }) {
  const nav = useNavigator();
  const close = useCloseRoute();
  // `liveLandingDeps` leaves out `tour` and `open`, which are supplied here because `open` needs
  // this component's navigator. `props.deps` is spread last, so a caller's entry replaces the live
  // one.
  const s = useScreenState(
    () =>
      new SavorelLandingScreenState({
        ...liveLandingDeps(),
        tour: (ctx, steps) => WelcomePopup.showThenTour(ctx, 'savorel', LANDING_SCREEN_KEY, steps),
        open: (name, args) =>
          void nav.push(() => RouteTable.build(name as RouteName, args as never), { name }),
        ...props.deps,
      }),
    props,
  );
  // The route names here must be the ones `navigateToSavorel` opens for the same button, or the
  // wrong chunk is fetched ahead.
  usePrefetchWhenSeen(s.fridgeButtonKey, 'SavorelFridgeScreen');
  usePrefetchWhenSeen(s.worldButtonKey, 'SavorelScreen');
  // Read on each render: a stored companion choice can replace the handed name, and the page
  // message, heading and fridge subtitle must change together.
  const name = s.effectiveAvatarName;
  // The background comes first so the content lies over it. The padding adds the safe-area insets:
  // a top inset of 47px gives 55px. The empty 36px span offsets the back button to keep the title
  // near the centre.
  return (
    <PageFrame testId="savorel-landing-screen">
      <Background s={s} />
      <ServerPageMessageHelper pageKey={LANDING_SCREEN_KEY} companionName={name} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: 'calc(8px + env(safe-area-inset-top)) 12px calc(12px + env(safe-area-inset-bottom))',
          overflowY: 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', flex: 'none', minHeight: 56 }}>
          <IconButton label={LANDING_TEXTS.back} testId="savorel-landing-back" onClick={close}>
            <Icon name="back" size={24} color={css(AT.tx)} />
          </IconButton>
          <PageHeading
            style={{
              flex: 1,
              textAlign: 'center',
              fontSize: 22,
              fontWeight: 700,
              letterSpacing: 1,
              margin: 0,
            }}
          >
            {LANDING_TEXTS.title}
          </PageHeading>
          <span style={{ width: 36 }} />
        </div>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            justifyContent: 'center',
            padding: '0 12px',
          }}
        >
          <span style={{ alignSelf: 'center', display: 'flex' }}>
            <Icon path={RESTAURANT} size={48} color={css(AT.gold)} />
          </span>
          <h2
            data-testid="savorel-landing-heading"
            style={{ margin: '8px 0 0', textAlign: 'center', fontSize: 18, fontWeight: 700 }}
          >
            {LANDING_TEXTS.headingStart + name + LANDING_TEXTS.headingEnd}
          </h2>
          <div style={{ height: 40 }} />
          <div ref={s.fridgeButtonKey} data-testid="savorel-landing-fridge">
            <GlassButton
              title={LANDING_TEXTS.fridgeTitle}
              subtitle={LANDING_TEXTS.fridgeSubtitle + name}
              imagePath={assetUrl(FRIDGE_PICTURE)}
              onTap={() => void s.navigateToSavorel('fridge')}
            />
          </div>
          <div style={{ height: 24 }} />
          <div ref={s.worldButtonKey} data-testid="savorel-landing-world">
            <GlassButton
              title={LANDING_TEXTS.worldTitle}
              subtitle={LANDING_TEXTS.worldSubtitle}
              imagePath={assetUrl(WORLD_PICTURE)}
              onTap={() => void s.navigateToSavorel('world')}
            />
          </div>
          <div style={{ height: 60 }} />
        </div>
      </div>
    </PageFrame>
  );
}

/**
 * `routes.ts` hands the imported module to `lazyScreen` without naming an export, so the screen is
 * offered as the default.
 */
export default SavorelLandingScreen;
