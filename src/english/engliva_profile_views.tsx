// The profile page's sections: header, all-time figures, shelf, month and menu.
import type { CSSProperties, ReactNode } from 'react';
import { WEEKDAY_INITIALS } from '../core/text/jalali_words';
import { toFaDigits } from '../core/text/persian';
import type { MonthDay } from '../core/text/progress_records';
import { css, EnglivaTheme, ET } from '../core/theme/engliva_theme';
import { AwardIcon, medalLetter } from '../core/ui/award_icon';
import { IconButton, OutlineButton } from '../core/ui/buttons';
import { Icon } from '../core/ui/icons';
import { LoginPhoneLine } from '../core/ui/net_image';
import { PageHeading } from '../core/ui/page';
import { Spinner } from '../core/ui/spinner';
import { TapArea } from '../core/ui/tap_area';
import type { ProfileView } from './engliva_profile_model';
import {
  barValue,
  cellRatio,
  goalLine,
  hoursText,
  leitnerLine,
  POINTS_RULES,
  SHELF,
  shelfCounts,
  shelfCountText,
  skillMinutesText,
} from './engliva_profile_rules';
import { SkillPicture } from './skill_picture';

/**
 * Passed to Icon as raw path data, whereas the person and back icons are picked by name.
 */
const SHARE_PATH =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z';
/**
 * The stroke runs from x=14 to a tip at x=8 and back, so the arrow points left, which is forward
 * in this right-to-left page.
 */
const ARROW_PATH = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';

/**
 * Section titles are h2 and the group titles inside Menu are h3, so the menu groups nest under the
 * last section for a screen reader. Keep the levels in step when adding a section.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ color: css(ET.gold), fontWeight: 700, fontSize: 15, margin: '20px 4px 10px' }}>
      {children}
    </h2>
  );
}

/**
 * The caller's style is spread last, so it wins over the defaults: Menu replaces the 14 px padding
 * with '4px 10px', while Header merely adds a top margin.
 */
function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        background: css(ET.surface),
        border: `1px solid ${css(ET.border)}`,
        borderRadius: 18,
        padding: 14,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Takes a fraction from 0 to 1, not a percentage: 0.254 is announced as 25 and drawn 25.4% wide,
 * and data-value keeps the unrounded number. Nothing is clamped here, so the caller must keep the
 * value in range; above 1 the fill would be clipped but the announced number would pass 100. The
 * flex: 1 matters in Month's skill rows, where the bar takes the width left between the fixed
 * label and minutes columns.
 */
function Bar({ value, height, testId }: { value: number; height: number; testId?: string }) {
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-label="پیشرفت"
      data-testid={testId}
      data-value={value}
      style={{ height, borderRadius: height, background: css(ET.tx12), overflow: 'hidden', flex: 1 }}
    >
      <div
        style={{ width: `${value * 100}%`, height: '100%', background: css(ET.gold), borderRadius: height }}
      />
    </div>
  );
}

/**
 * One figure tile, sharing its row equally with its neighbours through flex: 1. The label is a
 * list of lines, each drawn in its own div so that the break falls where the caller puts it. A
 * line's text is also its React key, so the lines of one label must differ.
 */
