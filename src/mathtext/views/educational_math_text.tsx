// Lesson text view: right-to-left Persian prose with inline ($…$) and display ($$…$$) TeX formulas,
// after the repair passes; formulas are left-to-right isolates in sideways-scrolling strips.
import { type CSSProperties, Fragment, type ReactNode, useEffect, useMemo, useState } from 'react';
import { systemTextScale } from '../../platform/text_scale';
import {
  buildLesson,
  type DisplayMath,
  type FlowItem,
  type LessonPiece,
  type LineNode,
  type ParagraphRun,
  type RichItem,
  type ShortLine,
} from '../pipeline/lesson_layout';
import { mathScale, plainFromTex } from '../pipeline/math_repair';
import { FormulaScroll } from './formula_scroll';
import './mathtext_styles.css';
import { loadedTexEngine, loadTexEngine, renderTex } from './tex_engine';

/** The base text style; a font size given as text may carry px, rem or pt. */
export type MathTextStyle = Pick<CSSProperties, 'fontSize' | 'lineHeight' | 'color' | 'fontWeight'>;

export interface EducationalMathTextProps {
  text: string;
  style?: MathTextStyle;
  centered?: boolean;
}

const DEFAULT_SIZE = 14.5;
const RELATION_START = /^(?:=|\\[a-zA-Z]+)/;
const SIZE_TEXT = /^(\d+(?:\.\d*)?|\.\d+)\s*(px|rem|pt)?$/i;
/** Logical pixels per unit; rem against the usual 16 px root, as the prose's own rem size assumes. */
const PX_PER: Readonly<Record<string, number>> = { px: 1, rem: 16, pt: 4 / 3 };

/** The base size f in logical pixels; a size in a unit it cannot turn into pixels (em, %) gives 14.5. */
export function baseSize(size: MathTextStyle['fontSize']): number {
  let n = Number.NaN;
  if (typeof size === 'number') n = size;
  else if (typeof size === 'string') {
    const m = SIZE_TEXT.exec(size.trim());
    if (m) n = Number.parseFloat(m[1]) * PX_PER[(m[2] ?? 'px').toLowerCase()];
  }
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_SIZE;
}

interface Ctx {
  f: number;
  style: MathTextStyle;
  centered: boolean;
  /** Prose size, following the system text size. */
  prose: CSSProperties;
  /** Formula size: f × 1.3 × the capped text scale. */
  texPx: number;
}

function useTexEngine() {
  const [engine, setEngine] = useState(loadedTexEngine);
  useEffect(() => {
    if (engine) return;
    let alive = true;
    loadTexEngine().then(
      (k) => {
        if (alive) setEngine(() => k);
      },
      (e) => console.debug('EducationalMathText: TeX engine failed to load', e),
    );
    return () => {
      alive = false;
    };
  }, [engine]);
  return engine;
}

