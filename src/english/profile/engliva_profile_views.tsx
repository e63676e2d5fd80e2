// The profile page's sections: header, all-time figures, shelf and month, then the menu
// (`engliva_profile_menu.tsx`); the card, heading, bar and figure pieces are `engliva_profile_parts.tsx`.
import { WEEKDAY_INITIALS } from '../../core/text/jalali_words';
import { toFaDigits } from '../../core/text/persian';
import type { MonthDay } from '../../core/text/progress_records';
import { AppTheme, AT, css } from '../../core/theme/app_theme';
import { AwardIcon, medalLetter } from '../../core/ui/award_icon';
import { IconButton, OutlineButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { LoginPhoneLine } from '../../core/ui/net_image';
import { PageHeading } from '../../core/ui/page';
import { Spinner } from '../../core/ui/spinner';
import { Menu } from './engliva_profile_menu';
import type { ProfileView } from './engliva_profile_model';
import { Bar, Card, Heading, SHARE_PATH, Stat } from './engliva_profile_parts';
import {
  barValue,
  cellRatio,
  hoursText,
  POINTS_RULES,
  SHELF,
  shelfCounts,
  shelfCountText,
  skillMinutesText,
} from './engliva_profile_rules';
import { SkillPicture } from './skill_picture';

/**
 * The identity row, the title card and the share button sit under one ref, so the tour's first
 * step points at all three. The gradient circle has 4 of padding around a 70 wide inner circle,
 * which leaves a gold ring around the photo or the person icon. The minWidth of 0 lets the name
 * column shrink, so a long name does not push the edit button out of the row.
 */
function Header({ s }: { s: ProfileView }) {
  // Worked out once per render, so the title line, the next title, its points and the bar all come
  // from the same number of points. The rules text below the bar picks its size from the theme in
  // effect, 10.5 for chic and 12.5 otherwise, and is right after a theme change because the state
  // redraws on one.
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
                background: css(AT.surface),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="person" size={38} color={css(AT.tx54)} />
            </div>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="profile-name" style={{ fontWeight: 700, fontSize: 19 }}>
            {s.name}
          </div>
          <LoginPhoneLine />
          <div data-testid="profile-title-line" style={{ fontSize: 13, color: css(AT.tx70), marginTop: 4 }}>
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
          <span data-testid="profile-next-points" style={{ color: css(AT.goldText), fontWeight: 700 }}>
            {h.nextPoints}
          </span>
        </div>
        <Bar value={h.bar} height={10} testId="profile-title-bar" />
        <div
          style={{
            textAlign: 'center',
            fontSize: AppTheme.instance.effective === 'chic' ? 10.5 : 12.5,
            color: css(AT.tx54),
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
 * These are all-time figures; the similar row in Month covers the current month alone. The minutes
 * go through hoursText, as they do for the share dialog, so both show the same hours. Digits are
 * turned into Persian ones as the last step, after the number has been formatted.
 */
function Stats({ s }: { s: ProfileView }) {
  // The live model, not a copy: the numbers are read again at each render, and the listener that
  // init adds asks for a render when the progress changes.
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
 * Draws one place for each entry of SHELF, earned or not, so the learner also sees what is still
 * to be won. The key joins isCup and letter because a medal and a cup may share a letter: with
 * letter g they become "falseg" and "trueg". The icon has an empty alt since the label under it
 * already names the award.
 */
function Shelf({ s }: { s: ProfileView }) {
  // Runs parallel to SHELF: counts[i] belongs to SHELF[i], so a change to the order or length of
  // one has to be made in the other. A count of 0 draws the award locked, and 1 or more draws it
  // open.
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
        background: `linear-gradient(to bottom, ${css(AT.surface)}, ${css(AT.surface2)})`,
        borderBottom: `6px solid ${css(AT.gold3, 0.6)}`,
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
          <div style={{ fontSize: 11.5, color: css(AT.tx70) }}>{a.label}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * A future day is faded and marked aria-disabled but is not a disabled button, so it keeps its
 * place in the keyboard order and its click still reaches showDay, which ignores it. For other
 * days "|| undefined" leaves the attribute out instead of writing "false". The cell's shape comes
 * from the system text scale, read at render, so it has to go through cellRatio rather than a
 * fixed height.
 */
function DayCell({ s, cell }: { s: ProfileView; cell: MonthDay }) {
  // When the tier has no letter a small empty ring is drawn instead, so each cell has a mark above
  // its number.
  const letter = medalLetter(cell.tier);
  // Today stands out by a gold line of 1.6 pixels; other days, past or future, get a faint line of
  // 1 pixel.
  const border = cell.isToday ? `1.6px solid ${css(AT.gold)}` : `1px solid ${css(AT.tx, 0.13)}`;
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
        background: css(AT.tx, 0.05),
        opacity: cell.future ? 0.35 : 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        padding: 0,
        color: css(AT.tx),
        font: 'inherit',
        cursor: cell.future ? 'default' : 'pointer',
      }}
    >
      {letter ? (
        <AwardIcon isCup={false} letter={letter} size={30} alt="" />
      ) : (
        <span style={{ width: 15, height: 15, borderRadius: '50%', border: `1.5px solid ${css(AT.tx38)}` }} />
      )}
      <span style={{ fontSize: 12 }}>{toFaDigits(cell.day)}</span>
    </button>
  );
}

/**
 * The medal row walks g, s, b with i = 0, 1, 2 and reads tierDays[3 - i], so gold takes index 3,
 * silver 2 and bronze 1. Hours are minutes / 60 with one decimal: 90 minutes show as 1.5. The
 * skill bars share m.scale, so their lengths can be compared with each other. In the calendar the
 * blanks push day 1 under its weekday: with 3 blanks, days 1 to 4 finish the first week and day 5
 * starts the next row.
 */
function Month({ s }: { s: ProfileView }) {
  // Called once and kept for the whole section. Each call reads the clock again, so separate calls
  // around midnight could give figures of one day beside a calendar of another.
  const m = s.month();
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
        <span style={{ color: css(AT.tx54) }}>روی هر روز بزن</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 5 }}>
        {WEEKDAY_INITIALS.map((w) => (
          <div key={w} style={{ textAlign: 'center', fontSize: 12, color: css(AT.tx54) }} aria-hidden="true">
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
 * The bar with the back button is outside the loaded check, so the learner can leave while the
 * progress is still loading. Only the list under it scrolls, since it takes the remaining height
 * of the column and has its own overflow; "contain" keeps a scroll that reaches its end from
 * moving what lies behind. The empty box 40 wide at the end of the bar balances the back button,
 * which keeps the heading near the middle.
 */
export function ProfileBody({ s }: { s: ProfileView }) {
  // The direction set on this root makes rows and the calendar grid run from right to left; a part
  // that must read the other way, such as the skill minutes, sets its own dir. Colours are looked
  // up while rendering, so a new theme shows after the next render.
  return (
    <main
      dir="rtl"
      data-testid="engliva-profile"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: css(AT.bg),
        color: css(AT.tx),
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 4px' }}>
        <IconButton label="بازگشت" testId="profile-back" onClick={() => void s.nav.maybePop()}>
          <Icon name="back" color={css(AT.gold)} />
        </IconButton>
        <PageHeading
          style={{ flex: 1, textAlign: 'center', color: css(AT.gold), fontWeight: 700, fontSize: 20 }}
        >
          پروفایل من
        </PageHeading>
        <div style={{ width: 40, flex: 'none' }} />
      </header>
      {!s.loaded ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={css(AT.gold)} label="در حال بارگذاری" />
        </div>
      ) : (
        <div
          data-testid="profile-list"
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: '4px 18px 40px',
            background: AT.pageDecoration(),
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
