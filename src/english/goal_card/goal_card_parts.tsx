// The parts of the goal card: the header with the week's medals, today's rings and lines, the action
// buttons, the week panel and, unfolded, the suggestion, the week strip, the cup under way and the tasks.
import { AT, css } from '../../core/theme/app_theme';
import { AwardIcon } from '../../core/ui/award_icon';
import { OutlineButton } from '../../core/ui/buttons';
import { ColorMatrixFilter, GREYSCALE_MATRIX, useFilterId } from '../../core/ui/color_matrix';
import { Icon } from '../../core/ui/icons';
import { TapArea } from '../../core/ui/tap_area';
import { assetUrl } from '../../platform/assets';
import type { GoalCardModel, TaskRowModel, WeekCell } from './goal_card_model';
import { skillIcon, skillLabel } from './goal_card_rules';
import type { EnglivaGoalCardState } from './goal_card_state';
import { PINK, RingsCanvas, TEAL } from './rings_painter';

/**
 * WeekPanel swaps the `path` of one Icon between these two as it opens and closes. The span around
 * that icon stays mounted through the swap, so the element held in `state.arrow` survives it.
 */
const ARROW_DOWN = 'M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z';
const ARROW_UP = 'M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z';
const TICK = 'M9 16.17L4.83 12l-1.42 1.42L9 19 21 7l-1.41-1.41z';

/**
 * A function rather than a constant, so `AT.tx54` is read while rendering. A string built at
 * module load would keep whatever colour AT held at that moment, even after the theme changed.
 */
const muted = () => css(AT.tx54);

/**
 * Fixes `isCup` to false, so the same letters that stand for cups in Body are drawn as medals
 * here. An empty letter has no meaning for it; callers test `d.medal` before they render one.
 */
function Medal({ letter, size, locked }: { letter: string; size: number; locked?: boolean }) {
  return <AwardIcon isCup={false} letter={letter} size={size} locked={locked} />;
}

/**
 * Returns a fragment without a wrapper, so the three pairs become direct children of the caller's
 * flex row and take their spacing from that row's `gap`. Both callers, Header and Body, set a gap
 * of 8. The counts arrive as finished Persian digit strings, and a count of zero is still shown
 * beside its medal, so the group keeps its three entries.
 */
function MedalCounts({ m, size }: { m: GoalCardModel; size: number }) {
  const entries: [string, string][] = [
    ['g', m.counts.gold],
    ['s', m.counts.silver],
    ['b', m.counts.bronze],
  ];
  return (
    <>
      {entries.map(([letter, count]) => (
        <span key={letter} style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
          <Medal letter={letter} size={size} />
          <span style={{ fontWeight: 700, fontSize: 13 }}>{count}</span>
        </span>
      ))}
    </>
  );
}

/**
 * `titleId` has to land on the h2, because the card's section points its `aria-labelledby` at the
 * same id. Without that match the section loses its accessible name. The id is made once in the
 * card with `useId`, which keeps it unique on the page.
 */
export function Header({ m, titleId }: { m: GoalCardModel; titleId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
      <div>
        <h2 id={titleId} style={{ margin: 0, fontSize: 16, fontWeight: 800, color: css(AT.goldText) }}>
          🎯 هدف امروز
        </h2>
        <div data-testid="goal-date" style={{ fontSize: 12, color: muted() }}>
          {m.date}
        </div>
      </div>
      <div
        data-testid="goal-week-medals"
        style={{
          display: 'flex',
          gap: 8,
          alignItems: 'center',
          padding: '4px 10px',
          borderRadius: 999,
          background: css(AT.tx, 0.06),
          border: `1px solid ${css(AT.gold, 0.25)}`,
        }}
      >
        <MedalCounts m={m} size={24} />
      </div>
    </div>
  );
}

/**
 * One colour per text line, matched purely by position: `dots[i]` belongs to `m.lines[i]`, which
 * come as study time, cards, then skills. Reordering the lines without this array gives them the
 * wrong dots, and a fourth line would find no colour. It is a function because `AT.gold3` should
 * be read at render time.
 */
const DOTS = () => [AT.gold3, PINK, TEAL];

/**
 * An open task is greyed by an SVG filter that the icon renders beside its own image and refers to
 * by id. The filter element and the image's `url(#…)` depend on the same `done` flag and must keep
 * doing so, or the image would point at a filter that is not there. The id hook runs before that
 * test, since hooks may not be conditional. The border is 1.5px in both states, transparent while
 * open, so finishing a task does not change the icon's size.
 */
