// The crop page of a picked picture: pan with a finger or the mouse, zoom with two fingers, the wheel,
// the slider or the buttons, and confirm to get the framed part as JPEG (512 × 512 round, or 720 wide tall).
import { createRef, useEffect, useLayoutEffect, useRef } from 'react';
import { type DecodedImage, type ImageCodec, imageCodec } from '../../platform/image_codec';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { toFaDigits } from '../text/persian';
import { AT, css } from '../theme/app_theme';
import { FilledButton, IconButton, OutlineButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { visuallyHidden } from '../ui/page';
import { Spinner } from '../ui/spinner';
import {
  type CropView,
  clampView,
  cropRect,
  gestureView,
  initialView,
  layoutView,
  MAX_ZOOM,
  outputSize,
  type Size,
  setZoomLevel,
  zoomLevel,
  zoomView,
} from './crop_geometry';
import { CROP_BACKGROUND, paintCrop } from './crop_painter';

/**
 * A fraction of 1, whereas the gallery pick writes its quality as 88.
 */
export const CROP_JPEG_QUALITY = 0.88;
/**
 * Takes the place of the crop controls when decoding fails; going back is then the one action
 * offered.
 */
export const MSG_UNREADABLE = 'این عکس خوانده نشد. لطفاً عکس دیگری را انتخاب کن.';
const HINT_SQUARE = 'عکس را جابه‌جا و بزرگ یا کوچک کن تا صورتت دقیقاً وسط دایره باشد.';
const HINT_TALL = 'عکس را جابه‌جا و بزرگ یا کوچک کن تا همان بخشی که می‌خواهی داخل قاب بیفتد.';

const ZOOM_IN =
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zM12 10h-2v2H9v-2H7V9h2V7h1v2h2v1z';
const ZOOM_OUT =
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zM7 9h5v1H7z';

/**
 * `tall` chooses the frame's shape, the output size, the hint and how the canvas is painted, so
 * one flag keeps them in agreement.
 */
export interface AvatarCropArgs {
  bytes: Uint8Array;
  tall: boolean;
}

/**
 * Only `nav` is required; the constructor fills in the rest, and tests replace them to run without
 * a browser layout or a real delay.
 */
export interface AvatarCropDeps {
  nav: NavigatorState;
  codec?: ImageCodec;
  /** The application's screen size, whose proportion the tall frame takes. */
  screenSize?: () => Size;
  /** The pause between showing the saving state and starting the work. */
  pause?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Holds everything the crop page shows. Mounting starts the decode, the crop area then reports its
 * size through layout(), and only after that does the view have a real frame to zoom, pan and cut.
 * Each change replaces the whole CropView inside setState, which is what makes the canvas repaint.
 * The decoded picture belongs to this object and is closed in dispose().
 */
export class AvatarCropScreenState extends ScreenState<AvatarCropArgs> {
  /** The upright picture: painted on screen and cut on confirm (a browser decodes once for both). */
  workImage: DecodedImage | null = null;
  /**
   * Set when the decode rejects and not reset afterwards.
   */
  failed = false;
  /**
   * Blocks a second confirm and disables the buttons. It is cleared only on failure, because
   * success closes the page.
   */
  saving = false;
  /**
   * Has an empty frame and `initialised` false until the first layout(); the canvas is not painted
   * before that.
   */
  view: CropView = initialView();
  /**
   * Pinch factors are multiplied onto this scale, not onto the current one.
   */
  scaleAtGestureStart = 1;

  readonly nav: NavigatorState;
  /** The page's own box: the screen size the tall frame takes its proportion from. */
  readonly root = createRef<HTMLElement>();
  private readonly codec: ImageCodec;
  readonly screenSize: () => Size;
  private readonly pause: (ms: number) => Promise<void>;

  /**
   * The default screenSize is a closure, so the page is measured at each call; at construction the
   * root element does not exist yet.
   */
  constructor(deps: AvatarCropDeps) {
    super();
    this.nav = deps.nav;
    this.codec = deps.codec ?? imageCodec();
    this.screenSize = deps.screenSize ?? (() => this.pageSize());
    this.pause = deps.pause ?? sleep;
  }

  /** The page's box once it is laid out, the window's before. */
  private pageSize(): Size {
    // A width of 0 counts as not laid out, which keeps a zero size out of the tall frame's
    // proportion.
    const r = this.root.current?.getBoundingClientRect();
    return r && r.width > 0
      ? { width: r.width, height: r.height }
      : { width: innerWidth, height: innerHeight };
  }

  get displayImage(): DecodedImage | null {
    return this.workImage;
  }

  /**
   * Is 0 × 0 until the decode ends. layoutView divides by these sizes, so the methods that change
   * the view return early without a picture.
   */
  get picture(): Size {
    return { width: this.workImage?.width ?? 0, height: this.workImage?.height ?? 0 };
  }

  /**
   * The promise can be dropped because prepare() catches decode errors itself.
   */
  override initState(): void {
    void this.prepare();
  }

  /**
   * Clearing workImage also turns later layout, zoom and gesture calls into no-ops. A decode still
   * running is not reached from here; prepare() closes its picture when it arrives.
   */
  override dispose(): void {
    this.workImage?.close();
    this.workImage = null;
  }

  /** Decodes the picture for this showing; one decoded for a showing that ended is closed at once. */
  async prepare(): Promise<void> {
    // The token ties this decode to the current showing, and is checked after the await because
    // the page may have been unmounted, or mounted again, meanwhile.
    const t = this.beginLoad('decode');
    try {
      const image = await this.codec.decodeUpright(this.widget.bytes);
      if (!t.current) {
        // dispose() has already run for that showing, so nothing else would release this picture.
        image.close();
        return;
      }
      this.setState(() => (this.workImage = image));
    } catch (e) {
      console.debug('خواندن عکس ممکن نشد: ', e);
      if (t.current) this.setState(() => (this.failed = true));
    }
  }

  /** The crop area's size changed (or is known for the first time). */
  layout(area: Size): void {
    if (!this.workImage) return;
    const next = layoutView(this.view, this.picture, area, this.widget.tall, this.screenSize());
    // layoutView returns the same object when the frame is unchanged, so repeated size reports
    // cause no render.
    if (next !== this.view) this.setState(() => (this.view = next));
  }

  clamp(): void {
    if (!this.workImage) return;
    this.setState(() => (this.view = clampView(this.view, this.picture)));
  }

  /**
   * Relative to the current scale. The buttons pass 1.25 and 0.8, whose product is 1, so one step
   * in and one step out cancel unless a limit cuts one short.
   */
  zoomBy = (factor: number): void => {
    if (!this.workImage) return;
    this.setState(() => (this.view = zoomView(this.view, this.picture, factor)));
  };

  get zoomLevel(): number {
    return zoomLevel(this.view);
  }

  /**
   * Absolute, unlike zoomBy: with a smallest scale of 0.28, level 2 gives 0.56 whatever the scale
   * was before.
   */
  setZoomLevel = (level: number): void => {
    if (!this.workImage) return;
    this.setState(() => (this.view = setZoomLevel(this.view, this.picture, level)));
  };

  /**
   * Must run before the first gestureUpdate and again whenever the number of pointers changes, or
   * the factor is applied to an outdated scale.
   */
  gestureStart(): void {
    this.scaleAtGestureStart = this.view.scale;
  }

  /** `factor` relative to the gesture's start; the focal point moved by (dx, dy) since the last update. */
  gestureUpdate(factor: number, dx: number, dy: number): void {
    if (!this.workImage) return;
    // The factor counts from the gesture's start but the movement from the last update. Fingers
    // 100 apart that spread to 150 and then 200 give 1.5 and 2 on the same start scale, so the
    // steps do not compound.
    this.setState(
      () => (this.view = gestureView(this.view, this.picture, this.scaleAtGestureStart, factor, dx, dy)),
    );
  }

  close(result?: Uint8Array): void {
    // Names this page's own route, so a page lying above it is not closed in its place. The result
    // settles the promise that push returned; without one it resolves to undefined.
    if (this.route && !this.route.done) this.nav.removeRoute(this.route, result);
    else this.nav.pop(result);
  }

  confirm = async (): Promise<void> => {
    const image = this.workImage;
    // The button is disabled only after the next render, so a quick second call has to be stopped
    // here.
    if (!image || this.saving) return;
    this.setState(() => (this.saving = true));
    // Lets the saving label appear before the encoding work begins. The rectangle is computed
    // afterwards, from the view as it stands then.
    await this.pause(50);
    try {
      const rect = cropRect(this.view, this.picture);
      const out = outputSize(rect, this.widget.tall);
      const bytes = await this.codec.cropToJpeg(image, rect, out.width, out.height, CROP_JPEG_QUALITY);
      // The user may have left while the JPEG was being made; the bytes are then dropped and no
      // other page is closed.
      if (this.mounted) this.close(bytes);
    } catch (e) {
      console.debug('برش عکس انجام نشد: ', e);
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  };
}

/** Pointer gestures over the crop area: one pointer pans, two pan and zoom about their midpoint. */
function useCropGestures(el: React.RefObject<HTMLDivElement | null>, s: AvatarCropScreenState): void {
  useEffect(() => {
    const area = el.current;
    if (!area) return;
    // Pressed pointers by id, in client coordinates and in the order they went down.
    const points = new Map<number, { x: number; y: number }>();
    // `focal` is the midpoint at the last update, `spread` the finger distance when the gesture
    // last restarted.
    let focal = { x: 0, y: 0 };
    let spread = 0;
    const measure = () => {
      const list = [...points.values()];
      // With no pointer left the divisor becomes 1, which avoids NaN after the last finger lifts.
      const n = list.length || 1;
      const f = { x: list.reduce((a, p) => a + p.x, 0) / n, y: list.reduce((a, p) => a + p.y, 0) / n };
      // The midpoint averages all pointers, but the distance uses the first two still down.
      const d = list.length >= 2 ? Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y) : 0;
      return { f, d };
    };
    // Each change in the number of pointers starts the gesture afresh from the current scale.
    const restart = () => {
      // A finger at x = 100 joined by one at 200 shifts the midpoint to 150. Taking the new
      // midpoint as the start keeps the picture from jumping by those 50 pixels.
      const m = measure();
      focal = m.f;
      spread = m.d;
      s.gestureStart();
    };
    const down = (e: PointerEvent) => {
      // Keeps move and up events coming to the area when the pointer slides outside it.
      area.setPointerCapture(e.pointerId);
      points.set(e.pointerId, { x: e.clientX, y: e.clientY });
      restart();
    };
    const move = (e: PointerEvent) => {
      // A mouse hovering without a pressed button also sends moves; it is not in the map.
      if (!points.has(e.pointerId)) return;
      points.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const m = measure();
      // Two pointers on the same spot have a spread of 0, so the factor stays 1 instead of
      // dividing by it.
      const factor = points.size >= 2 && spread > 0 ? m.d / spread : 1;
      s.gestureUpdate(factor, m.f.x - focal.x, m.f.y - focal.y);
      // Only `focal` advances; `spread` stays, since the factor is measured from the start.
      focal = m.f;
    };
    const up = (e: PointerEvent) => {
      if (!points.delete(e.pointerId)) return;
      restart();
    };
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      // Wheel deltas may come in lines or pages; a line counts as 16 pixels and a page as the
      // area's height.
      const dy =
        e.deltaMode === 1 ? e.deltaY * 16 : e.deltaMode === 2 ? e.deltaY * area.clientHeight : e.deltaY;
      // The exponential makes opposite turns cancel: -100 gives about 1.284, +100 about 0.779, and
      // their product is 1.
      s.zoomBy(Math.exp(-dy / 400));
    };
    area.addEventListener('pointerdown', down);
    area.addEventListener('pointermove', move);
    area.addEventListener('pointerup', up);
    area.addEventListener('pointercancel', up);
    // preventDefault in the wheel handler works only on a listener that is not passive.
    area.addEventListener('wheel', wheel, { passive: false });
    return () => {
      area.removeEventListener('pointerdown', down);
      area.removeEventListener('pointermove', move);
      area.removeEventListener('pointerup', up);
      area.removeEventListener('pointercancel', up);
      area.removeEventListener('wheel', wheel);
    };
  }, [el, s]);
}

/**
 * Joins the gestures, the size reports and the canvas. `touchAction: 'none'` stops the browser
 * from claiming touches for scrolling, which would end a drag with pointercancel.
 */
function CropArea({ s }: { s: AvatarCropScreenState }) {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  useCropGestures(area, s);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const report = () => s.layout({ width: el.clientWidth, height: el.clientHeight });
    // Measured at once in a layout effect, so the view has its frame before the browser first
    // paints the area; the observer covers later changes.
    report();
    const ro = new ResizeObserver(report);
    ro.observe(el);
    return () => ro.disconnect();
  }, [s]);
  // Painted after every render: the state changes only through setState.
  useLayoutEffect(() => {
    const c = canvas.current;
    const el = area.current;
    const image = s.displayImage;
    if (!c || !el || !image?.bitmap || !s.view.initialised) return;
    const size = { width: el.clientWidth, height: el.clientHeight };
    const dpr = devicePixelRatio || 1;
    const w = Math.round(size.width * dpr);
    const h = Math.round(size.height * dpr);
    // Assigning a canvas size clears it and reallocates its buffer even when the value is the
    // same. A 400 × 500 area at a pixel ratio of 2 needs 800 × 1000.
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    const ctx = c.getContext('2d');
    if (!ctx) return;
    // Replaces the transform instead of multiplying it, so repeated paints do not add up, and lets
    // paintCrop work in CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintCrop(ctx, size, image.bitmap, s.picture, s.view, !s.widget.tall, css(AT.gold3));
  });
  return (
    <div
      ref={area}
      data-testid="avatar-crop-area"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        touchAction: 'none',
        cursor: 'grab',
      }}
    >
      <canvas
        ref={canvas}
        data-testid="avatar-crop-canvas"
        role="img"
        aria-label="عکس در قاب برش"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </div>
  );
}

