// Icons as inline SVG paths (24 × 24, the Material icon set). Sections keep their own paths beside their
// screens and pass them as `path`.

export const ICON_PATHS = {
  back: 'M4 11h12.17l-5.59-5.59L12 4l8 8-8 8-1.41-1.41L16.17 13H4v-2z', // points right: back in RTL
  check: 'M9 16.17L4.83 12l-1.42 1.42L9 19 21 7l-1.41-1.41z',
  close:
    'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  dropDown: 'M7 10l5 5 5-5z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.39-.39-1.02-.39-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  paste:
    'M19 2h-4.2A3 3 0 0 0 12 0a3 3 0 0 0-2.8 2H5a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-7 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm7 18H5V4h2v3h10V4h2z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
  play: 'M8 5v14l11-7z',
  replay: 'M12 5V2L7 6l5 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z',
  warning: 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z',
  wifiOff:
    'M2.3 3.7 3.7 2.3l18 18-1.4 1.4-6.9-6.9A3 3 0 0 0 9 17.4l-1.5-1.5a5 5 0 0 1 3.6-2.2L8.8 11.4a8 8 0 0 0-3.7 2.4l-1.4-1.4a10 10 0 0 1 3.5-2.6L5 7.6A13 13 0 0 0 1.4 10L0 8.6a15 15 0 0 1 3.5-2.5zM12 19a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm0-14a15 15 0 0 1 12 3.6L22.6 10A13 13 0 0 0 10 7.2zm2.5 5.3a10 10 0 0 1 5.8 2.1l-1.4 1.4a8 8 0 0 0-2.3-1.4z',
} as const;

export type IconName = keyof typeof ICON_PATHS;

/** A decorative icon (hidden from assistive technology: the control around it carries the name). */
export function Icon({
  name,
  path,
  size = 24,
  color = 'currentColor',
}: {
  name?: IconName;
  /** A path of the section's own, instead of a named one. */
  path?: string;
  size?: number;
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none', display: 'block' }}
    >
      <path fill={color} d={path ?? (name ? ICON_PATHS[name] : '')} />
    </svg>
  );
}