function TaskIcon({ skill, done }: { skill: string; done: boolean }) {
  const filterId = useFilterId('skill-grey');
  return (
    <span
      data-testid={`goal-icon-${skill}`}
      data-done={done ? 'true' : 'false'}
      style={{
        display: 'inline-block',
        width: 30,
        height: 30,
        borderRadius: 8,
        border: done ? `1.5px solid ${css(TEAL)}` : '1.5px solid transparent',
        overflow: 'hidden',
        opacity: done ? 1 : 0.38,
      }}
    >
      {!done && <ColorMatrixFilter id={filterId} values={GREYSCALE_MATRIX} />}
      <img
        src={assetUrl(skillIcon(skill))}
        alt={skillLabel(skill)}
        width={30}
        height={30}
        style={{ display: 'block', objectFit: 'cover', filter: done ? undefined : `url(#${filterId})` }}
      />
    </span>
  );
}

/**
 * The percentage is ordinary text laid over the canvas: the overlay fills the 140px box through
 * `inset: 0` and centres its content, so the box and the `size` given to RingsCanvas must stay
 * equal. `flex: 'none'` stops a narrow screen from squeezing the rings, while `minWidth: 0` lets
 * the text column shrink instead and the icons wrap.
 */
export function TodayBlock({ m }: { m: GoalCardModel }) {
  const dots = DOTS();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginTop: 12 }}>
      <div style={{ position: 'relative', width: 140, height: 140, flex: 'none' }}>
        <RingsCanvas rings={m.rings} size={140} />
        <div
          data-testid="goal-pct"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ fontSize: 22, fontWeight: 800 }}>{m.pct.text}</span>
          {m.pct.complete && (
            <span style={{ fontSize: 11.5, color: css(TEAL), fontWeight: 700 }}>کامل ✓</span>
          )}
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {m.lines.map((l, i) => (
          <div key={l.label} data-testid={`goal-line-${i}`}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: css(AT.tx70) }}>
              <span
                style={{ width: 8, height: 8, borderRadius: 4, background: css(dots[i]), flex: 'none' }}
              />
              {l.label}
            </div>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
              <span style={{ fontSize: 20, fontWeight: 800 }}>{l.value}</span>
              <span style={{ fontSize: 12, color: muted() }}>{l.after}</span>
            </div>
          </div>
        ))}
        <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
          {m.taskIcons.map((t) => (
            <TaskIcon key={t.key} skill={t.key} done={t.done} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * `flex: 1` makes buttons placed side by side share the row equally, so this expects a flex
 * container as its parent. Emphasis changes the border strength and the fill, not the size, which
 * keeps the two buttons of the card aligned.
 */
export function ActBtn({
  label,
  onTap,
  emphasised,
  testId,
}: {
  label: string;
  onTap: () => void;
  emphasised: boolean;
  testId: string;
}) {
  return (
    <OutlineButton
      testId={testId}
      onClick={onTap}
      style={{
        flex: 1,
        height: 42,
        fontSize: 13.5,
        color: css(AT.goldText),
        borderColor: css(AT.gold, emphasised ? 0.7 : 0.5),
        background: emphasised ? css(AT.gold, 0.16) : 'transparent',
      }}
    >
      {label}
    </OutlineButton>
  );
}

/**
 * Besides drawing, this hands two live elements to the state: the panel itself and the arrow's
 * span. The card calls `state.applyPulse()` in a layout effect after its renders, so the pulse
 * works on these elements directly instead of going through React styles. `state.toggle` is passed
 * without a wrapper and therefore has to work when called detached from the state object.
 */
export function WeekPanel({ state, m }: { state: EnglivaGoalCardState; m: GoalCardModel }) {
  const open = state.expanded;
  return (
    <TapArea
      testId="goal-week-panel"
      expanded={open}
      onClick={state.toggle}
      areaRef={(el) => {
        state.panel = el;
      }}
      style={{
        marginTop: 12,
        padding: '10px 12px',
        borderRadius: 16,
        border: `1.5px solid ${css(AT.gold, 0.28)}`,
        background: css(AT.tx, 0.04),
        // Its own layer: the pulse repaints the panel alone.
        contain: 'layout paint',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700, fontSize: 13.5 }}>هفته‌ی درخشان من ✨</span>
        <span
          data-testid="goal-touch-chip"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 2,
            fontSize: 11.5,
            padding: '2px 8px',
            borderRadius: 999,
            background: css(AT.gold, 0.14),
            color: css(AT.goldText),
          }}
        >
          {open ? 'بستن' : 'لمس کن'}
          <span
            ref={(el) => {
              // This callback is a new function on each render, so React clears the field to null
              // and then sets the span again during the same commit. A parent's layout effect runs
              // after that, so the card finds the element in place. After unmounting the field
              // stays null, and code that reads it must allow for that. `inline-block` matters
              // too: a transform has no effect on a plain inline span.
              state.arrow = el;
            }}
            style={{ display: 'inline-block' }}
          >
            <Icon path={open ? ARROW_UP : ARROW_DOWN} size={16} color={css(AT.gold)} />
          </span>
        </span>
      </span>
      <span style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
        {m.week.map((d) => (
          <PanelDay key={d.initial} d={d} />
        ))}
      </span>
    </TapArea>
  );
}

/**
 * The 36px cell is the same whether it holds a 34px medal or the 24px empty circle, so winning a
 * medal does not shift the row. An empty medal string selects the circle. Today is marked by the
 * circle's gold border, so a day that already has its medal shows the medal alone. Days before
 * joining fade to 0.3, but days ahead are left at full strength here, unlike in WeekStrip.
 */
function PanelDay({ d }: { d: WeekCell }) {
  return (
    <span
      data-testid="goal-panel-day"
      data-medal={d.medal}
      style={{
        width: 36,
        height: 36,
        display: 'grid',
        placeItems: 'center',
        opacity: d.beforeJoin ? 0.3 : 1,
      }}
    >
      {d.medal ? (
        <Medal letter={d.medal} size={34} />
      ) : (
        <span
          style={{
            width: 24,
            height: 24,
            borderRadius: 12,
            border: `1.5px solid ${d.isToday ? css(AT.gold) : css(AT.tx, 0.26)}`,
          }}
        />
      )}
    </span>
  );
}

/**
 * The weekday initial serves as the React key, here and in WeekPanel, so the initials within one
 * week must differ. A medal takes the place of the day number, and both sit in a slot 40px high,
 * which keeps the columns level. The transparent border on other days reserves the same 1.5px that
 * today's gold one uses.
 */
function WeekStrip({ m }: { m: GoalCardModel }) {
  return (
    <div data-testid="goal-week-strip" style={{ display: 'flex', gap: 4, marginTop: 10 }}>
      {m.week.map((d) => {
        // Days ahead and before joining are dimmed; their texts keep a readable contrast.
        const dim = d.future || d.beforeJoin;
        // Colour is decided in two layers. The column sets the base, weaker at 0.62 for a dim day,
        // and the initial overrides it in this order: gold for today, nothing for a dim day so
        // that it inherits the base, and `AT.tx70` otherwise. Today's gold therefore wins even if
        // the day is dim as well.
        return (
          <div
            key={d.initial}
            data-testid="goal-strip-day"
            data-today={d.isToday ? 'true' : 'false'}
            data-dim={dim ? 'true' : 'false'}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              padding: '4px 0',
              borderRadius: 12,
              border: `1.5px solid ${d.isToday ? css(AT.gold) : 'transparent'}`,
              color: dim ? css(AT.tx, 0.62) : css(AT.tx),
            }}
          >
            <span
              style={{
                fontSize: 12,
                fontWeight: d.isToday ? 800 : 400,
                color: d.isToday ? css(AT.goldText) : dim ? undefined : css(AT.tx70),
              }}
            >
              {d.initial}
            </span>
            <span style={{ height: 40, display: 'grid', placeItems: 'center', fontSize: 13 }}>
              {d.medal ? <Medal letter={d.medal} size={40} /> : d.dayText}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Tapping opens the skill whether or not the task is done. A done row swaps the empty circle for a
 * filled tick, strikes its label through and drops the bar. The picture has an empty `alt` because
 * the label stands next to it as text; TaskIcon, which has no visible label, names the skill in
 * its `alt`.
 */
function TaskRow({ t, index, state }: { t: TaskRowModel; index: number; state: EnglivaGoalCardState }) {
  // `index` is the row's position in the whole list, extras included, so a pastel belongs to the
  // place and not to the skill. Dark themes take the shade without asking for a pastel, and `??`
  // falls back to the panel colour where a light theme has none for that position.
  const fill = AT.dark ? AT.shade(0.2) : (AT.pastel(index) ?? AT.panel);
  // Takes effect only under `AT.spring`; other themes draw the row's border in gold at 0.22.
  const border = AT.pastelBorder(index) ?? AT.gold;
  const accent = css(AT.gold);
  return (
    <TapArea
      testId={`goal-task-${t.key}`}
      onClick={() => state.openSkill(t.key)}
      style={{
        marginTop: 8,
        borderRadius: 14,
        overflow: 'hidden',
        background: css(fill),
        border: `1px solid ${AT.spring ? css(border) : css(AT.gold, 0.22)}`,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}>
        <span
          data-testid="goal-task-check"
          style={{
            width: 22,
            height: 22,
            borderRadius: 11,
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            background: t.done ? accent : 'transparent',
            border: t.done ? 0 : `1.5px solid ${css(AT.tx, 0.4)}`,
          }}
        >
          {t.done && <Icon path={TICK} size={15} color={css(AT.onGold)} />}
        </span>
        <img
          src={assetUrl(skillIcon(t.key))}
          alt=""
          width={32}
          height={32}
          style={{ borderRadius: 8, objectFit: 'cover', flex: 'none' }}
        />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span
              style={{
                fontWeight: 700,
                fontSize: 14,
                textDecoration: t.done ? 'line-through' : undefined,
                opacity: t.done ? 0.55 : 1,
              }}
            >
              {t.label}
            </span>
            {t.extra && (
              <span
                style={{
                  fontSize: 10.5,
                  padding: '0 6px',
                  borderRadius: 6,
                  background: css(TEAL, 0.22),
                  color: css(TEAL),
                  fontWeight: 700,
                }}
              >
                اضافه
              </span>
            )}
          </span>
          <span data-testid="goal-task-status" style={{ fontSize: 11.5, color: muted() }}>
            {t.status}
          </span>
        </span>
        <span style={{ fontSize: 12, color: css(AT.tx70), flex: 'none' }}>{t.minutes}</span>
      </span>
      {!t.done && (
        <span style={{ display: 'block', height: 3, background: css(AT.tx, 0.13) }}>
          <span style={{ display: 'block', height: 3, width: `${t.progress * 100}%`, background: accent }} />
        </span>
      )}
    </TapArea>
  );
}

/**
 * The plan rows are keyed by skill, so a row keeps its identity when the list grows by an extra
 * task. An empty cup letter means no cup has been reached yet: `|| 'b'` then gives AwardIcon a
 * bronze cup to draw, and `locked` marks it as not won. The two tests on the letter belong
 * together, since without the second the fallback would look like a real bronze cup.
 */
export function Body({ state, m }: { state: EnglivaGoalCardState; m: GoalCardModel }) {
  const accent = css(AT.gold);
  return (
    <div style={{ paddingTop: 12 }}>
      <p
        data-testid="goal-suggestion"
        style={{
          margin: 0,
          padding: '10px 12px',
          borderRadius: 14,
          fontSize: 13,
          lineHeight: 1.7,
          background: css(AT.gold, 0.08),
          border: `1px solid ${css(AT.gold, 0.22)}`,
        }}
      >
        <b style={{ color: accent }}>پیشنهاد نووکسا: </b>
        {m.suggestion}
      </p>
      <WeekStrip m={m} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10, fontSize: 13 }}>
        این هفته: <MedalCounts m={m} size={24} />
      </div>
      <div
        data-testid="goal-cup"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          marginTop: 10,
          padding: '10px 12px',
          borderRadius: 14,
          background: css(AT.tx, 0.05),
        }}
      >
        <AwardIcon isCup letter={m.cup.letter || 'b'} size={34} locked={!m.cup.letter} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 13, fontWeight: 700 }}>{m.cup.message}</div>
          <div style={{ fontSize: 11.5, color: muted() }}>{m.cup.line}</div>
        </div>
      </div>
      <h3
        ref={(el) => {
          // Keeps the heading's element where the state can reach it. It is null while the heading
          // is not mounted, so a reader has to check it first.
          state.planKey.current = el;
        }}
        data-testid="goal-plan-heading"
        style={{ margin: '14px 0 0', fontSize: 14, fontWeight: 800 }}
      >
        {m.planHeading}
      </h3>
      {m.tasks.map((t, i) => (
        <TaskRow key={t.key} t={t} index={i} state={state} />
      ))}
    </div>
  );
}

/**
 * The card paints this background on its outer box and uses `width` as that box's padding, so the
 * gradient shows as a border around the inner surface. The inner radius is 24 minus the width,
 * which gives 21 in spring and 22.5 otherwise and keeps the two curves parallel. The conic
 * gradient ends on the colour it begins with, so no seam appears where the turn closes.
 */
export function rim(): { background: string; width: number } {
  if (AT.spring)
    return {
      background: 'conic-gradient(#FF8FB1, #FFC93C, #7CD992, #5BC0EB, #B79CFF, #FF8FB1)',
      width: 3,
    };
  return {
    background: `linear-gradient(135deg, ${css(AT.gold2)}, ${css(AT.gold3)}, ${css(AT.gold)})`,
    width: 1.5,
  };
}
