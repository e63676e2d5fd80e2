// The celebration of a daily medal or a weekly cup: the bobbing award picture, its title and line of
// encouragement, the ladder of its kind, the closing button, and ribbons falling over the card for 7 s.
import { useLayoutEffect, useRef } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { AwardIcon } from '../../core/ui/award_icon';
import { FilledButton } from '../../core/ui/buttons';
import { DialogShell, OverlayTitle } from '../../core/ui/dialog';
import { fitCanvas } from '../../core/ui/hidpi_canvas';
import { Icon } from '../../core/ui/icons';
import type { NavigatorState } from '../../platform/navigator';
import { useCloseRoute } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import {
  AWARD_ANIMATION_S,
  makeRibbons,
  RIBBON_RADIUS,
  type Ribbon,
  type RibbonRect,
  ribbonRects,
} from './award_ribbons';
import { awardButtonText, awardText, ladderSteps } from './award_texts';

const CHEVRON_LEFT = 'M15.41 16.59L10.83 12l4.58-4.59L14 6l-6 6 6 6 1.41-1.41z';

/** Opens the award dialog over a barrier that a tap does not close; resolves when its button closes it. */
export async function showAwardPopup(nav: NavigatorState, isCup: boolean, letter: string): Promise<void> {
  // The ribbon randomness is not passed here, so a dialog opened this way uses Math.random. The
  // wait lasts as long as the dialog is open, so a caller that awaits this can show several awards
  // one after another.
  await nav.showDialog(() => <AwardDialog isCup={isCup} letter={letter} />, {
    name: 'AwardDialog',
    barrierDismissible: false,
    barrierColor: css(AT.shade(0.72)),
    barrierLabel: 'award',
    transition: 'pop',
    durationMs: 350,
  });
}

export interface AwardDialogProps {
  isCup: boolean;
  /**
   * One of b, s or g for a medal, and also d for a cup. It is the key into the tables of texts,
   * ribbon counts and colours.
   */
  letter: string;
  /** Numbers in [0, 1) for the ribbons; Math.random by default. */
  random?: () => number;
}

/** Plays the rectangles of one moment on the ribbon canvas. */
function drawRibbons(ctx: CanvasRenderingContext2D, rects: readonly RibbonRect[]): void {
  for (const r of rects) {
    // Saving and restoring around each ribbon keeps its shift, turn and opacity from adding up on
    // the next one.
    ctx.save();
    // Shifting before turning makes the ribbon spin about its own centre. In the other order the
    // turn would also swing its position around the corner of the canvas.
    ctx.translate(r.x, r.y);
    ctx.rotate(r.angle);
    ctx.globalAlpha = r.opacity;
    // The gradient is laid out in the ribbon's own turned coordinates, so its colours turn with
    // it. For a length of 40 it runs from -20 to 20.
    const g = ctx.createLinearGradient(0, -r.length / 2, 0, r.length / 2);
    g.addColorStop(0, css(r.c1));
    g.addColorStop(1, css(r.c2));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.roundRect(-r.width / 2, -r.length / 2, r.width, r.length, RIBBON_RADIUS);
    ctx.fill();
    ctx.restore();
  }
}

/**
 * Holds what must outlive a render: the ribbons, the two elements to animate and the clock. Each
 * frame writes straight to the picture's style and the canvas, so the animation asks for no React
 * render of its own.
 */
export class AwardDialogState extends ScreenState<AwardDialogProps> {
  ribbons: Ribbon[] = [];
  canvas: HTMLCanvasElement | null = null;
  picture: HTMLElement | null = null;
  /** Seconds since the dialog opened, as last painted. */
  t = 0;
  /**
   * Timestamp of the first frame, null until then. A repeated start does not reset it, so the
   * celebration carries on from where it was.
   */
  private startedAt: number | null = null;
  /**
   * The t of the last ribbon painting. Null equals no number, so the first painting at t = 0 is
   * not skipped.
   */
  private lastPainted: number | null = null;
  /**
   * Id of the pending frame request; 0 means that none is pending.
   */
  private frame = 0;

  /**
   * The ribbons are fixed once here, since their place in each frame is computed from these values
   * and t alone. Making them anew per frame would let them jump about.
   */
  override initState(): void {
    this.ribbons = makeRibbons(this.widget.isCup, this.widget.letter, this.widget.random);
  }

  /** Starts the 7-second animation on the mounted canvas and picture. */
  start(): void {
    // Where frames are not available, or the state is not mounted, nothing is requested and the
    // picture and canvas stay as rendered.
    if (typeof requestAnimationFrame !== 'function' || !this.mounted) return;
    // One chain of frames, however often the dialog is shown with this state.
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(this.step);
  }

