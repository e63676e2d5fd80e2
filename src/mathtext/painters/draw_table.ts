// What a TABLE drawing shows: header and body cells, column count and widths, number cells.

export const TABLE_MAX_ROWS = 14;
/** Column width when a table has three or more columns and scrolls sideways. */
export const WIDE_COLUMN_WIDTH = 132;
const DEFAULT_HEADERS = 'ستون ۱,ستون ۲';

/** A header or row value to its trimmed cells: split on "¦" when present, else on "," or "،". */
export function splitTableCells(value: string): string[] {
  const parts = value.includes('¦') ? value.split('¦') : value.split(/[,،]/);
  return parts.map((c) => c.trim());
}

export interface TableModel {
  headers: string[];
  /** Body rows, each exactly `columns` cells long; "-" fills a missing or empty cell. */
  rows: string[][];
  columns: number;
  /** Column width in pixels, or null when the columns share the width equally. */
  columnWidth: number | null;
}

export function tableModel(map: ReadonlyMap<string, string>): TableModel {
  const headers = splitTableCells(map.get('headers') ?? DEFAULT_HEADERS).filter((c) => c !== '');
  const raw: string[][] = [];
  for (let i = 1; i <= TABLE_MAX_ROWS; i++) {
    const v = map.get(`row${i}`);
    if (v == null || v.trim() === '') continue;
    raw.push(splitTableCells(v));
  }
  const columns = headers.length > 0 ? headers.length : raw.length > 0 ? raw[0].length : 2;
  const rows = raw.map((cells) => {
    const out: string[] = [];
    for (let c = 0; c < columns; c++) {
      const t = cells[c];
      out.push(t == null || t === '' ? '-' : t);
    }
    return out;
  });
  return { headers, rows, columns, columnWidth: columns >= 3 ? WIDE_COLUMN_WIDTH : null };
}

const NUMBER_CELL = /^[-+−]?[0-9۰-۹][0-9۰-۹.,٬٫/%]*$/;

/** A body cell that is a plain number, shown as text rather than through the math text view. */
export function isNumberCell(text: string): boolean {
  return NUMBER_CELL.test(text.trim());
}

/** How a number cell reads: trimmed, its first hyphen shown as the minus sign. */
export function numberCellText(text: string): string {
  return text.trim().replace('-', '−');
}
