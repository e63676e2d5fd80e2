// The English section's landing: header (back, profile, palette, level chip, tutorial video), the title,
// the theme panel, and the scroll area with the goal card, the quick tools and the six skill cards, with
// the hint that points down to the skills until their first row is in view.
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { usePrefetchWhenSeen } from '../../core/app/route_prefetch';
import { ManagedLoopVideo } from '../../core/media/managed_loop_video';
import { TutorialVideoButton } from '../../core/media/tutorial_video_button';
import { AppTheme, AT, css, type ThemeMode } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { FitDown } from '../../core/ui/fit_down';
import { Icon } from '../../core/ui/icons';
import { PageFrame, PageHeading } from '../../core/ui/page';
import { ThemeApplyAllCheck } from '../../core/ui/theme_apply_all_check';
import { textOn } from '../../core/ui/tone_snack';
import { assetUrl } from '../../platform/assets';
import { appLifecycle } from '../../platform/lifecycle';
import { useNavigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { EnglivaGoalCard } from '../goal_card/engliva_goal_widgets';
import { skillIcon } from '../goal_card/goal_card_rules';
import {
  type EnglivaLandingArgs,
  type EnglivaLandingDeps,
  EnglivaLandingScreenState,
  skillRouteName,
} from './engliva_landing_state';
import { dueBadge } from './engliva_level_rules';
import { EnglivaQuickTools } from './engliva_quick_tools';
import './engliva_landing.css';
import { useSlices } from '../../core/ui/use_slices';

export type { EnglivaLandingArgs } from './engliva_landing_state';

const PALETTE_ICON =
  'M12 3a9 9 0 0 0 0 18c.83 0 1.5-.67 1.5-1.5 0-.39-.15-.74-.39-1.01-.23-.26-.38-.61-.38-.99 0-.83.67-1.5 1.5-1.5H16c2.76 0 5-2.24 5-5 0-4.42-4.03-8-9-8zm-5.5 9c-.83 0-1.5-.67-1.5-1.5S5.67 9 6.5 9 8 9.67 8 10.5 7.33 12 6.5 12zm3-4C8.67 8 8 7.33 8 6.5S8.67 5 9.5 5s1.5.67 1.5 1.5S10.33 8 9.5 8zm5 0c-.83 0-1.5-.67-1.5-1.5S13.67 5 14.5 5s1.5.67 1.5 1.5S15.33 8 14.5 8zm3 4c-.83 0-1.5-.67-1.5-1.5S16.67 9 17.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z';
const DOUBLE_DOWN =
  'M7.41 6.59 12 11.17l4.59-4.58L18 8l-6 6-6-6zM7.41 12.59 12 17.17l4.59-4.58L18 14l-6 6-6-6z';

/**
 * The order carries meaning: the index picks a card's pastel colours, and `SKILL_ROWS` cuts the
 * list into pairs up to index 5, so a seventh card would need a further slice. The key also names
 * the route, the picture and the video.
 */
export const SKILL_CARDS: readonly { key: string; title: string; subtitle: string }[] = [
  {
    key: 'leitner',
    title: 'جعبه لایتنر و بانک واژگان',
    subtitle: '۴۰۰۰ لغت ضروری به همراه جملات کاربردی توسط هوش مصنوعی',
  },
  { key: 'reading', title: 'خواندن (Reading)', subtitle: 'داستان‌های جذاب + ترجمه مخفی و درک مطلب' },
  { key: 'listening', title: 'شنیدن (Listening)', subtitle: 'پادکست داستانی و چالش تشخیص صدا' },
  { key: 'speaking', title: 'صحبت (Speaking)', subtitle: 'کافه مکالمه و موقعیت‌های واقعی با هوش مصنوعی' },
  {
    key: 'writing',
    title: 'نوشتن (Writing)',
    subtitle: 'چالش جمله‌سازی و نوشتن متن با اصلاح آنی هوش مصنوعی',
  },
  {
    key: 'grammar',
    title: 'آموزش گرامر همراه با آزمون‌های مرتبط',
    subtitle: 'یادگیری گرامر به شیوه‌ای ساده و حرفه‌ای، در تمامی سطوح به همراه تصحیح آزمون توسط هوش مصنوعی',
  },
];

/**
 * The choices of the theme panel. `mode` is both what a tap hands to `pickTheme` and what is
 * compared with the theme in force to mark the current one.
 */
export const THEME_OPTIONS: readonly {
  mode: ThemeMode;
  name: string;
  description: string;
  /**
   * Fixed colours rather than theme colours, so that each swatch looks the same whichever theme is
   * on.
   */
  fill: number;
  ring: number;
}[] = [
  { mode: 'chic', name: 'شیک', description: 'تیره و طلایی', fill: 0xff1e272e, ring: 0xffe8d08d },
  { mode: 'calm', name: 'روشن و آرام', description: 'کرم و طلایی', fill: 0xfff6f1e7, ring: 0xffa9751a },
  { mode: 'spring', name: 'بهار', description: 'رنگ‌های شاد', fill: 0xffffe3ee, ring: 0xffe8457c },
];

const SKILLS_HINT = 'مهارت‌های اصلی';
/** The bob's eight passes of 900 ms are the stops of one iteration (engliva_landing.css). */
const BOB_MS = 8 * 900;

/**
 * Position of the card in `SKILL_CARDS`, for the pastel colours. 'speaking' gives 3; an unknown
 * key gives -1 from `findIndex`, raised to 0, so it borrows the first card's colours instead of
 * asking for a negative index.
 */
function skillIndex(key: string): number {
  const i = SKILL_CARDS.findIndex((c) => c.key === key);
  return Math.max(0, i);
}

/**
 * One skill as a button: picture with video, optional badge, title and subtitle. The theme is read
 * from `AppTheme` on each render and the card has no listener here, so a theme change shows once
 * the landing, which does listen, renders again.
 */
export function EnglivaSquareCard({
  title,
  subtitle,
  skillKey,
  onTap,
  badge,
}: {
  title: string;
  subtitle: string;
  /**
   * Picks the pastel, the route to prefetch, the picture, the video file and the test id, so it
   * has to be a key those know.
   */
  skillKey: string;
  onTap: () => void;
  /**
   * Without it no badge is drawn. The landing passes one for the leitner card alone, made by
   * `dueBadge` from the due count.
   */
  badge?: string;
}) {
  // Drives the shrink to 96 % and nothing else; the tap itself goes through `onClick`, so a
  // keyboard press opens the skill without the animation.
  const [pressed, setPressed] = useState(false);
  const card = useRef<HTMLButtonElement>(null);
  const route = skillRouteName(skillKey);
  // The hook is called on every render, as React requires of hooks; a key without a route just
  // adds no argument, instead of skipping the call.
  usePrefetchWhenSeen(card, ...(route ? [route] : []));
  const i = skillIndex(skillKey);
  const spring = AppTheme.instance.effective === 'spring';
  const chic = AppTheme.instance.effective === 'chic';
  // Each pastel may be null. It is used when the theme is spring and a value is there; otherwise
  // the card falls back to the surface gradient, a half-transparent gold border and the gold text
  // colour.
  const fill = AT.pastel(i);
  const border = AT.pastelBorder(i);
  const titleColour = AT.pastelTitle(i);
  const style: CSSProperties = {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    gap: 8,
    padding: 10,
    borderRadius: 20,
    font: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
    color: css(AT.tx),
    background:
      spring && fill != null
        ? `linear-gradient(to bottom, ${css(fill)}, #ffffff)`
        : `linear-gradient(to bottom, ${css(AT.surface)}, ${css(AT.surface2)})`,
    border: `1.5px solid ${spring && border != null ? css(border) : css(AT.gold, 0.5)}`,
    boxShadow: chic ? undefined : '0 6px 16px rgba(0,0,0,0.08)',
    transform: pressed ? 'scale(0.96)' : 'scale(1)',
    transition: 'transform 150ms ease-out',
    // A layer of its own: the press animation repaints the card alone.
    willChange: 'transform',
  };
  // Three events end the press besides each other's cover: up, leave and cancel. Cancel matters on
  // touch, where the browser takes the pointer over once a drag becomes a scroll; without it the
  // card would stay shrunk.
  return (
    <button
      ref={card}
      type="button"
      data-testid={`skill-${skillKey}`}
      data-pressed={pressed ? 'true' : 'false'}
      style={style}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={onTap}
    >
      <EnglivaVideoBg skillKey={skillKey} />
      {badge != null && (
        <span
          data-testid="due-badge"
          style={{
            position: 'absolute',
            top: 18,
            left: 18,
            minWidth: 24,
            padding: '2px 7px',
            borderRadius: 12,
            background: css(AT.bad),
            color: textOn(AT.bad),
            fontWeight: 800,
            fontSize: 13,
            textAlign: 'center',
          }}
        >
          <bdi dir="ltr">{badge}</bdi>
        </span>
      )}
      <span
        style={{
          fontWeight: 800,
          fontSize: 14.5,
          lineHeight: 1.5,
          color: spring && titleColour != null ? css(titleColour) : css(AT.goldText),
        }}
      >
        {title}
      </span>
      <span style={{ fontSize: AT.small(11.5), lineHeight: 1.6, color: css(AT.tx, 0.82) }}>{subtitle}</span>
    </button>
  );
}

/** The card's square picture with its looping video over it once that plays. */
export function EnglivaVideoBg({ skillKey }: { skillKey: string }) {
  // The fixed square ratio reserves the height before the picture has loaded, so the title below
  // does not jump. The hidden overflow clips picture and video to the rounded corners. The empty
  // `alt` keeps the picture out of the button's spoken name, which the title gives.
  return (
    <span
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '1 / 1',
        borderRadius: 16,
        overflow: 'hidden',
        background: css(AT.tx, 0.06),
      }}
    >
      <img
        src={assetUrl(skillIcon(skillKey))}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <ManagedLoopVideo asset={`assets/videos/engliva_icon_${skillKey}.mp4`} />
    </span>
  );
}

