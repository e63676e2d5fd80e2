// The app-wide theme: one global mode, optional per-section modes, kept per user and pushed to `users`.
import { ChangeNotifier } from '../../platform/change_notifier';
import { afterNextFrame } from '../../platform/frame';
import { type Preferences, PrefTypeError, prefs } from '../../platform/preferences';
import type { StateMixin } from '../../platform/screen_state';
import { signedInUserId, themeScope } from '../current_user';

export type ThemeMode = 'chic' | 'calm' | 'spring';
export const THEME_MODES: readonly ThemeMode[] = ['chic', 'calm', 'spring'];

export type ThemeSection = 'dashboard' | 'chat' | 'savorel' | 'engliva' | 'sleep' | 'dorsano';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export interface Pal {
  bg: Argb;
  surface: Argb;
  surface2: Argb;
  panel: Argb;
  gold: Argb;
  gold2: Argb;
  gold3: Argb;
  tx: Argb;
  onGold: Argb;
  border: Argb;
}

export const PALETTES: Record<ThemeMode, Pal> = {
  chic: {
    bg: 0xff1e272e,
    surface: 0xff2a3038,
    surface2: 0xff1f262c,
    panel: 0xff171e24,
    gold: 0xffe8d08d,
    gold2: 0xfff3de9f,
    gold3: 0xffc9a24b,
    tx: 0xffffffff,
    onGold: 0xff1e272e,
    border: 0xff3a424c,
  },
  calm: {
    bg: 0xfff6f1e7,
    surface: 0xffffffff,
    surface2: 0xfffbf6ec,
    panel: 0xfff1e9d8,
    gold: 0xffa9751a,
    gold2: 0xffe0b04f,
    gold3: 0xff8a5f10,
    tx: 0xff2b2f36,
    onGold: 0xffffffff,
    border: 0xffe3dacb,
  },
  spring: {
    bg: 0xfffff7f2,
    surface: 0xffffffff,
    surface2: 0xfffff0f5,
    panel: 0xffffe9f1,
    gold: 0xffe8457c,
    gold2: 0xffff8fb1,
    gold3: 0xffd12e67,
    tx: 0xff3b2f4a,
    onGold: 0xffffffff,
    border: 0xffffd3e1,
  },
};

function isMode(x: unknown): x is ThemeMode {
  return typeof x === 'string' && (THEME_MODES as readonly string[]).includes(x);
}

/** CSS colour text of an ARGB colour, optionally with its opacity replaced. */
export function css(c: Argb, opacity?: number): string {
  const a = opacity ?? ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The colour with its alpha set to `opacity`, still as ARGB. */
export function withOpacity(c: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) & 0xff) * 0x1000000 + (c & 0xffffff)) >>> 0;
}

type Listener = () => void;

/** The theme columns of the user's row. */
export interface ThemeServerRow {
  app_theme: ThemeMode;
  app_theme_sections: Record<string, ThemeMode>;
  app_theme_updated_at: string;
}

/** Stored section modes: a JSON object. */
function isSectionsJson(v: string): boolean {
  try {
    const obj: unknown = JSON.parse(v);
    return typeof obj === 'object' && obj !== null && !Array.isArray(obj);
  } catch {
    return false;
  }
}

/** A stored value of the wrong type or shape is removed (and noted); null stands for it. */
function storedOrDrop<T>(p: Preferences, key: string, read: () => T | null, ok: (v: T) => boolean): T | null {
  let v: T | null = null;
  try {
    v = read();
  } catch (e) {
    if (!(e instanceof PrefTypeError)) throw e;
  }
  if (v !== null && ok(v)) return v;
  if (v !== null || p.containsKey(key)) {
    console.warn(`stored "${key}" dropped: not a usable theme value`);
    void p.remove(key);
  }
  return null;
}

export class AppTheme {
  private static _instance: AppTheme | null = null;
  static get instance(): AppTheme {
    AppTheme._instance ??= new AppTheme();
    return AppTheme._instance;
  }
  /** Tests start from a fresh theme. */
  static resetForTesting(): void {
    AppTheme._instance = null;
  }

