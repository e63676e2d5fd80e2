// The sheets and the dialog of the chat header: the gear sheet (profile photo, appearance, companion,
// a report to support, clearing the screen's messages), the rename sheet and the privacy note.
import type { ReactNode } from 'react';
import { openRoute, RouteTable } from '../../core/app/route_table';
import { SectionActions } from '../../core/app/section_actions';
import { LocalNotificationService } from '../../core/notify/local_notification_service';
import {
  companionNameKey,
  GLOBAL_SELECTED_AVATAR_NAME,
  setSyncedString,
} from '../../core/session/companion_choice';
import { css, ET } from '../../core/theme/engliva_theme';
import { FilledButton, IconButton } from '../../core/ui/buttons';
import { DialogButtonRow, DialogShell, OverlayTitle } from '../../core/ui/dialog';
import { fieldBox } from '../../core/ui/field';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { GuardedTextEditingController } from '../../core/ui/smart_text_field';
import { SmartTextField } from '../../core/ui/smart_text_field_view';
import { imagePicker } from '../../platform/image_picker';
import { Route, useCloseRoute } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SENDER_AI } from './chat_entry';
import { historyKey } from './chat_history';
import type { ChatHost } from './chat_host';
import { CHAT_ICONS } from './chat_icons';
import { userPhotoUrl } from './chat_pictures';
import { openChatSwitcher } from './chat_switcher_host';

const GREEN = 0xff2e7d32;
const RED = 0xffc62828;
export const REPORT_PREFIX = 'آخرین پاسخ هوش مصنوعی: ';
export const MSG_NOT_READY = 'این بخش به‌زودی در دسترس است.';

/** The note sent to support: the newest companion reply, cut to 250 characters. */
export function reportNote(messages: ChatHost['messages']): string {
  const last = messages.find((e) => e.sender === SENDER_AI && typeof e.text === 'string');
  const reply = last ? String(last.text).trim().slice(0, 250) : '';
  return reply === '' ? '' : `${REPORT_PREFIX}${reply}`;
}

function DragHandle() {
  return (
    <div
      aria-hidden="true"
      style={{ width: 44, height: 4, borderRadius: 2, background: css(ET.tx, 0.25), margin: '0 auto 12px' }}
    />
  );
}

function SheetTitle({ children }: { children: string }) {
  return (
    <OverlayTitle style={{ color: css(ET.gold3), fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
      {children}
    </OverlayTitle>
  );
}

/** A sheet on its own route, so it can be closed without touching the screen beneath. */
function pushSheet(s: ChatHost, name: string, build: () => ReactNode): Route<void> {
  const route = new Route<void>('sheet', build, { name });
  void s.nav.pushRoute(route);
  return route;
}

function closeSheet(s: ChatHost, route: Route<void>): void {
  if (!route.done) s.nav.removeRoute(route as Route);
}

// ---- gear sheet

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
        borderBottom: `1px solid ${css(ET.tx, 0.08)}`,
        color: css(ET.tx),
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <Icon path={icon} color={css(ET.gold3)} />
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 700, fontSize: 14 }}>{title}</span>
        {subtitle && <span style={{ fontSize: 12, color: css(ET.tx54), lineHeight: 1.5 }}>{subtitle}</span>}
      </span>
    </button>
  );
}

