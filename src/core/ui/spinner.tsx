// The round progress spinner of every waiting state.

/** A round progress spinner; `label` names what is being waited for. */
export function Spinner({ color, size = 36, label }: { color: string; size?: number; label?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      style={{ flex: 'none' }}
    >
      <circle cx="18" cy="18" r="15" fill="none" stroke={color} strokeOpacity="0.25" strokeWidth="3.5" />
      <circle
        cx="18"
        cy="18"
        r="15"
        fill="none"
        stroke={color}
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeDasharray="30 100"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 18 18"
          to="360 18 18"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
