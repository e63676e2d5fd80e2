// Appearance: the theme mode of the whole app (applied and stored at once) and, for the companion chat,
// the message text size and the colour of the user's own bubbles (stored when saved).
import { useState } from 'react';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { getDouble, getInt, readStored } from '../../core/session/stored_shape';
import { toFaDigits } from '../../core/text/persian';
import { AppTheme, type Argb, AT, css, type ThemeMode } from '../../core/theme/app_theme';
import { FilledButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageFrame } from '../../core/ui/page';
import { Spinner } from '../../core/ui/spinner';
import { ThemeApplyAllCheck } from '../../core/ui/theme_apply_all_check';
import { showToneSnack } from '../../core/ui/tone_snack';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { type Preferences, prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AccountAppBar } from '../account_app_bar';
import {
  BUBBLE_COLORS,
  CHAT_BUBBLE_COLOR_KEY,
  CHAT_FONT_SIZE_KEY,
  DEFAULT_BUBBLE_COLOR,
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  FONT_SIZE_STEP,
  fontSizeOf,
  previewBubble,
  previewText,
  readableOn,
  THEME_OPTIONS,
} from './appearance_rules';

export const APPEARANCE_PAGE_KEY = 'appearance';
export const SAVED_TEXT = 'ظاهر گفتگو با موفقیت به‌روزرسانی شد.';
export const SAVE_FAILED_TEXT = 'ظاهر گفتگو روی گوشی ذخیره نشد. دوباره «ذخیره تغییرات» را بزن.';
export const MODE_NOT_STORED_TEXT = 'حالت نمایش اعمال شد ولی روی گوشی ذخیره نشد؛ دوباره انتخابش کن.';
/**
 * The notice's text colour is worked out from this fill with readableOn, so changing the green
 * needs no second edit.
 */
const SAVED_GREEN: Argb = 0xff1b8a4b;

/**
 * Only the navigator is required. Preferences and theme fall back to the app's shared ones, and a
 * test passes its own.
 */
export interface AppearanceDeps {
  nav: NavigatorState;
  prefs?: Preferences;
  theme?: AppTheme;
  /** The page-message check run after the first frame. */
  pageMessages?: (state: AppearanceSettingsScreenState) => void;
}

/**
 * Holds the choices while the page is open. Font size and bubble colour live only in these fields
 * until saveSettings writes them, whereas the mode belongs to the theme object and is never copied
 * here.
 */
export class AppearanceSettingsScreenState extends ScreenState {
  fontSize = 14;
  bubbleColor: Argb = DEFAULT_BUBBLE_COLOR;
  /**
   * True until loadSettings has filled the fields; the screen shows only a spinner meanwhile.
   */
  loading = true;
  readonly colorChoices = BUBBLE_COLORS.map((c) => c.argb);
  readonly nav: NavigatorState;
  private readonly prefs: Preferences;
  readonly theme: AppTheme;
  private readonly pageMessages: (state: AppearanceSettingsScreenState) => void;

  constructor(deps: AppearanceDeps) {
    super();
    this.nav = deps.nav;
    this.prefs = deps.prefs ?? prefs();
    this.theme = deps.theme ?? AppTheme.instance;
    this.pageMessages =
      deps.pageMessages ??
      ((st) =>
        void ServerPageMessageHelper.checkAndShow(st, APPEARANCE_PAGE_KEY, undefined, { navigator: st.nav }));
  }

  /**
   * Starts three things that do not wait for each other: the page message after the first frame,
   * the theme's own load, and the read of the two chat keys, which finishes before this method
   * returns.
   */
  override initState(): void {
    // The callback runs later, so it asks this token first whether the load still counts.
    const frame = this.beginLoad('frame');
    afterNextFrame(() => {
      if (frame.current) this.pageMessages(this);
    });
    // The theme's load may change the mode in force, so the page is redrawn once it ends, unless
    // this load is no longer current.
    const t = this.beginLoad('theme');
    void this.theme.load().then(() => {
      if (t.current) this.setState();
    });
    this.loadSettings();
  }

