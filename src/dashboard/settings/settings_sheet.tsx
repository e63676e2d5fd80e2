// The dashboard's settings sheet: the profile photo with its camera badge and the rows that lead to the
// account screens, the parental lock, the companion switcher, the progress pages, social pages, support,
// the legal pages, logout and account deletion.
import { type ComponentType, createElement, Suspense, useEffect, useRef, useState } from 'react';
import { ACCOUNT_ICONS } from '../../account/account_icons';
import { SupportUnreadDot } from '../../account/support/support_unread_dot';
import { CHAT_ICONS } from '../../companion/chat/chat_icons';
import { ScreenLoadBoundary } from '../../core/app/lazy_screen';
import { lazyScreen } from '../../core/app/route_table';
import { SectionActions } from '../../core/app/section_actions';
import { SOCIAL_ICONS } from '../../core/app/social_icons';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { OverlayTitle } from '../../core/ui/dialog';
import { ICON_PATHS, Icon } from '../../core/ui/icons';
import { TapArea } from '../../core/ui/tap_area';
import { useCloseRoute } from '../../platform/navigator';
import type { DashboardHost } from '../dashboard_host';
import { DASH_ICONS } from '../dashboard_icons';
import { openParentalControlEntry } from '../parental/parental_lock_dialogs';
import { animateScrollTo } from '../scroll_to';
import { openSection } from '../section_open';
import { confirmDeleteAccount } from './delete_account_dialog';
import { logoutToLogin, pickAndUploadAvatar } from './settings_actions';
import './settings_sheet.css';

/**
 * Text of the button under the list. It is rendered while `hintShown` is true, so it goes away
 * near the end of the list and comes back on scrolling up.
 */
export const SCROLL_HINT = 'برای دیدن سایر گزینه‌ها به پایین اسکرول کنید';
/**
 * Pause between closing the sheet and running a row's action, in milliseconds; `go` uses it and
 * `now` skips it.
 */
const GO_DELAY_MS = 100;
/**
 * Distance from the end, in pixels, at which the list counts as read. With a content height of
 * 1000 and a visible height of 600 the furthest scroll position is 400, so the hint shows below
 * 375 and is hidden from 375 on.
 */
const HINT_END_PX = 25;
const HINT_SCROLL_MS = 400;

/** The photo's address: the avatars bucket and the "avatar" entry of the user data; empty without one. */
export function profilePhotoUrl(host: DashboardHost): string {
  // The loose `== null` checks below cover both null and undefined, so missing user data and a
  // missing entry both end in the empty string, which `ProfilePhoto` takes as the sign to draw the
  // person icon.
  const data = host.session.userData();
  const avatar = data?.avatar;
  // The entry is turned into text before the test, so a value that is not a string is judged by
  // its printed form: the number 0 becomes "0" and still yields an address.
  if (data == null || avatar == null || String(avatar) === '') return '';
  // The entry goes into the path as it stands, with one slash before it and no percent-encoding.
  // It must therefore already be in a form that is valid inside an address.
  return `${host.session.avatarsStorageEndpoint()}/${String(avatar)}`;
}

/**
 * Built once at module level so that each push mounts the same component type; building it inside
 * a component would give React a new type on each render and remount the screen. The `then` step
 * renames the module's named export to `default`, the shape this loader is given throughout.
 */
const PrivacyScreen = lazyScreen(() =>
  import('../../account/legal/privacy_screen').then((m) => ({ default: m.PrivacyScreen })),
);
const TermsScreen = lazyScreen(() =>
  import('../../account/legal/terms_screen').then((m) => ({ default: m.TermsScreen })),
);
/**
 * Passed on without a `then` step, so this module has to keep a default export; a change to a
 * named export needs the same mapping as the two screens above.
 */
const NotificationSettingsScreen = lazyScreen(() => import('../../core/notify/notification_settings_screen'));

/** A screen of the settings rows, by route name; a section not yet in the application shows its placeholder. */
function push(host: DashboardHost, name: string, title: string): Promise<unknown> {
  // The returned promise matters to one caller: the profile row chains on it to redraw the
  // dashboard. The other rows discard it with `void`.
  return openSection(host.nav, name, undefined, title);
}

/** A screen the sheet loads itself (it is in no section's route table). */
function pushOwn(host: DashboardHost, name: string, screen: ComponentType): Promise<unknown> {
  // The order of nesting counts. Suspense covers the wait for the screen's code and shows nothing
  // meanwhile, while an import that fails throws during render and passes through Suspense to the
  // boundary around it. With the two swapped, the boundary would sit inside the part that is
  // suspended.
  return host.nav.push(
    () =>
      createElement(
        ScreenLoadBoundary,
        null,
        createElement(Suspense, { fallback: null }, createElement(screen)),
      ),
    { name },
  );
}

