// Profile editing: the name, the Jalali birth date and the gender the first-run form collected, read from
// the session and the user's row and written back to both.
import type { CSSProperties, ReactNode } from 'react';
import { LocalNotificationService } from '../../core/notify/local_notification_service';
import { type PageMessageDeps, ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton } from '../../core/ui/buttons';
import { DropdownField, FieldLabel, IconField } from '../../core/ui/field';
import { GlassCard } from '../../core/ui/glass_card';
import { Icon } from '../../core/ui/icons';
import { LoginPhoneLine } from '../../core/ui/net_image';
import { PageFrame } from '../../core/ui/page';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { showAccountSnack } from '../account_snack';
import { birthDateText, dayOptionsFor, GENDER_OPTIONS, MONTH_NAMES, YEAR_OPTIONS } from './birth_date';
import { applyBirth, applyGender, type BirthParts, birthComplete, realName } from './edit_profile_rules';
import { backendProfileAccount, type ProfileAccount, type ProfileFields } from './profile_account';

/**
 * Names this page when initState asks for the messages to show on it.
 */
export const EDIT_PROFILE_PAGE_KEY = 'edit_profile';
export const MSG_NAME_EMPTY = 'نام نمی‌تواند خالی باشد.';
export const MSG_BIRTH_PARTIAL = 'تاریخ تولد را کامل انتخاب کن (روز، ماه و سال).';
export const MSG_SIGN_IN = 'لطفاً ابتدا وارد حساب کاربری خود شوید.';
export const MSG_SAVED = 'تغییرات با موفقیت ذخیره شد ✨';
export const MSG_SAVE_FAILED = 'خطا در ذخیره اطلاعات. لطفاً اتصال اینترنت را بررسی کنید.';

/**
 * Only the navigator is required. The constructor fills the rest with the live account,
 * notification service and clock, so tests can replace them one by one.
 */
export interface EditProfileDeps {
  nav: NavigatorState;
  account?: ProfileAccount;
  /** Reschedules the notifications (the birthday greeting follows the birth date). */
  resyncNotifications?: () => Promise<void>;
  pageMessages?: PageMessageDeps;
  now?: () => Date;
}

/**
 * Holds the form's values and does the loading and saving, while the component below draws them
 * and calls the setters. Mounting starts loadCurrent, which fills the form from the session and
 * then lays the user's row over it. saveChanges checks the entries, writes both places and closes
 * the route with the new name.
 */
export class EditProfileScreenState extends ScreenState {
  // Text controllers hold only their fields' listeners, which the fields remove themselves: they live
  // as long as the state, so a screen React shows a second time keeps its text.
  readonly nameController = new EmptyTextEditingController();
  readonly yearOptions = YEAR_OPTIONS;
  readonly monthOptions = MONTH_NAMES;
  readonly genderOptions = GENDER_OPTIONS;
  selectedDay: number | null = null;
  selectedMonth: string | null = null;
  selectedYear: number | null = null;
  selectedGender: string | null = null;
  saving = false;
  /** What the user changed by hand: a stored row that arrives later leaves these as they are. */
  private readonly edited = new Set<'birth' | 'gender'>();

  readonly nav: NavigatorState;
  private readonly account: ProfileAccount;
  private readonly resync: () => Promise<void>;
  private readonly pageMessages: PageMessageDeps;
  private readonly now: () => Date;

  constructor(deps: EditProfileDeps) {
    super();
    this.nav = deps.nav;
    this.account = deps.account ?? backendProfileAccount;
    this.resync =
      deps.resyncNotifications ?? (() => LocalNotificationService.instance.syncAllMobileNotifications());
    this.pageMessages = deps.pageMessages ?? { navigator: deps.nav };
    this.now = deps.now ?? (() => new Date());
  }

  /** Only the days the chosen month has (all 31 until a month is chosen). */
  get dayOptions(): number[] {
    return dayOptionsFor(this.selectedYear, this.selectedMonth);
  }

