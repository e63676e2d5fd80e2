// The English profile page's menu: one row per destination, each with its emoji, title and line.
import { AT, css } from '../../core/theme/app_theme';
import { Icon } from '../../core/ui/icons';
import { TapArea } from '../../core/ui/tap_area';
import type { ProfileView } from './engliva_profile_model';
import { ARROW_PATH, Card } from './engliva_profile_parts';
import { goalLine, leitnerLine } from './engliva_profile_rules';

/**
 * A row is plain data that one shared piece of markup renders, so adding a destination means
 * adding an object, not new JSX.
 */
interface MenuRow {
  emoji: string;
  title: string;
  /**
   * An empty string means the row has no second line: the span is left out altogether, so no blank
   * gap remains under the title.
   */
  sub: string;
  /**
   * This also serves as the React key of the row and, with `-sub` appended, as the test id of the
   * second line, so it must be unique across the menu.
   */
  testId: string;
  onTap: () => void;
}

/**
 * The groups are rebuilt on every render, which keeps the goal and Leitner lines in step with
 * `s.progress`. The component holds no state of its own; each tap is passed on to an action of the
 * view or to a callback of its arguments.
 */
export function Menu({ s }: { s: ProfileView }) {
  const p = s.progress;
  const w = s.widget;
  // Order matters here beyond the reading order, since the positions of group and row pick the
  // emoji's background through `gi * 3 + i`. The second row of the second group gets 1 * 3 + 1 =
  // 4. The step of 3 keeps groups of up to three rows from sharing an index, and the longer last
  // group can run on because nothing follows it. Group titles are React keys and must differ.
  const groups: { title: string; rows: MenuRow[] }[] = [
    {
      title: 'یادگیری من',
      rows: [
        {
          emoji: '🎯',
          title: 'هدف و برنامه‌ی روزانه',
          sub: goalLine(p.goal, p.mode),
          testId: 'menu-goal',
          // Both callbacks in `EnglivaProfileArgs` are optional, so this may pass undefined, which
          // the signature of `closeThen` allows.
          onTap: () => s.closeThen(w.onOpenGoal),
        },
        {
          emoji: '📚',
          title: 'لغت‌های من (لایتنر)',
          sub: leitnerLine(p.todayView()),
          testId: 'menu-leitner',
          // The line above this handler can be empty: `leitnerLine` returns "" when no card is
          // due, and the row then shows its title alone. With 12 due and 4 done it reads 8 cards.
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
          // `go` accepts only the names in `ProfileRoute`, so a new screen has to be added to that
          // union before a row can open it.
          onTap: () => s.go('AppearanceSettingsScreen'),
        },
        {
          emoji: '👤',
          title: 'ویرایش پروفایل',
          sub: '',
          testId: 'menu-edit',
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
          // `reminder` returns a promise while `onTap` expects no result, so `void` drops it on
          // purpose. Nothing here waits for it or handles a rejection, which holds for the other
          // `void` rows too.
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
          // No `void` is needed because `support` is declared to return nothing.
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
  // The ref sits on the outermost element, so whoever holds `menuKey` can reach the whole menu and
  // not just one group. Inside, the first group has no top margin and the first row of each card
  // no top border, so spacing and dividers appear only between items.
  return (
    <div ref={s.menuKey} data-testid="profile-menu">
      {groups.map((g, gi) => (
        <div key={g.title} style={{ marginTop: gi === 0 ? 0 : 14 }}>
          <h3 style={{ fontSize: 13, fontWeight: 700, margin: '0 4px 6px', color: css(AT.tx70) }}>
            {g.title}
          </h3>
          <Card style={{ padding: '4px 10px' }}>
            {g.rows.map((r, i) => (
              <div key={r.testId} style={{ borderTop: i === 0 ? undefined : `1px solid ${css(AT.tx10)}` }}>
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
                        background: css(AT.pastel(gi * 3 + i) ?? AT.tx10),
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
                          style={{ display: 'block', fontSize: 12, color: css(AT.tx54), marginTop: 2 }}
                        >
                          {r.sub}
                        </span>
                      )}
                    </span>
                    <Icon path={ARROW_PATH} size={20} color={css(AT.tx38)} />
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
