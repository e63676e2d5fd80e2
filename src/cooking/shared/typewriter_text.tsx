// A companion message that reveals itself four lines at a time, so a long recipe card reads in.
import { afterNextFrame } from '../../platform/frame';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SavorelStyle, savorelSpan } from './savorel_style';

export const REVEAL_STEP_MS = 220;
const LINES_PER_STEP = 4;

export interface TypewriterTextProps {
  text: string;
  /** After each step has been drawn (the chat scrolls along). */
  onStep?: () => void;
  /** Once, when the whole text shows. */
  onDone?: () => void;
}

export class TypewriterTextState extends ScreenState<TypewriterTextProps> {
  lines: string[] = [];
  visibleLines = LINES_PER_STEP;
  private stopTimer: (() => void) | null = null;

  override initState(): void {
    // Read once: a later change of the text is not shown.
    const lines = this.widget.text.split('\n');
    this.setState(() => {
      this.lines = lines;
      this.visibleLines = Math.min(lines.length, LINES_PER_STEP);
    });
    if (lines.length <= LINES_PER_STEP) {
      this.afterFrame(() => this.widget.onDone?.());
      return;
    }
    this.startReveal();
  }

  startReveal(): void {
    this.stopTimer = this.interval(() => this.tick(), REVEAL_STEP_MS);
  }

  /** After the next frame, unless this showing of the text has ended by then. */
  private afterFrame(fn: () => void): void {
    const t = this.beginLoad('frame');
    afterNextFrame(() => {
      if (t.current) fn();
    });
  }

  private tick(): void {
    if (this.visibleLines < this.lines.length) {
      this.setState(() => {
        this.visibleLines = Math.min(Math.max(this.visibleLines + LINES_PER_STEP, 1), this.lines.length);
      });
      this.afterFrame(() => this.widget.onStep?.());
    } else {
      if (this.stopTimer) this.release(this.stopTimer);
      this.stopTimer = null;
      this.widget.onDone?.();
    }
  }

  get shownText(): string {
    return this.lines.slice(0, this.visibleLines).join('\n');
  }
}

export function TypewriterText(props: TypewriterTextProps) {
  const s = useScreenState(() => new TypewriterTextState(), props);
  return <span style={{ whiteSpace: 'pre-wrap' }}>{savorelSpan(s.shownText, SavorelStyle.botText)}</span>;
}