  /**
   * An arrow function held in a field keeps `this` when the browser calls it back. The timestamps
   * are in milliseconds: a first frame at 1000 and a later one at 3500 give t = 2.5.
   */
  private step = (now: number): void => {
    this.startedAt ??= now;
    // The cap makes the last frame land on exactly 7 s, when every ribbon has finished. The
    // picture then rests at 5·sin(18.2), about 3 px above its place.
    this.t = Math.min(AWARD_ANIMATION_S, (now - this.startedAt) / 1000);
    this.paint();
    // The chain ends at 7 s or once unmounted. Setting the id to 0 is what turns `animating`
    // false.
    if (this.t < AWARD_ANIMATION_S && this.mounted) this.frame = requestAnimationFrame(this.step);
    else this.frame = 0;
  };

  /** The picture bobs by 5·sin(2.6·t); the ribbons repaint whenever t moved. */
  paint(): void {
    if (this.picture) this.picture.style.transform = `translateY(${5 * Math.sin(2.6 * this.t)}px)`;
    const el = this.canvas;
    // Comes after the bobbing, so the picture moves even when there is no canvas to paint.
    if (!el || this.lastPainted === this.t) return;
    // The size is read at each painting, because ribbon positions are computed from the current
    // width and height.
    const w = el.clientWidth;
    const h = el.clientHeight;
    const ctx = fitCanvas(el, w, h);
    // Leaving before `lastPainted` is set means that a painting without a context does not count
    // as done and the next call tries again.
    if (!ctx) return;
    drawRibbons(ctx, ribbonRects(this.ribbons, this.t, w, h));
    this.lastPainted = this.t;
  }

  get animating(): boolean {
    return this.frame !== 0;
  }

  override dispose(): void {
    // Without this, a frame already requested would still call `step` after the dialog is gone.
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}

export function AwardDialog(props: AwardDialogProps) {
  const state = useScreenState(() => new AwardDialogState(), props);
  const close = useCloseRoute();
  // This canvas covers the whole card and comes last in it. Its pointer events are off so that
  // clicks reach the closing button underneath.
  const canvas = useRef<HTMLCanvasElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  // A layout effect runs once the refs are filled and before the browser paints, so `start` finds
  // both elements. As it depends on the state alone, ordinary renders do not restart the
  // animation.
  useLayoutEffect(() => {
    state.canvas = canvas.current;
    state.picture = picture.current;
    state.start();
  }, [state]);
  const { isCup, letter } = props;
  const text = awardText(isCup, letter);
  const accent = css(AT.gold);
  return (
    <DialogShell
      testId="award-dialog"
      tone={accent}
      radius={24}
      width="360px"
      padding="22px 18px 18px"
      centred
      style={{
        position: 'relative',
        overflow: 'hidden',
        maxWidth: '100%',
        background: `linear-gradient(to bottom, ${css(AT.surface)}, ${css(AT.surface2)})`,
      }}
    >
      <div ref={picture} data-testid="award-picture" style={{ willChange: 'transform' }}>
        <AwardIcon isCup={isCup} letter={letter} size={150} />
      </div>
      <OverlayTitle style={{ color: accent, fontWeight: 700, fontSize: 17, marginTop: 10 }}>
        <span data-testid="award-title">{text.title}</span>
      </OverlayTitle>
      <p
        data-testid="award-body"
        style={{ fontSize: 13, lineHeight: 1.7, margin: '8px 0 0', color: css(AT.tx) }}
      >
        {text.body}
      </p>
      <div
        data-testid="award-ladder"
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          gap: 6,
          margin: '16px 0',
        }}
      >
        {ladderSteps(isCup, letter).map((s, i) => (
          <div key={s.letter} style={{ display: 'flex', alignItems: 'flex-end', gap: 6 }}>
            {i > 0 && (
              <span style={{ alignSelf: 'center', opacity: 0.6 }}>
                <Icon path={CHEVRON_LEFT} size={16} color={css(AT.tx54)} />
              </span>
            )}
            <div
              data-testid={`ladder-${s.letter}`}
              data-locked={s.locked ? 'true' : 'false'}
              data-size={s.size}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
            >
              <AwardIcon isCup={isCup} letter={s.letter} size={s.size} locked={s.locked} />
              <span style={{ fontSize: 11.5, fontWeight: 700, color: s.locked ? css(AT.tx38) : accent }}>
                {s.label}
              </span>
            </div>
          </div>
        ))}
      </div>
      <FilledButton testId="award-close" height={48} onClick={() => close()}>
        {awardButtonText(isCup)}
      </FilledButton>
      <canvas
        ref={canvas}
        data-testid="award-ribbons"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
    </DialogShell>
  );
}
