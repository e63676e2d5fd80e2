// The chat header's gear sheet: the profile photo, appearance, the companion, a report of the last answer
// to support and clearing the screen's messages.
import { openRoute, RouteTable } from '../../core/app/route_table';
import { SectionActions } from '../../core/app/section_actions';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { imagePicker } from '../../platform/image_picker';
import type { Route } from '../../platform/navigator';
import { SENDER_AI } from './chat_entry';
import type { ChatHost } from './chat_host';
import { CHAT_ICONS } from './chat_icons';
import { userPhotoUrl } from './chat_pictures';
import { closeSheet, DragHandle, GREEN, pushSheet, SheetTitle } from './chat_sheets';
import { openChatSwitcher } from './chat_switcher_host';

const RED = 0xffc62828;
export const REPORT_PREFIX = 'آخرین پاسخ هوش مصنوعی: ';
/**
 * Shown when the appearance route or the support action is not registered.
 */
export const MSG_NOT_READY = 'این بخش به‌زودی در دسترس است.';

/** The note sent to support: the newest companion reply, cut to 250 characters. */
export function reportNote(messages: ChatHost['messages']): string {
  // Messages are newest first, so find stops at the latest match. Anything sent under the
  // companion's name counts, whatever its type, as long as its text is a string.
  const last = messages.find((e) => e.sender === SENDER_AI && typeof e.text === 'string');
  // Trimming before the cut keeps leading blanks from using up the 250 characters. The prefix is
  // added afterwards and is not part of that limit.
  const reply = last ? String(last.text).trim().slice(0, 250) : '';
  return reply === '' ? '' : `${REPORT_PREFIX}${reply}`;
}

/**
 * A row only calls onTap and leaves closing the sheet to its caller, because the order differs:
 * the rows that lead elsewhere close first, while clearing closes only after the history is gone.
 */
function GearRow({
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '12px 4px',
        background: 'none',
        border: 0,
        borderBottom: `1px solid ${css(AT.tx, 0.08)}`,
        color: css(AT.tx),
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <Icon path={icon} color={css(AT.gold3)} />
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 700, fontSize: 14 }}>{title}</span>
        {subtitle && <span style={{ fontSize: 12, color: css(AT.tx54), lineHeight: 1.5 }}>{subtitle}</span>}
      </span>
    </button>
  );
}

/** `ChatHost::showGearSettingsModal`. */
export async function openGearSheet(s: ChatHost): Promise<void> {
  // Photo and name are read once, when the sheet opens. An open sheet therefore does not follow a
  // later change, and a new photo is shown by opening the sheet again.
  const photo = userPhotoUrl(s);
  const name = s.currentAvatarName;
  // The sheet's content needs close, and close needs the route that pushSheet returns only after
  // it has been given that content. The variable starts as null to break the circle, and the check
  // in close makes a call before the assignment do nothing.
  let route: Route<void> | null = null;
  const close = () => route && closeSheet(s, route);
  route = pushSheet(s, 'ChatGearSheet', () => (
    <SheetFrame testId="chat-gear-sheet" padding="10px 18px 24px">
      <DragHandle />
      <SheetTitle>تنظیمات گفتگو</SheetTitle>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          margin: '16px 0 12px',
        }}
      >
        <span style={{ position: 'relative' }}>
          <span
            style={{
              width: 84,
              height: 84,
              borderRadius: '50%',
              overflow: 'hidden',
              display: 'grid',
              placeItems: 'center',
              background: css(AT.surface2),
            }}
          >
            {photo ? (
              <img
                data-testid="chat-gear-photo"
                src={photo}
                alt=""
                width={84}
                height={84}
                style={{ objectFit: 'cover' }}
              />
            ) : (
              <Icon name="person" size={48} color={css(AT.tx54)} />
            )}
          </span>
          <IconButton
            label="تغییر عکس پروفایل"
            testId="chat-gear-camera"
            onClick={() => void pickAndUploadUserAvatar(s, close)}
            round={{ background: css(AT.gold3), size: 30 }}
            style={{ position: 'absolute', bottom: 0, left: 0 }}
          >
            <Icon path={CHAT_ICONS.camera} size={16} color={css(AT.onGold)} />
          </IconButton>
        </span>
        <span style={{ fontSize: 13, color: css(AT.tx70) }}>عکس پروفایل شما</span>
      </div>
      <hr style={{ border: 0, borderTop: `1px solid ${css(AT.tx, 0.1)}`, margin: 0 }} />
      <GearRow
        testId="chat-gear-appearance"
        icon={CHAT_ICONS.palette}
        title="تنظیمات ظاهر و گفتگو"
        onTap={() => {
          // Closing comes first so that the next page is not opened on top of this sheet.
          close();
          void openAppearance(s);
        }}
      />
      <GearRow
        testId="chat-gear-switcher"
        icon={CHAT_ICONS.people}
        title="تغییر دوست صمیمی"
        subtitle="انتخاب شخصیت و تغییر نام"
        onTap={() => {
          close();
          void openChatSwitcher(s);
        }}
      />
      <GearRow
        testId="chat-gear-report"
        icon={CHAT_ICONS.flag}
        title="گزارش پاسخ نادرست یا مشکل چت"
        subtitle="برای پشتیبانی تیکت می‌فرستی"
        onTap={() => {
          // The note is built after the tap, from the messages as they are then, not as they were
          // when the sheet opened.
          close();
          void reportWrongAnswer(s);
        }}
      />
      <GearRow
        testId="chat-gear-clear"
        icon={CHAT_ICONS.trash}
        title="پاک کردن حافظه متنی گفتگو"
        subtitle={`فقط پیام‌های صفحه پاک می‌شود (${name} همچنان شما و افراد مهم زندگی‌تان را به یاد دارد)`}
        onTap={() => void clearScreenMessages(s, close)}
      />
    </SheetFrame>
  ));
}