/** Whether the hint shows: until the row's top is above 70 % of the screen height. */
export function hintShouldShow(rowTop: number | null, screenHeight: number): boolean {
  // A null top means the row is not there to measure, and the hint then shows. On a screen 800 px
  // high the limit is 560: a row top at 560 still shows the hint, one at 559 hides it.
  return rowTop == null || rowTop >= screenHeight * 0.7;
}

/** The scroll that brings the row to 4 % of the viewport from the top, eased out over 650 ms. */
function scrollRowIntoView(scroller: HTMLElement, row: HTMLElement): void {
  // The starting point is kept because every frame is worked out from it, not from the position
  // the frame before left.
  const from = scroller.scrollTop;
  // Both rectangles are measured from the window, so their difference is the row's distance from
  // the scroller's top edge; adding the current scroll turns it into a scroll position. With
  // scroll 100, row top 700, scroller top 200 and height 500 this gives 100 + 700 - 200 - 20 =
  // 580.
  const target =
    from +
    row.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top -
    scroller.clientHeight * 0.04;
  // Kept within what can be scrolled. With a content height of 1000 and a view of 500 the 580
  // becomes 500; without this the easing would aim past the end and stop short with a jolt instead
  // of slowing down.
  const to = Math.max(0, Math.min(target, scroller.scrollHeight - scroller.clientHeight));
  const start = performance.now();
  const step = (now: number) => {
    // Share of the 650 ms that has passed, capped at 1 so that a late last frame cannot carry the
    // scroll beyond its goal.
    const t = Math.min(1, (now - start) / 650);
    // Cubic ease-out: fast at first, slow at the end. Halfway through the time, t = 0.5, the
    // scroll has done 1 - 0.125 = 87.5 % of the way; from 100 to 500 that is 450.
    scroller.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    // The frame in which t reaches 1 writes exactly `to` and asks for no further one, so the loop
    // ends by itself.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The floating button over the scroll area. It stays mounted when hidden, so the opacity can fade
 * both ways; while hidden it leaves the tab order, takes no pointer events and is kept from screen
 * readers.
 */
export function SkillsScrollHint({
  controller,
  targetKey,
  targetShown = true,
}: {
  /**
   * The scroll area, as a ref: its element is looked up when the effect or a tap needs it, since
   * during the first render there is none yet.
   */
  controller: RefObject<HTMLElement | null>;
  targetKey: RefObject<HTMLElement | null>;
  /** Whether the target is mounted yet: its arrival is checked like a scroll. */
  targetShown?: boolean;
}) {
  // Starts as true, the same answer `hintShouldShow` gives for a row that is not there, so the
  // hint does not blink while the rows are still to come.
  const [visible, setVisible] = useState(true);
  // Whether the app is in front; the animation is held back otherwise, also when the landing is
  // first rendered in the background.
  const [resumed, setResumed] = useState(appLifecycle().state === 'resumed');
  useEffect(() => {
    const lifecycle = appLifecycle();
    const onLife = (s: string) => setResumed(s === 'resumed');
    lifecycle.addObserver(onLife);
    // Id of the check that is queued, 0 for none. Browsers hand out ids above 0, so the two cannot
    // be confused.
    let frame = 0;
    const check = () => {
      // Cleared before the measuring, so that a scroll after this frame can queue the next check;
      // left set, `schedule` would never ask again.
      frame = 0;
      const row = targetKey.current;
      // An element out of the document measures as all zeros, and a top of 0 would count as in
      // view and hide the hint. Such a row is treated like a missing one.
      const top = row?.isConnected ? row.getBoundingClientRect().top : null;
      setVisible(hintShouldShow(top, window.innerHeight));
    };
    // At most one check per animation frame, however often the area scrolls.
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    // React fills refs before effects run, so the scroll area, which is committed together with
    // this button, is found here. The same element is kept for the cleanup, as the ref may be
    // empty by then.
    const scroller = controller.current;
    scroller?.addEventListener('scroll', schedule, { passive: true });
    // The limit is a share of the window height, and a new width moves the row, so a resize can
    // change the answer without any scroll.
    window.addEventListener('resize', schedule);
    // Without its target the hint shows; the first check comes once the target is mounted.
    if (targetShown) schedule();
    // Runs on unmount and also when `targetShown` changes; what this effect run attached is taken
    // off before the next one attaches its own.
    return () => {
      lifecycle.removeObserver(onLife);
      scroller?.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      // A check still queued would otherwise run after the cleanup and set state from an effect
      // that has ended.
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [controller, targetKey, targetShown]);
  // Without a mounted row a tap does nothing; the hint can be visible at that moment, because a
  // missing row counts as not in view.
  const go = () => {
    const scroller = controller.current;
    const row = targetKey.current;
    if (scroller && row) scrollRowIntoView(scroller, row);
  };
  // Both are needed for the bob to run. Taking the animation off and putting it back is also what
  // makes it start over.
  const running = visible && resumed;
  return (
    <button
      type="button"
      data-testid="skills-hint"
      data-visible={visible ? 'true' : 'false'}
      data-anim={running ? 'running' : 'stopped'}
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      onClick={go}
      style={{
        position: 'absolute',
        bottom: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 14px',
        borderRadius: 20,
        font: 'inherit',
        fontSize: 13,
        fontWeight: 700,
        color: css(AT.goldText),
        background: css(AT.bg, 0.92),
        border: `1px solid ${css(AT.gold)}`,
        boxShadow: `0 0 12px ${css(AT.gold, 0.35)}`,
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
        transition: 'opacity 250ms',
        cursor: 'pointer',
      }}
    >
      <span
        className="engliva-hint-motion"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          // Eight passes, then at rest; again from the start whenever it comes back.
          animation: running ? `engliva-hint-bob ${BOB_MS}ms ease-in-out 1` : 'none',
        }}
      >
        {SKILLS_HINT}
        <Icon path={DOUBLE_DOWN} size={18} />
      </span>
    </button>
  );
}

/**
 * The three theme choices with the apply-to-all check beneath. The theme in force comes from
 * `AppTheme`, not from `s`, and the panel relies on the landing being rendered again when it
 * changes.
 */
function ThemePanel({ s }: { s: EnglivaLandingScreenState }) {
  const effective = AppTheme.instance.effective;
  const chic = effective === 'chic';
  return (
    <div data-testid="theme-panel" style={{ padding: '0 16px 8px' }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 8,
          padding: 8,
          borderRadius: 18,
          background: css(AT.panel),
          border: `1px solid ${css(AT.border)}`,
        }}
      >
        {THEME_OPTIONS.map((o) => {
          // Compared with the effective theme; this one flag sets the thicker gold border, the
          // check mark and `aria-pressed`, so the three cannot disagree.
          const on = o.mode === effective;
          return (
            <button
              key={o.mode}
              type="button"
              aria-pressed={on}
              data-testid={`theme-${o.mode}`}
              onClick={() => void s.pickTheme(o.mode)}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 4,
                padding: 8,
                borderRadius: 14,
                font: 'inherit',
                cursor: 'pointer',
                color: css(AT.tx),
                background: css(AT.surface),
                border: on ? `2px solid ${css(AT.gold)}` : `1px solid ${css(AT.border, 0.6)}`,
              }}
            >
              <span
                style={{
                  width: 34,
                  height: 34,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  background: css(o.fill),
                  border: `3px solid ${css(o.ring)}`,
                  boxSizing: 'border-box',
                }}
              >
                {on && <Icon name="check" size={18} color={css(o.ring)} />}
              </span>
              <span style={{ fontWeight: 800, fontSize: 13 }}>{o.name}</span>
              <span style={{ fontSize: chic ? 10 : 11.5, color: css(AT.tx70) }}>{o.description}</span>
            </button>
          );
        })}
      </div>
      <ThemeApplyAllCheck />
    </div>
  );
}

