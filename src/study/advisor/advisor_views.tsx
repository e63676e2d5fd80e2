/*
 * Draws the advisor screen as a column of cards from one AdvisorModel, which AdvisorBody hands
 * down to each of them. The components keep no state of their own: they read the model while
 * rendering, and taps call its methods. Choices such as the advice line, pill and bar colours come
 * from the view rules, and the wording from the texts module. Until the model is ready only a
 * spinner is shown, so the cards can read its figures without checking for that themselves.
 */
import { parseKey } from '../../core/text/day_keys';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton, TextButton } from '../../core/ui/buttons';
import { FilterChip } from '../../core/ui/choice';
import { Icon } from '../../core/ui/icons';
import { PageFrame, PageHeading } from '../../core/ui/page';
import { Spinner } from '../../core/ui/spinner';
import { textOf } from '../data/dorsano_records';
import { STUDY_ICONS } from '../study_icons';
import { shamsiText } from './advisor_dates';
import { ADVISOR_ICONS } from './advisor_icons';
import type { AdvisorModel } from './advisor_model';
import { AddExamButton, Bar, Card, clamp, Line, Ring, small, toneColor } from './advisor_parts';
import { PlanCard } from './advisor_plan_views';
import * as T from './advisor_texts';
import {
  adviceFor,
  bestHourChips,
  daysTo,
  nextExam,
  offersBoth,
  percent,
  pillOf,
  readinessTone,
  weakTone,
} from './advisor_view_rules';

/**
 * The list is laid out right to left, so the back button, first in the row, sits at the right edge
 * and the timer at the left. The heading takes the space between them and stays centred.
 */
function Header({ s }: { s: AdvisorModel }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <IconButton label={T.BACK} testId="advisor-back" onClick={() => s.close()}>
        <Icon name="back" color={css(AT.tx)} />
      </IconButton>
      <PageHeading
        style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 800, color: css(AT.gold) }}
      >
        {T.ADVISOR_TITLE}
      </PageHeading>
      <IconButton label={T.TIMER_TOOLTIP} testId="advisor-timer" onClick={() => s.openBookTimer()}>
        <Icon path={ADVISOR_ICONS.timer} color={css(AT.tx)} />
      </IconButton>
    </div>
  );
}

/**
 * Shows the nearest exam from today on with its readiness ring, day count and advice. Without one,
 * which includes the case where the exams are all past, it turns into a greeting that invites the
 * student to add an exam.
 */
function Hero({ s }: { s: AdvisorModel }) {
  // Searches the figures' exams and not the raw list. nextExam takes the first match, so the
  // result is the nearest exam only while that list is sorted by date.
  const exam = nextExam(s.figures.exams, s.todayKey);
  if (!exam)
    return (
      <Card
        s={s}
        title={T.HERO_GREETING}
        testId="advisor-hero"
        trailing={<AddExamButton s={s} testId="advisor-hero-add" />}
      >
        <Line>{T.HERO_INVITE}</Line>
      </Card>
    );
  const date = textOf(exam.date);
  // Zero for an exam today and never negative here, as nextExam has skipped the past ones. With d
  // at 0 or 1 the advice below is the sleep line, whatever the ring shows.
  const d = daysTo(s.now(), date);
  // A fraction, not a percentage: the ring and adviceFor both take it as it is, so 0.5 with five
  // days left falls in the middle advice band.
  const r = s.figures.readiness(exam);
  const type = textOf(exam.type);
  const title = `${type === '' ? T.DEFAULT_EXAM_TYPE : T.shownExamType(type)} ${textOf(exam.title)}`;
  return (
    <Card s={s} title={title} testId="advisor-hero">
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <Ring r={r} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Line color={AT.tx} bold testId="advisor-days">
            {T.daysToExam(d, shamsiText(parseKey(date)))}
          </Line>
          <Line color={AT.tx54} size={small(11)}>
            {T.READINESS_NOTE}
          </Line>
          <Line testId="advisor-advice">{adviceFor(d, r, offersBoth(s.books, textOf(exam.bookId)))}</Line>
        </div>
      </div>
    </Card>
  );
}

/**
 * Lists the exams in the order of the model's own list, past ones included when the figures hold
 * them, each with its day pill, covered chapters and readiness bar.
 */
