// The framed QR code with its caption: black square modules on white, drawn as one path so that
// neighbouring modules meet without seams.
import { encode } from 'uqr';
import { AT, css } from '../theme/app_theme';

export const QR_SIDE = 230;
/**
 * White space kept on each side inside `side`, so the modules get 230 − 20 = 210 px at the default
 * size.
 */
export const QR_MARGIN = 10;

/** The dark modules as one SVG path in module units, each row's runs merged. */
export function qrPath(modules: readonly (readonly boolean[])[]): string {
  let d = '';
  modules.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (!row[x]) continue;
      let end = x;
      // Stops on the last dark module of the run, so `end` is inclusive and the run is `end - x +
      // 1` long.
      while (end + 1 < row.length && row[end + 1]) end++;
      // Dark cells 2 to 4 of row 1 give `M2 1h3v1h-3z`: right three, down one, back three, close.
      d += `M${x} ${y}h${end - x + 1}v1h${-(end - x + 1)}z`;
      // Continues after the run; without this, each later cell of it would be drawn again as a
      // shorter run.
      x = end;
    }
  });
  return d;
}

export function QrCode({ data, side = QR_SIDE }: { data: string; side?: number }) {
  // No border comes from the encoder, because the translate below adds the margin. `size` counts
  // modules per side, so 25 modules would be scaled by 210 / 25 = 8.4.
  const { data: modules, size } = encode(data, { border: 0 });
  const inner = side - 2 * QR_MARGIN;
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      role="img"
      aria-label="qr code"
      data-testid="qr-code"
      style={{ display: 'block', background: '#fff' }}
    >
      <rect width={side} height={side} fill="#fff" />
      <path
        d={qrPath(modules)}
        fill="#000"
        transform={`translate(${QR_MARGIN} ${QR_MARGIN}) scale(${inner / size})`}
        shapeRendering="crispEdges"
      />
    </svg>
  );
}

export function InviteQrBox({ caption, data }: { caption: string; data: string }) {
  return (
    <div
      style={{
        padding: 12,
        background: css(AT.gold, 0.08),
        border: `1px solid ${css(AT.gold, 0.45)}`,
        borderRadius: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ color: css(AT.tx), fontSize: 13, fontWeight: 700, lineHeight: 1.6, textAlign: 'center' }}>
        {caption}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ background: '#fff', borderRadius: 12, padding: 12 }}>
        <QrCode data={data} />
      </div>
    </div>
  );
}

export function buildInviteQrBox(caption: string, data: string) {
  return <InviteQrBox caption={caption} data={data} />;
}
