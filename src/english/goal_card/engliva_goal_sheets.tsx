// The two sheets of the goal card: plan mode and daily goal (closes with the choice on «ثبت»), and one
// more five-minute skill for today (closes with the chosen skill key).
import { useState } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { OverlayTitle } from '../../core/ui/dialog';
import { visuallyHidden } from '../../core/ui/page';
import { SheetFrame } from '../../core/ui/sheet';
import { assetUrl } from '../../platform/assets';
import { useCloseRoute } from '../../platform/navigator';
import { EXTRA_MINUTES } from '../progress/engliva_plan';
import { skillIcon, skillLabel } from './goal_card_rules';
import {
  ALL_IN_PLAN,
  chooseGoal,
  chooseMode,
  GOAL_OPTIONS,
  type GoalChoice,
  goalHint,
  MODE_OPTIONS,
} from './goal_sheet_rules';

const titleStyle = { color: css(AT.gold), fontSize: 17, fontWeight: 700 } as const;
const lineStyle = { color: css(AT.tx70), fontSize: 13, margin: '6px 0 14px' } as const;
/**
 * Clears the browser's own fieldset look. minWidth: 0 matters most: a fieldset otherwise refuses
 * to become narrower than its content, and the chips could overflow a narrow sheet.
 */
const bare = { border: 0, margin: '0 0 14px', padding: 0, minWidth: 0 } as const;
/**
 * Wraps by default. The mode row overrides this with nowrap, so that its chips share one line
 * equally.
 */
const rowStyle = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  gap: 8,
  marginBottom: 14,
} as const;

/**
 * Edits a draft and stores nothing itself. Tapping chips changes the local choice, and the save
 * button passes it to whoever opened the sheet, so dismissing the sheet loses the draft without
 * side effects.
 */
export function GoalSheet({
  start,
  storedGoal,
  startedToday,
}: {
  /**
   * Seeds the draft on the first render; later changes of this prop are ignored. It may hold a
   * goal that is still waiting for tomorrow, and so differ from storedGoal().
   */
  start: GoalChoice;
  /** The goal in force today (not the one waiting for tomorrow), read at each redraw. */
  storedGoal: () => number;
  /**
   * A function for the same reason as storedGoal: the hint follows the state at the time of
   * drawing, not at opening.
   */
  startedToday: () => boolean;
}) {
  // Mode and goal sit in one object because choosing a mode can move the goal too: from 30
  // minutes, mode "all" selects 45.
  const [choice, setChoice] = useState(start);
  const close = useCloseRoute();
  // Derived on each render, not stored. When it is empty the paragraph stays in place with its
  // minimum height, so the button below doesn't jump and the live region is still there to
  // announce the next hint.
  const hint = goalHint(choice, storedGoal(), startedToday());
  return (
    <SheetFrame testId="goal-sheet">
      <OverlayTitle style={titleStyle}>برنامه و هدف امروز</OverlayTitle>
      <p style={lineStyle}>هر وقت خواستی می‌توانی عوضش کنی</p>
      <fieldset style={{ ...rowStyle, ...bare, flexWrap: 'nowrap' }}>
        <legend style={visuallyHidden}>نوع برنامه</legend>
        {MODE_OPTIONS.map((o) => (
          <Chip
            key={o.mode}
            testId={`goal-mode-${o.mode}`}
            selected={choice.mode === o.mode}
            onClick={() => setChoice((c) => chooseMode(c, o.mode))}
            style={{ flex: 1 }}
          >
            <span>{o.title}</span>
            <span style={{ fontSize: 11.5, fontWeight: 400, opacity: 0.8 }}>{o.subtitle}</span>
          </Chip>
        ))}
      </fieldset>
      <fieldset style={{ ...rowStyle, ...bare }}>
        <legend style={visuallyHidden}>هدف روزانه</legend>
        {GOAL_OPTIONS.map((g) => (
          <Chip
            key={g}
            testId={`goal-minutes-${g}`}
            selected={choice.goal === g}
            onClick={() => setChoice((c) => chooseGoal(c, g))}
            style={{ minWidth: 64 }}
          >
            <span style={{ fontSize: 17 }}>{toFaDigits(g)}</span>
            <span style={{ fontSize: 11.5, fontWeight: 400 }}>دقیقه</span>
          </Chip>
        ))}
      </fieldset>
      <p
        data-testid="goal-hint"
        aria-live="polite"
        style={{ ...lineStyle, minHeight: 20, textAlign: 'center' }}
      >
        {hint}
      </p>
      <FilledButton testId="goal-save" height={50} onClick={() => close(choice)}>
        ثبت
      </FilledButton>
    </SheetFrame>
  );
}

/**
 * A single tap both chooses and closes, with no draft to confirm. The caller decides what is on
 * offer and in which order; an empty list replaces the chips with one line of text. Keys must be
 * unique, since they identify the chips.
 */
export function ExtraSheet({ offer }: { offer: readonly string[] }) {
  const close = useCloseRoute();
  return (
    <SheetFrame testId="extra-sheet">
      <OverlayTitle style={titleStyle}>تمرین بیشتر</OverlayTitle>
      <p style={lineStyle}>هر بخشی که دوست داری به برنامه‌ی امروز اضافه کن</p>
      {offer.length === 0 ? (
        <p data-testid="extra-all-in" style={{ ...lineStyle, textAlign: 'center', color: css(AT.tx) }}>
          {ALL_IN_PLAN}
        </p>
      ) : (
        <div style={rowStyle}>
          {offer.map((key) => (
            <Chip
              key={key}
              testId={`extra-skill-${key}`}
              onClick={() => close(key)}
              style={{ flexDirection: 'row', gap: 8, padding: '6px 12px 6px 14px' }}
            >
              <img
                src={assetUrl(skillIcon(key))}
                alt=""
                width={28}
                height={28}
                style={{ borderRadius: 8, objectFit: 'cover' }}
              />
              <span>
                {skillLabel(key)} • {toFaDigits(EXTRA_MINUTES)} دقیقه
              </span>
            </Chip>
          ))}
        </div>
      )}
    </SheetFrame>
  );
}