  /**
   * The message check waits for the next frame and runs only if its load token is still current
   * then. The profile load starts at once and is not awaited, so the form can be used while the
   * row is being read.
   */
  override initState(): void {
    const frame = this.beginLoad('frame');
    afterNextFrame(() => {
      if (frame.current)
        void ServerPageMessageHelper.checkAndShow(this, EDIT_PROFILE_PAGE_KEY, undefined, this.pageMessages);
    });
    void this.loadCurrent();
  }

  realName(v: unknown): string {
    return realName(v);
  }

  private get birth(): BirthParts {
    return { year: this.selectedYear, month: this.selectedMonth, day: this.selectedDay };
  }

  /** Keeps the chosen day inside the chosen month, as the first-run form does. */
  private fitDay(): void {
    // The options run from 1 without gaps, so their count is the last valid day. With day 31
    // chosen, اسفند without a year gives 30, and 1404 then gives 29. The day is only ever lowered;
    // returning to a longer month does not bring 31 back.
    if (this.selectedDay != null) this.selectedDay = Math.min(this.selectedDay, this.dayOptions.length);
  }

  /**
   * Lays the stored date over the parts already chosen. The day is fitted last because its limit
   * depends on both year and month: a stored 1404/اسفند/30 ends as day 29.
   */
  applyBirth(stored: unknown): void {
    const b = applyBirth(stored, this.birth);
    this.selectedYear = b.year;
    this.selectedMonth = b.month;
    this.selectedDay = b.day;
    this.fitDay();
  }

  applyGender(stored: unknown): void {
    this.selectedGender = applyGender(stored, this.selectedGender);
  }

  /**
   * Fills the form in two passes, the session's copy first and the row second, so valid row values
   * win. Parts the user has edited by hand are skipped in both passes.
   */
  async loadCurrent(): Promise<void> {
    // The token is checked after the wait, so a load that no longer counts cannot touch the form.
    const t = this.beginLoad('profile');
    const local = this.account.localData();
    if (local) {
      // Only an empty field takes the session's name, so text kept from an earlier mount is not
      // overwritten.
      if (!this.nameController.text) this.nameController.text = realName(local.name);
      if (!this.edited.has('birth')) this.applyBirth(local.birth_date);
      if (!this.edited.has('gender')) this.applyGender(local.gender);
    }
    // Taken after the session's name is in and before the wait. If the field still holds this text
    // when the row arrives, the user has not typed in between.
    const shownName = this.nameController.text;
    let row: Record<string, unknown> | null = null;
    const uid = this.account.userId();
    if (uid) {
      try {
        // A failed read leaves the row null, and the form goes on with the session's values.
        row = await this.account.readRow(uid);
      } catch (e) {
        console.debug('EditProfileScreen.loadCurrent: ', e);
      }
    }
    if (!t.current) return;
    // Runs even without a row, since the session's values above were set outside setState and this
    // is what announces them.
    this.setState(() => {
      if (!row) return;
      const name = realName(row.name);
      // A name typed while the row was on its way is the user's, not the stored one.
      if (name !== '' && this.nameController.text === shownName) this.nameController.text = name;
      if (!this.edited.has('birth')) this.applyBirth(row.birth_date);
      if (!this.edited.has('gender')) this.applyGender(row.gender);
    });
  }

  /**
   * The setters are arrow fields so they can be handed to the menus without losing their object.
   * Setting any one date part marks the whole birth date as edited, so a late row cannot mix its
   * year with the user's day. The day needs no fitting here, because the menu offers only days
   * that fit.
   */
  setDay = (d: number): void =>
    this.setState(() => {
      this.edited.add('birth');
      this.selectedDay = d;
    });
  setMonth = (m: string): void =>
    this.setState(() => {
      this.edited.add('birth');
      this.selectedMonth = m;
      this.fitDay();
    });
  /**
   * The year can shorten the month as well: 30 اسفند 1403 becomes 29 when 1404 is picked.
   */
  setYear = (y: number): void =>
    this.setState(() => {
      this.edited.add('birth');
      this.selectedYear = y;
      this.fitDay();
    });
  /**
   * Gender has its own mark, so choosing it does not stop a late row from filling in the birth
   * date.
   */
  setGender = (g: string): void =>
    this.setState(() => {
      this.edited.add('gender');
      this.selectedGender = g;
    });

