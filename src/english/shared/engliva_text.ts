// Persian text of the English screens with Latin runs in it.

/** Latin runs holding digits (box numbers, levels such as B1) kept left to right inside Persian text. */
export function isolateDigits(text: string): string {
  return text.replace(/[A-Za-z]*\d+[A-Za-z0-9]*/g, (m) => `\u2066${m}\u2069`);
}

/** The text without the isolate marks that `isolateDigits` adds. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}
