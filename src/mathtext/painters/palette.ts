// The colours a painter draws with: the theme's in force, as numbers (a canvas needs them so).
import { type Argb, AT } from '../../core/theme/app_theme';

export interface PainterPalette {
  gold: Argb;
  chartAlt: Argb;
  good: Argb;
  tx: Argb;
  tx70: Argb;
  tx54: Argb;
  tx12: Argb;
  panel: Argb;
  dark: boolean;
}

export const PINK_ACCENT: Argb = 0xffff4081;
export const ORANGE_ACCENT: Argb = 0xffffab40;
export const PURPLE_ACCENT: Argb = 0xffe040fb;

/** The theme's colours in force now. */
export function themePalette(): PainterPalette {
  return {
    gold: AT.gold,
    chartAlt: AT.chartAlt,
    good: AT.good,
    tx: AT.tx,
    tx70: AT.tx70,
    tx54: AT.tx54,
    tx12: AT.tx12,
    panel: AT.panel,
    dark: AT.dark,
  };
}

/** Series colours, in the order several series of one figure take them. */
export function seriesColors(p: PainterPalette): Argb[] {
  return [p.gold, p.chartAlt, p.good, PINK_ACCENT, ORANGE_ACCENT, PURPLE_ACCENT];
}
