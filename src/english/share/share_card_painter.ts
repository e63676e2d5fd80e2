// Draws the progress share card on a canvas, in card pixels (300 wide): the same drawing is shown in the
// dialog and rendered at three times its size into the saved picture. Its colours are fixed.
import { CARD_WIDTH, cardHeight, chips, medalLine, type ShareCardData } from './engliva_share_texts';

export const GOLD = '#E8D08D';
const FONT = '"Vazirmatn", system-ui, sans-serif';
const PAD = 18;
const PAD_BOTTOM = 14;

/** Where the two links sit on the card, in card pixels (the dialog puts its tap targets there). */
export interface CardLinkBoxes {
  website: { top: number; height: number };
  handle: { top: number; height: number };
}

export function linkBoxes(hasPhoto: boolean): CardLinkBoxes {
  const h = cardHeight(hasPhoto);
  const handleTop = h - PAD_BOTTOM - 22;
  return { handle: { top: handleTop, height: 22 }, website: { top: handleTop - 22, height: 20 } };
}

function font(weight: number, size: number): string {
  return `${weight} ${size}px ${FONT}`;
}

function spacing(ctx: CanvasRenderingContext2D, px: number): void {
  // Chromium and Firefox letter-space canvas text; elsewhere the text is drawn without it.
  const c = ctx as CanvasRenderingContext2D & { letterSpacing?: string };
  if ('letterSpacing' in c) c.letterSpacing = `${px}px`;
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** The text cut to `max` pixels wide with an ellipsis. */
function fitted(ctx: CanvasRenderingContext2D, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text;
  const chars = Array.from(text);
  while (chars.length > 0 && ctx.measureText(`${chars.join('')}…`).width > max) chars.pop();
  return `${chars.join('')}…`;
}

function text(
  ctx: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  style: { weight: number; size: number; color: string; spacing?: number; dir?: CanvasDirection },
): void {
  ctx.font = font(style.weight, style.size);
  ctx.fillStyle = style.color;
  ctx.direction = style.dir ?? 'rtl';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  spacing(ctx, style.spacing ?? 0);
  ctx.fillText(value, x, y);
}

function glyph(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, color: string): void {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = 0.09 * w;
  roundRect(ctx, x + 0.06 * w, y + 0.06 * w, 0.88 * w, 0.88 * w, 0.26 * w);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x + 0.5 * w, y + 0.5 * w, 0.21 * w, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x + 0.74 * w, y + 0.26 * w, 0.055 * w, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

export interface CardExtras {
  photo: CanvasImageSource | null;
  hasPhoto: boolean;
  website: string;
  handle: string;
}

/** Paints the whole card at the context's current scale (card pixels). */
export function paintCard(ctx: CanvasRenderingContext2D, d: ShareCardData, x: CardExtras): void {
  const W = CARD_WIDTH;
  const H = cardHeight(x.hasPhoto);
  const cx = W / 2;
  ctx.save();
  roundRect(ctx, 1, 1, W - 2, H - 2, 26);
  const g = ctx.createLinearGradient(W, 0, 0, H);
  g.addColorStop(0, '#2A2F58');
  g.addColorStop(0.5, '#1E272E');
  g.addColorStop(1, '#151B20');
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = GOLD;
  ctx.stroke();

  let y = PAD;
  text(ctx, d.brand, cx, y + 15, { weight: 900, size: 22, color: GOLD, spacing: 1.2, dir: 'ltr' });
  y += 40;

  if (x.hasPhoto) {
    const r = 64;
    ctx.save();
    ctx.shadowColor = 'rgba(232, 208, 141, 0.35)';
    ctx.shadowBlur = 18;
    ctx.beginPath();
    ctx.arc(cx, y + r, r - 1.75, 0, Math.PI * 2);
    ctx.lineWidth = 3.5;
    ctx.strokeStyle = GOLD;
    ctx.stroke();
    ctx.restore();
    if (x.photo) {
      ctx.save();
      ctx.beginPath();
      ctx.arc(cx, y + r, 56, 0, Math.PI * 2);
      ctx.clip();
      ctx.drawImage(x.photo, cx - 56, y + r - 56, 112, 112);
      ctx.restore();
    }
    y += 128;
  } else {
    const r = 42;
    ctx.beginPath();
    ctx.arc(cx, y + r, r - 1.5, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(232, 208, 141, 0.14)';
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = GOLD;
    ctx.stroke();
    text(ctx, '🏅', cx, y + r + 2, { weight: 400, size: 44, color: '#ffffff' });
    y += 84;
  }
  y += 10;

  ctx.font = font(700, 20);
  text(ctx, fitted(ctx, d.name, W - 2 * PAD), cx, y + 14, { weight: 700, size: 20, color: '#ffffff' });
  y += 32;
  text(ctx, `لقب: ${d.title}`, cx, y + 10, { weight: 400, size: 14, color: GOLD });
  y += 32;

  const chipW = (W - 2 * PAD - 3 * 8) / 3;
  const chipH = 78;
  chips(d).forEach((c, i) => {
    // The first chip sits at the right: the row reads from right to left.
    const left = W - PAD - 4 - (i + 1) * chipW - i * 8;
    roundRect(ctx, left, y, chipW, chipH, 14);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.07)';
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = 'rgba(232, 208, 141, 0.35)';
    ctx.stroke();
    const mid = left + chipW / 2;
    text(ctx, c.value, mid, y + 10 + 14, { weight: 900, size: 20, color: GOLD });
    c.label.forEach((line, n) => {
      text(ctx, line, mid, y + 10 + 28 + 7.35 + n * 14.7, {
        weight: 400,
        size: 10.5,
        color: 'rgba(255,255,255,0.7)',
      });
    });
  });
  y += chipH + 12;
  text(ctx, medalLine(d), cx, y + 13, { weight: 400, size: 18, color: '#ffffff' });

  const links = linkBoxes(x.hasPhoto);
  text(ctx, x.website, cx, links.website.top + links.website.height / 2, {
    weight: 400,
    size: 12.5,
    color: 'rgba(255,255,255,0.7)',
    spacing: 1,
    dir: 'ltr',
  });
  ctx.font = font(700, 13.5);
  spacing(ctx, 0.5);
  const tw = ctx.measureText(x.handle).width;
  const rowW = 17 + 6 + tw;
  const rowLeft = cx - rowW / 2;
  const hy = links.handle.top + links.handle.height / 2;
  glyph(ctx, rowLeft, hy - 8.5, 17, GOLD);
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  ctx.fillStyle = GOLD;
  ctx.textBaseline = 'middle';
  ctx.fillText(x.handle, rowLeft + 23, hy);
  ctx.restore();
}

/** Waits until the bundled font's weights the card uses can draw, so the picture never falls back. */
export async function cardFontsReady(doc: Document = document): Promise<void> {
  const fonts = doc.fonts;
  if (!fonts?.load) return;
  await Promise.all(
    [font(400, 14), font(700, 20), font(900, 22)].map((f) => fonts.load(f, 'لقب Engliva ۱۲').catch(() => [])),
  );
}

/** The card drawn on a new canvas at `ratio` pixels per card pixel, encoded as PNG bytes; null on failure. */
export async function renderCardPng(
  d: ShareCardData,
  x: CardExtras,
  ratio: number,
  doc: Document = document,
): Promise<Uint8Array | null> {
  try {
    await cardFontsReady(doc);
    const c = doc.createElement('canvas');
    c.width = Math.round(CARD_WIDTH * ratio);
    c.height = Math.round(cardHeight(x.hasPhoto) * ratio);
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    ctx.scale(ratio, ratio);
    paintCard(ctx, d, x);
    const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } catch (e) {
    console.debug('share card: ', e);
    return null;
  }
}
