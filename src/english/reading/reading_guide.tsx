// The line guide's drawing over the story text (bar or veils, and the drag handle), the guide button's
// icon, and the reading tools sheet with its letter-size and guide forms.
import { type PointerEvent, useState } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { type Argb, AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { UP_DOWN_ICON } from './reading_icons';
import { FONT_MAX, FONT_MIN } from './reading_rules';
import type { StoryReaderState } from './story_reader_state';

export const GUIDE_TITLE = 'خط‌نگهدار';
export const FONT_TITLE = 'اندازه‌ی حروف';
const TITLE_STYLE = { fontSize: 17, fontWeight: 700, textAlign: 'center' } as const;
/**
 * The index in this array is the mode number passed to setGuideMode: 0 draws nothing, 1 the bar, 2
 * the veils. GuideOverlay tests these numbers and the chips' test ids contain them, so reordering
 * the labels changes what each chip does.
 */
export const GUIDE_MODES = ['خاموش', 'هایلایت خط', 'نوار راهنما'] as const;

/** Two rules with a tinted box between them; the lines show whether the guide is on. */
export function GuideIconPainter({
  boxColor,
  lineColor,
  width = 26,
  height = 22,
}: {
  boxColor: string;
  lineColor: string;
  width?: number;
  height?: number;
}) {
  const w = width;
  const h = height;
  // The viewBox equals the pixel size, so one unit is one pixel. At the default 26 by 22 the rules
  // lie at y 3 and 19 and the box spans 6.5 to 15.5. The box starts at x 0.8, half its 1.6 stroke,
  // so the outline reaches the edge without being cut off.
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" style={{ display: 'block' }}>
      <g stroke={lineColor} strokeOpacity={0.55} strokeWidth={2.2} strokeLinecap="round">
        <line x1={2} y1={3} x2={w - 2} y2={3} />
        <line x1={2} y1={h - 3} x2={w - 2} y2={h - 3} />
      </g>
      <rect
        x={0.8}
        y={h / 2 - 4.5}
        width={w - 1.6}
        height={9}
        rx={3}
        fill={boxColor}
        fillOpacity={0.35}
        stroke={boxColor}
        strokeWidth={1.6}
      />
    </svg>
  );
}

/** Bar or veils over the guided line (taking no touches) and the handle that drags the line. */
export function GuideOverlay({ s }: { s: StoryReaderState }) {
  // With the guide off the handle is left out too, and no line rectangle is asked for.
  if (s.guideMode === 0) return null;
  // The rectangle is relative to the story's text box, as the key handler shows by adding that
  // box's screen top. The layers use the same numbers as their CSS offsets, so they have to be
  // positioned against that box.
  const r = s.lineRect(s.guideLine);
  const accent = css(AT.gold);
  // A mouse sends move events while merely hovering, so a move counts only while the handle holds
  // the pointer's capture, from press to release. The browser drops the capture on release or
  // cancel, which is why no pointer-up handler is needed.
  const drag = (e: PointerEvent<HTMLDivElement>) => {
    if (e.currentTarget.hasPointerCapture(e.pointerId)) s.setLineFromGlobalY(e.clientY);
  };
  // Bar and veils leave the same 3 pixel margin around the line. For a line at top 50 with height
  // 26 the bar starts at 47 and is 32 high, while the veils end at 47 and begin again at 79. The
  // handle's top is 24 above the line's centre, here 39. A line nearer than 3 to the top gives the
  // upper veil height 0 instead of a negative one.
  return (
    <>
      {s.guideMode === 1 ? (
        <div
          data-testid="guide-bar"
          className="reading-guide-layer"
          style={{
            left: 8,
            right: 8,
            top: r.top - 3,
            height: r.height + 6,
            borderRadius: 8,
            background: css(AT.gold, AT.dark ? 0.22 : 0.3),
            border: `1.2px solid ${accent}`,
          }}
        />
      ) : (
        <>
          <div
            data-testid="guide-veil-top"
            className="reading-guide-layer"
            style={{ left: 0, right: 0, top: 0, height: Math.min(99999, Math.max(0, r.top - 3)), ...veil() }}
          />
          <div
            data-testid="guide-veil-bottom"
            className="reading-guide-layer"
            style={{ left: 0, right: 0, top: r.top + r.height + 3, bottom: 0, ...veil() }}
          />
        </>
      )}
      <div
        role="slider"
        tabIndex={0}
        aria-label="جابه‌جا کردن خط راهنما"
        aria-orientation="vertical"
        aria-valuemin={1}
        aria-valuemax={s.maxLine() + 1}
        aria-valuenow={s.guideLine + 1}
        aria-valuetext={`خط ${toFaDigits(s.guideLine + 1)}`}
        data-testid="guide-handle"
        className="reading-guide-handle"
        onPointerDown={(e) => {
          // Capture keeps the moves coming to the handle after the finger or mouse has slid off
          // it, and it is also the condition drag checks.
          e.currentTarget.setPointerCapture(e.pointerId);
          e.preventDefault();
        }}
        onPointerMove={drag}
        onKeyDown={(e) => {
          // Keys other than the two arrows leave the handler before preventDefault, so Tab still
          // moves the focus on.
          const d = e.key === 'ArrowUp' ? -1 : e.key === 'ArrowDown' ? 1 : 0;
          if (d === 0) return;
          // Without this the arrow key would scroll the page as well as move the line.
          e.preventDefault();
          // The target stays within 0 and maxLine, so ArrowUp on the first line aims at that same
          // line again.
          const next = s.lineRect(Math.min(s.maxLine(), Math.max(0, s.guideLine + d)));
          // Keys go through the same setter as dragging, so the target line's centre is turned
          // into a screen y. With the text box at 100 and a line at top 50, height 26, that is 100
          // + 50 + 13 = 163. The text box must be mounted at this point.
          s.setLineFromGlobalY(
            s.textBoxKey.current!.getBoundingClientRect().top + next.top + next.height / 2,
          );
        }}
        style={{ top: r.top + r.height / 2 - 24, background: accent }}
      >
        <Icon path={UP_DOWN_ICON} size={22} color={css(AT.onGold)} />
      </div>
    </>
  );
}