  loadSettings(): void {
    // A value of another type or outside what a colour or size can be is dropped: the defaults stand.
    const size = readStored(this.prefs, CHAT_FONT_SIZE_KEY, getDouble, Number.isFinite);
    // A colour is a 32-bit ARGB number, so 0 to 0xffffffff is accepted; -1 or 0x100000000 would be
    // dropped and the default used.
    const colour = readStored(this.prefs, CHAT_BUBBLE_COLOR_KEY, getInt, (c) => c >= 0 && c <= 0xffffffff);
    // All three fields change in one update, so the form first appears with the stored values
    // already in it. A stored size of 40 becomes 22 here, and a missing one 14.
    this.setState(() => {
      this.fontSize = fontSizeOf(size);
      this.bubbleColor = colour ?? DEFAULT_BUBBLE_COLOR;
      this.loading = false;
    });
  }

  /** The theme applies and stores a mode itself; saving this page plays no part in it. */
  chooseMode = async (m: ThemeMode): Promise<void> => {
    const stored = await this.theme.setMode(m);
    // The mode is kept in the theme, not in a field of this state, so the redraw has to be asked
    // for. It moves the check mark and recolours the preview.
    this.setState();
    this.themeStored(stored);
  };

  /** The mode stays in force either way; a refused write is told, so the user knows it will not last. */
  themeStored = (stored: boolean): void => {
    // The write can answer after the user has left, and then nothing is shown. The apply-to-all
    // check on the page reports its result through this same method.
    if (!stored && this.mounted)
      showToneSnack(this.nav, MODE_NOT_STORED_TEXT, { testId: 'appearance-failed', replace: true });
  };

  /**
   * No clamping here: the slider's own minimum and maximum keep the value between 10 and 22.
   */
  setFontSize = (v: number): void => this.setState(() => (this.fontSize = v));
  setBubbleColor = (c: Argb): void => this.setState(() => (this.bubbleColor = c));

  /**
   * Worked out on each read, so it follows both a new colour and a new mode. With the default
   * colour in spring it gives the accent, but bubbleColor itself keeps the default, and that is
   * what gets saved.
   */
  get previewBubble(): Argb {
    return previewBubble(this.bubbleColor, this.theme.effective, AT.gold3);
  }

  /**
   * True while the two writes are under way; it also puts the save button in its busy state.
   */
  saving = false;

  /** Both keys, or the failure: a refused write keeps the page open with the user's choices on it. */
  saveSettings = async (): Promise<void> => {
    // A second tap during the writes is dropped, so the page is not saved and closed twice.
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    // Starts as false, so a write that throws takes the same path as one that is refused.
    let stored = false;
    try {
      // The colour is written only once the size write has answered true, and both must succeed
      // for the page to confirm and close. The values are written even when unchanged, so a first
      // visit stores 14 and the default colour.
      stored =
        (await this.prefs.setDouble(CHAT_FONT_SIZE_KEY, this.fontSize)) &&
        (await this.prefs.setInt(CHAT_BUBBLE_COLOR_KEY, this.bubbleColor));
    } catch (e) {
      console.debug('AppearanceSettingsScreen.saveSettings: ', e);
    }
    // The page may have closed during the writes; then there is no state to update and no route to
    // remove.
    if (!this.mounted) return;
    // Cleared before the outcome is looked at, so after a failure the button works again for
    // another try.
    this.setState(() => (this.saving = false));
    if (!stored) {
      showToneSnack(this.nav, SAVE_FAILED_TEXT, { testId: 'appearance-failed', replace: true });
      return;
    }
    // The snack bar belongs to the navigator and not to this page, so it stays visible after the
    // route below is removed.
    this.nav.showSnackBar(
      <span dir="rtl" data-testid="appearance-saved">
        {SAVED_TEXT}
      </span>,
      { background: css(SAVED_GREEN), color: readableOn(SAVED_GREEN), durationMs: 4000 },
    );
    // Removes this page's own route instead of popping whatever is on top, so a route opened above
    // it would not be closed by mistake. A route that is already done is left alone.
    if (this.route && !this.route.done) this.nav.removeRoute(this.route);
  };
}