/** A header group: at most 150 px or half the width left beside the gap, its content scaled down to fit. */
function HeaderGroup({ testId, children }: { testId: string; children: ReactNode }) {
  // On a window 320 px wide the limit is (320 - 44) / 2 = 138 px; at 360 px the half would be 158,
  // so the 150 px cap holds.
  return (
    <FitDown
      testId={testId}
      style={{ maxWidth: 'min(150px, calc((100vw - 44px) / 2))' }}
      contentStyle={{ display: 'flex', alignItems: 'center', gap: 6 }}
    >
      {children}
    </FitDown>
  );
}

/**
 * A gold circle around an icon. The icon has no text, so `label` is the name a screen reader gives
 * the button.
 */
function RoundButton({
  label,
  onClick,
  buttonRef,
  testId,
  children,
}: {
  label: string;
  onClick: () => void;
  /**
   * The landing state owns this ref, because the tour needs the element to point at.
   */
  buttonRef: RefObject<HTMLButtonElement | null>;
  testId: string;
  children: ReactNode;
}) {
  // `flex: 'none'` keeps the circle at 40 px in a narrow header; the group around it is scaled as
  // a whole instead.
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: '50%',
        border: 0,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        background: `linear-gradient(135deg, ${css(AT.gold)}, ${css(AT.gold2)})`,
        color: css(AT.onGold),
      }}
    >
      {children}
    </button>
  );
}

