// What the dashboard shows: the gradient page, the top bar, the five cards and the hint pill.
import { type PointerEvent, type RefObject, useEffect, useRef } from 'react';
import { CHAT_ICONS } from '../companion/chat/chat_icons';
import { TutorialVideoButton } from '../core/media/tutorial_video_button';
import { AT, css } from '../core/theme/app_theme';
import { IconButton } from '../core/ui/buttons';
import { Icon } from '../core/ui/icons';
import { PageFrame } from '../core/ui/page';
import { DASHBOARD_CARDS, HINT_TEXT } from './dashboard_cards';
import type { DashboardViewModel } from './dashboard_host';
import { DASH_ICONS } from './dashboard_icons';
import { DashboardVideoCard } from './dashboard_video_card';
import { animateScrollTo } from './scroll_to';

const LONG_PRESS_MS = 500;
/**
 * One pass goes one way only, so 8 passes of 900 ms are four down-and-up bobs, 7.2 s in all.
 */
const BOB_MS = 900;
const BOB_PASSES = 8;
const HINT_SCROLL_TO = 320;
const HINT_SCROLL_MS = 500;

/** The menu button: a tap opens the settings sheet, a long press the online count. */
function MenuButton({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  // Kept in refs, not state: neither the timer nor the flag affects what is drawn, so changing
  // them needs no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Carries the long press over to the click that follows when the pointer is released, so that
  // one hold does not also count as a tap.
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Without this, a button removed during a press would still call onLongPress afterwards.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const down = (e: PointerEvent) => {
    // Only the primary mouse button, a touch or a pen contact starts the count; these report
    // button 0.
    if (e.button !== 0) return;
    // A long press that slides off the button ends without a click and leaves the flag set;
    // resetting it here keeps the next tap from being swallowed.
    fired.current = false;
    // A second pointer going down would otherwise leave the first timer running with no handle to
    // stop it.
    clear();
    // Held for 600 ms, the timer fires at 500 and the click on release is skipped. Released at 300
    // ms, pointerup clears the timer and the click calls onTap.
    timer.current = setTimeout(() => {
      timer.current = null;
      fired.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  // The handlers sit on a wrapper, which sees the button's pointer events as they bubble.
  // Suppressing the context menu keeps the browser's own long-press menu from getting in the way
  // of this one.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: watches the button's own pointer for the long press; the button takes taps and keys
    <span
      onPointerDown={down}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => e.preventDefault()}
      style={{ margin: '0 16px', lineHeight: 0, touchAction: 'manipulation' }}
    >
      <IconButton
        label="منوی تنظیمات"
        testId="dashboard-menu"
        onClick={() => {
          if (fired.current) {
            fired.current = false;
            return;
          }
          onTap();
        }}
      >
        <Icon path={DASH_ICONS.menu} size={28} color={css(AT.tx)} />
      </IconButton>
    </span>
  );
}

function HintPill({ s, list }: { s: DashboardViewModel; list: RefObject<HTMLDivElement | null> }) {
  const pill = useRef<HTMLButtonElement>(null);
  const { bobRun, bobbing } = s;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new bobRun starts the eight passes again
  useEffect(() => {
    const el = pill.current;
    // Where the Web Animations API is absent the pill stays still, and onBobDone is not called.
    if (!el || !bobbing || typeof el.animate !== 'function') return;
    // Alternating passes end where they began after an even count: pass 1 goes down, pass 2 up,
    // and pass 8 finishes at 0, so the pill does not jump at the end.
    const a = el.animate([{ transform: 'translateY(0)' }, { transform: 'translateY(6px)' }], {
      duration: BOB_MS,
      iterations: BOB_PASSES,
      direction: 'alternate',
      easing: 'ease-in-out',
    });
    // Runs only when all passes are through. Cancelling does not raise finish, so a restart or an
    // unmount is not reported as done.
    a.onfinish = () => s.onBobDone();
    return () => a.cancel();
  }, [bobRun, bobbing, s]);
  const gold = css(AT.gold);
  // Below the list, not over it: floating, the pill covered the title of the card behind it.
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        justifyContent: 'center',
        padding: '4px 0 calc(10px + env(safe-area-inset-bottom))',
      }}
    >
      <button
        ref={pill}
        type="button"
        data-testid="dashboard-hint"
        onClick={() => {
          const el = list.current;
          // The target is a fixed offset from the top of the list, not a step from where it stands
          // now.
          if (el) animateScrollTo(el, HINT_SCROLL_TO, HINT_SCROLL_MS);
        }}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '8px 14px',
          borderRadius: 20,
          background: css(AT.bg, 0.92),
          border: `1px solid ${css(AT.gold, 0.6)}`,
          boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
          color: gold,
          fontWeight: 700,
          fontSize: AT.small(11),
          cursor: 'pointer',
        }}
      >
        {HINT_TEXT}
        <Icon path={DASH_ICONS.doubleDown} size={16} color={gold} />
      </button>
    </div>
  );
}

/**
 * Draws from s alone and keeps no state, so whoever owns s must render again after changing it.
 * Several of its methods are handed over as bare references, such as s.showPrivacyInfo, so they
 * have to work without being called on s.
 */
export function DashboardView({ s }: { s: DashboardViewModel }) {
  // Shared with HintPill, whose tap scrolls this element; that scrolling reports back through
  // onListScroll like the user's own.
  const list = useRef<HTMLDivElement>(null);
  const gold = css(AT.gold);
  return (
    <PageFrame
      testId="main-dashboard"
      heading="صفحه‌ی اصلی"
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <header
        style={{
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <div style={{ width: 196, display: 'flex', alignItems: 'center', paddingInlineStart: 8 }}>
          <IconButton label="حریم خصوصی" testId="dashboard-privacy" onClick={s.showPrivacyInfo}>
            <Icon path={CHAT_ICONS.shield} size={24} color={gold} />
          </IconButton>
          <span style={{ width: 6 }} />
          <TutorialVideoButton tutorialKey="dashboard_main" />
          <IconButton label="ویدئوها" testId="dashboard-showcase" onClick={s.openShowcase}>
            <Icon path={DASH_ICONS.videoLibrary} size={24} color={gold} />
          </IconButton>
        </div>
        <MenuButton onTap={s.showSettingsModal} onLongPress={() => void s.showAdminStats()} />
      </header>
      <div
        ref={list}
        data-testid="dashboard-cards"
        onScroll={(e) => s.onListScroll(e.currentTarget.scrollTop)}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          padding: '8px 20px',
          paddingBottom: 'calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          {DASHBOARD_CARDS.map((card, i) => (
            <DashboardVideoCard
              key={card.key}
              testId={`dashboard-card-${card.key}`}
              video={card.video}
              poster={card.poster}
              title={card.title}
              subtitle={card.subtitle}
              description={card.description}
              onTap={() => void s.openCard(card.key)}
              cardRef={(el) => {
                // Matched by index, so tourTargets needs an entry for every card, in the same
                // order. This callback is new on each render, so React sets the target to null and
                // then to the element again; after unmounting it stays null.
                (s.tourTargets[i] as { current: HTMLElement | null }).current = el;
              }}
            />
          ))}
        </div>
        <div style={{ height: 45 }} />
      </div>
      {s.hintVisible && <HintPill s={s} list={list} />}
    </PageFrame>
  );
}