/**
 * Shows one of three bodies: the failure message, the spinner while decoding, or the crop
 * controls. CropArea mounts only once the picture exists, so its first size report is not ignored.
 */
export function AvatarCropScreen({ bytes, tall }: AvatarCropArgs) {
  const nav = useNavigator();
  const s = useScreenState(() => new AvatarCropScreenState({ nav }), { bytes, tall });
  const fg = '#ffffff';
  const level = s.zoomLevel;
  return (
    <main
      ref={s.root}
      dir="rtl"
      data-testid="avatar-crop-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: css(CROP_BACKGROUND),
        color: fg,
        display: 'flex',
        flexDirection: 'column',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      {s.failed ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24, textAlign: 'center' }}>
          <div>
            <h1 style={{ margin: '0 0 18px', fontSize: 15, fontWeight: 400, lineHeight: 1.8 }}>
              {MSG_UNREADABLE}
            </h1>
            <OutlineButton testId="avatar-crop-back" onClick={() => s.close()} style={{ padding: '0 28px' }}>
              بازگشت
            </OutlineButton>
          </div>
        </div>
      ) : !s.workImage ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <h1 style={visuallyHidden}>برش عکس</h1>
          <Spinner color={css(AT.gold3)} label="در حال خواندن عکس" />
        </div>
      ) : (
        <>
          <h1
            data-testid="avatar-crop-hint"
            style={{
              margin: 0,
              padding: '14px 18px 10px',
              fontSize: 14,
              fontWeight: 400,
              lineHeight: 1.8,
              textAlign: 'center',
            }}
          >
            {tall ? HINT_TALL : HINT_SQUARE}
          </h1>
          <CropArea s={s} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px 0' }}>
            <IconButton label="کوچک‌تر" testId="avatar-zoom-out" onClick={() => s.zoomBy(0.8)}>
              <Icon path={ZOOM_OUT} color={fg} />
            </IconButton>
            <input
              type="range"
              data-testid="avatar-zoom-slider"
              aria-label="بزرگ‌نمایی"
              aria-valuetext={toFaDigits(Math.round(level * 10) / 10)}
              min={1}
              max={MAX_ZOOM}
              step="any"
              value={level}
              onChange={(e) => s.setZoomLevel(Number(e.currentTarget.value))}
              style={{ flex: 1, accentColor: css(AT.gold3), direction: 'ltr' }}
            />
            <IconButton label="بزرگ‌تر" testId="avatar-zoom-in" onClick={() => s.zoomBy(1.25)}>
              <Icon path={ZOOM_IN} color={fg} />
            </IconButton>
          </div>
          <div style={{ display: 'flex', gap: 10, padding: '12px 16px 16px' }}>
            <OutlineButton
              testId="avatar-crop-cancel"
              disabled={s.saving}
              onClick={() => s.close()}
              style={{ flex: 1 }}
            >
              انصراف
            </OutlineButton>
            <FilledButton
              testId="avatar-crop-confirm"
              height={46}
              disabled={s.saving}
              onClick={() => void s.confirm()}
              style={{ flex: 2, borderRadius: 14 }}
            >
              {s.saving ? 'در حال ذخیره…' : 'تأیید'}
            </FilledButton>
          </div>
        </>
      )}
    </main>
  );
}
