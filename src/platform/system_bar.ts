// System bar colours. In a browser the `theme-color` meta tag colours the browser's bars and
// `color-scheme` tells it whether light or dark icons fit; the status bar itself is not ours.
export interface SystemBarStyle {
  navigationBarColor: string;
  /** Light icons suit a dark bar. */
  lightIcons: boolean;
}

/** Immersive sticky: bars hidden, shown again by a swipe; edge to edge: bars shown over the app. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export interface SystemBar {
  setStyle(style: SystemBarStyle): void;
  setMode(mode: SystemUiMode): void;
}

interface FullscreenDoc {
  readonly fullscreenEnabled?: boolean;
  readonly fullscreenElement?: Element | null;
  readonly documentElement: { requestFullscreen?(o?: FullscreenOptions): Promise<void> };
  exitFullscreen?(): Promise<void>;
}

/**
 * A page cannot hide a phone's bars; the nearest it can do is full screen, which a swipe leaves. It is
 * asked for only on touch devices (a desktop window going full screen is not what hiding the bars means)
 * and only left again when this module entered it. Browsers refuse it without a recent tap: then the bars
 * stay.
 */
export class FullscreenModes {
  private entered = false;
  constructor(
    private readonly doc: FullscreenDoc,
    private readonly touch: () => boolean,
  ) {}

  setMode(mode: SystemUiMode): void {
    const d = this.doc;
    if (mode === 'immersiveSticky') {
      if (!this.touch() || !d.fullscreenEnabled || d.fullscreenElement) return;
      const p = d.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      this.entered = p != null;
      p?.catch(() => {
        this.entered = false;
      });
    } else if (this.entered) {
      this.entered = false;
      if (d.fullscreenElement) d.exitFullscreen?.()?.catch(() => undefined);
    }
  }
}

export class BrowserSystemBar implements SystemBar {
  private readonly modes = new FullscreenModes(
    document as unknown as FullscreenDoc,
    () => typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches,
  );

  setMode(mode: SystemUiMode): void {
    try {
      this.modes.setMode(mode);
    } catch {
      // the bars stay as they are
    }
  }

  setStyle(style: SystemBarStyle): void {
    const doc = document;
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    meta.content = style.navigationBarColor;
    doc.documentElement.style.colorScheme = style.lightIcons ? 'dark' : 'light';
  }
}

export class MemorySystemBar implements SystemBar {
  readonly history: SystemBarStyle[] = [];
  readonly modes: SystemUiMode[] = [];
  setMode(mode: SystemUiMode): void {
    this.modes.push(mode);
  }
  get last(): SystemBarStyle | undefined {
    return this.history[this.history.length - 1];
  }
  setStyle(style: SystemBarStyle): void {
    this.history.push(style);
  }
}

let shared: SystemBar | null = null;

export function systemBar(): SystemBar {
  shared ??= typeof document !== 'undefined' ? new BrowserSystemBar() : new MemorySystemBar();
  return shared;
}

export function setSystemBarForTesting(s: SystemBar | null): void {
  shared = s;
}
