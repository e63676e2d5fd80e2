// The player's figures: the clock text, the slider's range and value, and where a skip lands.
import { toFaDigits } from '../../core/text/persian';

/** Minutes without leading zeros, ":" and two-digit seconds ("0:07", "12:30"), in Persian digits. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const m = Math.floor(total / 60);
  const s = total % 60;
  return toFaDigits(`${m}:${String(s).padStart(2, '0')}`);
}

/** The slider: 0 to the duration in ms; while the duration is below 1 ms, 0 to 1 at 0 and not movable. */
export function sliderModel(
  positionMs: number,
  durationMs: number,
): { max: number; value: number; enabled: boolean } {
  if (!(durationMs >= 1)) return { max: 1, value: 0, enabled: false };
  return { max: durationMs, value: Math.min(Math.max(positionMs, 0), durationMs), enabled: true };
}

/** The position `seconds` away from `positionMs`, kept between 0 and the duration. */
export function skipTarget(positionMs: number, durationMs: number, seconds: number): number {
  const target = positionMs + seconds * 1000;
  return Math.max(0, Math.min(target, Math.max(durationMs, 0)));
}

/** The video's width over height; 9:16 while the player reports none. */
export function shownAspect(aspect: number): number {
  return aspect > 0 && Number.isFinite(aspect) ? aspect : 9 / 16;
}
