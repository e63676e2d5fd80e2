// From the page number the student types to the stored page: the text normalisation both chats share,
// a whole-number parser written out (JavaScript's `Number` and `parseInt` each accept more or less
// than a whole number: "" is 0 to one, "12abc" is 12 to the other), the book's page offset, the key
// of the one cached page row and the address of a page scan.

/** ZWNJ to a space, Arabic yeh and kaf to Persian, lower case, Persian and Arabic-Indic digits to ASCII. */
export function normalizeText(text: string): string {
  let out = '';
  for (const ch of text.replaceAll('\u200c', ' ').toLowerCase()) {
    const c = ch.charCodeAt(0);
    if (c >= 0x06f0 && c <= 0x06f9) out += String.fromCharCode(0x30 + c - 0x06f0);
    else if (c >= 0x0660 && c <= 0x0669) out += String.fromCharCode(0x30 + c - 0x0660);
    else if (c === 0x064a) out += '\u06cc';
    else if (c === 0x0643) out += '\u06a9';
    else out += ch;
  }
  return out;
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const hexValue = (c: number) =>
  isDigit(c) ? c - 0x30 : c >= 0x61 && c <= 0x66 ? c - 0x57 : c >= 0x41 && c <= 0x46 ? c - 0x37 : -1;

/**
 * A whole number in `text` as it stands: an optional sign, then decimal digits or "0x" and hexadecimal
 * digits; null for anything else and for values past the safe integer range.
 */
export function parseWholeNumber(text: string): number | null {
  let i = 0;
  let sign = 1;
  if (text[0] === '+' || text[0] === '-') {
    sign = text[0] === '-' ? -1 : 1;
    i = 1;
  }
  let radix = 10;
  if (text.length - i > 2 && text[i] === '0' && (text[i + 1] === 'x' || text[i + 1] === 'X')) {
    radix = 16;
    i += 2;
  }
  if (i >= text.length) return null;
  let value = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const d = radix === 16 ? hexValue(c) : isDigit(c) ? c - 0x30 : -1;
    if (d < 0) return null;
    value = value * radix + d;
  }
  if (!Number.isSafeInteger(value)) return null;
  return sign * value || 0;
}

/** The page the student typed, in any digit script, or null when it is not a whole number. */
export function parsePageNumber(text: string): number | null {
  return parseWholeNumber(normalizeText(text).trim());
}

/** A book row's page offset: the whole number its text holds, else 0 (missing reads as "0"). */
export function pageOffsetOf(book: Record<string, unknown> | null | undefined): number {
  const raw = book?.page_offset;
  return parseWholeNumber(String(raw ?? '0').trim()) ?? 0;
}

/** The key of the cached page row: book, printed page and stored page. */
export function pageCacheKey(bookId: string, printed: number, stored: number): string {
  return `${bookId}_${printed}_${stored}`;
}

/** The storage path of a page scan, before the base host is put in front. */
export function pageImagePath(bookId: string, storedPage: number): string {
  return `/storage/v1/object/public/dorsano_books/${bookId}/page_${storedPage}.png`;
}
