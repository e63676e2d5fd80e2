// The system text scale: how much larger than normal the user wants text. A browser says it through
// the root font size the user chose (16 px is normal); a native shell can give its own factor.

export type TextScaleSource = () => number;

const browserSource: TextScaleSource = () => {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
};

let source: TextScaleSource = browserSource;

/** The system text scale factor, 1 for normal text. */
export function systemTextScale(): number {
  return source();
}

export function setSystemTextScaleForTesting(s: TextScaleSource | null): void {
  source = s ?? browserSource;
}