function ExamsCard({ s }: { s: AdvisorModel }) {
  const f = s.figures;
  // Membership goes by object identity, so the figures must hold the very objects of s.exams; an
  // equal copy would make its row disappear.
  const shown = new Set(f.exams);
  // The index is taken before filtering because removeExam expects the position in the full list.
  // If the first of three exams is filtered out, the remaining rows carry 1 and 2; numbering them
  // after the filter would remove the wrong exam.
  const rows = s.exams.map((e, index) => ({ e, index })).filter((x) => shown.has(x.e));
  return (
    <Card
      s={s}
      title={T.EXAMS_TITLE}
      testId="advisor-exams"
      trailing={<AddExamButton s={s} testId="advisor-exams-add" />}
    >
      {rows.length === 0 && <Line>{T.EXAMS_EMPTY}</Line>}
      {rows.map(({ e, index }) => {
        const date = textOf(e.date);
        const d = daysTo(s.now(), date);
        const r = f.readiness(e);
        // Text and colour are decided together: 4 days is gold, 3 days is "bad", and so are today
        // and a past exam.
        const pill = pillOf(d);
        const pillColor = toneColor(pill.tone);
        // An empty scope is worded as the whole book in the date line; otherwise the number of
        // chapters is given.
        const scope = f.scope(e);
        // The index in the key keeps two exams of one book on the same date apart. The bar never
        // drops below 0.02, so readiness 0 still leaves a visible sliver, while the line under it
        // uses the unclamped value and reads 0 percent.
        return (
          <div
            key={`${index}|${date}|${textOf(e.bookId)}`}
            data-testid="advisor-exam"
            style={{
              background: css(AT.surface2),
              borderRadius: 12,
              border: `1px solid ${css(AT.border)}`,
              padding: 10,
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span data-testid="advisor-exam-title" style={{ flex: 1, fontWeight: 700 }}>
                {`${T.shownExamType(textOf(e.type))} ${textOf(e.title)}`.trim()}
              </span>
              <span
                data-testid="advisor-exam-pill"
                data-tone={pill.tone}
                style={{
                  color: css(pillColor),
                  background: css(pillColor, 0.18),
                  borderRadius: 10,
                  padding: '2px 10px',
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                {pill.text}
              </span>
              <IconButton
                label={T.REMOVE_EXAM}
                testId="advisor-exam-remove"
                onClick={() => void s.removeExam(index)}
              >
                <Icon name="close" size={20} color={css(AT.tx54)} />
              </IconButton>
            </div>
            <Line testId="advisor-exam-date">
              {`${shamsiText(parseKey(date))}، ${scope.length === 0 ? T.WHOLE_BOOK : T.chaptersCount(scope.length)}`}
            </Line>
            <Bar value={clamp(r, 0.02, 1)} color={toneColor(readinessTone(r))} />
            <Line color={AT.tx54} size={small(11)}>
              {T.readinessLine(percent(r))}
            </Line>
          </div>
        );
      })}
    </Card>
  );
}

/**
 * Shows the weakest chapters, each with a bar that grows with weakness, so here a long bar is bad,
 * the reverse of the readiness bars. The play button opens that chapter.
 */
function WeakChaptersCard({ s }: { s: AdvisorModel }) {
  // Used as it comes: order, length and shown titles are settled before this point, and the card
  // neither sorts nor trims.
  const rows = s.figures.weakRows;
  // The bar starts at 0.05, so a chapter with weakness 0 still shows a mark. Its colour is taken
  // from the unclamped value. The button passes the book id along with the chapter id, since the
  // rows may come from different books.
  return (
    <Card s={s} title={T.WEAK_TITLE} testId="advisor-weak">
      {rows.length === 0 && <Line>{T.WEAK_EMPTY}</Line>}
      {rows.map((row, n) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: two exams of one book may list the same chapter
          key={`${n}|${row.bookId}|${row.chapter.id}`}
          data-testid="advisor-weak-row"
          style={{ display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <span
            style={{
              flex: 3,
              minWidth: 0,
              fontSize: 13.5,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`${row.examTitle}، ${row.chapterTitle}`}
          </span>
          <div style={{ flex: 2 }}>
            <Bar value={clamp(row.weak, 0.05, 1)} color={toneColor(weakTone(row.weak))} />
          </div>
          <IconButton
            label={T.WEAK_PLAY}
            testId="advisor-weak-play"
            onClick={() => s.openChapter(row.bookId, row.chapter.id)}
          >
            <Icon path={ADVISOR_ICONS.playCircleOutline} size={26} color={css(AT.gold)} />
          </IconButton>
        </div>
      ))}
    </Card>
  );
}

/**
 * Without "as const" the values would widen to plain strings, which the style prop's type does not
 * accept for flexWrap.
 */
const chipRow = { display: 'flex', flexWrap: 'wrap', gap: 8 } as const;

/**
 * Joins three things: the best hours found from the student's data, the hours the student chose,
 * and at most one suggested hour that can be added with a tap.
 */
function HoursCard({ s }: { s: AdvisorModel }) {
  // Null below two best hours, which brings up the line about too little data; otherwise at most
  // three texts. Each text is also its chip's key, so no two may read the same.
  const best = bestHourChips(s.bestHours);
  // Asked once per render and reused, so the button adds the same range the sentence shows. Null
  // or undefined hides the box. Ranges travel in their stored form: hourText makes them readable
  // only for display, while addSuggested and removeHour get the range itself, not an index as
  // removeExam does.
  const suggestion = s.suggestedHour();
  return (
    <Card s={s} title={T.HOURS_TITLE} testId="advisor-hours">
      {best ? (
        <div style={chipRow}>
          {best.map((text) => (
            <span
              key={text}
              data-testid="advisor-best-hour"
              style={{
                color: css(AT.gold),
                fontWeight: 700,
                background: css(AT.gold, 0.15),
                border: `1px solid ${css(AT.gold)}`,
                borderRadius: 12,
                padding: '4px 10px',
                fontSize: 13,
              }}
            >
              {text}
            </span>
          ))}
        </div>
      ) : (
        <Line>{T.HOURS_TOO_FEW}</Line>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{T.MY_HOURS}</span>
        <TextButton color={css(AT.gold)} testId="advisor-new-hour" onClick={() => void s.addHour()}>
          <Icon path={STUDY_ICONS.add} size={18} color={css(AT.gold)} />
          {T.NEW_HOUR}
        </TextButton>
      </div>
      {s.myHours.length === 0 ? (
        <Line color={AT.tx54} size={small(11)}>
          {T.MY_HOURS_EMPTY}
        </Line>
      ) : (
        <div style={chipRow}>
          {s.myHours.map((range, n) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a range may be listed twice
              key={`${n}|${range}`}
              data-testid="advisor-my-hour"
              data-range={range}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 2,
                background: css(AT.surface2),
                border: `1px solid ${css(AT.gold)}`,
                borderRadius: 12,
                padding: '2px 10px 2px 2px',
                fontSize: 13,
              }}
            >
              {s.hourText(range)}
              <IconButton
                label={T.REMOVE_HOUR}
                padding={4}
                testId="advisor-my-hour-remove"
                onClick={() => s.removeHour(range)}
              >
                <Icon name="close" size={16} color={css(AT.tx54)} />
              </IconButton>
            </span>
          ))}
        </div>
      )}
      {suggestion != null && (
        <div
          data-testid="advisor-suggestion"
          style={{
            background: css(AT.gold, 0.1),
            border: `1px solid ${css(AT.gold, 0.5)}`,
            borderRadius: 12,
            padding: 10,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
          }}
        >
          <span style={{ flex: 1, fontSize: 13.5, lineHeight: 1.7 }}>
            {T.suggestion(s.hourText(suggestion))}
          </span>
          <FilledButton
            height={38}
            fontSize={13}
            testId="advisor-suggestion-add"
            onClick={() => s.addSuggested(suggestion)}
            style={{ width: 'auto', padding: '0 14px', background: css(AT.gold), color: css(AT.onGold) }}
          >
            {T.ADD}
          </FilledButton>
        </div>
      )}
    </Card>
  );
}

/**
 * Lets the student tick rest days, and shows the daily goal as text only, because it is changed
 * elsewhere.
 */
function SettingsCard({ s }: { s: AdvisorModel }) {
  // offDays holds the weekday numbers of WEEK_CHIPS, so the number, not the name or the chip's
  // position, links a chip to the model. Friday, for example, is 5 in the lookup, in the toggle
  // and in the test id.
  return (
    <Card s={s} title={T.SCHEDULE_TITLE} testId="advisor-schedule">
      <Line>{T.REST_DAYS}</Line>
      <div style={chipRow}>
        {T.WEEK_CHIPS.map(([name, day]) => (
          <FilterChip
            key={day}
            label={name}
            selected={s.offDays.has(day)}
            testId={`advisor-off-${day}`}
            onToggle={() => s.toggleOffDay(day)}
          />
        ))}
      </div>
      <Line>{T.goalLine(s.goal)}</Line>
    </Card>
  );
}

function PrinciplesCard({ s }: { s: AdvisorModel }) {
  // "pre-line" keeps the line breaks inside the joined text; with normal white space the five
  // principles would run together into one paragraph.
  return (
    <Card s={s} title={T.PRINCIPLES_TITLE} testId="advisor-principles">
      <div style={{ whiteSpace: 'pre-line', lineHeight: 2, fontSize: 14, color: css(AT.tx) }}>
        {T.PRINCIPLES}
      </div>
    </Card>
  );
}

/**
 * Switches between the spinner and the full list on the model's ready flag. The cards are not
 * mounted before that, so none of them asks for figures too early.
 */
export function AdvisorBody({ s }: { s: AdvisorModel }) {
  // The frame gets a heading only while loading, because afterwards Header brings its own with the
  // same title. The safe-area insets are added to the padding so that the first and last cards
  // stay clear of a notch or home bar.
  return (
    <PageFrame
      testId="advisor-screen"
      heading={s.ready ? undefined : T.ADVISOR_TITLE}
      style={{ background: AT.pageDecoration(), overflowY: 'auto' }}
    >
      {!s.ready ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Spinner color={css(AT.gold)} />
        </div>
      ) : (
        <div
          dir="rtl"
          data-testid="advisor-list"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            padding: 'calc(8px + env(safe-area-inset-top)) 14px calc(20px + env(safe-area-inset-bottom))',
            color: css(AT.tx),
          }}
        >
          <Header s={s} />
          <Hero s={s} />
          <PlanCard s={s} />
          <ExamsCard s={s} />
          <WeakChaptersCard s={s} />
          <HoursCard s={s} />
          <SettingsCard s={s} />
          <PrinciplesCard s={s} />
        </div>
      )}
    </PageFrame>
  );
}