/**
 * `onTap` runs exactly as given, so the caller decides whether the sheet closes first by wrapping
 * the action in `now` or `go`. `bold` lifts the title's weight from 500 to 700, and an empty `sub`
 * draws no second line.
 */
interface RowProps {
  icon: string;
  color: string;
  title: string;
  onTap: () => void;
  bold?: boolean;
  sub?: string;
  supportDot?: boolean;
  testId: string;
}

/** `mi`: one row with its icon, title, optional subtitle and the onward chevron. */
function Row({ icon, color, title, onTap, bold = false, sub, supportDot = false, testId }: RowProps) {
  return (
    <TapArea onClick={onTap} testId={testId} style={{ padding: '12px 4px', borderRadius: 12 }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <Icon path={icon} size={24} color={color} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 15, fontWeight: bold ? 700 : 500 }}>{title}</span>
          {sub && (
            <span
              style={{ display: 'block', marginTop: 2, fontSize: 11.5, color: css(AT.tx54), lineHeight: 1.6 }}
            >
              {sub}
            </span>
          )}
        </span>
        {supportDot && <SupportUnreadDot />}
        <Icon path={DASH_ICONS.chevron} size={20} color={css(AT.tx38)} />
      </span>
    </TapArea>
  );
}

/**
 * The margins are physical and do not turn with the text direction. In this right-to-left sheet
 * the icon is on the right, and the title starts 4 + 24 + 14 = 42 px in (row padding, icon, gap),
 * so the 40 px right margin starts the line roughly under the title and leaves the icon column
 * free.
 */
const Divider = () => (
  <div aria-hidden="true" style={{ height: 1, background: css(AT.tx, 0.08), margin: '0 40px 0 4px' }} />
);

/** `sep`: a small diamond between two short lines that fade away from it. */
function Sep() {
  const gold = css(AT.gold, 0.7);
  // `dir` names the side towards which the line fades. In a right-to-left row the first child
  // stands on the right, so `line('right')` is gold beside the diamond and transparent at its
  // outer end. Under a left-to-right parent the two lines would fade towards the diamond instead.
  const line = (dir: 'left' | 'right') => ({
    width: 60,
    height: 1,
    background: `linear-gradient(to ${dir}, ${gold}, transparent)`,
  });
  return (
    <div
      aria-hidden="true"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, margin: '10px 0' }}
    >
      <span style={line('right')} />
      <span style={{ width: 7, height: 7, background: gold, transform: 'rotate(45deg)' }} />
      <span style={line('left')} />
    </div>
  );
}

/**
 * The circle clips its content with `overflow: hidden`, so the camera button is a sibling of it
 * and not a child; inside, its corner would be cut off. The outer box is the positioned parent
 * that the button's `left` and `bottom` refer to.
 */
function ProfilePhoto({ url, onCamera }: { url: string; onCamera: () => void }) {
  const gold = css(AT.gold);
  return (
    <div style={{ position: 'relative', width: 92, height: 92, margin: '4px auto 12px' }}>
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 92,
          height: 92,
          borderRadius: '50%',
          overflow: 'hidden',
          border: `2px solid ${gold}`,
          background: css(AT.tx, 0.08),
        }}
      >
        {url ? (
          <img
            src={url}
            alt="عکس پروفایل"
            data-testid="settings-photo"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <Icon name="person" size={52} color={css(AT.tx54)} />
        )}
      </span>
      <IconButton
        label="تغییر عکس پروفایل"
        testId="settings-camera"
        onClick={onCamera}
        round={{ background: gold, size: 32 }}
        style={{ position: 'absolute', left: 0, bottom: 0 }}
      >
        <Icon path={CHAT_ICONS.camera} size={18} color={css(AT.onGold)} />
      </IconButton>
    </div>
  );
}

function DeleteBox({ onTap }: { onTap: () => void }) {
  // A fixed colour that does not come from the theme. The box's background is the same red at a
  // tenth of its strength: D3, 2F, 2F in hex are 211, 47, 47. Change both together.
  const red = '#D32F2F';
  return (
    <TapArea
      onClick={onTap}
      testId="settings-delete"
      style={{
        marginTop: 4,
        padding: 14,
        borderRadius: 14,
        border: `1.5px solid ${red}`,
        background: 'rgba(211,47,47,0.1)',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          color: red,
          fontWeight: 700,
        }}
      >
        <Icon name="warning" size={20} color={red} />
        حذف حساب کاربری
        <Icon name="warning" size={20} color={red} />
      </span>
    </TapArea>
  );
}

/**
 * Rows act through `host`, and the one piece of local state is the scroll hint. Row actions are
 * wrapped in `now` or `go`, with two exceptions that take charge of closing themselves or leave
 * the sheet alone: the camera hands `close` to the upload, and logout is called directly with the
 * sheet still open.
 */