/**
 * Leitner with reading, listening with speaking, writing with grammar. Cut once when the module
 * loads; the first pair is the row the hint scrolls to.
 */
const SKILL_ROWS = [SKILL_CARDS.slice(0, 2), SKILL_CARDS.slice(2, 4), SKILL_CARDS.slice(4, 6)];

/**
 * Draws the landing from `s`: level, due count, the open panel, the refs and the handlers all live
 * there. What it keeps itself is how many slices are shown.
 */
export function EnglivaLandingView({ s }: { s: EnglivaLandingScreenState }) {
  // Top down, a frame each: the header, title and goal card, then the quick tools, then the first skill
  // row (the hint's target), then the two rows below it. What joins lands below what is shown, so nothing
  // on screen moves; the tour's targets are all there long before the tour starts.
  const shown = useSlices(4);
  // With 1 or 2 slices shown there are no skill rows, with 3 there is the first, and from 4 on all
  // three.
  const rows = SKILL_ROWS.slice(0, shown >= 4 ? 3 : shown >= 3 ? 1 : 0);
  // The hint is a sibling of the scroll area inside one positioned box, so it stays in place while
  // the cards move beneath it. The first row alone carries `skillsKey`, which both the hint and
  // the last tour step use. The theme panel sits in a grid row that goes between 0fr and 1fr,
  // since a height of auto cannot be animated by a plain transition.
  return (
    <PageFrame
      testId="engliva-landing"
      style={{ display: 'flex', flexDirection: 'column', background: AT.pageDecoration() }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          padding: '10px 12px 0',
        }}
      >
        <HeaderGroup testId="landing-header-start">
          <IconButton label="بازگشت" testId="landing-back" onClick={() => s.nav.pop()}>
            <Icon name="back" color={css(AT.gold)} />
          </IconButton>
          <RoundButton
            label="پروفایل"
            testId="landing-profile"
            buttonRef={s.profileKey}
            onClick={s.openProfile}
          >
            <Icon name="person" size={22} />
          </RoundButton>
          <RoundButton
            label="رنگ برنامه"
            testId="landing-palette"
            buttonRef={s.paletteKey}
            onClick={s.toggleThemePanel}
          >
            <Icon path={PALETTE_ICON} size={22} />
          </RoundButton>
        </HeaderGroup>
        <HeaderGroup testId="landing-header-end">
          <button
            ref={s.levelKey}
            type="button"
            data-testid="level-chip"
            onClick={s.showLevelSelectorModal}
            style={{
              flex: 'none',
              padding: '7px 12px',
              borderRadius: 18,
              font: 'inherit',
              fontSize: 13.5,
              fontWeight: 800,
              cursor: 'pointer',
              color: css(AT.goldText),
              // A lighter tint in the light modes keeps the level readable (4.5:1).
              background: css(AT.gold, AT.dark ? 0.12 : 0.06),
              border: `1px solid ${css(AT.gold, 0.6)}`,
              whiteSpace: 'nowrap',
            }}
          >
            سطح <bdi dir="ltr">{s.currentLevel}</bdi>
          </button>
          <TutorialVideoButton tutorialKey="engliva_main" accent={AT.goldText} />
        </HeaderGroup>
      </header>
      <PageHeading
        style={{
          textAlign: 'center',
          fontSize: 26,
          fontWeight: 900,
          letterSpacing: 4,
          color: css(AT.goldText),
          padding: '4px 0 8px',
        }}
      >
        <span lang="en">Engliva</span>
      </PageHeading>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: s.themePanelOpen ? '1fr' : '0fr',
          transition: 'grid-template-rows 300ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      >
        <div style={{ overflow: 'hidden' }}>{s.themePanelOpen && <ThemePanel s={s} />}</div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={s.scrollRef}
          data-testid="landing-scroll"
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overscrollBehavior: 'auto',
            scrollbarWidth: 'thin',
            scrollbarColor: `${css(AT.gold)} transparent`,
            padding: '4px 16px 72px',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          <EnglivaGoalCard cardKey={s.goalCardKey} onOpenSkill={s.openSkill} />
          {shown >= 2 && (
            <EnglivaQuickTools onScenario={s.openScenario} onTool={s.openTool} toolKeys={s.toolKeys} />
          )}
          <div style={{ display: 'grid', gap: 12 }}>
            {rows.map((row, r) => (
              <div
                key={row[0].key}
                ref={r === 0 ? s.skillsKey : undefined}
                style={{
                  display: 'grid',
                  gridTemplateColumns: '1fr 1fr',
                  gap: 12,
                  alignItems: 'stretch',
                  // Rows below the fold stay out of the first layout; a row's size is kept once it was shown.
                  contentVisibility: 'auto',
                  containIntrinsicSize: 'auto 260px',
                }}
              >
                {row.map((c) => (
                  <EnglivaSquareCard
                    key={c.key}
                    title={c.title}
                    subtitle={c.subtitle}
                    skillKey={c.key}
                    badge={c.key === 'leitner' ? dueBadge(s.dueCount) : undefined}
                    onTap={() => s.openSkill(c.key)}
                  />
                ))}
              </div>
            ))}
          </div>
        </div>
        <SkillsScrollHint controller={s.scrollRef} targetKey={s.skillsKey} targetShown={rows.length > 0} />
      </div>
    </PageFrame>
  );
}

/**
 * Ties the state to React: takes the navigator from the tree, builds the state and hands its view
 * that one object. The props go to `useScreenState` as well, as the avatar the state is shown
 * with.
 */
export function EnglivaLandingScreen(
  props: EnglivaLandingArgs & {
    /**
     * The navigator cannot be passed in here; it is the one the screen is rendered under. The
     * other dependencies are optional and fall back to the live ones.
     */
    deps?: Omit<EnglivaLandingDeps, 'nav'> & { onState?: (s: EnglivaLandingScreenState) => void };
  },
) {
  const nav = useNavigator();
  const s = useScreenState(() => {
    // `nav` comes after the spread, so it holds even if an object passed as `deps` carries one of
    // its own.
    const state = new EnglivaLandingScreenState({ ...props.deps, nav });
    // Called before the state is returned, so whoever asked for it has it before the landing's
    // entry steps begin.
    props.deps?.onState?.(state);
    return state;
  }, props);
  return <EnglivaLandingView s={s} />;
}
