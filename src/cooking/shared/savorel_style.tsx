// The cooking section's look: its colours and text styles, bold spans in messages, and the section's
// own text size (a setting with its button and the wrapper that applies it).
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { dropStored } from '../../core/session/stored_shape';
import { AT, css } from '../../core/theme/app_theme';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { IconButton } from '../../core/ui/buttons';
import { ChangeNotifier } from '../../platform/change_notifier';
import { prefs } from '../../platform/preferences';
import { systemTextScale } from '../../platform/text_scale';
import './savorel_style.css';

const CHIC_ACCENT = 0xffe8d08d;

/** A font size that follows the cooking text size inside `SavorelScaled` (plain size outside it). */
export function savorelPx(size: number): string {
  return `calc(${size}px * var(--savorel-scale, 1))`;
}

/** Colours and text styles of the cooking screens, in the theme mode in force. */
export const SavorelStyle = {
  /** Recipe titles, bold parts of messages, filled favourite stars. */
  get accent(): string {
    return AT.dark ? css(CHIC_ACCENT) : css(AT.gold3);
  },
  /** Hint texts of inputs. */
  get hint(): string {
    return css(AT.tx, AT.dark ? 0.4 : 0.62);
  },
  /** Fill of the chat input. */
  get field(): string {
    return AT.dark ? css(AT.tx, 0.09) : '#ffffff';
  },
  bubble(isUser: boolean): string {
    if (AT.dark) return isUser ? css(AT.surface) : css(0xff000000, 0.4);
    if (isUser) return css(AT.panel);
    return AT.spring ? css(AT.surface2) : '#ffffff';
  },
  bubbleBorder(isUser: boolean): string {
    if (!AT.dark) return css(AT.gold, 0.35);
    return isUser ? css(CHIC_ACCENT, 0.3) : css(AT.tx, 0.13);
  },
  /** Text of the companion's messages. */
  get botText(): CSSProperties {
    return AT.dark
      ? { color: '#ffffff', fontSize: savorelPx(13.5), lineHeight: 1.6 }
      : { color: css(AT.tx), fontSize: savorelPx(15), lineHeight: 1.85 };
  },
};

export interface SavorelPiece {
  text: string;
  bold: boolean;
}

/** The text cut at every "**": the pieces between an odd and the next mark are bold. */
export function savorelPieces(text: string): SavorelPiece[] {
  return text.split('**').map((t, i) => ({ text: t, bold: i % 2 === 1 }));
}

/** Rich text whose "**…**" parts are bold in the accent colour; `style` carries the rest. */
export function savorelSpan(text: string, style?: CSSProperties): ReactElement {
  return (
    <span style={style}>
      {savorelPieces(text).map((p, i) =>
        p.bold ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are positional and never reorder
          <b key={i} style={{ fontWeight: 700, color: SavorelStyle.accent }}>
            {p.text}
          </b>
        ) : (
          p.text
        ),
      )}
    </span>
  );
}

/** The cooking screens' text size: one value for the whole run, shared by every screen. */
export class SavorelTextSize {
  static readonly steps: readonly number[] = [1.0, 1.15, 1.3, 1.45];
  static readonly key = 'savorel_text_scale';
  private static value = 1.0;
  private static loaded = false;
  private static readonly changes = new ChangeNotifier();

  static get scale(): number {
    return SavorelTextSize.value;
  }

  static subscribe = (l: () => void): (() => void) => SavorelTextSize.changes.listen(l);

  private static set(v: number): void {
    if (v === SavorelTextSize.value) return;
    SavorelTextSize.value = v;
    SavorelTextSize.changes.notify();
  }

  /** Reads the stored size once per run; only one of the four steps is taken. */
  static async load(): Promise<void> {
    if (SavorelTextSize.loaded) return;
    // Set before reading, so a failed read is not tried again while the app runs.
    SavorelTextSize.loaded = true;
    try {
      const v = prefs().get(SavorelTextSize.key);
      if (typeof v === 'number' && SavorelTextSize.steps.includes(v)) SavorelTextSize.set(v);
      else if (v !== null)
        dropStored(prefs(), SavorelTextSize.key, `not one of the sizes: ${String(v).slice(0, 40)}`);
    } catch {
      // keep the size in force
    }
  }

  /** The next step (after 1.45, and from an unknown size, 1.0), then stored; false when not stored. */
  static async cycle(): Promise<boolean> {
    const at = SavorelTextSize.steps.indexOf(SavorelTextSize.value);
    const next = SavorelTextSize.steps[(at + 1) % SavorelTextSize.steps.length];
    SavorelTextSize.set(next);
    try {
      return await prefs().setDouble(SavorelTextSize.key, next);
    } catch {
      // the size still applies for this run
      return false;
    }
  }

  static resetForTesting(): void {
    SavorelTextSize.value = 1.0;
    SavorelTextSize.loaded = false;
    SavorelTextSize.changes.clear();
  }
}

export function useSavorelTextScale(): number {
  return useSyncExternalStore(SavorelTextSize.subscribe, () => SavorelTextSize.scale);
}

export const TEXT_SIZE_LABEL = 'اندازه‌ی نوشته‌ها';
export const TEXT_SIZE_NOT_STORED = 'اندازه‌ی نوشته‌ها عوض شد ولی روی گوشی ذخیره نشد و دفعه‌ی بعد برمی‌گردد.';

/** The round "A" that steps the cooking text size; its letter grows with the step, unscaled. */
export function SavorelTextSizeButton() {
  const scale = useSavorelTextScale();
  useEffect(() => {
    void SavorelTextSize.load();
  }, []);
  const at = SavorelTextSize.steps.indexOf(scale);
  return (
    <IconButton
      label={TEXT_SIZE_LABEL}
      onClick={() =>
        void SavorelTextSize.cycle().then((stored) => {
          if (!stored)
            appNavigatorKey.currentState?.showSnackBar(savorelSnack(TEXT_SIZE_NOT_STORED, 'warning'), {
              durationMs: 3000,
            });
        })
      }
      round={{ background: css(AT.gold, scale > 1.0 ? 0.24 : 0.08), size: 40 }}
      style={{ border: `1px solid ${css(AT.gold, 0.55)}`, color: css(AT.gold) }}
    >
      <span aria-hidden="true" style={{ fontWeight: 700, fontSize: 15 + 2.5 * at, lineHeight: 1 }}>
        A
      </span>
    </IconButton>
  );
}

/**
 * Applies the cooking text size to the text inside: system text scale × the step, as the CSS variable
 * that `savorelPx` sizes read. Only text inside the wrapper grows.
 */
export function SavorelScaled({ children }: { children?: ReactNode }) {
  const scale = useSavorelTextScale();
  return (
    <div
      style={{ display: 'contents', '--savorel-scale': String(systemTextScale() * scale) } as CSSProperties}
    >
      {children}
    </div>
  );
}

export type SnackTone = 'warning' | 'plain';

/** Content of a cooking snack bar: a warning fills the bar with orange, under dark text for contrast. */
export function savorelSnack(text: string, tone: SnackTone): ReactNode {
  if (tone === 'plain') return <span dir="rtl">{text}</span>;
  return (
    <div
      dir="rtl"
      style={{
        margin: '-12px -16px',
        padding: '12px 16px',
        borderRadius: 12,
        background: '#FF9800',
        color: '#1E272E',
      }}
    >
      {text}
    </div>
  );
}