  showMessage(text: string, { isSuccess = false }: { isSuccess?: boolean } = {}): void {
    // A save can finish after the screen has gone; its message is then dropped.
    if (!this.mounted) return;
    showAccountSnack(this.nav, text, { success: isSuccess, testId: 'edit-profile-message' });
  }

  /**
   * Refuses an empty name, then a partly chosen date, then a missing session, all before anything
   * is written. It writes the account metadata, then the row, and closes the route only when both
   * succeed. A failure keeps the form open with its entries.
   */
  saveChanges = async (): Promise<void> => {
    // Ignores a second tap while the first save is still running.
    if (this.saving) return;
    const name = this.nameController.text.trim();
    if (name === '') {
      this.showMessage(MSG_NAME_EMPTY);
      return;
    }
    const complete = birthComplete(this.birth);
    // Only null, a partly chosen date, stops the save. With no part chosen the result is false,
    // and the save goes on without a birth date.
    if (complete === null) {
      this.showMessage(MSG_BIRTH_PARTIAL);
      return;
    }
    // Set before the first wait so that the button shows as busy. Each later path that leaves the
    // screen mounted must clear it, or no further save could start.
    this.setState(() => (this.saving = true));
    const uid = this.account.userId();
    if (!uid) {
      this.setState(() => (this.saving = false));
      this.showMessage(MSG_SIGN_IN);
      return;
    }
    // Both records get the same name, birth date and gender; the row alone also gets the time of
    // the update. Fields that were not chosen are left out rather than sent as null.
    const metadata: ProfileFields = { name };
    const row: ProfileFields = { name, updated: this.now().toISOString() };
    // A true result already means that all three parts are set; the null checks are there so that
    // the types narrow for birthDateText.
    if (complete && this.selectedYear != null && this.selectedMonth != null && this.selectedDay != null) {
      const birth = birthDateText(this.selectedYear, this.selectedMonth, this.selectedDay);
      metadata.birth_date = birth;
      row.birth_date = birth;
    }
    if (this.selectedGender != null) {
      metadata.gender = this.selectedGender;
      row.gender = this.selectedGender;
    }
    try {
      // The writes run one after the other, so the row is not touched when the metadata update
      // fails.
      await this.account.updateMetadata(metadata);
      await this.account.updateRow(uid, row);
    } catch (e) {
      console.debug('EditProfileScreen.saveChanges: ', e);
      // After unmounting there is no form to release and nowhere to show the failure.
      if (this.mounted) {
        this.setState(() => (this.saving = false));
        this.showMessage(MSG_SAVE_FAILED);
      }
      return;
    }
    // Started only after both writes, because the birthday greeting follows the birth date. It is
    // not awaited and its failure is swallowed, so it can neither delay nor undo a save. It stands
    // before the mounted check so that it also runs when the user has already left.
    void this.resync().catch(() => undefined);
    if (!this.mounted) return;
    this.setState(() => (this.saving = false));
    // Shown before the route closes, since showMessage does nothing once the screen is unmounted.
    this.showMessage(MSG_SAVED, { isSuccess: true });
    // Closes this route itself rather than whatever is on top, and hands the trimmed name to the
    // page that opened the editor. Popping is the fallback when no open route is held.
    if (this.route && !this.route.done) this.nav.removeRoute(this.route, name);
    else this.nav.pop(name);
  };
}

