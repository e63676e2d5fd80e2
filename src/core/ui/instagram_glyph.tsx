// The photo-sharing network's logo: a rounded square, a circle and a dot, in one colour.

export function InstagramGlyph({ size, color }: { size: number; color: string }) {
  const w = size;
  const stroke = 0.09 * w;
  return (
    <svg
      width={w}
      height={w}
      viewBox={`0 0 ${w} ${w}`}
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <rect
        x={0.06 * w}
        y={0.06 * w}
        width={0.88 * w}
        height={0.88 * w}
        rx={0.26 * w}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
      />
      <circle cx={0.5 * w} cy={0.5 * w} r={0.21 * w} fill="none" stroke={color} strokeWidth={stroke} />
      <circle cx={0.74 * w} cy={0.26 * w} r={0.055 * w} fill={color} />
    </svg>
  );
}
