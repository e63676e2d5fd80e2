// First-run profile form: the name the companions use, the Jalali birth date and the gender.
import { type CSSProperties, type ReactNode, useState, useSyncExternalStore } from 'react';
import { RouteTable } from '../../core/app/route_table';
import { type PageMessageDeps, ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { SupabaseService } from '../../core/session/supabase_service';
import { css, ET } from '../../core/theme/engliva_theme';
import { GlassCard } from '../../core/ui/glass_card';
import { GuardedTextEditingController } from '../../core/ui/smart_text_field';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, type Route, useNavigator, useRoute } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Icon } from '../account_icons';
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
export const SAVE_LIMIT_MS = 15_000;
export const NAME_MISSING = 'لطفاً نام خود را وارد کنید.';
export const SAVE_FAILED = 'ذخیره انجام نشد. اینترنت را بررسی کنید و دوباره «تایید و ادامه» را بزنید.';

/** The write's answer, or false once `ms` have passed; a later answer is dropped. */
function answerWithin(p: Promise<boolean>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v === true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

export interface ProfileWriter {
  updateUserProfile(p: { birthDate: string; gender: string; name: string }): Promise<boolean>;
}

export interface PersonalInfoDeps {
  nav: NavigatorState;
  service?: ProfileWriter;
  dashboard?: () => ReactNode;
  pageMessages?: PageMessageDeps;
  saveLimitMs?: number;
}

export class PersonalInfoScreenState extends ScreenState {
  readonly nameController = new GuardedTextEditingController();
  saving = false;
  day = 1;
  month = MONTH_NAMES[0];
  year = NEWEST_YEAR;
  gender = GENDER_OPTIONS[0];
  static buildLabel: (text: string) => ReactNode;
  static buildTextField: (controller: GuardedTextEditingController) => ReactNode;
  static buildDropdown: typeof buildDropdown;

  readonly monthOptions = MONTH_NAMES;
  readonly yearOptions = YEAR_OPTIONS;
  /** The page this form stands on, replaced by the dashboard after a save. */
  route: Route | null = null;

  readonly nav: NavigatorState;
  private readonly service: ProfileWriter;
  private readonly dashboard: () => ReactNode;
  private readonly pageMessages: PageMessageDeps;
  private readonly saveLimitMs: number;

  constructor(deps: PersonalInfoDeps) {
    super();
    this.nav = deps.nav;
    this.service = deps.service ?? SupabaseService.instance;
    this.dashboard = deps.dashboard ?? (() => RouteTable.build('MainDashboardScreen'));
    this.pageMessages = deps.pageMessages ?? { navigator: deps.nav };
    this.saveLimitMs = deps.saveLimitMs ?? SAVE_LIMIT_MS;
  }

  /** Only the days the chosen month has. */
  get dayOptions(): number[] {
    return dayOptions(this.year, this.month);
  }

  override initState(): void {
    afterNextFrame(() => {
      if (this.mounted)
        void ServerPageMessageHelper.checkAndShow(this, PERSONAL_INFO_PAGE_KEY, undefined, this.pageMessages);
    });
  }

  override dispose(): void {
    this.nameController.dispose();
  }

  setDay = (d: number): void => this.setState(() => (this.day = clampDay(d, this.year, this.month)));

  // A month or year with fewer days moves the day to its last one, so no impossible date is stored.
  setMonth = (m: string): void =>
    this.setState(() => {
      this.month = m;
      this.day = clampDay(this.day, this.year, m);
    });

  setYear = (y: number): void =>
    this.setState(() => {
      this.year = y;
      this.day = clampDay(this.day, y, this.month);
    });

  setGender = (g: string): void => this.setState(() => (this.gender = g));

  showError(text: string): void {
    this.nav.showSnackBar(
      <div
        dir="rtl"
        data-testid="personal-info-error"
        style={{
          margin: '-12px -16px',
          padding: '12px 16px',
          borderRadius: 12,
          background: css(ET.bad),
          color: '#fff',
        }}
      >
        {text}
      </div>,
    );
  }

  save = async (): Promise<void> => {
    if (this.saving) return;
    const name = this.nameController.text.trim();
    if (name === '') {
      this.showError(NAME_MISSING);
      return;
    }
    this.setState(() => (this.saving = true));
    const birth = birthDateText(this.year, this.month, this.day);
    let ok = false;
    try {
      ok = await answerWithin(
        this.service.updateUserProfile({ birthDate: birth, gender: this.gender, name }),
        this.saveLimitMs,
      );
    } catch {
      ok = false;
    }
    if (!this.mounted) return;
    this.setState(() => (this.saving = false));
    if (ok) {
      const build = this.dashboard;
      const options = { name: 'MainDashboardScreen', transition: 'fade' as const, durationMs: 800 };
      if (this.route && !this.route.done) this.nav.replace(this.route, build, options);
      else void this.nav.pushReplacement(build, options);
    } else {
      this.showError(SAVE_FAILED);
    }
  };
}

function useControllerText(c: GuardedTextEditingController): string {
  return useSyncExternalStore(c.subscribe, c.getValue, c.getValue).text;
}

function buildLabel(text: string): ReactNode {
  return (
    <div style={{ fontSize: 14, fontWeight: 700, color: css(ET.tx), marginRight: 4, marginBottom: 8 }}>
      {text}
    </div>
  );
}

function NameField({ controller }: { controller: GuardedTextEditingController }) {
  const text = useControllerText(controller);
  return (
    <div style={{ position: 'relative' }}>
      <span style={{ position: 'absolute', insetInlineStart: 14, top: 16 }}>
        <Icon name="person" color={css(ET.tx70)} />
      </span>
      <input
        data-testid="personal-name"
        type="text"
        enterKeyHint="done"
        placeholder="نام شما"
        value={text}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        style={{
          width: '100%',
          height: 56,
          border: 0,
          outline: 'none',
          borderRadius: 16,
          background: css(ET.tx, 0.1),
          color: css(ET.tx),
          fontSize: 15,
          textAlign: 'start',
          padding: '0 48px 0 14px',
        }}
      />
    </div>
  );
}

function buildTextField(controller: GuardedTextEditingController): ReactNode {
  return <NameField controller={controller} />;
}

function buildDropdown<T extends string | number>(
  options: readonly T[],
  onChanged: (v: T) => void,
  value: T,
  testId: string,
  style?: CSSProperties,
): ReactNode {
  return (
    <div
      style={{
        position: 'relative',
        borderRadius: 16,
        background: css(ET.tx, 0.1),
        padding: '0 4px',
        ...style,
      }}
    >
      <select
        data-testid={testId}
        value={String(value)}
        onChange={(e) => {
          const picked = options.find((o) => String(o) === e.target.value);
          if (picked !== undefined) onChanged(picked);
        }}
        style={{
          width: '100%',
          height: 50,
          appearance: 'none',
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: css(ET.tx),
          fontSize: 13,
          textAlign: 'center',
          textAlignLast: 'center',
          padding: '0 20px 0 4px',
          cursor: 'pointer',
        }}
      >
        {options.map((o) => (
          <option
            key={String(o)}
            value={String(o)}
            style={{ background: css(ET.surface2), color: css(ET.tx) }}
          >
            {String(o)}
          </option>
        ))}
      </select>
      <span
        style={{
          position: 'absolute',
          insetInlineStart: 2,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <Icon name="dropDown" color={css(ET.tx)} />
      </span>
    </div>
  );
}

/** The glowing confirm button: pressed look while touched; a touch dragged away does nothing. */
export function InteractiveGlowButton({
  label,
  onTap,
  enabled,
}: {
  label: string;
  onTap: () => void;
  enabled: boolean;
}) {
  const [pressed, setPressed] = useState(false);
  const gold = 0xffffd700;
  const bg = !enabled ? 'rgba(158, 158, 158, 0.5)' : pressed ? css(gold) : css(ET.gold3);
  const shadow = enabled && pressed ? `0 0 20px 2px ${css(gold)}` : `0 0 10px 1px ${css(ET.gold3, 0.3)}`;
  return (
    <button
      type="button"
      data-testid="personal-save"
      data-pressed={pressed ? 'true' : 'false'}
      disabled={!enabled}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => {
        if (enabled) onTap();
      }}
      style={{
        width: '100%',
        height: 55,
        borderRadius: 16,
        border: 0,
        background: bg,
        boxShadow: shadow,
        color: enabled ? '#000' : 'rgba(0, 0, 0, 0.54)',
        fontSize: 16,
        fontWeight: 700,
        transition: 'background 150ms, box-shadow 150ms',
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'manipulation',
      }}
    >
      {label}
    </button>
  );
}

export function PersonalInfoScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const s = useScreenState(() => new PersonalInfoScreenState({ nav }), {});
  s.route = route;
  const space = (h: number) => <div style={{ height: h }} />;
  return (
    <div
      dir="rtl"
      data-testid="personal-info-screen"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: `linear-gradient(to bottom right, ${css(ET.bg)}, ${css(ET.surface2)})`,
        color: css(ET.tx),
      }}
    >
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', padding: 20 }}>
        <GlassCard padding="40px 24px" style={{ width: '100%' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            {buildLabel('به چه نامی صدایت بزنیم؟')}
            {buildTextField(s.nameController)}
            {space(25)}
            {buildLabel('تاریخ تولد (برای سوپرایزهای دوست صمیمی!)')}
            {space(10)}
            <div style={{ display: 'flex', gap: 6 }}>
              {buildDropdown(s.dayOptions, s.setDay, s.day, 'personal-day', { flex: 2 })}
              {buildDropdown(s.monthOptions, s.setMonth, s.month, 'personal-month', { flex: 3 })}
              {buildDropdown(s.yearOptions, s.setYear, s.year, 'personal-year', { flex: 3 })}
            </div>
            {space(25)}
            {buildLabel('جنسیت')}
            {buildDropdown(GENDER_OPTIONS, s.setGender, s.gender, 'personal-gender')}
            {space(25)}
            <div style={{ height: 30, display: 'flex', alignItems: 'center' }}>
              <div style={{ height: 1, width: '100%', background: css(ET.tx, 0.26) }} />
            </div>
            {space(30)}
            <InteractiveGlowButton
              label={s.saving ? 'در حال ذخیره...' : 'تایید و ادامه'}
              onTap={() => void s.save()}
              enabled={!s.saving}
            />
          </div>
        </GlassCard>
      </div>
    </div>
  );
}
PersonalInfoScreen.buildLabel = buildLabel;
PersonalInfoScreen.buildTextField = buildTextField;
PersonalInfoScreen.buildDropdown = buildDropdown;
PersonalInfoScreenState.buildLabel = buildLabel;
PersonalInfoScreenState.buildTextField = buildTextField;
PersonalInfoScreenState.buildDropdown = buildDropdown;
