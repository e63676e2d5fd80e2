// System bar colours. In a browser the `theme-color` meta tag colours the browser's bars and
// `color-scheme` tells it whether light or dark icons fit; the status bar itself is not ours.
export interface SystemBarStyle {
  navigationBarColor: string;
  /** Light icons suit a dark bar. */
  lightIcons: boolean;
}

export interface SystemBar {
  setStyle(style: SystemBarStyle): void;
}

export class BrowserSystemBar implements SystemBar {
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