async function openAppearance(s: ChatHost): Promise<void> {
  // The route is looked up at the time of the tap, so a build without that page gives a toast
  // instead of a failed navigation.
  if (!RouteTable.has('AppearanceSettingsScreen')) {
    s.showInfoToast(MSG_NOT_READY);
    return;
  }
  await openRoute('AppearanceSettingsScreen');
  // The page may have changed preferences that the chat holds as a snapshot, so they are loaded
  // again once openRoute resolves, unless the chat has gone in the meantime.
  if (s.mounted) s.loadPreferencesAndCustomAvatar();
}

export async function reportWrongAnswer(s: ChatHost): Promise<void> {
  // Support is found by its registered name, which spares the chat an import of that section; the
  // price is that the action can be absent.
  const support = SectionActions.get('openSupport');
  if (!support) {
    s.showInfoToast(MSG_NOT_READY);
    return;
  }
  // The note is empty when no companion text exists, and the support request is opened all the
  // same.
  await support({ screen: 'chat', category: 'ai_answer', note: reportNote(s.messages), startNew: true });
}

/** Clears the screen's messages and the saved local copy; the companion keeps its memory on the server. */
export async function clearScreenMessages(s: ChatHost, close: () => void): Promise<void> {
  // The sheet stays open until clearing has finished. If clearHistory throws, neither the close
  // nor the confirming message runs, so success is not announced for a failed clearing.
  await s.clearHistory();
  if (!s.mounted) return;
  close();
  s.nav.showSnackBar(
    <div dir="rtl" style={{ fontWeight: 700 }}>
      {`پیام‌های صفحه پاک شد، اما ${s.currentAvatarName} تمام خاطرات مهم شما را در ذهنش نگه داشته است 💛`}
    </div>,
  );
}

/** `ChatHost::pickAndUploadUserAvatar`. */
export async function pickAndUploadUserAvatar(s: ChatHost, closeGear: () => void): Promise<void> {
  // The camera button starts this without awaiting it, so the catch keeps a failing picker or
  // upload from becoming an unhandled rejection.
  try {
    const picked = await imagePicker().pickImage({ source: 'gallery', quality: 70 });
    // A cancelled pick returns before closeGear, which leaves the gear sheet open as it was.
    if (!picked || !s.mounted) return;
    closeGear();
    s.nav.showSnackBar(
      <div dir="rtl" style={{ fontWeight: 700 }}>
        در حال آپلود عکس شما... لطفاً صبر کنید
      </div>,
      {
        durationMs: 4000,
      },
    );
    const ok = await s.session.uploadProfilePicture(picked.bytes);
    // The upload can outlast the screen, so the host is checked again before any message or
    // redraw.
    if (!s.mounted) return;
    if (ok) {
      s.showColoredSnack('عکس پروفایل شما با موفقیت تغییر کرد.', GREEN, 4000);
      s.setState();
      // Opening the sheet anew runs userPhotoUrl again; the sheet closed above had taken its photo
      // before the upload.
      void openGearSheet(s);
    } else {
      s.showColoredSnack('خطا در آپلود عکس.', RED, 4000);
    }
  } catch (e) {
    console.debug('خطا در انتخاب عکس کاربر: ', e);
  }
}
