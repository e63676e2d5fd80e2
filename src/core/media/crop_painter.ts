// Paints the crop area: the picture at its scale around the frame's centre, the dimmed surround and the
// frame's outline (a circle for the round avatar, a rounded rectangle for the tall picture).
import type { CropView, Size } from './crop_geometry';

export const CROP_BACKGROUND = 0xff12181d;
const SURROUND = 'rgba(18, 24, 29, 0.78)';
const TALL_RADIUS = 18;

function frameShape(ctx: CanvasRenderingContext2D, canvas: Size, frame: Size, circle: boolean): void {
  const x = (canvas.width - frame.width) / 2;
  const y = (canvas.height - frame.height) / 2;
  if (circle)
    ctx.ellipse(canvas.width / 2, canvas.height / 2, frame.width / 2, frame.height / 2, 0, 0, Math.PI * 2);
  else ctx.roundRect(x, y, frame.width, frame.height, TALL_RADIUS);
}

/** One frame of the crop area on a canvas of `canvas` size (in CSS pixels; the caller scales for the device). */
export function paintCrop(
  ctx: CanvasRenderingContext2D,
  canvas: Size,
  image: CanvasImageSource,
  picture: Size,
  view: CropView,
  circle: boolean,
  outline: string,
): void {
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(
    image,
    canvas.width / 2 - view.cx * view.scale,
    canvas.height / 2 - view.cy * view.scale,
    picture.width * view.scale,
    picture.height * view.scale,
  );
  ctx.beginPath();
  ctx.rect(0, 0, canvas.width, canvas.height);
  frameShape(ctx, canvas, view.frame, circle);
  ctx.fillStyle = SURROUND;
  ctx.fill('evenodd');
  ctx.beginPath();
  frameShape(ctx, canvas, view.frame, circle);
  ctx.lineWidth = 2.2;
  ctx.strokeStyle = outline;
  ctx.stroke();
}
