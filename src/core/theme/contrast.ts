// Which text colour reads on a given fill.
import type { Argb } from './app_theme';

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function luminance(argb: Argb): number {
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  );
}

/** Black or white, whichever has the higher contrast on `bg` (CSS). */
export function readableOn(bg: Argb): string {
  return luminance(bg) > 0.179 ? '#000' : '#fff';
}