function SettingsSheet({ host, photoUrl }: { host: DashboardHost; photoUrl: string }) {
  const close = useCloseRoute();
  const list = useRef<HTMLDivElement>(null);
  // Starts as shown because the check below runs on scroll events and not on mount.
  const [hintShown, setHintShown] = useState(true);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // Hiding the hint gives its height to the list, which raises `clientHeight` and lowers this
    // threshold by the same amount. The hint therefore stays hidden at the spot where it went
    // away, instead of flickering, and returns after scrolling back a little further.
    const check = () => setHintShown(el.scrollTop < el.scrollHeight - el.clientHeight - HINT_END_PX);
    // The handler does not call `preventDefault`, so `passive` lets the browser scroll without
    // waiting for it.
    el.addEventListener('scroll', check, { passive: true });
    // Removal needs the same function object that was added, which is why `check` is a constant
    // inside the effect.
    return () => el.removeEventListener('scroll', check);
  }, []);
  /** Closes the sheet and acts at once. */
  const now = (act: () => void) => () => {
    // No `mounted` test is needed here as in `go`: the action follows in the same turn as the tap,
    // with no wait in which the dashboard could go away.
    close();
    act();
  };
  /** Closes the sheet, waits 100 ms and acts while the dashboard is still shown. */
  const go = (act: () => void) => () => {
    close();
    // The sheet may already be unmounted when the wait ends. The callback uses `host` and `act`
    // but no state of the sheet, so that does no harm; the dashboard itself can also leave within
    // the wait, hence the test before acting.
    void host.sleep(GO_DELAY_MS).then(() => {
      if (host.mounted) act();
    });
  };
  const gold = css(AT.gold);
  const tx = css(AT.tx70);
  // A column in which the photo and the hint keep their size and the list takes the rest; its
  // `minHeight: 0` lets it shrink below its content and scroll. The height cap is 0.9 × 926 =
  // 833.4, cut to 833. `paddingBottom` has to follow the `padding` shorthand, which would
  // otherwise reset it to 0.
  return (
    <div
      dir="rtl"
      data-testid="settings-sheet"
      style={{
        // 0.9 of the screen; the frame of a wide screen is 926 px high.
        height: 'min(90dvh, 833px)',
        display: 'flex',
        flexDirection: 'column',
        background: css(AT.bg),
        color: css(AT.tx),
        borderRadius: '28px 28px 0 0',
        border: `1.5px solid ${gold}`,
        borderBottom: 0,
        padding: '10px 18px 0',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <OverlayTitle hidden>تنظیمات</OverlayTitle>
      <span
        aria-hidden="true"
        style={{
          alignSelf: 'center',
          width: 44,
          height: 5,
          borderRadius: 3,
          background: css(AT.tx, 0.25),
          marginBottom: 10,
        }}
      />
      <ProfilePhoto url={photoUrl} onCamera={() => void pickAndUploadAvatar(host, close)} />
      <div style={{ height: 1, background: css(AT.tx, 0.1) }} />
      <div
        ref={list}
        data-testid="settings-list"
        className="settings-scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          scrollbarGutter: 'stable',
          padding: '6px 2px 12px',
        }}
      >
        <Row
          icon={DASH_ICONS.share}
          color={gold}
          title="معرفی به دوستان"
          testId="settings-invite"
          onTap={now(
            () => void import('../../core/app/invite_friends').then((m) => m.showInviteFriends(host.nav)),
          )}
        />
        <Sep />
        <Row
          icon={DASH_ICONS.family}
          color={gold}
          title="تنظیمات والدین"
          bold
          sub="مدیریت ۱۰ محور تربیتی هوش مصنوعی + رمز اختصاصی والدین"
          testId="settings-parental"
          onTap={go(() => void openParentalControlEntry(host))}
        />
        <Sep />
        <Row
          icon={ICON_PATHS.edit}
          color={tx}
          title="ویرایش پروفایل"
          testId="settings-edit-profile"
          onTap={go(
            () =>
              void push(host, 'EditProfileScreen', 'ویرایش پروفایل').then(() => {
                // Redraws the dashboard once the push has resolved, so that edited profile data
                // can show. Any length of time may have passed since the tap, so `mounted` is
                // tested again although `go` tested it before the push.
                if (host.mounted) host.setState();
              }),
          )}
        />
        <Divider />
        <Row
          icon={CHAT_ICONS.palette}
          color={tx}
          title="تنظیمات ظاهر و گفتگو"
          testId="settings-appearance"
          onTap={go(() => void push(host, 'AppearanceSettingsScreen', 'تنظیمات ظاهر و گفتگو'))}
        />
        <Divider />
        <Row
          icon={CHAT_ICONS.people}
          color={tx}
          title="تغییر دوست صمیمی"
          sub="انتخاب شخصیت و تغییر نام"
          testId="settings-companion"
          onTap={now(() => void host.showDashboardAvatarSwitcher())}
        />
        <Divider />
        <Row
          icon={DASH_ICONS.memory}
          color={tx}
          title="حافظه‌ی دوست صمیمی"
          sub="چه چیزهایی از کارهای تو را به یاد داشته باشد"
          testId="settings-memory"
          onTap={go(() => void push(host, 'FriendMemoryScreen', 'حافظه‌ی دوست صمیمی'))}
        />
        <Divider />
        <Row
          icon={DASH_ICONS.bell}
          color={tx}
          title="تست اعلان‌ها"
          sub="دیدن کامل بودن متن اعلان‌ها"
          testId="settings-notifications"
          onTap={go(() => void pushOwn(host, 'NotificationSettingsScreen', NotificationSettingsScreen))}
        />
        <Divider />
        <Row
          icon={DASH_ICONS.school}
          color={tx}
          title="پیشرفت، مدال و جایزه‌ها در درسانو"
          sub="عنوان رتبه، امتیازها و جام‌هایت در درس"
          testId="settings-study-profile"
          onTap={go(() => void push(host, 'DorsanoProfileScreen', 'پیشرفت در درسانو'))}
        />
        <Divider />
        <Row
          icon={DASH_ICONS.translate}
          color={tx}
          title="پیشرفت، مدال و جایزه‌ها در انگلیوا"
          sub="عنوان رتبه، امتیازها، جام‌ها و نمای ماهانه‌ی زبان"
          testId="settings-english-profile"
          onTap={go(() => void push(host, 'EnglivaProfileScreen', 'پیشرفت در انگلیوا'))}
        />
        <Sep />
        <Row
          icon={SOCIAL_ICONS.globe}
          color={gold}
          title="صفحات اجتماعی و وب‌سایت"
          testId="settings-social"
          onTap={now(
            () => void import('../../core/app/social_links').then((m) => m.showSocialLinks(host.nav)),
          )}
        />
        <Divider />
        <Row
          icon={SOCIAL_ICONS.supportAgent}
          color={gold}
          title="پشتیبانی و ارتباط با ما"
          sub="ارسال تیکت، دیدن پاسخ‌ها و راه‌های ارتباطی"
          supportDot
          testId="settings-support"
          onTap={now(() => void SectionActions.get('openSupport')?.({ screen: 'dashboard' }))}
        />
        <Divider />
        <Row
          icon={ACCOUNT_ICONS.privacyTip}
          color={tx}
          title="حریم خصوصی"
          testId="settings-privacy"
          onTap={go(() => void pushOwn(host, 'PrivacyScreen', PrivacyScreen))}
        />
        <Divider />
        <Row
          icon={ACCOUNT_ICONS.gavel}
          color={tx}
          title="قوانین و مقررات"
          testId="settings-terms"
          onTap={go(() => void pushOwn(host, 'TermsScreen', TermsScreen))}
        />
        <Sep />
        <Row
          icon={DASH_ICONS.logout}
          color={css(AT.bad)}
          title="خروج از حساب کاربری"
          testId="settings-logout"
          onTap={() => void logoutToLogin(host)}
        />
        <Sep />
        <DeleteBox onTap={go(() => void confirmDeleteAccount(host))} />
        <div style={{ height: 16 }} />
      </div>
      {hintShown && (
        <button
          type="button"
          data-testid="settings-hint"
          onClick={() => {
            // The target is the largest possible scroll position, for example 1000 − 600 = 400.
            // The scroll events on the way run `check`, so this button removes itself shortly
            // before the list reaches its end.
            const el = list.current;
            if (el) animateScrollTo(el, (e) => e.scrollHeight - e.clientHeight, HINT_SCROLL_MS);
          }}
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            padding: '8px 0 10px',
            background: 'none',
            border: 0,
            color: css(AT.tx70),
            fontSize: 12,
            cursor: 'pointer',
          }}
        >
          {SCROLL_HINT}
          <Icon path={DASH_ICONS.doubleDown} size={16} color={gold} />
        </button>
      )}
    </div>
  );
}

/** `MainDashboardScreenState::showSettingsModal`. */
export function showSettingsSheet(host: DashboardHost): void {
  // Read once per opening and captured by the builder below, so a rebuild of an open sheet keeps
  // this address; a changed photo shows when the sheet is opened again.
  const photoUrl = profilePhotoUrl(host);
  // A dashboard that has gone gets no sheet, since its rows would act on a screen no longer shown.
  if (!host.mounted) return;
  void host.nav.showBottomSheet(() => <SettingsSheet host={host} photoUrl={photoUrl} />, {
    name: 'DashboardSettings',
  });
}
