// The parental control panel: rule chips in ten categories and a free note, compiled into one directive
// text that is kept on the device and in the account (the `users` row and the active memory row the AI
// server reads); the parent's number for password recovery; the password change.
import { type PageMessageDeps, ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import {
  normalizeIranPhone,
  PARENT_PHONE_MIN_LENGTH,
  PARENTAL_AI_NOTES_KEY,
  PARENTAL_NOTE_RAW_KEY,
  PARENTAL_PHONE_KEY,
  PARENTAL_RULES_KEY,
} from '../../core/session/parental_settings';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton, TextButton } from '../../core/ui/buttons';
import { FilterChip, SwitchTile } from '../../core/ui/choice';
import { fieldBox } from '../../core/ui/field';
import { GlassCard } from '../../core/ui/glass_card';
import { Icon } from '../../core/ui/icons';
import { PageFrame } from '../../core/ui/page';
import { EmptyTextEditingController, TextEditingController } from '../../core/ui/smart_text_field';
import { PasteIconButton, SmartTextField } from '../../core/ui/smart_text_field_view';
import { Spinner } from '../../core/ui/spinner';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { type Preferences, prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { ACCOUNT_ICONS } from '../account_icons';
import { showAccountSnack } from '../account_snack';
import { backendParentalAccount, type ParentalAccount } from './parental_account';
import { ChangeParentalPasswordDialog } from './parental_password_dialog';
import {
  allSelections,
  compileAiDirectives,
  emptySelections,
  RULES_CATALOGUE,
  type Selections,
  selectedCount,
  selectionsFromJson,
  selectionsToJson,
  shownRuleText,
  TOTAL_OPTIONS_COUNT,
  toggleOption,
} from './parental_rules';

/**
 * Names this page when the panel asks for server messages to show on it.
 */
export const PARENTAL_PAGE_KEY = 'parental';
export const MSG_PHONE_INVALID = 'لطفاً شماره موبایل معتبر والدین را در کادر بالای صفحه وارد کنید.';
export const MSG_SAVED = '✅ تمام تنظیمات والدین و چارچوب‌های هوش مصنوعی برای این حساب با موفقیت ذخیره شد.';
export const MSG_DEVICE_FAILED = 'خطا در ذخیره اطلاعات. لطفاً اتصال اینترنت را بررسی کنید.';
/**
 * For the case where the device took the settings and the account did not. It asks the parent to
 * press save again, so the panel has to stay open when it is shown.
 */
export const MSG_ACCOUNT_FAILED =
  'تنظیمات روی همین گوشی ذخیره شد، اما در حساب کاربری ذخیره نشد و هوش مصنوعی هنوز آن‌ها را نمی‌داند. اتصال اینترنت را بررسی کنید و دوباره «ذخیره نهایی تنظیمات والدین» را بزنید.';

/**
 * Only the navigator is required. The rest falls back to the real account, the global preferences
 * and a message source based on the navigator, and tests replace them.
 */
export interface ParentalControlDeps {
  nav: NavigatorState;
  account?: ParentalAccount;
  prefs?: Preferences;
  pageMessages?: PageMessageDeps;
}

/**
 * Holds the panel's values and runs its load and its save. Loading merges device and account
 * values into the fields; saving goes the other way, device first and account second. Changes to
 * the flags and the selections go through setState.
 */
export class ParentalControlScreenState extends ScreenState<{ parentPhone: string }> {
  readonly totalOptionsCount = TOTAL_OPTIONS_COUNT;
  selections: Selections = emptySelections();
  readonly noteController = new EmptyTextEditingController();
  readonly parentPhoneController = new TextEditingController();
  /**
   * While true, the view shows a spinner in place of the form and the save button, so nobody can
   * edit or save half-loaded values.
   */
  loading = false;
  /**
   * Blocks a second save and disables the button while one is running.
   */
  saving = false;
  /** The page this panel stands on, closed after a save. */

  readonly nav: NavigatorState;
  private readonly account: ParentalAccount;
  /**
   * A function rather than a value: the global preferences are looked up at each load or save, not
   * when the panel is constructed.
   */
  private readonly store: () => Preferences;
  private readonly pageMessages: PageMessageDeps;

  constructor(deps: ParentalControlDeps) {
    super();
    this.nav = deps.nav;
    this.account = deps.account ?? backendParentalAccount;
    const given = deps.prefs;
    this.store = given ? () => given : prefs;
    this.pageMessages = deps.pageMessages ?? { navigator: deps.nav };
  }

  override initState(): void {
    // The token tells the delayed callback whether it still counts; if it no longer does by the
    // next frame, no page message is requested.
    const frame = this.beginLoad('frame');
    afterNextFrame(() => {
      if (frame.current)
        void ServerPageMessageHelper.checkAndShow(this, PARENTAL_PAGE_KEY, undefined, this.pageMessages);
    });
    // Puts the caller's number in the field right away. The load below replaces it with whichever
    // number wins.
    this.parentPhoneController.text = this.widget.parentPhone;
    void this.loadUserParentalSettings();
  }

  getSelectedOptionsCount(): number {
    return selectedCount(this.selections);
  }

  areAllOptionsSelected(): boolean {
    // Compares counts only, so a single missing option makes it false: 28 of 29 is not "all".
    return this.getSelectedOptionsCount() === this.totalOptionsCount;
  }

  compileAiDirectives(): string {
    return compileAiDirectives(this.selections, this.noteController.text);
  }

  /**
   * Fills the panel from three sources. For the phone, a non-empty account value wins, then the
   * number handed in by the caller, then the device's. For the note it is the reverse: the
   * device's own note stays, and the account's text is a fallback. Chips come from the device
   * alone.
   */
  async loadUserParentalSettings(): Promise<void> {
    const t = this.beginLoad('settings');
    this.setState(() => (this.loading = true));
    const p = this.store();
    let phone = this.widget.parentPhone;
    let note = '';
    try {
      // The device's number is read only when the caller passed none.
      if (phone === '') phone = p.getString(PARENTAL_PHONE_KEY) ?? '';
      note = p.getString(PARENTAL_NOTE_RAW_KEY) ?? '';
      const rules = p.getString(PARENTAL_RULES_KEY);
      // The selections are replaced only after the stored text has been parsed, so a parse that
      // throws leaves them as they were.
      if (rules) this.selections = selectionsFromJson(rules, this.selections);
    } catch (e) {
      // A value of another type under one of the keys: the rest of the device values still count.
      console.debug('ParentalControlScreen: ', e);
    }
    // Signed out, there is no id and the device values are all there is.
    const uid = this.account.userId();
    if (uid) {
      try {
        const row = await this.account.read(uid);
        // Checked again after each await: a load that no longer counts must not write to the
        // device or to the fields.
        if (!t.current) return;
        if (row) {
          if (row.phone !== '') {
            // Keeps the device's number in step with the account, so a later load that cannot
            // reach the account can still find it.
            await p.setString(PARENTAL_PHONE_KEY, row.phone);
            if (!t.current) return;
            phone = row.phone;
          }
          // The account holds the compiled text, which cannot be mapped back to chips. It goes
          // into the note only when the device has neither a note nor a choice. With one chip
          // already chosen, adding it would put that chip's rule into the next compiled text
          // twice.
          if (note === '' && this.getSelectedOptionsCount() === 0 && row.directives !== '')
            note = row.directives;
        }
      } catch (e) {
        // A failed read is only logged, and the device values gathered above are still shown.
        console.debug('خطا در خواندن اطلاعات والدین از جدول users: ', e);
      }
    }
    if (!t.current) return;
    // The fields are filled once, at the end. The form is hidden during the load, so no typed text
    // is overwritten.
    this.parentPhoneController.text = phone;
    this.noteController.text = note;
    this.setState(() => (this.loading = false));
  }

  /**
   * Expects the catalogue's own strings, not the shortened display text, since the selections are
   * keyed by them.
   */
  toggle = (category: string, option: string): void =>
    this.setState(() => (this.selections = toggleOption(this.selections, category, option)));

  /**
   * An arrow function because the switch receives it as a bare callback and would otherwise lose
   * `this`. Turning off clears every category, including chips that were picked one by one.
   */
  setAll = (on: boolean): void =>
    this.setState(() => (this.selections = on ? allSelections() : emptySelections()));

  /**
   * Shows an error unless success is passed. After unmounting it does nothing, so a message has to
   * be shown before the panel closes.
   */
  private show(text: string, success = false): void {
    if (this.mounted) showAccountSnack(this.nav, text, { success, testId: 'parental-message' });
  }

  /**
   * Checks the phone, writes the device, then writes the account. Each failure ends in its own
   * message with the panel still open; only a full success closes it. Errors from both stores are
   * caught here, so callers need not handle them.
   */
  saveParentalSettingsForCurrentUser = async (): Promise<void> => {
    // The flag is raised before the first await, so a double tap finds it set and returns here.
    if (this.saving) return;
    const phone = normalizeIranPhone(this.parentPhoneController.text);
    // The normalised number is the one measured and also the one stored. Returning here happens
    // before saving is raised, so there is no flag to reset.
    if (phone.length < PARENT_PHONE_MIN_LENGTH) {
      this.show(MSG_PHONE_INVALID);
      return;
    }
    this.setState(() => (this.saving = true));
    let directives: string;
    try {
      // Compiled once and used for both stores, so edits made during the awaits cannot make the
      // two copies differ.
      directives = this.compileAiDirectives();
      const p = this.store();
      // Chips and raw note are stored beside the compiled text, because the load rebuilds the form
      // from them and not from the directives.
      const writes: Array<[string, string]> = [
        [PARENTAL_PHONE_KEY, phone],
        [PARENTAL_NOTE_RAW_KEY, this.noteController.text.trim()],
        [PARENTAL_RULES_KEY, selectionsToJson(this.selections)],
        [PARENTAL_AI_NOTES_KEY, directives],
      ];
      // One key after another. A refusal, reported as false, becomes an error so that it takes the
      // same path as a thrown one; it stops the remaining keys and the account call, while keys
      // already written stay.
      for (const [key, value] of writes)
        if (!(await p.setString(key, value))) throw new Error(`the store refused ${key}`);
    } catch (e) {
      console.debug('ParentalControlScreen.save: ', e);
      // The parent may have left during the writes, and then there is neither a flag to reset nor
      // a place for the message.
      if (this.mounted) {
        this.setState(() => (this.saving = false));
        this.show(MSG_DEVICE_FAILED);
      }
      return;
    }
    // Starts as true so that a signed-out save, which skips the account, ends as a success.
    let accountSaved = true;
    const uid = this.account.userId();
    if (uid) {
      try {
        // Throws when the ticket is gone as well as when the network fails. Both lead to the same
        // message.
        await this.account.save(uid, phone, directives);
      } catch (e) {
        accountSaved = false;
        console.debug('خطا در آپدیت جدول users: ', e);
      }
    }
    if (!this.mounted) return;
    this.setState(() => (this.saving = false));
    // The AI reads the account copy: a parent told "saved" would believe rules are active that are not.
    if (!accountSaved) {
      // Returning before close() keeps the form open with its values, ready for another try.
      this.show(MSG_ACCOUNT_FAILED);
      return;
    }
    // The message comes before the close because show() needs a mounted panel.
    this.show(MSG_SAVED, true);
    this.close();
  };

  /**
   * Removes the panel's own route rather than whatever is on top, so a dialog opened above it is
   * not closed in its place. The plain pop is for when no live route is known.
   */
  close(): void {
    if (this.route && !this.route.done) this.nav.removeRoute(this.route);
    else this.nav.pop();
  }

  /**
   * The dialog reports back through two callbacks that look at mounted when they are called, so a
   * panel closed in the meantime gets no message.
   */
  showChangePasswordDialog = async (): Promise<void> => {
    if (!this.mounted) return;
    await this.nav.showDialog(
      () => (
        <ChangeParentalPasswordDialog
          onChanged={(text) => {
            if (this.mounted) showAccountSnack(this.nav, text, { success: true, testId: 'parental-message' });
          }}
          isPanelMounted={() => this.mounted}
        />
      ),
      { name: 'ParentalPasswordDialog' },
    );
  };
}

function Card({ children, testId }: { children: React.ReactNode; testId?: string }) {
  return (
    <GlassCard padding={18} style={{ marginBottom: 14 }} testId={testId}>
      {children}
    </GlassCard>
  );
}

/**
 * The shared heading style; category titles use size 14 and override the colour.
 */
const heading = (size = 15): React.CSSProperties => ({
  margin: 0,
  fontSize: size,
  fontWeight: 700,
  color: css(AT.gold3),
  lineHeight: 1.6,
});

const explain: React.CSSProperties = { margin: '8px 0 12px', fontSize: 13, lineHeight: 1.8 };

function RulesBadge({ count }: { count: number }) {
  // The dark theme has its own green; the light one uses a fixed darker tone. The same colour at
  // 12 percent opacity forms the background.
  const green = AT.dark ? AT.good : 0xff1b8a4b;
  // With no rule chosen, the badge turns grey and says there is no restriction instead of showing
  // a zero.
  const on = count > 0;
  return (
    <span
      data-testid="parental-badge"
      style={{
        flex: 'none',
        fontSize: 12,
        fontWeight: 700,
        padding: '4px 10px',
        borderRadius: 12,
        color: on ? css(green) : css(AT.tx70),
        background: on ? css(green, 0.12) : css(AT.tx, 0.08),
      }}
    >
      {on ? (
        <>
          <bdi dir="ltr">{count}</bdi> قانون فعال
        </>
      ) : (
        'بدون محدودیت'
      )}
    </span>
  );
}

export function ParentalControlScreen({ parentPhone }: { parentPhone: string }) {
  const nav = useNavigator();
  // The state object comes from a factory and the phone is passed beside it, which is how it
  // reaches widget.parentPhone.
  const s = useScreenState(() => new ParentalControlScreenState({ nav }), { parentPhone });
  // Drives both the switch and its title. With one option missing the switch is off, and turning
  // it on selects everything again.
  const all = s.areAllOptionsSelected();
  const count = s.getSelectedOptionsCount();
  return (
    <PageFrame testId="parental-screen" style={{ display: 'flex', flexDirection: 'column' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 8px 4px', flex: 'none' }}>
        <IconButton
          label="بازگشت"
          testId="parental-back"
          onClick={() => s.close()}
          round={{ background: css(AT.tx, 0.08), size: 40 }}
        >
          <Icon name="back" color={css(AT.tx)} />
        </IconButton>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 17, fontWeight: 700 }}>
          پنل هوشمند تنظیمات والدین
        </h1>
        <TextButton
          color={css(AT.gold3)}
          testId="parental-change-password"
          onClick={() => void s.showChangePasswordDialog()}
        >
          <Icon path={ACCOUNT_ICONS.key} size={20} color={css(AT.gold3)} />
          تغییر رمز
        </TextButton>
      </header>
      {s.loading ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Spinner color={css(AT.gold3)} label="در حال خواندن تنظیمات" />
        </div>
      ) : (
        <>
          <div style={{ flex: 1, overflowY: 'auto', padding: '8px 16px 16px' }} data-testid="parental-list">
            <Card>
              <h2 style={heading()}>
                <label htmlFor="parental-phone">شماره موبایل والدین (پشتیبانی و بازیابی رمز)</label>
              </h2>
              <p style={explain}>
                اگر رمز را فراموش کنید، با وارد کردن همین شماره می‌توانید دوباره وارد تنظیمات شوید.
              </p>
              <SmartTextField
                id="parental-phone"
                data-testid="parental-phone"
                controller={s.parentPhoneController}
                type="tel"
                inputMode="tel"
                dir="ltr"
                autoComplete="tel"
                placeholder="مثال: 09121234567"
                boxStyle={{ ...fieldBox(), padding: '0 14px' }}
                style={{ fontSize: 15, height: '100%', textAlign: 'right' }}
              />
            </Card>
            <Card>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
                <h2 style={heading()}>چارچوب‌های تربیتی هوش مصنوعی</h2>
                <RulesBadge count={count} />
              </div>
              <p style={explain}>
                گزینه‌هایی که در ادامه انتخاب می‌کنید، مستقیماً روی همین حساب کاربری اعمال شده و دوست صمیمی در
                تمام گفتگوها آن‌ها را رعایت می‌کند:
              </p>
              <SwitchTile
                testId="parental-select-all"
                title={all ? 'لغو انتخاب همه گزینه‌ها' : 'انتخاب همه قوانین پیشنهادی'}
                value={all}
                onChanged={s.setAll}
              />
            </Card>
            {RULES_CATALOGUE.map(([title, options], i) => {
              // Looked up by the raw title; shownRuleText is for display only. A category without
              // an entry counts as nothing chosen.
              const chosen = s.selections.get(title) ?? [];
              return (
                <Card key={title} testId={`parental-category-${i + 1}`}>
                  <h3 style={{ ...heading(14), color: css(AT.tx), marginBottom: 10 }}>
                    {shownRuleText(title)}
                  </h3>
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                    {options.map((option) => (
                      <FilterChip
                        key={option}
                        label={shownRuleText(option)}
                        selected={chosen.includes(option)}
                        onToggle={() => s.toggle(title, option)}
                      />
                    ))}
                  </div>
                </Card>
              );
            })}
            <Card>
              <h2 style={heading()}>
                <label htmlFor="parental-note">۱۱. یادداشت و نکات اختصاصی شما برای هوش مصنوعی</label>
              </h2>
              <p style={explain}>
                حساسیت‌های روحی، علایق یا هر نکته تربیتی مهمی که دوست دارید هوش مصنوعی در گفتگو با فرزندتان
                رعایت کند را اینجا بنویسید:
              </p>
              <SmartTextField
                id="parental-note"
                data-testid="parental-note"
                controller={s.noteController}
                multiline
                rows={4}
                placeholder="مثلاً: فرزند من کمی خجالتی است، لطفاً همیشه به او اعتمادبه‌نفس بده و تشویقش کن..."
                boxStyle={{ ...fieldBox(), height: 'auto', padding: 12 }}
                style={{ fontSize: 14, lineHeight: 1.8, fontFamily: 'inherit' }}
                suffix={<PasteIconButton controller={s.noteController} iconSize={18} />}
              />
            </Card>
          </div>
          <div style={{ flex: 'none', padding: '10px 16px calc(12px + env(safe-area-inset-bottom))' }}>
            <FilledButton
              testId="parental-save"
              height={52}
              busy={false}
              disabled={s.saving}
              onClick={() => void s.saveParentalSettingsForCurrentUser()}
            >
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                {s.saving ? (
                  <Spinner size={20} color={css(AT.onGold)} label="در حال ذخیره" />
                ) : (
                  <Icon path={ACCOUNT_ICONS.save} size={22} color={css(AT.onGold)} />
                )}
                ذخیره نهایی تنظیمات والدین
              </span>
            </FilledButton>
          </div>
        </>
      )}
    </PageFrame>
  );
}