function Stat({
  value,
  label,
  color = 0,
  testId,
}: {
  value: string;
  label: string[];
  /**
   * An index into the theme's pastels, not a color value. Stats passes 0, 1 and 2 to tell its
   * tiles apart; Month leaves its three tiles at 0, so they look alike.
   */
  color?: number;
  testId?: string;
}) {
  // The theme may have no pastel for this index. Background, border and title color each fall back
  // separately, to surface, border and gold, so the tile stays readable without one.
  const pastel = ET.pastel(color);
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        background: pastel != null ? css(pastel) : css(ET.surface),
        border: `1px solid ${css(ET.pastelBorder(color) ?? ET.border)}`,
        borderRadius: 16,
        padding: '12px 6px',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 22, fontWeight: 900, color: css(ET.pastelTitle(color) ?? ET.gold) }}>
        {value}
      </div>
      <div style={{ fontSize: 11.5, color: css(ET.tx70), lineHeight: 1.4, marginTop: 2 }}>
        {label.map((l) => (
          <div key={l}>{l}</div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows who the user is, the way to the next title and the share button. The picture is 70 px
 * because the 78 px gold ring has 4 px of padding on each side; change these sizes together.
 * Without a photo, a person icon fills the same 70 px circle, so the layout doesn't move. The
 * share promise is dropped with void, which means that its outcome has to be handled inside
 * shareProgress.
 */
function Header({ s }: { s: ProfileView }) {
  // Called once per render, so that the title line, the text about the next title, its points and
  // the bar all come from one result and agree with each other.
  const h = s.header();
  return (
    <div ref={s.headerKey} data-testid="profile-header">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 78,
            height: 78,
            borderRadius: '50%',
            padding: 4,
            flex: 'none',
            background: 'linear-gradient(135deg, #F6E3A1, #C9A227)',
          }}
        >
          {s.photo ? (
            <img
              src={s.photo.url}
              alt="عکس من"
              data-testid="profile-photo"
              style={{ width: 70, height: 70, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
            />
          ) : (
            <div
              style={{
                width: 70,
                height: 70,
                borderRadius: '50%',
                background: css(ET.surface),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="person" size={38} color={css(ET.tx54)} />
            </div>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="profile-name" style={{ fontWeight: 700, fontSize: 19 }}>
            {s.name}
          </div>
          <LoginPhoneLine />
          <div data-testid="profile-title-line" style={{ fontSize: 13, color: css(ET.tx70), marginTop: 4 }}>
            {h.titleLine}
          </div>
        </div>
        <OutlineButton
          onClick={() => s.go('EditProfileScreen')}
          testId="profile-edit"
          style={{ padding: '0 10px', height: 36, fontSize: 13 }}
        >
          ✎ ویرایش
        </OutlineButton>
      </div>
      <Card style={{ marginTop: 14 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, marginBottom: 8 }}>
          <span data-testid="profile-next">{h.nextText}</span>
          <span data-testid="profile-next-points" style={{ color: css(ET.gold), fontWeight: 700 }}>
            {h.nextPoints}
          </span>
        </div>
        <Bar value={h.bar} height={10} testId="profile-title-bar" />
        <div
          style={{
            textAlign: 'center',
            fontSize: EnglivaTheme.instance.effective === 'chic' ? 10.5 : 12.5,
            color: css(ET.tx54),
            marginTop: 10,
            lineHeight: 1.6,
          }}
        >
          {POINTS_RULES}
        </div>
      </Card>
      <OutlineButton
        onClick={() => void s.shareProgress()}
        testId="profile-share"
        style={{
          width: '100%',
          marginTop: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
        }}
      >
        <Icon path={SHARE_PATH} size={20} />
        اشتراک‌گذاری پیشرفتم
      </OutlineButton>
    </div>
  );
}

/**
 * The all-time tiles, as opposed to Month's tiles for one month. Minutes go through hoursText
 * before their digits are converted, whereas the streak and the card total are converted as they
 * are.
 */
function Stats({ s }: { s: ProfileView }) {
  const p = s.progress;
  return (
    <div ref={s.statsKey} style={{ display: 'flex', gap: 8, marginTop: 14 }} data-testid="profile-stats">
      <Stat value={toFaDigits(p.bestStreak)} label={['بیشترین روز', 'پشت‌سرهم']} testId="stat-streak" />
      <Stat
        value={toFaDigits(hoursText(p.totalMinutesAll))}
        label={['ساعت مطالعه']}
        color={1}
        testId="stat-hours"
      />
      <Stat
        value={toFaDigits(p.totalCardsAll)}
        label={['کارت لغت', 'مرورشده']}
        color={2}
        testId="stat-cards"
      />
    </div>
  );
}

/**
 * Draws one slot for each entry of SHELF, earned or not. The React key joins isCup and letter,
 * because a cup and a medal may carry the same letter and the letter alone would then clash. The
 * icon's alt text is empty since the label below it already names the award.
 */
function Shelf({ s }: { s: ProfileView }) {
  // Matched to SHELF by position: counts[i] belongs to SHELF[i], so the two must keep the same
  // length and order. A count of exactly 0 draws the award as locked.
  const counts = shelfCounts(s.progress);
  return (
    <div
      ref={s.shelfKey}
      data-testid="profile-shelf"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-evenly',
        rowGap: 12,
        padding: '14px 6px 10px',
        borderRadius: 16,
        background: `linear-gradient(to bottom, ${css(ET.surface)}, ${css(ET.surface2)})`,
        borderBottom: `6px solid ${css(ET.gold3, 0.6)}`,
      }}
    >
      {SHELF.map((a, i) => (
        <div
          key={`${a.isCup}${a.letter}`}
          data-testid={`shelf-${a.isCup ? 'cup' : 'medal'}-${a.letter}`}
          style={{ width: 74, textAlign: 'center' }}
        >
          <AwardIcon isCup={a.isCup} letter={a.letter} size={62} locked={counts[i] === 0} alt="" />
          <div style={{ fontWeight: 700, fontSize: 14 }}>{shelfCountText(counts[i])}</div>
          <div style={{ fontSize: 11.5, color: css(ET.tx70) }}>{a.label}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * One day of the calendar. A future day is dimmed and marked aria-disabled, but the button is not
 * really disabled: it keeps its focus and its click still reaches showDay, which therefore has to
 * deal with future days itself. The "|| undefined" removes the aria-disabled attribute from other
 * days instead of writing "false". The cell's proportions are computed from the view's text scale,
 * so they change with it.
 */
function DayCell({ s, cell }: { s: ProfileView; cell: MonthDay }) {
  // Without a letter for the tier, the cell shows an empty circle in place of the medal.
  const letter = medalLetter(cell.tier);
  const border = cell.isToday ? `1.6px solid ${css(ET.gold)}` : `1px solid ${css(ET.tx, 0.13)}`;
  return (
    <button
      type="button"
      data-testid={`profile-day-${cell.day}`}
      data-today={cell.isToday}
      data-future={cell.future}
      data-tier={cell.tier}
      aria-label={`روز ${toFaDigits(cell.day)}`}
      aria-disabled={cell.future || undefined}
      onClick={() => s.showDay(cell)}
      style={{
        aspectRatio: String(cellRatio(s.textScale)),
        borderRadius: 12,
        border,
        background: css(ET.tx, 0.05),
        opacity: cell.future ? 0.35 : 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        padding: 0,
        color: css(ET.tx),
        font: 'inherit',
        cursor: cell.future ? 'default' : 'pointer',
      }}
    >
      {letter ? (
        <AwardIcon isCup={false} letter={letter} size={30} alt="" />
      ) : (
        <span style={{ width: 15, height: 15, borderRadius: '50%', border: `1.5px solid ${css(ET.tx38)}` }} />
      )}
      <span style={{ fontSize: 12 }}>{toFaDigits(cell.day)}</span>
    </button>
  );
}

/**
 * Figures, medals, skill minutes and calendar of one month. Hours are minutes / 60 with one fixed
 * decimal, so 95 minutes read 1.6 and 120 read 2.0. The medal counts pair the letters g, s and b
 * with tierDays[3], [2] and [1] through 3 - i; tierDays[0] is not displayed. Reordering the
 * letters without changing that index would put counts beside the wrong medals.
 */
function Month({ s }: { s: ProfileView }) {
  // Computed once and shared by everything below. In particular, all skill bars are measured
  // against the same m.scale, which makes their lengths comparable with each other.
  const m = s.month();
  // The calendar is a single seven-column grid: the weekday initials fill its first row, then
  // m.blanks empty cells push day 1 under its weekday. With 3 blanks, for example, day 1 lands in
  // the fourth column, counted from the right because the page is right-to-left. This needs
  // exactly seven initials, all different, since they are also the keys.
  return (
    <div ref={s.monthKey} data-testid="profile-month">
      <div style={{ display: 'flex', gap: 8 }}>
        <Stat value={toFaDigits(m.activeDays)} label={['روز فعال']} testId="month-active" />
        <Stat value={toFaDigits((m.minutes / 60).toFixed(1))} label={['ساعت مطالعه']} testId="month-hours" />
        <Stat value={toFaDigits(m.cards)} label={['کارت لغت', 'این ماه']} testId="month-cards" />
      </div>
      <div
        data-testid="month-medals"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          margin: '12px 0',
          fontSize: 14,
        }}
      >
        <span>این ماه: </span>
        {(['g', 's', 'b'] as const).map((l, i) => (
          <span key={l} style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
            <AwardIcon isCup={false} letter={l} size={26} />
            {toFaDigits(m.tierDays[3 - i])}
          </span>
        ))}
      </div>
      <Card>
        {m.skillMinutes.map((k) => (
          <div
            key={k.key}
            data-testid={`month-skill-${k.key}`}
            style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '5px 0' }}
          >
            <SkillPicture skill={k.key} size={24} />
            <span style={{ width: 78, fontSize: 13, flex: 'none' }}>{k.label}</span>
            <Bar value={barValue(k.minutes, m.scale)} height={8} />
            <span dir="ltr" style={{ width: 66, fontSize: 12, flex: 'none', textAlign: 'left' }}>
              {skillMinutesText(k.minutes)}
            </span>
          </div>
        ))}
      </Card>
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '14px 4px 8px', fontSize: 13 }}>
        <span style={{ fontWeight: 700 }}>تقویم مدال‌های {m.name}</span>
        <span style={{ color: css(ET.tx54) }}>روی هر روز بزن</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 5 }}>
        {WEEKDAY_INITIALS.map((w) => (
          <div key={w} style={{ textAlign: 'center', fontSize: 12, color: css(ET.tx54) }} aria-hidden="true">
            {w}
          </div>
        ))}
        {Array.from({ length: m.blanks }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the blanks have no identity of their own
          <div key={`b${i}`} data-testid="profile-blank" />
        ))}
        {m.cells.map((c) => (
          <DayCell key={c.day} s={s} cell={c} />
        ))}
      </div>
    </div>
  );
}

/**
 * One tappable line of the menu. Menu builds these as plain data and draws them in one loop, so a
 * new entry needs only a new object in a group.
 */
interface MenuRow {
  emoji: string;
  title: string;
  /**
   * An empty string leaves out the second line altogether, along with its "-sub" test id.
   */
  sub: string;
  /**
   * Doubles as the row's React key, so it must be unique within its group.
   */
  testId: string;
  /**
   * Returns nothing to the row. Entries that start longer work discard the result with void, so
   * any failure has to be dealt with in the view's method, not here.
   */
  onTap: () => void;
}

/**
 * Lists the ways out of the profile page. The rows act in three ways: through a callback of the
 * host, by opening a screen by name, or by calling an action of the view. The groups are rebuilt
 * on every render because the subtitles of the goal and word rows are worked out from the current
 * progress.
 */
function Menu({ s }: { s: ProfileView }) {
  const p = s.progress;
  // The host's callbacks live here. They are handed to closeThen uncalled, so the view decides
  // when they run.
  const w = s.widget;
  // Position sets the icon tint: the index is gi * 3 + i, giving 0 and 1 in the first group, 3 and
  // 4 in the second and 6 to 12 in the third. Reordering rows therefore recolors them. A fourth
  // row in the first group would get index 3 and share its tint with the first row of the second.
  // Where the theme has no pastel, tx10 is used.
  const groups: { title: string; rows: MenuRow[] }[] = [
    {
      title: 'یادگیری من',
      rows: [
        {
          emoji: '🎯',
          title: 'هدف و برنامه‌ی روزانه',
          sub: goalLine(p.goal, p.mode),
          testId: 'menu-goal',
          onTap: () => s.closeThen(w.onOpenGoal),
        },
        {
          emoji: '📚',
          title: 'لغت‌های من (لایتنر)',
          sub: leitnerLine(p.todayView()),
          testId: 'menu-leitner',
          onTap: () => s.closeThen(w.onOpenLeitner),
        },
      ],
    },
    {
      title: 'تنظیمات',
      rows: [
        {
          emoji: '🎨',
          title: 'تنظیمات ظاهر و گفتگو',
          sub: '',
          testId: 'menu-appearance',
          onTap: () => s.go('AppearanceSettingsScreen'),
        },
        {
          emoji: '👤',
          title: 'ویرایش پروفایل',
          sub: '',
          testId: 'menu-edit',
          // Opens the same screen as the edit button in Header, so the name must change in both
          // places.
          onTap: () => s.go('EditProfileScreen'),
        },
      ],
    },
    {
      title: 'راهنما و پشتیبانی',
      rows: [
        {
          emoji: '⏰',
          title: 'یادآور روزانه',
          sub: 'هر روز در ساعت دلخواه تو',
          testId: 'menu-reminder',
          onTap: () => void s.reminder(),
        },
        {
          emoji: '🧭',
          title: 'دیدن دوباره‌ی راهنمای صفحه‌ها',
          sub: 'تور آموزشی همه‌ی بخش‌ها',
          testId: 'menu-tours',
          onTap: () => void s.replayTours(),
        },
        {
          emoji: '🎁',
          title: 'معرفی به دوستان',
          sub: 'پیام آماده',
          testId: 'menu-invite',
          onTap: () => void s.invite(),
        },
        {
          emoji: '🌐',
          title: 'صفحات اجتماعی و وب‌سایت',
          sub: 'تلگرام، اینستاگرام، آپارات و وب‌سایت‌ها',
          testId: 'menu-social',
          onTap: () => void s.social(),
        },
        {
          emoji: '🎧',
          title: 'پشتیبانی و ارتباط با ما',
          sub: 'ارسال تیکت، دیدن پاسخ‌ها، تلگرام و ایمیل',
          testId: 'menu-support',
          onTap: () => s.support(),
        },
        {
          emoji: '🔒',
          title: 'حریم خصوصی',
          sub: '',
          testId: 'menu-privacy',
          onTap: () => s.go('PrivacyScreen'),
        },
        {
          emoji: '📜',
          title: 'قوانین و مقررات',
          sub: '',
          testId: 'menu-terms',
          onTap: () => s.go('TermsScreen'),
        },
      ],
    },
  ];
  // Separators belong to the gaps: the first row of a card has no top border and the first group
  // no top margin, so neither shows a stray line or space at its start.
  return (
    <div ref={s.menuKey} data-testid="profile-menu">
      {groups.map((g, gi) => (
        <div key={g.title} style={{ marginTop: gi === 0 ? 0 : 14 }}>
          <h3 style={{ fontSize: 13, fontWeight: 700, margin: '0 4px 6px', color: css(ET.tx70) }}>
            {g.title}
          </h3>
          <Card style={{ padding: '4px 10px' }}>
            {g.rows.map((r, i) => (
              <div key={r.testId} style={{ borderTop: i === 0 ? undefined : `1px solid ${css(ET.tx10)}` }}>
                <TapArea onClick={r.onTap} testId={r.testId} style={{ padding: '10px 0' }}>
                  <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                    <span
                      aria-hidden="true"
                      style={{
                        width: 36,
                        height: 36,
                        borderRadius: 10,
                        flex: 'none',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        background: css(ET.pastel(gi * 3 + i) ?? ET.tx10),
                        fontSize: 18,
                      }}
                    >
                      {r.emoji}
                    </span>
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <span style={{ display: 'block', fontWeight: 700, fontSize: 14 }}>{r.title}</span>
                      {r.sub !== '' && (
                        <span
                          data-testid={`${r.testId}-sub`}
                          style={{ display: 'block', fontSize: 12, color: css(ET.tx54), marginTop: 2 }}
                        >
                          {r.sub}
                        </span>
                      )}
                    </span>
                    <Icon path={ARROW_PATH} size={20} color={css(ET.tx38)} />
                  </span>
                </TapArea>
              </div>
            ))}
          </Card>
        </div>
      ))}
    </div>
  );
}

/**
 * Lays out the whole page from one ProfileView. No section here keeps state or subscribes to
 * anything; each reads the view while rendering, so changed figures appear once the owner renders
 * this component again. Until s.loaded is true the sections are not mounted, which means that
 * header(), month() and progress are not read by them and their element refs are not set.
 */
export function ProfileBody({ s }: { s: ProfileView }) {
  // The top bar stays outside the loaded check, so the user can go back while the spinner is
  // showing. The empty 40 px box opposite the back button balances it and keeps the title
  // centered. Only the list below scrolls, and overscrollBehavior: 'contain' stops a scroll that
  // reaches its end from moving whatever lies behind.
  return (
    <main
      dir="rtl"
      data-testid="engliva-profile"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: css(ET.bg),
        color: css(ET.tx),
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 4px' }}>
        <IconButton label="بازگشت" testId="profile-back" onClick={() => void s.nav.maybePop()}>
          <Icon name="back" color={css(ET.gold)} />
        </IconButton>
        <PageHeading
          style={{ flex: 1, textAlign: 'center', color: css(ET.gold), fontWeight: 700, fontSize: 20 }}
        >
          پروفایل من
        </PageHeading>
        <div style={{ width: 40, flex: 'none' }} />
      </header>
      {!s.loaded ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={css(ET.gold)} label="در حال بارگذاری" />
        </div>
      ) : (
        <div
          data-testid="profile-list"
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: '4px 18px 40px',
            background: ET.pageDecoration(),
            overscrollBehavior: 'contain',
          }}
        >
          <Header s={s} />
          <Stats s={s} />
          <Heading>🏅 جوایز من</Heading>
          <Shelf s={s} />
          <Heading>📅 ماه من</Heading>
          <Month s={s} />
          <Heading>⚙️ همه‌چیز من، یک‌جا</Heading>
          <Menu s={s} />
        </div>
      )}
    </main>
  );
}