/**
 * One builder for the date and gender menus. Numbers are shown in Persian digits, while onChanged
 * still receives the plain number. The light theme adds a gold border, and the caller's style is
 * spread last, so it wins over both defaults.
 */
function dropdown<T extends string | number>(
  hint: string,
  value: T | null,
  items: readonly T[],
  onChanged: (v: T) => void,
  testId: string,
  style?: CSSProperties,
): ReactNode {
  return (
    <DropdownField
      options={items}
      value={value}
      onChanged={onChanged}
      hint={hint}
      label={hint}
      testId={testId}
      optionText={(v) => (typeof v === 'number' ? toFaDigits(v) : String(v))}
      style={{ minWidth: 0, ...(AT.dark ? {} : { border: `1px solid ${css(AT.gold3, 0.5)}` }), ...style }}
    />
  );
}

/**
 * The id must stay equal to the htmlFor of the name label, or tapping the label no longer reaches
 * the field. The text lives in the controller, which is where saveChanges reads it.
 */
function buildTextField(controller: EmptyTextEditingController): ReactNode {
  return (
    <IconField
      id="edit-profile-name"
      testId="edit-profile-name"
      controller={controller}
      icon={<Icon name="person" color={css(AT.tx70)} />}
      type="text"
      enterKeyHint="done"
      autoComplete="name"
      placeholder="نام"
      style={AT.dark ? undefined : { border: `1px solid ${css(AT.gold3, 0.5)}` }}
    />
  );
}

/**
 * Keeps no form values of its own: it draws from the state object and passes its setters to the
 * menus. The day menu is read again on each draw, so it follows the chosen month and year.
 */
export function EditProfileScreen() {
  const nav = useNavigator();
  const s = useScreenState(() => new EditProfileScreenState({ nav }), {});
  const space = (h: number) => <div style={{ height: h }} />;
  return (
    <PageFrame testId="edit-profile-screen" style={{ overflowY: 'auto' }}>
      <header style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0' }}>
        <IconButton label="بازگشت" testId="edit-profile-back" onClick={() => nav.maybePop()}>
          <Icon name="back" color={css(AT.tx)} />
        </IconButton>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 18, fontWeight: 700 }}>
          ویرایش پروفایل
        </h1>
        <div style={{ width: 36 }} />
      </header>
      <div style={{ padding: 20 }}>
        <GlassCard padding="28px 20px">
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <div style={{ alignSelf: 'center' }}>
              <Icon name="person" size={72} color={css(AT.gold3)} />
            </div>
            {space(16)}
            <FieldLabel htmlFor="edit-profile-name">نام شما</FieldLabel>
            {buildTextField(s.nameController)}
            <div style={{ alignSelf: 'flex-end' }}>
              <LoginPhoneLine fontSize={13} />
            </div>
            {space(22)}
            <FieldLabel>تاریخ تولد</FieldLabel>
            <div style={{ display: 'flex', gap: 6 }}>
              {dropdown('روز', s.selectedDay, s.dayOptions, s.setDay, 'edit-profile-day', { flex: 2 })}
              {dropdown('ماه', s.selectedMonth, s.monthOptions, s.setMonth, 'edit-profile-month', {
                flex: 3,
              })}
              {dropdown('سال', s.selectedYear, s.yearOptions, s.setYear, 'edit-profile-year', { flex: 3 })}
            </div>
            {space(22)}
            <FieldLabel>جنسیت</FieldLabel>
            {dropdown('انتخاب کن', s.selectedGender, s.genderOptions, s.setGender, 'edit-profile-gender')}
            {space(28)}
            <FilledButton
              testId="edit-profile-save"
              busy={s.saving}
              onClick={() => void s.saveChanges()}
              style={s.saving ? { background: 'rgba(158, 158, 158, 0.6)' } : undefined}
            >
              ذخیره تغییرات
            </FilledButton>
          </div>
        </GlassCard>
      </div>
    </PageFrame>
  );
}