function ThemePicker({ s }: { s: AppearanceSettingsScreenState }) {
  // The mode in force decides which button is marked, so the mark moves only once the theme has
  // taken the new mode.
  const current = s.theme.effective;
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {THEME_OPTIONS.map((o) => {
        const on = o.mode === current;
        // Called during render because the chic option reads its colours from the current palette,
        // which changes with the mode. The same value colours the swatch's border and its check
        // mark.
        const ring = o.ring();
        return (
          <button
            key={o.mode}
            type="button"
            aria-pressed={on}
            data-testid={`appearance-mode-${o.mode}`}
            onClick={() => void s.chooseMode(o.mode)}
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 6,
              padding: '12px 6px',
              borderRadius: 16,
              background: css(AT.tx, 13 / 255),
              border: on ? `2px solid ${css(AT.gold3)}` : `1px solid ${css(AT.tx, 0.26)}`,
              color: css(AT.tx),
              font: 'inherit',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                background: css(o.fill()),
                border: `3px solid ${css(ring)}`,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {on && <Icon name="check" size={20} color={css(ring)} />}
            </span>
            <span style={{ fontWeight: 700, fontSize: 13 }}>{o.title}</span>
            <span style={{ fontSize: AT.small(10), color: css(AT.tx54) }}>{o.subtitle}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The size itself lives in the page state, so the preview grows while the thumb moves. Only the
 * drag flag is local: it shows the value bubble above the thumb, and release, cancel or loss of
 * focus hides it.
 */
function SizeSlider({ s }: { s: AppearanceSettingsScreenState }) {
  const [dragging, setDragging] = useState(false);
  // Position on the track from 0 to 1: size 14 gives 4 / 12, about 0.33. The bubble's offset uses
  // it as a percentage from the right plus (0.5 - at) * 20 pixels, here about 3.3. That shift is
  // 10 at one end, 0 in the middle and -10 at the other, because the thumb's centre stops short of
  // the track's ends.
  const at = (s.fontSize - FONT_SIZE_MIN) / (FONT_SIZE_MAX - FONT_SIZE_MIN);
  // One text for the bubble and for assistive technology, so both give the size in the same
  // Persian digits.
  const shown = toFaDigits(Math.round(s.fontSize));
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span aria-hidden="true" style={{ fontSize: 12 }}>
        A
      </span>
      {/* Right to left like the page: the small end at the small "A". */}
      <div style={{ position: 'relative', flex: 1 }}>
        {dragging && (
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              bottom: '100%',
              right: `calc(${at * 100}% + ${(0.5 - at) * 20}px)`,
              transform: 'translateX(50%)',
              padding: '2px 8px',
              borderRadius: 8,
              background: css(AT.gold3),
              color: css(AT.onGold),
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {shown}
          </span>
        )}
        <input
          type="range"
          data-testid="appearance-font-size"
          aria-label="اندازه متن پیام‌ها"
          aria-valuetext={shown}
          min={FONT_SIZE_MIN}
          max={FONT_SIZE_MAX}
          step={FONT_SIZE_STEP}
          value={s.fontSize}
          onChange={(e) => s.setFontSize(Number(e.target.value))}
          onPointerDown={() => setDragging(true)}
          onPointerUp={() => setDragging(false)}
          onPointerCancel={() => setDragging(false)}
          onBlur={() => setDragging(false)}
          style={{ width: '100%', accentColor: css(AT.gold3) }}
        />
      </div>
      <span aria-hidden="true" style={{ fontSize: 22, fontWeight: 700 }}>
        A
      </span>
    </div>
  );
}

/**
 * A tap changes the choice in memory only, and the preview follows at once. The test ids go by
 * position, so reordering BUBBLE_COLORS changes them.
 */
function ColourChoices({ s }: { s: AppearanceSettingsScreenState }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 15 }}>
      {BUBBLE_COLORS.map((c, i) => {
        // Compared by number. A stored colour that is not among those offered marks no button,
        // though the preview still shows it and saving keeps it.
        const on = c.argb === s.bubbleColor;
        return (
          <button
            key={c.argb}
            type="button"
            aria-pressed={on}
            aria-label={c.name}
            data-testid={`appearance-colour-${i}`}
            onClick={() => s.setBubbleColor(c.argb)}
            style={{
              width: 45,
              height: 45,
              borderRadius: '50%',
              padding: 0,
              background: css(c.argb),
              border: on ? `3px solid ${css(AT.gold3)}` : 0,
              boxShadow: on ? `0 0 10px 1px ${css(AT.gold3)}` : undefined,
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
            }}
          >
            {on && <Icon name="check" size={22} color={css(AT.tx)} />}
          </button>
        );
      })}
    </div>
  );
}

function heading(text: string) {
  return <h2 style={{ margin: '0 0 10px', fontSize: 15, fontWeight: 700 }}>{text}</h2>;
}

const divider = <hr style={{ border: 0, borderTop: `1px solid ${css(AT.tx, 0.12)}`, margin: '20px 0' }} />;

export function AppearanceSettingsScreen({
  create,
}: {
  /**
   * Lets a caller supply its own state object, for instance one with other preferences; otherwise
   * the screen builds one from the navigator.
   */
  create?: (nav: NavigatorState) => AppearanceSettingsScreenState;
}) {
  const nav = useNavigator();
  const s = useScreenState(() => (create ? create(nav) : new AppearanceSettingsScreenState({ nav })), {});
  // Keeps the form back while loading, so the defaults are not shown as if they were the user's
  // stored choices.
  if (s.loading)
    return (
      <PageFrame
        testId="appearance-screen"
        heading="تنظیمات ظاهر"
        style={{ background: css(AT.bg), display: 'grid', placeItems: 'center' }}
      >
        <Spinner color={css(AT.gold3)} label="در حال بارگذاری" />
      </PageFrame>
    );
  // Read once per render, so the fill, the text colour chosen for it and the data attribute agree.
  // The attribute is bare hex with the alpha first, such as ff2c3e50.
  const bubble = s.previewBubble;
  return (
    <PageFrame testId="appearance-screen" style={{ overflowY: 'auto' }}>
      <AccountAppBar title="تنظیمات ظاهر" testId="appearance" onBack={() => void nav.maybePop()} />
      <div style={{ padding: '16px 20px 28px' }}>
        {heading('حالت نمایش برنامه')}
        <p style={{ margin: '0 0 12px', fontSize: 12.5, lineHeight: 1.7, color: css(AT.tx70) }}>
          با انتخاب هر حالت، همان لحظه اعمال و روی گوشی ذخیره می‌شود.
        </p>
        <ThemePicker s={s} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <ThemeApplyAllCheck onStored={s.themeStored} />
        </div>
        {divider}
        {heading('پیش‌نمایش پیام شما (ذخیره نشده)')}
        <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
          <div
            data-testid="appearance-preview"
            data-bubble={bubble.toString(16)}
            style={{
              maxWidth: '85%',
              padding: '10px 14px',
              borderRadius: '16px 16px 0 16px',
              background: css(bubble),
              color: css(previewText(bubble)),
              fontSize: s.fontSize,
              lineHeight: 1.6,
              textAlign: 'right',
            }}
          >
            سلام! امروز روز خیلی خوبیه.
          </div>
        </div>
        {divider}
        {heading('اندازه متن پیام‌ها')}
        <SizeSlider s={s} />
        <div style={{ height: 20 }} />
        {heading('رنگ پس‌زمینه پیام‌های شما')}
        <ColourChoices s={s} />
        <FilledButton
          testId="appearance-save"
          onClick={() => void s.saveSettings()}
          busy={s.saving}
          style={{ marginTop: 28 }}
        >
          ذخیره تغییرات
        </FilledButton>
      </div>
    </PageFrame>
  );
}