/**
 * Both veils share this tint. It is a function, not a constant, so AT.bg is read at each render.
 */
function veil() {
  return { background: css(AT.bg, 0.62) };
}

/**
 * The slider, its spoken value and the preview all follow the local size, while s holds the size
 * for the story itself. The minus and plus buttons pass size - 2 and size + 2 without a range
 * check, leaving any limit to setFontSize.
 */
function FontForm({ s }: { s: StoryReaderState }) {
  const [size, setSize] = useState(s.fontSize);
  const apply = (v: number) => {
    s.setFontSize(v);
    // Read back from s after the call instead of reusing v, so the form shows the size the state
    // really holds.
    setSize(s.fontSize);
  };
  return (
    <>
      <OverlayTitle style={TITLE_STYLE}>{FONT_TITLE}</OverlayTitle>
      <div dir="ltr" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IconButton label="کوچک‌تر" testId="font-minus" onClick={() => apply(size - 2)}>
          <span aria-hidden="true" style={{ fontSize: 24, fontWeight: 800, color: css(AT.gold) }}>
            −
          </span>
        </IconButton>
        <input
          type="range"
          data-testid="font-slider"
          aria-label={FONT_TITLE}
          aria-valuetext={toFaDigits(size)}
          min={FONT_MIN}
          max={FONT_MAX}
          step={2}
          value={size}
          onChange={(e) => apply(Number(e.currentTarget.value))}
          style={{ flex: 1, accentColor: css(AT.gold) }}
        />
        <IconButton label="بزرگ‌تر" testId="font-plus" onClick={() => apply(size + 2)}>
          <span aria-hidden="true" style={{ fontSize: 24, fontWeight: 800, color: css(AT.gold) }}>
            +
          </span>
        </IconButton>
      </div>
      <p dir="ltr" data-testid="font-preview" style={{ margin: 0, textAlign: 'center', fontSize: size }}>
        The quick brown fox
      </p>
    </>
  );
}

/**
 * The chosen mode is copied into local state when the form mounts, and that copy decides which
 * chip is marked.
 */
function GuideForm({ s }: { s: StoryReaderState }) {
  const [mode, setMode] = useState(s.guideMode);
  return (
    <>
      <OverlayTitle style={TITLE_STYLE}>{GUIDE_TITLE}</OverlayTitle>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'center', flexWrap: 'wrap' }}>
        {GUIDE_MODES.map((label, m) => (
          <Chip
            key={label}
            testId={`guide-mode-${m}`}
            selected={mode === m}
            onClick={() => {
              // Both calls are needed: the first moves the mark between the chips, the second
              // changes the guide over the text.
              setMode(m);
              s.setGuideMode(m);
            }}
          >
            {label}
          </Chip>
        ))}
      </div>
      <p style={{ margin: 0, fontSize: 13, lineHeight: 1.8, color: css(AT.tx70) }}>
        با روشن بودن، روی هر کلمه بزنی خط همان کلمه علامت می‌خورد. دستگیره‌ی طلایی کنار متن را هم می‌توانی بالا و
        پایین بکشی.
      </p>
    </>
  );
}

/** The reading tools sheet: the letter-size form, or the guide form. */
export function showReadingTools(s: StoryReaderState, fontForm: boolean): void {
  // The forms write to s on each tap, so closing the sheet has nothing to save and the returned
  // promise is dropped. They mount with the sheet and start from the size or mode s holds then.
  void s.nav.showBottomSheet(
    () => (
      <SheetFrame testId="reading-tools" style={{ gap: 14 }}>
        {fontForm ? <FontForm s={s} /> : <GuideForm s={s} />}
      </SheetFrame>
    ),
    { name: 'ReadingToolsSheet', dismissible: true },
  );
}

/**
 * The result fits the two colour props of GuideIconPainter. The box is gold in both states; only
 * the rules change, gold when on and AT.tx54 when off.
 */
export function guideIconColors(on: boolean): { boxColor: string; lineColor: string } {
  const accent: Argb = AT.gold;
  return { boxColor: css(accent), lineColor: css(on ? accent : AT.tx54) };
}