  mode: ThemeMode = 'chic';
  sectionModes = new Map<string, ThemeMode>();
  applyAll = true;
  currentSection: string | null = null;
  loadedScope: string | null = null;
  private readonly changes = new ChangeNotifier();

  addListener(l: Listener): void {
    this.changes.listen(l);
  }
  removeListener(l: Listener): void {
    this.changes.unlisten(l);
  }
  notifyListeners(): void {
    this.changes.notify();
  }

  get effective(): ThemeMode {
    if (this.currentSection != null) {
      const m = this.sectionModes.get(this.currentSection);
      if (m) return m;
    }
    return this.mode;
  }

  get p(): Pal {
    return PALETTES[this.effective];
  }

  static scope(): string {
    return themeScope();
  }

  /**
   * Writes the server's copy of the theme for a user; start-up binds it to the backend, so the theme
   * imports no session code. Unbound (tests, before start-up) nothing is written.
   */
  static serverCopy: ((userId: string, row: ThemeServerRow) => Promise<void>) | null = null;

  // The keys keep the prefix they were first stored under, so that devices keep their choice.
  static key(scope: string): string {
    return `engliva_theme_v1_${scope}`;
  }
  static sectionsKey(scope: string): string {
    return `engliva_theme_sections_v1_${scope}`;
  }
  static applyAllKey(scope: string): string {
    return `engliva_theme_apply_all_v1_${scope}`;
  }

  async load(): Promise<void> {
    const scope = AppTheme.scope();
    if (scope === this.loadedScope) return;
    this.loadedScope = scope;
    try {
      const p = prefs();
      // Each key is read on its own: a damaged one is dropped and its default stands, the others still count.
      const stored = storedOrDrop(p, AppTheme.key(scope), () => p.getString(AppTheme.key(scope)), isMode);
      const mode = isMode(stored) ? stored : 'chic';
      this.sectionModes = new Map();
      const sectionsKey = AppTheme.sectionsKey(scope);
      const raw = storedOrDrop(
        p,
        sectionsKey,
        () => p.getString(sectionsKey),
        (v) => {
          try {
            const obj: unknown = JSON.parse(v);
            return typeof obj === 'object' && obj !== null && !Array.isArray(obj);
          } catch {
            return false;
          }
        },
      );
      if (raw) {
        const obj = JSON.parse(raw) as Record<string, unknown>;
        for (const [k, v] of Object.entries(obj)) if (isMode(v)) this.sectionModes.set(k, v);
      }
      const applyAllKey = AppTheme.applyAllKey(scope);
      this.applyAll =
        storedOrDrop(
          p,
          applyAllKey,
          () => p.getBool(applyAllKey),
          () => true,
        ) ?? true;
      this.mode = mode;
      this.notifyListeners();
      if (scope !== 'guest') void this.syncServer();
    } catch (e) {
      console.debug('AppTheme.load: ', e);
    }
  }

  /** Applies the mode at once; true when it was also stored on the device. */
  async setMode(m: ThemeMode): Promise<boolean> {
    let section: string | undefined;
    if (this.applyAll || this.currentSection == null) {
      this.mode = m;
      this.sectionModes = new Map();
    } else {
      section = this.currentSection;
      this.sectionModes.set(section, m);
    }
    this.loadedScope = AppTheme.scope();
    this.notifyListeners();
    return this.persist(section);
  }

  async cycle(): Promise<boolean> {
    const i = THEME_MODES.indexOf(this.effective);
    return this.setMode(THEME_MODES[(i + 1) % THEME_MODES.length]);
  }

  /** True when the choice was also stored on the device. */
  async setApplyAll(b: boolean): Promise<boolean> {
    this.applyAll = b;
    this.notifyListeners();
    return this.persist();
  }

  enterSection(section: string): string | null {
    const prev = this.currentSection;
    this.currentSection = section;
    return prev;
  }

