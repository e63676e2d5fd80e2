// The vocabulary trainer: word and sentence cards with their five-box headers and sheets, and the
// dictionary search. Everything it shows is read from `EnglivaLeitnerScreenState` on every build.
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton } from '../../core/ui/buttons';
import { DialogShell } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { ScreenTour, screenTourContext } from '../../core/ui/screen_tour';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { CardsTab } from './engliva_leitner_cards_tab';
import { DictionaryTab } from './engliva_leitner_dictionary';
import type {
  EnglivaLeitnerArgs,
  EnglivaLeitnerScreenState,
  LeitnerScreenDeps,
  LeitnerUi,
} from './engliva_leitner_state';
import { isolateDigits, TROPHY, TrainerState } from './engliva_leitner_trainer';
import { EnglivaPhoneticsTab } from './engliva_phonetics_tab';
import { ABOVE_ANSWERS, GOAL_TITLE, goalDialogText } from './leitner_trainer_rules';

export type { EnglivaLeitnerArgs } from './engliva_leitner_state';
export { isolateDigits } from './engliva_leitner_trainer';

/**
 * A label's position is its tab number: `setTab(i)` stores it and `s.tab === i` marks it. The
 * panels below test the literal numbers 0 to 3, so reordering or inserting a label means changing
 * those tests too.
 */
const TABS = ['۴۰۰۰ واژه', 'جملات', 'دیکشنری', 'فونتیک'] as const;

/**
 * The targets are refs held on the trainer state. `tabsKey` is attached to the tab row in this
 * module, while `boxesKey` and `reviewKey` have to be attached by whatever draws the boxes and the
 * answer buttons.
 */
function tourSteps(s: TrainerState) {
  return [
    {
      target: s.tabsKey,
      title: 'سه بخش 📚',
      body: '۴۰۰۰ واژه‌ی ضروری، جمله‌های کاربردی و جستجوی همه‌ی کلمه‌ها.',
    },
    {
      target: s.boxesKey,
      title: 'جعبه‌ی لایتنر',
      body: 'لغت‌ها در ۵ خانه می‌روند: هر چه بهتر یاد بگیری، فاصله‌ی مرور بیشتر می‌شود.',
    },
    {
      target: s.reviewKey,
      title: 'یاد گرفتم یا مرور',
      body: 'با «یاد گرفتم» لغت به خانه‌ی بعد می‌رود؛ با «نیاز به مرور» زودتر دوباره می‌بینیش.',
    },
  ];
}

/**
 * `page` is a function rather than a navigator, because the page can be gone by the time a late
 * answer or save reports. Both methods then return without showing anything.
 */
function trainerUi(page: () => NavigatorState | null, s: EnglivaLeitnerScreenState): LeitnerUi {
  return {
    message(text, tone, ms, action) {
      const nav = page();
      if (!nav) return;
      // Clearing comes before showing, so quick answers replace each other's message instead of
      // waiting in line. It also removes a message that was put up with `ms` 0 and would otherwise
      // stay.
      nav.clearSnackBars();
      // Shades that keep the message text readable (4.5:1) on every palette.
      const bg = tone === 'good' ? '#2e7d32' : tone === 'warn' ? '#bf360c' : '#ff9800';
      // Black is used on orange alone: white on #ff9800 reaches only about 2.2:1, while black
      // gives about 9.7:1. The action label takes the same colour.
      const fg = tone === 'orange' ? '#000' : '#fff';
      // An `ms` of 0 or less, not the presence of an action, is what keeps the bar up: it becomes
      // 24 hours, or 86,400,000 ms. The dictionary add passes 0 so its button can wait for a tap,
      // while an answer passes 1100.
      nav.showSnackBar(
        <div dir="rtl" data-testid="leitner-snack" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ flex: 1, lineHeight: 1.6 }}>{isolateDigits(text)}</span>
          {action && (
            <button
              type="button"
              data-testid="leitner-snack-action"
              onClick={() => {
                // Hide first, then act: the action may change what the page shows, as the
                // dictionary add does by switching to tab 0. `nav` is the navigator the bar was
                // shown on, not one looked up at the tap.
                nav.hideCurrentSnackBar();
                action.run();
              }}
              style={{ background: 'none', border: 0, color: fg, fontWeight: 700, cursor: 'pointer' }}
            >
              {action.label}
            </button>
          )}
        </div>,
        { durationMs: ms > 0 ? ms : 24 * 3600 * 1000, background: bg, color: fg, bottom: ABOVE_ANSWERS },
      );
    },
    goalDialog() {
      const nav = page();
      if (!nav) return;
      // The dialog's promise is dropped on purpose, so `answer()` finishes without waiting for it
      // to close. Its button only pops the dialog, so dismissing it another way loses nothing.
      void nav.showDialog(
        () => (
          <DialogShell
            testId="leitner-goal-dialog"
            centred
            title={
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
                <Icon path={TROPHY} size={44} color="#f5b400" />
                {GOAL_TITLE}
              </span>
            }
          >
            <p style={{ lineHeight: 1.8 }}>{isolateDigits(goalDialogText(s.store))}</p>
            <FilledButton testId="leitner-goal-ok" onClick={() => nav.pop()}>
              ادامه یادگیری
            </FilledButton>
          </DialogShell>
        ),
        { name: 'LeitnerGoalDialog', dismissible: true },
      );
    },
  };
}