/** `ChatHost::showGearSettingsModal`. */
export async function openGearSheet(s: ChatHost): Promise<void> {
  const photo = userPhotoUrl(s);
  const name = s.currentAvatarName;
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
              background: css(ET.surface2),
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
              <Icon name="person" size={48} color={css(ET.tx54)} />
            )}
          </span>
          <IconButton
            label="تغییر عکس پروفایل"
            testId="chat-gear-camera"
            onClick={() => void pickAndUploadUserAvatar(s, close)}
            round={{ background: css(ET.gold3), size: 30 }}
            style={{ position: 'absolute', bottom: 0, left: 0 }}
          >
            <Icon path={CHAT_ICONS.camera} size={16} color={css(ET.onGold)} />
          </IconButton>
        </span>
        <span style={{ fontSize: 13, color: css(ET.tx70) }}>عکس پروفایل شما</span>
      </div>
      <hr style={{ border: 0, borderTop: `1px solid ${css(ET.tx, 0.1)}`, margin: 0 }} />
      <GearRow
        testId="chat-gear-appearance"
        icon={CHAT_ICONS.palette}
        title="تنظیمات ظاهر و گفتگو"
        onTap={() => {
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
  if (!RouteTable.has('AppearanceSettingsScreen')) {
    s.showInfoToast(MSG_NOT_READY);
    return;
  }
  await openRoute('AppearanceSettingsScreen');
  if (s.mounted) s.loadPreferencesAndCustomAvatar();
}

export async function reportWrongAnswer(s: ChatHost): Promise<void> {
  const support = SectionActions.get('openSupport');
  if (!support) {
    s.showInfoToast(MSG_NOT_READY);
    return;
  }
  await support({ screen: 'chat', category: 'ai_answer', note: reportNote(s.messages), startNew: true });
}

/** Clears the screen's messages and the saved local copy; the companion keeps its memory on the server. */
export async function clearScreenMessages(s: ChatHost, close: () => void): Promise<void> {
  s.setMessages([]);
  await s.prefs.remove(historyKey(s.effectiveUserId));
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
  try {
    const picked = await imagePicker().pickImage({ source: 'gallery', quality: 70 });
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
    if (!s.mounted) return;
    if (ok) {
      s.showColoredSnack('عکس پروفایل شما با موفقیت تغییر کرد.', GREEN, 4000);
      s.setState();
      void openGearSheet(s);
    } else {
      s.showColoredSnack('خطا در آپلود عکس.', RED, 4000);
    }
  } catch (e) {
    console.debug('خطا در انتخاب عکس کاربر: ', e);
  }
}

// ---- privacy note

function PrivacyDialog({ name }: { name: string }) {
  const close = useCloseRoute();
  return (
    <DialogShell centred testId="chat-privacy-dialog" radius={20}>
      <Icon path={CHAT_ICONS.shield} size={44} color={css(ET.gold3)} />
      <OverlayTitle style={{ color: css(ET.gold3), fontSize: 17, fontWeight: 700, margin: '8px 0 10px' }}>
        حریم خصوصی مطلق
      </OverlayTitle>
      <p style={{ margin: 0, lineHeight: 1.9, whiteSpace: 'pre-line' }}>
        {`این فضا ۱۰۰٪ امن و ناشناس است.\n\nهیچ‌کس به جز شما و ${name} به این مکالمات دسترسی ندارد.`}
      </p>
      <DialogButtonRow style={{ justifyContent: 'center' }}>
        <FilledButton
          testId="chat-privacy-ok"
          height={44}
          fontSize={15}
          onClick={() => close()}
          style={{ width: 'auto', padding: '0 28px' }}
        >
          متوجه شدم
        </FilledButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/** `ChatHost::showPrivacyInfo`. */
export function openPrivacyNote(s: ChatHost): void {
  const name = s.currentAvatarName;
  void s.nav.showDialog(() => <PrivacyDialog name={name} />, { name: 'ChatPrivacy' });
}

// ---- rename sheet

export class RenameSheetState extends ScreenState {
  readonly nameController = new GuardedTextEditingController();
  ticked = true;
  saving = false;
  onSaved: (name: string) => void = () => {};

  constructor(readonly chat: ChatHost) {
    super();
    this.nameController.text = chat.currentAvatarName;
  }

  override dispose(): void {
    this.nameController.dispose();
  }

  toggleTick = (): void => this.setState(() => (this.ticked = !this.ticked));

  save = async (): Promise<void> => {
    const name = this.nameController.text.trim();
    if (name === '' || this.saving) return;
    this.setState(() => (this.saving = true));
    const c = this.chat;
    await setSyncedString(c.prefs, companionNameKey(c.currentAvatarId), name, c.effectiveUserId);
    if (this.ticked) await setSyncedString(c.prefs, GLOBAL_SELECTED_AVATAR_NAME, name, c.effectiveUserId);
    void LocalNotificationService.instance.syncAllMobileNotifications().catch(() => undefined);
    if (c.mounted) c.setState(() => (c.currentAvatarName = name));
    else c.currentAvatarName = name;
    if (this.mounted) this.setState(() => (this.saving = false));
    if (c.mounted) this.onSaved(name);
  };
}

function RenameSheet({ state: r }: { state: RenameSheetState }) {
  useScreenState(() => r, {});
  return (
    <SheetFrame testId="chat-rename-sheet" padding="10px 18px 24px">
      <DragHandle />
      <SheetTitle>تغییر نام دوست صمیمی</SheetTitle>
      <p style={{ margin: '12px 0', fontSize: 14, color: css(ET.tx70) }}>
        دوست دارید دوست صمیمی‌تان را چه صدا بزنید؟
      </p>
      <SmartTextField
        controller={r.nameController}
        data-testid="chat-rename-field"
        aria-label="نام دوست صمیمی"
        placeholder="نام دلخواه را وارد کنید..."
        autoFocus
        enterKeyHint="done"
        onKeyDown={(e) => {
          if (e.key === 'Enter') void r.save();
        }}
        boxStyle={{ ...fieldBox(), height: 50, padding: '0 14px' }}
        style={{ fontSize: 15 }}
      />
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          margin: '14px 0',
          fontSize: 13,
          cursor: 'pointer',
        }}
      >
        <input
          type="checkbox"
          data-testid="chat-rename-tick"
          checked={r.ticked}
          onChange={r.toggleTick}
          style={{ accentColor: css(ET.gold3), width: 18, height: 18 }}
        />
        در همه صفحات اپلیکیشن از این نام استفاده شود
      </label>
      <FilledButton testId="chat-rename-save" height={48} busy={r.saving} onClick={() => void r.save()}>
        تایید و ذخیره نام
      </FilledButton>
    </SheetFrame>
  );
}

/** `ChatHost::showRenameCompanionDialog`. */
export async function openRenameSheet(s: ChatHost): Promise<void> {
  if (!s.mounted) return;
  const r = new RenameSheetState(s);
  const route = pushSheet(s, 'ChatRenameSheet', () => <RenameSheet state={r} />);
  r.onSaved = (name) => {
    closeSheet(s, route);
    s.showColoredSnack(`✨ نام دوست صمیمی شما به «${name}» تغییر یافت.`, GREEN);
  };
}
