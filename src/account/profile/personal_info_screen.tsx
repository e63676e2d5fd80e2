// First-run profile form: the name the companions use, the Jalali birth date and the gender.
import type { CSSProperties, ReactNode } from 'react';
import { RouteTable } from '../../core/app/route_table';
import { type PageMessageDeps, ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { SupabaseService } from '../../core/session/supabase_service';
import { AT, css } from '../../core/theme/app_theme';
import { GlowButton } from '../../core/ui/buttons';
import { DropdownField, FieldLabel, IconField } from '../../core/ui/field';
import { GlassCard } from '../../core/ui/glass_card';
import { Icon } from '../../core/ui/icons';
import { PageColumn } from '../../core/ui/page';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import {
  birthDateText,
  clampDay,
  dayOptions,
  GENDER_OPTIONS,
  MONTH_NAMES,
  NEWEST_YEAR,
  YEAR_OPTIONS,
} from './birth_date';

export const PERSONAL_INFO_PAGE_KEY = 'personal_info';
/**
 * Longest wait for the profile write, in milliseconds, unless the deps give another limit.
 */
export const SAVE_LIMIT_MS = 15_000;
export const NAME_MISSING = 'لطفاً نام خود را وارد کنید.';
export const SAVE_FAILED = 'ذخیره انجام نشد. اینترنت را بررسی کنید و دوباره «تایید و ادامه» را بزنید.';

/** The write's answer, or false once `ms` have passed; a later answer is dropped. */
function answerWithin(
  p: Promise<boolean>,
  ms: number,
  timeout: (fn: () => void, ms: number) => () => void,
): Promise<boolean> {
  // A promise settles once, so whichever comes first, the answer or the timer, decides the result.
  // The timer does not cancel the write itself, which may still reach the server after false was
  // returned.
  return new Promise((resolve) => {
    const stop = timeout(() => resolve(false), ms);
    p.then(
      (v) => {
        stop();
        // Only a literal true counts as saved; undefined or another truthy value becomes false.
        resolve(v === true);
      },
      () => {
        // A rejection becomes false, so the caller handles a refusal, an error and a timeout the
        // same way.
        stop();
        resolve(false);
      },
    );
  });
}

/**
 * The one call the form needs from its backend. True means saved; false or a rejection keeps the
 * user on the form with SAVE_FAILED. The birth date is a year/month name/day text such as
 * 1404/اسفند/29.
 */
export interface ProfileWriter {
  updateUserProfile(p: { birthDate: string; gender: string; name: string }): Promise<boolean>;
}

/**
 * Only the navigator is required. The other entries fall back to the app's own service, dashboard,
 * messages and time limit, and are replaced in tests.
 */
export interface PersonalInfoDeps {
  nav: NavigatorState;
  service?: ProfileWriter;
  dashboard?: () => ReactNode;
  pageMessages?: PageMessageDeps;
  saveLimitMs?: number;
}

export class PersonalInfoScreenState extends ScreenState {
  // Text controllers hold only their fields' listeners, which the fields remove themselves: they live
  // as long as the state, so a screen React shows a second time keeps its text.
  readonly nameController = new EmptyTextEditingController();
  /**
   * True from the start of a write until its answer or the time limit. It blocks a second save and
   * switches the button's label and enabled flag.
   */
  saving = false;
  /**
   * The starting values of day, month, year and gender already form a complete entry, so the name
   * is the only field save() has to check.
   */
  day = 1;
  month = MONTH_NAMES[0];
  year = NEWEST_YEAR;
  gender = GENDER_OPTIONS[0];
  /**
   * These statics have no initialiser; the assignments at the end of the module fill them once the
   * class exists.
   */
  static buildLabel: (text: string, htmlFor?: string) => ReactNode;
  static buildTextField: (controller: EmptyTextEditingController) => ReactNode;
  static buildDropdown: typeof buildDropdown;

  readonly monthOptions = MONTH_NAMES;
  readonly yearOptions = YEAR_OPTIONS;
  /** The page this form stands on, replaced by the dashboard after a save. */

  readonly nav: NavigatorState;
  private readonly service: ProfileWriter;
  private readonly dashboard: () => ReactNode;
  private readonly pageMessages: PageMessageDeps;
  private readonly saveLimitMs: number;

  constructor(deps: PersonalInfoDeps) {
    super();
    this.nav = deps.nav;
    this.service = deps.service ?? SupabaseService.instance;
    // The route lookup sits inside a function, so it runs when the dashboard is built and not when
    // the form is created.
    this.dashboard = deps.dashboard ?? (() => RouteTable.build('MainDashboardScreen'));
    this.pageMessages = deps.pageMessages ?? { navigator: deps.nav };
    this.saveLimitMs = deps.saveLimitMs ?? SAVE_LIMIT_MS;
  }

  /** Only the days the chosen month has. */
  get dayOptions(): number[] {
    return dayOptions(this.year, this.month);
  }

  /**
   * Puts the page message check off to the next frame. The load token is read inside the callback,
   * so a load that is no longer current by then shows nothing. The check is not awaited and does
   * not hold up the form.
   */
  override initState(): void {
    const frame = this.beginLoad('frame');
    afterNextFrame(() => {
      if (frame.current)
        void ServerPageMessageHelper.checkAndShow(this, PERSONAL_INFO_PAGE_KEY, undefined, this.pageMessages);
    });
  }

  /**
   * Clamps as well, so a caller passing a day outside the dropdown's list cannot store it: 31 in
   * مهر becomes 30.
   */
  setDay = (d: number): void => this.setState(() => (this.day = clampDay(d, this.year, this.month)));

  // A month or year with fewer days moves the day to its last one, so no impossible date is stored.
  setMonth = (m: string): void =>
    this.setState(() => {
      this.month = m;
      this.day = clampDay(this.day, this.year, m);
    });

  /**
   * The year matters because اسفند has 30 days in a leap year and 29 otherwise: 30 in 1403 becomes
   * 29 when the year turns to 1404. The new year is passed to the clamp along with the month
   * already chosen.
   */
  setYear = (y: number): void =>
    this.setState(() => {
      this.year = y;
      this.day = clampDay(this.day, y, this.month);
    });

  setGender = (g: string): void => this.setState(() => (this.gender = g));

  /**
   * The negative margins equal the padding, so the coloured box spreads outwards while the text
   * keeps its position. The text stays the only child, which the tests rely on to read it.
   */
  showError(text: string): void {
    this.nav.showSnackBar(
      <div
        dir="rtl"
        data-testid="personal-info-error"
        style={{
          margin: '-12px -16px',
          padding: '12px 16px',
          borderRadius: 12,
          background: css(AT.bad),
          color: '#fff',
        }}
      >
        {text}
      </div>,
    );
  }

  /**
   * Checks the name, writes the profile within the time limit, then either puts the dashboard in
   * place of this page or shows an error and leaves the entries as they are. Each failed attempt
   * ends with saving false, so the user can try again.
   */
  save = async (): Promise<void> => {
    if (this.saving) return;
    // The trimmed name is both checked and written, so a name of spaces is refused; the text in
    // the field is left as typed.
    const name = this.nameController.text.trim();
    if (name === '') {
      this.showError(NAME_MISSING);
      return;
    }
    // Set before the first await, so a second tap cannot get past the guard above and start
    // another write.
    this.setState(() => (this.saving = true));
    // Date, gender and name are all read before the wait, so changes made during the write do not
    // alter what is sent.
    const birth = birthDateText(this.year, this.month, this.day);
    let ok = false;
    try {
      ok = await answerWithin(
        this.service.updateUserProfile({ birthDate: birth, gender: this.gender, name }),
        this.saveLimitMs,
        (fn, ms) => {
          // Uses the state's own timeout, and the returned function passes its handle to release
          // once an answer has arrived.
          const stop = this.timeout(fn, ms);
          return () => this.release(stop);
        },
      );
    } catch {
      // Reached when the service call throws before it returns a promise; rejections are already
      // turned into false by answerWithin.
      ok = false;
    }
    // The page may have gone during the wait. From here on the code changes state and navigates,
    // so it stops even if the write succeeded.
    if (!this.mounted) return;
    this.setState(() => (this.saving = false));
    if (ok) {
      const build = this.dashboard;
      const options = { name: 'MainDashboardScreen', transition: 'fade' as const, durationMs: 800 };
      // Names this form's own route as the one to replace. pushReplacement serves when no route
      // was set or it is already done.
      if (this.route && !this.route.done) this.nav.replace(this.route, build, options);
      else void this.nav.pushReplacement(build, options);
    } else {
      this.showError(SAVE_FAILED);
    }
  };
}

function buildLabel(text: string, htmlFor?: string): ReactNode {
  return <FieldLabel htmlFor={htmlFor}>{text}</FieldLabel>;
}

function buildTextField(controller: EmptyTextEditingController): ReactNode {
  return (
    <IconField
      id="personal-name"
      testId="personal-name"
      controller={controller}
      icon={<Icon name="person" color={css(AT.tx70)} />}
      type="text"
      enterKeyHint="done"
      placeholder="نام شما"
    />
  );
}

/**
 * T ties the options, the value and the callback together, so the day and year lists hand numbers
 * to their setters and the month and gender lists hand strings, with no parsing.
 */
function buildDropdown<T extends string | number>(
  options: readonly T[],
  onChanged: (v: T) => void,
  value: T,
  testId: string,
  label: string,
  style?: CSSProperties,
): ReactNode {
  return (
    <DropdownField
      options={options}
      onChanged={onChanged}
      value={value}
      testId={testId}
      label={label}
      style={style}
    />
  );
}

/** The form's confirm button. */
export function InteractiveGlowButton(props: { label: string; onTap: () => void; enabled: boolean }) {
  // The fixed test id is how tests find the button; the props type has no testId, so typed callers
  // cannot override it.
  return <GlowButton testId="personal-save" {...props} />;
}

/**
 * Draws the form from the state object: the dropdowns call its setters, which go through setState.
 * The day list is computed again on each render from the current year and month, so it shrinks
 * together with the clamped day.
 */
export function PersonalInfoScreen() {
  const nav = useNavigator();
  const s = useScreenState(() => new PersonalInfoScreenState({ nav }), {});
  const space = (h: number) => <div style={{ height: h }} />;
  return (
    <PageColumn testId="personal-info-screen" align="stretch" heading="اطلاعات شخصی">
      <GlassCard padding="40px 24px" style={{ width: '100%' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {buildLabel('به چه نامی صدایت بزنیم؟', 'personal-name')}
          {buildTextField(s.nameController)}
          {space(25)}
          {buildLabel('تاریخ تولد (برای سوپرایزهای دوست صمیمی!)')}
          {space(10)}
          <div style={{ display: 'flex', gap: 6 }}>
            {buildDropdown(s.dayOptions, s.setDay, s.day, 'personal-day', 'روز تولد', { flex: 2 })}
            {buildDropdown(s.monthOptions, s.setMonth, s.month, 'personal-month', 'ماه تولد', { flex: 3 })}
            {buildDropdown(s.yearOptions, s.setYear, s.year, 'personal-year', 'سال تولد', { flex: 3 })}
          </div>
          {space(25)}
          {buildLabel('جنسیت')}
          {buildDropdown(GENDER_OPTIONS, s.setGender, s.gender, 'personal-gender', 'جنسیت')}
          {space(25)}
          <div style={{ height: 30, display: 'flex', alignItems: 'center' }}>
            <div style={{ height: 1, width: '100%', background: css(AT.tx, 0.26) }} />
          </div>
          {space(30)}
          <InteractiveGlowButton
            label={s.saving ? 'در حال ذخیره...' : 'تایید و ادامه'}
            onTap={() => void s.save()}
            enabled={!s.saving}
          />
        </div>
      </GlassCard>
    </PageColumn>
  );
}
// Exposes the field builders on the component and on the state class. The JSX above calls the
// module functions directly, so assigning something else to these properties does not change the
// screen.
PersonalInfoScreen.buildLabel = buildLabel;
PersonalInfoScreen.buildTextField = buildTextField;
PersonalInfoScreen.buildDropdown = buildDropdown;
PersonalInfoScreenState.buildLabel = buildLabel;
PersonalInfoScreenState.buildTextField = buildTextField;
PersonalInfoScreenState.buildDropdown = buildDropdown;