  leaveSection(prev: string | null): void {
    this.currentSection = prev;
    afterNextFrame(() => this.notifyListeners());
  }

  private sectionsJson(): string {
    return JSON.stringify(Object.fromEntries(this.sectionModes));
  }

  /**
   * The section modes as stored now, with this one section's mode over them: another tab may have set
   * another section's mode since this one read them, and that stays.
   */
  private async mergeStoredSections(p: Preferences, scope: string, section: string): Promise<void> {
    const mine = this.sectionModes.get(section);
    try {
      await p.reload();
    } catch (e) {
      console.debug('AppTheme.persist: ', e);
      return;
    }
    const merged = new Map<string, ThemeMode>();
    const key = AppTheme.sectionsKey(scope);
    const raw = storedOrDrop(p, key, () => p.getString(key), isSectionsJson);
    if (raw) for (const [k, v] of Object.entries(JSON.parse(raw) as object)) if (isMode(v)) merged.set(k, v);
    if (mine) merged.set(section, mine);
    this.sectionModes = merged;
  }

  /**
   * Stores the theme; false when the device refused a write (the theme stays in force in memory).
   * `section` is the one section whose mode changed, merged into the stored ones.
   */
  async persist(section?: string): Promise<boolean> {
    const scope = AppTheme.scope();
    const p = prefs();
    let stored = false;
    try {
      if (section !== undefined) await this.mergeStoredSections(p, scope, section);
      // A failed write skips the ones after it.
      stored =
        (await p.setString(AppTheme.key(scope), this.mode)) &&
        (await p.setString(AppTheme.sectionsKey(scope), this.sectionsJson())) &&
        (await p.setBool(AppTheme.applyAllKey(scope), this.applyAll));
    } catch (e) {
      console.debug('AppTheme.persist: ', e);
    }
    void this.syncServer();
    return stored;
  }

  async syncServer(): Promise<void> {
    try {
      const uid = signedInUserId();
      const write = AppTheme.serverCopy;
      if (!uid || !write) return;
      await write(uid, {
        app_theme: this.mode,
        app_theme_sections: Object.fromEntries(this.sectionModes),
        app_theme_updated_at: new Date().toISOString(),
      });
    } catch {
      // write-only copy; nothing depends on it
    }
  }
}

/**
 * Makes a screen's section current while the screen exists: `this.mix(new ThemeSectionState('chat'))`
 * in the state's constructor. Leaving restores the section that was current before.
 */
export class ThemeSectionState implements StateMixin {
  private previous: string | null = null;
  constructor(readonly section: ThemeSection) {}
  enter(): void {
    this.previous = AppTheme.instance.enterSection(this.section);
  }
  leave(): void {
    AppTheme.instance.leaveSection(this.previous);
  }
}

const SPRING_PASTEL = [0xffffe3ee, 0xfffff3c9, 0xffe3f3ff, 0xffdff8ea, 0xffefe6ff, 0xffffe9d6];
const SPRING_PASTEL_TITLE = [0xffb4215a, 0xff855b00, 0xff12668c, 0xff166b37, 0xff5b3cc4, 0xff9e4e08];
const SPRING_PASTEL_BORDER = [0xffff8fb1, 0xffffc93c, 0xff5bc0eb, 0xff6fd08c, 0xffb79cff, 0xffffb070];

function mod6(i: number): number {
  return ((Math.trunc(i) % 6) + 6) % 6;
}

const t = () => AppTheme.instance;
const dark = () => t().effective === 'chic';