/** The trainer with its messages and dialog shown on the page it is on, read when they are shown. */
class TrainerScreenState extends TrainerState {
  override initState(): void {
    // Set before the base start-up, because callers use `ui?.message` and a null `ui` would drop a
    // message without a trace.
    this.ui = trainerUi(() => this.navigator, this);
    super.initState();
  }
}

export function EnglivaLeitnerScreen(props: EnglivaLeitnerArgs & { deps?: LeitnerScreenDeps }) {
  const nav = useNavigator();
  // The caller's deps are spread first and `afterFirstFrame` is written after them, so the tour is
  // a default: a caller that passes its own callback replaces it, and the other deps go through
  // untouched.
  const s = useScreenState(
    () =>
      new TrainerScreenState(props, {
        ...props.deps,
        afterFirstFrame:
          props.deps?.afterFirstFrame ??
          ((st, shown) =>
            afterNextFrame(() => {
              // The callback is typed for the base state, but the state built here is a
              // `TrainerScreenState`, so the cast holds. The tour needs it for the target refs.
              const t = st as TrainerState;
              // `shown` is the ticket taken in `initState`. If the screen closes before the frame
              // arrives, the ticket is no longer current and the tour does not start over another
              // page.
              if (shown.current)
                void ScreenTour.maybeStart(screenTourContext(t), 'leitner', () => tourSteps(t), {
                  delay: 2200,
                });
            })),
      }),
    props,
  );
  // The first three panels unmount on a tab switch, so whatever must survive one belongs on `s`.
  // The phonetics panel mounts on its first visit and, while `phoneticsSeen` is set, stays mounted
  // but hidden, which keeps its own component state. `display: contents` takes its wrapper out of
  // the layout, so the tab sits directly in the flex column, and `minHeight: 0` lets the panel
  // shrink below its content's height.
  return (
    <main
      dir="rtl"
      data-testid="leitner-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: css(AT.bg),
        color: css(AT.tx),
      }}
    >
      <ServerPageMessageHelper pageKey="engliva_leitner" />
      <h1 style={{ fontSize: 18, fontWeight: 700, textAlign: 'center', margin: '14px 0 8px' }}>
        جعبه لایتنر و بانک واژگان
      </h1>
      <div
        ref={s.tabsKey}
        role="tablist"
        style={{ display: 'flex', borderBottom: `1px solid ${css(AT.shade(0.18))}` }}
      >
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`leitner-tab-${i}`}
            aria-selected={s.tab === i}
            aria-controls={`leitner-panel-${i}`}
            data-testid={`leitner-tab-${i}`}
            onClick={() => s.setTab(i)}
            style={{
              flex: 1,
              padding: '10px 4px',
              fontSize: 13,
              fontWeight: 700,
              background: 'none',
              border: 0,
              borderBottom: `3px solid ${s.tab === i ? css(AT.gold) : 'transparent'}`,
              color: s.tab === i ? css(AT.gold) : css(AT.tx70),
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <section
        role="tabpanel"
        id={`leitner-panel-${s.tab}`}
        aria-labelledby={`leitner-tab-${s.tab}`}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 12, gap: 10 }}
      >
        {s.tab === 0 && <CardsTab s={s} nav={nav} isWord />}
        {s.tab === 1 && <CardsTab s={s} nav={nav} isWord={false} />}
        {s.tab === 2 && <DictionaryTab s={s} />}
        {(s.tab === 3 || s.phoneticsSeen) && (
          <div style={{ display: s.tab === 3 ? 'contents' : 'none' }}>
            <EnglivaPhoneticsTab />
          </div>
        )}
      </section>
    </main>
  );
}
