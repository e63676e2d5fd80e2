// The day sheet of the profile's calendar: the day's medal, its share of the goal and minutes, and a row
// per skill practised that day.
import type { MonthDay } from '../../core/text/progress_records';
import { AT, css } from '../../core/theme/app_theme';
import { AwardIcon, medalLetter } from '../../core/ui/award_icon';
import { OverlayTitle } from '../../core/ui/dialog';
import { SheetFrame } from '../../core/ui/sheet';
import type { NavigatorState } from '../../platform/navigator';
import type { DayView } from '../progress/engliva_plan';
import { daySheetTexts, FRESH_START_TEXT } from './engliva_profile_rules';
import { SkillPicture } from './skill_picture';

/**
 * The title and medal come from `cell`, while the percentage, minutes and task rows come from
 * `view`. Both must describe the same day, because nothing here compares them and a mismatch would
 * show one date with another day's work.
 */
function DaySheet({ cell, view }: { cell: MonthDay; view: DayView }) {
  // Every string and the choice of rows is settled in `daySheetTexts`; the markup below only lays
  // them out. Tasks with less than one second of practice are already dropped there, so an empty
  // `t.tasks` means nothing was practised and the `FRESH_START_TEXT` block replaces the rows.
  const t = daySheetTexts(cell, view);
  // A falsy letter selects the hollow ring instead of `AwardIcon`. The ring is hidden from
  // assistive technology because it carries no information beyond the description text.
  const letter = medalLetter(cell.tier);
  return (
    <SheetFrame radius={26} testId="profile-day-sheet" style={{ maxHeight: '75vh' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        {letter ? (
          <AwardIcon isCup={false} letter={letter} size={68} />
        ) : (
          <span
            aria-hidden="true"
            style={{
              width: 56,
              height: 56,
              flex: 'none',
              borderRadius: '50%',
              border: `3px solid ${css(AT.tx38)}`,
            }}
          />
        )}
        <div style={{ flex: 1 }}>
          <OverlayTitle style={{ fontWeight: 700, fontSize: 16 }}>{t.title}</OverlayTitle>
          <div
            data-testid="day-sheet-description"
            style={{
              whiteSpace: 'pre-line',
              fontSize: 13,
              color: css(AT.tx70),
              marginTop: 4,
              lineHeight: 1.7,
            }}
          >
            {t.description}
          </div>
        </div>
      </div>
      <div style={{ marginTop: 12 }}>
        {t.tasks.map((r) => (
          <div
            key={r.key}
            data-testid={`day-task-${r.key}`}
            style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}
          >
            <SkillPicture skill={r.key} size={30} />
            <div style={{ flex: 1 }}>
              <div style={{ fontSize: 14 }}>{r.label}</div>
              <div style={{ fontSize: 12, color: css(AT.tx54) }}>{r.status}</div>
            </div>
            <span style={{ fontWeight: 700, fontSize: 13 }}>{r.minutes}</span>
          </div>
        ))}
        {t.tasks.length === 0 && (
          <div
            data-testid="day-sheet-empty"
            style={{ textAlign: 'center', fontSize: 13, color: css(AT.tx70), padding: '14px 0' }}
          >
            {FRESH_START_TEXT}
          </div>
        )}
      </div>
    </SheetFrame>
  );
}

/**
 * The returned promise settles with the one from `showBottomSheet`, so a caller can await it and
 * also receives its rejection.
 */
export async function showDaySheet(nav: NavigatorState, cell: MonthDay, view: DayView): Promise<void> {
  // The builder closes over the `cell` and `view` given at the call, so the sheet goes on showing
  // those two objects even if the caller later works out new ones.
  await nav.showBottomSheet(() => <DaySheet cell={cell} view={view} />, { name: 'ProfileDaySheet' });
}