/** Static palette accessor: every value follows the mode in force when it is read. Colours are ARGB. */
export const AT = {
  get p(): Pal {
    return t().p;
  },
  get bg(): Argb {
    return t().p.bg;
  },
  get surface(): Argb {
    return t().p.surface;
  },
  get surface2(): Argb {
    return t().p.surface2;
  },
  get panel(): Argb {
    return t().p.panel;
  },
  get gold(): Argb {
    return t().p.gold;
  },
  get gold2(): Argb {
    return t().p.gold2;
  },
  get gold3(): Argb {
    return t().p.gold3;
  },
  /**
   * Gold for text on the page's own backgrounds: in the light mode the plain gold reads below 4.5:1 on
   * cream and white, so its text takes the palette's deeper gold.
   */
  get goldText(): Argb {
    return t().effective === 'calm' ? t().p.gold3 : t().p.gold;
  },
  get tx(): Argb {
    return t().p.tx;
  },
  get onGold(): Argb {
    return t().p.onGold;
  },
  get border(): Argb {
    return t().p.border;
  },
  get dark(): boolean {
    return dark();
  },
  get spring(): boolean {
    return t().effective === 'spring';
  },
  get tx10(): Argb {
    return withOpacity(t().p.tx, 0.1);
  },
  get tx12(): Argb {
    return withOpacity(t().p.tx, 0.13);
  },
  get tx24(): Argb {
    return withOpacity(t().p.tx, 0.26);
  },
  get tx38(): Argb {
    return withOpacity(t().p.tx, dark() ? 0.4 : 0.58);
  },
  get tx54(): Argb {
    return withOpacity(t().p.tx, dark() ? 0.56 : 0.74);
  },
  get tx70(): Argb {
    return withOpacity(t().p.tx, dark() ? 0.72 : 0.84);
  },
  get bad(): Argb {
    return dark() ? 0xffff5252 : 0xffc62840;
  },
  get good(): Argb {
    return dark() ? 0xff69f0ae : 0xff1b8a4b;
  },
  get chartAlt(): Argb {
    return dark() ? 0xff18ffff : 0xff1565c0;
  },
  shade(o: number): Argb {
    return withOpacity(0xff000000, dark() ? o : 0.2 * o);
  },
  box(o: number): Argb {
    return dark() ? withOpacity(0xff000000, o) : 0xffffffff;
  },
  fill(o: number): Argb {
    return dark() ? withOpacity(t().p.tx, o) : 0xffffffff;
  },
  scrim(): Argb {
    return withOpacity(t().p.bg, dark() ? 0.65 : 0.8);
  },
  small(size: number): number {
    return dark() ? size : Math.max(size, 11.5);
  },
  /** CSS background of a page. */
  pageDecoration(): string {
    if (t().effective === 'spring')
      return 'linear-gradient(to bottom, #FFEFF5 0%, #FFF8EC 50%, #EAFAF1 100%)';
    return css(t().p.bg);
  },
  pastel(i: number): Argb | null {
    return t().effective === 'spring' ? SPRING_PASTEL[mod6(i)] : null;
  },
  pastelTitle(i: number): Argb | null {
    return t().effective === 'spring' ? SPRING_PASTEL_TITLE[mod6(i)] : null;
  },
  pastelBorder(i: number): Argb | null {
    return t().effective === 'spring' ? SPRING_PASTEL_BORDER[mod6(i)] : null;
  },
};

/** Writes the palette in force as CSS custom properties (`--bg`, `--gold`, …) on an element. */
export function applyPaletteCss(el: HTMLElement): void {
  const p = AT.p;
  // Property names follow the stylesheet's defaults: `onGold` is `--on-gold`.
  for (const k of Object.keys(p) as (keyof Pal)[])
    el.style.setProperty(`--${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`, css(p[k]));
  const derived: Record<string, Argb> = {
    tx10: AT.tx10,
    tx12: AT.tx12,
    tx24: AT.tx24,
    tx38: AT.tx38,
    tx54: AT.tx54,
    tx70: AT.tx70,
    bad: AT.bad,
    good: AT.good,
    'chart-alt': AT.chartAlt,
    scrim: AT.scrim(),
  };
  for (const [k, v] of Object.entries(derived)) el.style.setProperty(`--${k}`, css(v));
  el.style.setProperty('--page-bg', AT.pageDecoration());
  el.dataset.theme = t().effective;
}
