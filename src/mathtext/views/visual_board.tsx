// The card under an AI answer that shows one drawing tag: caption, then a table or a painted figure.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppTheme, AT, css } from '../../core/theme/app_theme';
import { Icon } from '../../core/ui/icons';
import { GeometryAndChartPainter } from '../painters';
import { isNumberCell, numberCellText, splitTableCells, tableModel } from '../painters/draw_table';
import { paintCanvas } from '../painters/replay';
import { boardCanvasHeight, boardCaption, parseParams } from '../pipeline/draw_tags';
import { EducationalMathText } from './educational_math_text';

export interface DorsanoVisualBoardProps {
  type: string;
  params: string;
}

const TABLE_ICON =
  'M3 4h18a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Zm1 2v3h16V6H4Zm0 5v3h4.5v-3H4Zm6.5 0v3h9.5v-3h-9.5ZM4 16v2h4.5v-2H4Zm6.5 0v2h9.5v-2h-9.5Z';

function TableIcon() {
  return <Icon path={TABLE_ICON} size={18} />;
}

function CompassIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        d="M12 2v3M12 9 6 21M12 9l6 12M8.5 16h7"
      />
      <circle cx={12} cy={7} r={2.2} fill="none" stroke="currentColor" strokeWidth={2} />
    </svg>
  );
}

/** One table cell: a plain number as text, anything else through the math text view. */
function cell(text: string, o: { header: boolean; vPad: number }, key: number, line: string): ReactNode {
  const pad: CSSProperties = {
    padding: `${o.vPad}px 8px`,
    verticalAlign: 'middle',
    border: `1px solid ${line}`,
  };
  if (!o.header && isNumberCell(text)) {
    return (
      <td key={key} style={pad}>
        <span
          dir="ltr"
          style={{
            display: 'block',
            color: css(AT.tx),
            fontSize: 12,
            lineHeight: 1.5,
            textAlign: 'center',
            // A long number wraps in its cell rather than being cut by the table's rounded frame.
            overflowWrap: 'anywhere',
          }}
        >
          {numberCellText(text)}
        </span>
      </td>
    );
  }
  const style: CSSProperties = o.header
    ? { color: css(AT.gold), fontSize: 12.5, fontWeight: 700, lineHeight: 1.5 }
    : { color: css(AT.tx), fontSize: 12, fontWeight: 400, lineHeight: 1.5 };
  const Tag = o.header ? 'th' : 'td';
  return (
    <Tag key={key} style={{ ...pad, fontWeight: 'inherit' }}>
      <div dir="rtl">
        <EducationalMathText text={text} style={style} centered />
      </div>
    </Tag>
  );
}

/** The table of a TABLE drawing. */
export function buildGraphicalTable(map: ReadonlyMap<string, string>): ReactNode {
  const m = tableModel(map);
  const line = css(AT.gold, 0.35);
  const fixed = m.columnWidth != null;
  const oddRow = AT.dark ? 'rgba(0, 0, 0, 0.2)' : css(AT.panel);
  const cols = Array.from({ length: m.columns }, (_, i) => i);
  return (
    <div data-testid="visual-board-table" style={{ overflowX: fixed ? 'auto' : 'visible' }} dir="rtl">
      <div
        style={{
          width: fixed ? m.columns * (m.columnWidth ?? 0) : '100%',
          border: `1px solid ${line}`,
          borderRadius: 12,
          overflow: 'hidden',
        }}
      >
        <table
          style={{
            width: '100%',
            borderCollapse: 'collapse',
            // Hidden wins over the cells' borders on the outer edge; the wrapper draws that border.
            borderStyle: 'hidden',
            tableLayout: 'fixed',
          }}
        >
          <colgroup>
            {cols.map((i) => (
              <col key={i} style={{ width: fixed ? (m.columnWidth ?? undefined) : `${100 / m.columns}%` }} />
            ))}
          </colgroup>
          {m.headers.length > 0 && (
            <thead>
              <tr style={{ background: css(AT.gold, 0.2) }}>
                {m.headers.map((h, i) => cell(h, { header: true, vPad: 10 }, i, line))}
              </tr>
            </thead>
          )}
          <tbody>
            {m.rows.map((row, r) => (
              // Rows never reorder: the index is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <tr key={r} style={{ background: r % 2 === 0 ? css(AT.tx, 0.04) : oddRow }}>
                {row.map((t, i) => cell(t, { header: false, vPad: 9 }, i, line))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/** Full-width canvas of a fixed height, painted from the drawing's commands at the device pixel ratio. */
function PainterCanvas({
  type,
  map,
  params,
  height,
}: {
  type: string;
  map: ReadonlyMap<string, string>;
  params: string;
  height: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const mode = AppTheme.instance.effective;
  // The committed drawing, written before the paint effect below reads it.
  const mapRef = useRef(map);
  useLayoutEffect(() => {
    mapRef.current = map;
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Fractional widths kept: the figure is laid out in logical pixels. The observer reports the width
    // once the frame has laid the canvas out; measuring here would force that layout inside the commit.
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.getBoundingClientRect().width);
      return;
    }
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) setWidth(e.contentRect.width);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Repaints for a new drawing, width or theme mode; re-rendering the answer around it does not.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `params` and `mode` stand for the map and palette
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || width <= 0) return;
    const painter = new GeometryAndChartPainter(type, mapRef.current);
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    paintCanvas(el, painter.commands(width, height), width, height, dpr);
  }, [type, params, width, height, mode]);

  return (
    <canvas
      ref={ref}
      data-testid="visual-board-canvas"
      data-type={type}
      style={{ display: 'block', width: '100%', height }}
    />
  );
}

function DorsanoVisualBoardView({ type, params }: DorsanoVisualBoardProps) {
  const map = parseParams(params);
  const t = type.toUpperCase();
  const isTable = t.includes('TABLE');
  const height = boardCanvasHeight(t);
  const gold = css(AT.gold);
  return (
    <div
      data-testid="visual-board"
      style={{
        background: css(AT.panel),
        borderRadius: 16,
        border: `1.2px solid ${css(AT.gold, 0.55)}`,
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.35)',
        padding: 12,
        // Its own paint layer: painting the card does not repaint the list around it.
        contain: 'paint',
        isolation: 'isolate',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: gold }}>
        {isTable ? <TableIcon /> : <CompassIcon />}
        <div
          data-testid="visual-board-caption"
          style={{ flex: 1, color: gold, fontSize: 12.5, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {boardCaption(t, map)}
        </div>
      </div>
      <div style={{ marginTop: 10 }}>
        {isTable ? (
          buildGraphicalTable(map)
        ) : (
          <PainterCanvas type={t} map={map} params={params} height={height ?? 190} />
        )}
      </div>
    </div>
  );
}

/** A drawing tag as a card; stateless, built from the tag's type and field text. */
export const DorsanoVisualBoard = Object.assign(DorsanoVisualBoardView, {
  parseParams,
  buildGraphicalTable,
  splitTableCells,
});
