// The advisor's plan card: today's tasks as tiles with their ticks, and the days after today.
import { useState } from 'react';
import { parseKey } from '../../core/text/day_keys';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton, TapArea } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { STUDY_ICONS } from '../study_icons';
import { shamsiText } from './advisor_dates';
import { ADVISOR_ICONS } from './advisor_icons';
import type { AdvisorModel } from './advisor_model';
import { Card, Line, small } from './advisor_parts';
import { OWN_CARDS_ACTIVITY, type Task } from './advisor_rules';
import * as T from './advisor_texts';
import { laterDays, paceHint } from './advisor_view_rules';

/**
 * One task with its tick, its start button and its timer button. Ticks are kept per day and task
 * id, so the tile needs the day it is shown under and passes the same one to isDone and toggle;
 * with different days a click would not change the tick shown here.
 */
function TaskTile({
  s,
  day,
  task,
  overdue = false,
}: {
  s: AdvisorModel;
  day: string;
  task: Task;
  overdue?: boolean;
}) {
  // Read from the model on each render and not held in the tile, so the icon, the pressed state
  // and the struck-through title change together once the model renders again.
  const ticked = s.isDone(day, task.id);
  // A task has an empty chapter title when its exam's chapters are not in the cache. The exam
  // title then stands alone, without a dangling comma.
  const head = task.chapterTitle === '' ? task.examTitle : `${task.examTitle}، ${task.chapterTitle}`;
  return (
    <div
      data-testid="advisor-task"
      data-task={task.id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 8px',
        background: css(AT.surface2),
        borderRadius: 12,
        border: `1px solid ${css(overdue ? AT.bad : AT.border)}`,
      }}
    >
      <IconButton
        label={T.TICK_LABEL}
        pressed={ticked}
        testId="advisor-tick"
        onClick={() => s.toggle(day, task.id)}
      >
        <Icon
          path={ticked ? STUDY_ICONS.checkCircle : STUDY_ICONS.circle}
          size={26}
          color={css(ticked ? AT.good : AT.gold)}
        />
      </IconButton>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="advisor-task-title"
          style={{
            fontWeight: 700,
            fontSize: 14,
            color: css(ticked ? AT.tx54 : AT.tx),
            textDecoration: ticked ? 'line-through' : undefined,
          }}
        >
          {head}
        </div>
        <Line testId="advisor-task-line">{T.taskLine(task.activity, task.minutes)}</Line>
        {task.activity === OWN_CARDS_ACTIVITY && (
          <Line color={AT.gold} size={small(10.5)}>
            {T.OWN_CARDS_NOTE}
          </Line>
        )}
        <Line color={AT.tx54} size={small(11)} testId="advisor-task-pace">
          {paceHint(task.minutes)}
        </Line>
      </div>
      <IconButton label={T.PLAY_TOOLTIP} testId="advisor-task-play" onClick={() => s.open(task)}>
        <Icon path={ADVISOR_ICONS.playCircle} size={30} color={css(AT.gold)} />
      </IconButton>
      <IconButton
        label={T.TASK_TIMER_TOOLTIP}
        testId="advisor-task-timer"
        onClick={() => s.openTaskTimer(task)}
      >
        <Icon path={ADVISOR_ICONS.timer} color={css(AT.tx70)} />
      </IconButton>
    </div>
  );
}

/**
 * A foldable row for one day of the plan. The task tiles exist just while the row is open, so a
 * long plan does not put all its tiles on the page at once.
 */
function DayTile({ s, day, tasks }: { s: AdvisorModel; day: string; tasks: readonly Task[] }) {
  // Local to the row and closed at first. PlanCard keys the rows by day, so an open day stays open
  // when a tick makes the card render again, and closes when the row itself is removed.
  const [open, setOpen] = useState(false);
  // The day's total for the heading, ticked tasks included: tasks of 25 and 20 minutes show 45.
  // The starting 0 also covers a day without tasks.
  const minutes = tasks.reduce((sum, t) => sum + t.minutes, 0);
  return (
    <div data-testid="advisor-day" data-day={day}>
      <TapArea
        expanded={open}
        onClick={() => setOpen(!open)}
        testId="advisor-day-toggle"
        style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 2px' }}
      >
        <span style={{ flex: 1, fontSize: 14 }}>{T.dayTitle(shamsiText(parseKey(day)), minutes)}</span>
        <span style={{ transform: open ? 'rotate(180deg)' : undefined, display: 'flex' }}>
          <Icon path={STUDY_ICONS.expand} color={css(open ? AT.gold : AT.tx54)} />
        </span>
      </TapArea>
      {open && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {tasks.map((t) => (
            <TaskTile key={t.id} s={s} day={day} task={t} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Reads everything from the model and stores nothing. The plan itself comes from the figures, the
 * ticks from the model, and the two meet here by day key and task id.
 */
export function PlanCard({ s }: { s: AdvisorModel }) {
  const f = s.figures;
  // Tests the exams with a real day key, not all stored ones, so a list holding just unreadable
  // dates also shows the empty text. Returning here also means the plan is not built when there is
  // nothing to plan.
  if (f.exams.length === 0)
    return (
      <Card s={s} title={T.PLAN_TITLE} testId="advisor-plan">
        <Line testId="advisor-plan-status">{T.PLAN_EMPTY}</Line>
      </Card>
    );
  // The first read builds the whole plan; later reads of the same figures object return the stored
  // map, so rendering again after a tick is cheap.
  const plan = f.plan;
  const today = s.todayKey;
  // A day missing from the plan gives an empty list, which the status line below reports as a rest
  // day and not as an error.
  const tasks = plan.get(today) ?? [];
  const yesterday = s.yesterdayKey;
  const overdue = (plan.get(yesterday) ?? []).filter((t) => !s.isDone(yesterday, t.id));
  // These are keys of the plan, and each row fetches its tasks by them; parseKey turns the same
  // key into the date shown.
  const later = laterDays(plan, today);
  // Counts the ticks of tasks in today's plan, not the stored marks. A mark left from a task no
  // longer planned is ignored, so the count cannot exceed the total.
  const doneCount = tasks.filter((t) => s.isDone(today, t.id)).length;
  return (
    <Card s={s} title={T.PLAN_TITLE} testId="advisor-plan">
      <Line testId="advisor-plan-status">
        {tasks.length === 0 ? T.REST_TODAY : T.doneLine(doneCount, tasks.length)}
      </Line>
      {overdue.length > 0 && (
        <>
          <Line color={AT.bad} bold>
            {T.OVERDUE}
          </Line>
          {overdue.map((t) => (
            <TaskTile key={t.id} s={s} day={yesterday} task={t} overdue />
          ))}
        </>
      )}
      {tasks.map((t) => (
        <TaskTile key={t.id} s={s} day={today} task={t} />
      ))}
      {later.length > 0 && (
        <>
          <Line color={AT.gold} bold>
            {T.NEXT_DAYS}
          </Line>
          {later.map((day) => (
            <DayTile key={day} s={s} day={day} tasks={plan.get(day) ?? []} />
          ))}
        </>
      )}
    </Card>
  );
}