/** One formula laid out by the engine; the plain-text fallback while loading or when it does not parse. */
function Tex({ tex, display, fallback, ctx }: { tex: string; display: boolean; fallback: string; ctx: Ctx }) {
  const engine = useTexEngine();
  const html = useMemo(() => (engine ? renderTex(engine, tex, display) : null), [engine, tex, display]);
  if (html == null) {
    return (
      <span className="mt-ltr mt-tex-fallback" dir="ltr" style={{ ...ctx.prose, whiteSpace: 'pre' }}>
        {fallback}
      </span>
    );
  }
  return (
    <span
      className="mt-tex"
      dir="ltr"
      style={{ fontSize: ctx.texPx, color: ctx.style.color ?? 'var(--tx)', display: 'inline-block' }}
      // The engine escapes its input and runs with trusted commands off.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: engine markup, see above
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/**
 * Children built positionally from the plan; keys follow the position, which is fixed per build.
 * (Children.toArray no longer silences React's missing-key warning, so the keys are given here.)
 */
function list(nodes: ReactNode[]): ReactNode[] {
  // biome-ignore lint/suspicious/noArrayIndexKey: the position is the identity, see above
  return nodes.map((n, i) => <Fragment key={i}>{n}</Fragment>);
}

/** An inline formula in its strip. */
function math(body: string, ctx: Ctx): ReactNode {
  return (
    <FormulaScroll>
      <Tex tex={body.trim()} display={false} fallback={plainFromTex(body)} ctx={ctx} />
    </FormulaScroll>
  );
}

/** A display formula: its pieces flow left to right in a panel, each in its own strip. */
function blockMath(d: DisplayMath, ctx: Ctx): ReactNode {
  return (
    <div className="mt-panel" dir="ltr" style={{ ...panelStyle, margin: `${d.space}px 0` }}>
      <div style={pieceFlow}>{list(d.pieces.map((piece, i) => pieceStrip(piece, i > 0, ctx)))}</div>
    </div>
  );
}

function pieceStrip(piece: string, afterCut: boolean, ctx: Ctx): ReactNode {
  return (
    <FormulaScroll>
      <Tex
        // An empty group before a leading relation keeps the spacing it has in the whole formula.
        tex={afterCut && RELATION_START.test(piece) ? `{}${piece}` : piece}
        display
        fallback={plainFromTex(piece)}
        ctx={ctx}
      />
    </FormulaScroll>
  );
}

const panelStyle: CSSProperties = {
  boxSizing: 'border-box',
  background: 'rgba(255, 255, 255, 0.051)',
  border: '1px solid rgba(212, 175, 55, 0.2)',
  borderRadius: 10,
  padding: '6px 10px',
  minWidth: 0,
};

const pieceFlow: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  direction: 'ltr',
  rowGap: 6,
  alignItems: 'center',
  minWidth: 0,
};

const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' };

function paragraph(runs: ParagraphRun[], ctx: Ctx): ReactNode {
  return (
    <div className="mt-line" dir="rtl" style={{ ...ctx.prose, textAlign: ctx.centered ? 'center' : 'start' }}>
      {list(runs.map((r) => (r.kind === 'text' ? r.text : math(r.body, ctx))))}
    </div>
  );
}

function flowItem(it: FlowItem, ctx: Ctx): ReactNode {
  if (it.kind === 'formula') return math(it.body, ctx);
  if (it.kind === 'ltr')
    return (
      <span className="mt-ltr" dir="ltr" style={{ maxWidth: '100%' }}>
        {it.text}
      </span>
    );
  return (
    <span dir="rtl" style={{ maxWidth: '100%' }}>
      {it.text}
    </span>
  );
}

function flow(items: FlowItem[], ctx: Ctx): ReactNode {
  const style: CSSProperties = {
    ...ctx.prose,
    display: 'flex',
    flexWrap: 'wrap',
    columnGap: `${(ctx.f * 0.28) / 16}rem`,
    rowGap: 0,
    alignItems: 'center',
    justifyContent: ctx.centered ? 'center' : 'flex-start',
  };
  return (
    <div className="mt-line mt-flow" dir="rtl" style={style}>
      {list(items.map((it) => flowItem(it, ctx)))}
    </div>
  );
}

function shortLine(l: ShortLine, ctx: Ctx): ReactNode {
  return l.kind === 'paragraph' ? paragraph(l.runs, ctx) : flow(l.items, ctx);
}

function richLine(l: LineNode, ctx: Ctx): ReactNode {
  if (l.kind !== 'stack') return shortLine(l, ctx);
  return (
    <div style={column}>
      {list(l.items.map((it) => (it.kind === 'display' ? blockMath(it, ctx) : shortLine(it, ctx))))}
    </div>
  );
}

function lessonPiece(piece: LessonPiece, ctx: Ctx): ReactNode {
  if (piece.kind === 'display') return blockMath(piece, ctx);
  if (piece.items.length === 0) return null;
  return <div style={column}>{list(piece.items.map((it) => richItem(it, ctx)))}</div>;
}

function richItem(it: RichItem, ctx: Ctx): ReactNode {
  return it.kind === 'gap' ? <div className="mt-gap" style={{ height: it.height }} /> : richLine(it, ctx);
}

/** Lesson text with TeX formulas, laid out right to left; rebuilt from `text` on every render. */
export function EducationalMathText({ text, style = {}, centered = false }: EducationalMathTextProps) {
  const f = baseSize(style.fontSize);
  const scale = systemTextScale();
  const ctx: Ctx = {
    f,
    style,
    centered,
    prose: {
      fontSize: `${f / 16}rem`,
      lineHeight: style.lineHeight,
      color: style.color ?? 'var(--tx)',
      fontWeight: style.fontWeight,
    },
    texPx: f * 1.3 * mathScale(scale),
  };
  const pieces = buildLesson(text).map((piece) => lessonPiece(piece, ctx));
  return (
    <div className="mt-root" dir="rtl">
      {list(pieces)}
    </div>
  );
}
