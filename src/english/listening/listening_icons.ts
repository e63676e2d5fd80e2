// The listening screens' own icon paths (24 × 24).
export const HEADPHONES =
  'M12 1a9 9 0 0 0-9 9v7a3 3 0 0 0 3 3h3v-8H5v-2a7 7 0 0 1 14 0v2h-4v8h3a3 3 0 0 0 3-3v-7a9 9 0 0 0-9-9z';
/**
 * Both bars span y 5 to 19, as the triangle in PLAY does, so swapping the two on one button keeps
 * the icon's height.
 */
export const PAUSE = 'M6 19h4V5H6v14zm8-14v14h4V5h-4z';
export const PLAY = 'M8 5v14l11-7z';
export const FORWARD = 'M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z';
export const REWIND = 'M11 18V6l-8.5 6 8.5 6zm.5-6l8.5 6V6l-8.5 6z';
export const LOCK_OPEN =
  'M12 17a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm6-9h-1V6a5 5 0 0 0-9.9-1l1.9.6A3 3 0 0 1 15 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm0 12H6V10h12v10z';
export const BLUR =
  'M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 23 12a11.83 11.83 0 0 0-11-7.5c-1.4 0-2.74.25-3.98.7l2.16 2.16A4.86 4.86 0 0 1 12 7zM2 4.27l2.74 2.74A11.8 11.8 0 0 0 1 12a11.82 11.82 0 0 0 15.32 6.7l.42.42L19.73 22 21 20.73 3.27 3 2 4.27z';
export const DOWN = 'M7.41 8.59L12 13.17l4.59-4.58L18 10l-6 6-6-6z';
/**
 * DOWN mirrored about y = 12: 8.59 becomes 15.41 and 13.17 becomes 10.83.
 */
export const UP = 'M7.41 15.41L12 10.83l4.59 4.58L18 14l-6-6-6 6z';
/**
 * The tick runs the opposite way round to the circle, so SVG's default nonzero fill leaves it as a
 * hole.
 */
export const CHECK_CIRCLE =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
