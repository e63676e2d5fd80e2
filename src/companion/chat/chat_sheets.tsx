// The sheets and the dialog of the chat header: the rename sheet and the privacy note, and the frame
// pieces every chat sheet shares (the gear sheet is `chat_gear_sheet.tsx`).
import type { ReactNode } from 'react';
import { LocalNotificationService } from '../../core/notify/local_notification_service';
import {
  companionNameKey,
  GLOBAL_SELECTED_AVATAR_NAME,
  setSyncedString,
} from '../../core/session/companion_choice';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton } from '../../core/ui/buttons';
import { DialogButtonRow, DialogShell, OverlayTitle } from '../../core/ui/dialog';
import { fieldBox } from '../../core/ui/field';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { SmartTextField } from '../../core/ui/smart_text_field_view';
import { Route, useCloseRoute } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import type { ChatHost } from './chat_host';
import { CHAT_ICONS } from './chat_icons';

export const GREEN = 0xff2e7d32;

export function DragHandle() {
  return (
    <div
      aria-hidden="true"
      style={{ width: 44, height: 4, borderRadius: 2, background: css(AT.tx, 0.25), margin: '0 auto 12px' }}
    />
  );
}

export function SheetTitle({ children }: { children: string }) {
  return (
    <OverlayTitle style={{ color: css(AT.gold3), fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
      {children}
    </OverlayTitle>
  );
}

/** A sheet on its own route, so it can be closed without touching the screen beneath. */
export function pushSheet(s: ChatHost, name: string, build: () => ReactNode): Route<void> {
  // The route is kept as the handle for `closeSheet`; the promise of the push is dropped because
  // these sheets give no result.
  const route = new Route<void>('sheet', build, { name });
  void s.nav.pushRoute(route);
  return route;
}

/**
 * Removes this very route instead of popping the top one, so whatever lies above the sheet is not
 * closed in its place. A route that is already done is left alone, which covers a sheet dismissed
 * while a save was still running.
 */
export function closeSheet(s: ChatHost, route: Route<void>): void {
  if (!route.done) s.nav.removeRoute(route as Route);
}

function PrivacyDialog({ name }: { name: string }) {
  const close = useCloseRoute();
  return (
    <DialogShell centred testId="chat-privacy-dialog" radius={20}>
      <Icon path={CHAT_ICONS.shield} size={44} color={css(AT.gold3)} />
      <OverlayTitle style={{ color: css(AT.gold3), fontSize: 17, fontWeight: 700, margin: '8px 0 10px' }}>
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
  // Read once at opening, so the text of an open note does not change with the chat's name.
  const name = s.currentAvatarName;
  void s.nav.showDialog(() => <PrivacyDialog name={name} />, { name: 'ChatPrivacy' });
}

export const NAME_NOT_SAVED = 'نام ذخیره نشد؛ حافظهٔ مرورگر را بررسی کن و دوباره امتحان کن.';

/**
 * Holds the rename sheet's fields outside the component, so that `openRenameSheet` can attach
 * `onSaved` and a test can run it without rendering. A save raises `saving`, writes the name, and
 * ends either with `failed` set and the sheet open, or with the chat's name changed and `onSaved`
 * called.
 */
export class RenameSheetState extends ScreenState {
  readonly nameController = new EmptyTextEditingController();
  ticked = true;
  /**
   * Keeps a second save from starting while one is under way, and shows the button as busy.
   */
  saving = false;
  /** The last save was refused by the device. */
  failed = false;
  /**
   * Does nothing until `openRenameSheet` replaces it: the real callback needs the route, which is
   * built from this state and so comes later.
   */
  onSaved: (name: string) => void = () => {};

  constructor(readonly chat: ChatHost) {
    super();
    this.nameController.text = chat.currentAvatarName;
  }

  toggleTick = (): void => this.setState(() => (this.ticked = !this.ticked));

  /**
   * Changes the chat's name only after the preferences have kept it, so the name on screen does
   * not run ahead of the stored one. Every await may outlast the sheet or the chat, hence the
   * `mounted` checks after them.
   */
  save = async (): Promise<void> => {
    const name = this.nameController.text.trim();
    if (name === '' || this.saving) return;
    this.setState(() => (this.saving = true));
    const c = this.chat;
    let kept = await setSyncedString(c.prefs, companionNameKey(c.currentAvatarId), name, c.effectiveUserId);
    // The write stands before `&& kept`, so it runs even when the first one was refused. Both must
    // succeed: false from the first and true from the second give `true && false`, a failed save.
    if (this.ticked)
      kept = (await setSyncedString(c.prefs, GLOBAL_SELECTED_AVATAR_NAME, name, c.effectiveUserId)) && kept;
    if (!kept) {
      // The sheet stays open with the typed name, and says the name was not kept.
      if (this.mounted)
        this.setState(() => {
          this.saving = false;
          this.failed = true;
        });
      return;
    }
    // Takes the alert of an earlier attempt away once a retry has succeeded.
    if (this.failed && this.mounted) this.setState(() => (this.failed = false));
    // Started after the writes and not awaited: a slow or failing notification sync neither delays
    // nor fails the rename.
    void LocalNotificationService.instance.syncAllMobileNotifications().catch(() => undefined);
    // A chat that is gone still gets the new name in its field, only without a redraw.
    if (c.mounted) c.setState(() => (c.currentAvatarName = name));
    else c.currentAvatarName = name;
    // Comes before `onSaved`, since that callback closes the sheet.
    if (this.mounted) this.setState(() => (this.saving = false));
    if (c.mounted) this.onSaved(name);
  };
}

/**
 * Draws a state made by the caller; the hook is handed that same object, so `setState` calls made
 * in `save` redraw this sheet.
 */
function RenameSheet({ state: r }: { state: RenameSheetState }) {
  useScreenState(() => r, {});
  return (
    <SheetFrame testId="chat-rename-sheet" padding="10px 18px 24px">
      <DragHandle />
      <SheetTitle>تغییر نام دوست صمیمی</SheetTitle>
      <p style={{ margin: '12px 0', fontSize: 14, color: css(AT.tx70) }}>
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
          // Enter takes the same path as the button, so the guard on `saving` also covers pressing
          // both.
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
          style={{ accentColor: css(AT.gold3), width: 18, height: 18 }}
        />
        در همه صفحات اپلیکیشن از این نام استفاده شود
      </label>
      {r.failed ? (
        <p
          role="alert"
          data-testid="chat-rename-failed"
          style={{ margin: '0 0 10px', fontSize: 13, color: css(0xffc62828) }}
        >
          {NAME_NOT_SAVED}
        </p>
      ) : null}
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
  // Set after the push because it closes over `route`. No await lies between the two, so no key
  // press or click can reach `save` before it is in place.
  r.onSaved = (name) => {
    closeSheet(s, route);
    s.showColoredSnack(`✨ نام دوست صمیمی شما به «${name}» تغییر یافت.`, GREEN);
  };
}
