// Opening an address outside the app. A browser opens web addresses in a new tab and hands mail,
// telephone and text-message addresses to the handler the user set up. It cannot tell whether an
// app took a custom-scheme link (such as a messenger's own scheme), and a failed attempt leaves an
// error page, so such links are answered false without trying and callers fall back to the web link.

export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  /** True when the address was handed on; rejects when it cannot be parsed. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

const HANDED_TO_SYSTEM = new Set(['mailto:', 'tel:', 'sms:']);

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async launch(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const u = new URL(url);
    if (u.protocol === 'http:' || u.protocol === 'https:') {
      const w = this.win.open(u.toString(), '_blank');
      if (!w) return false; // blocked
      try {
        w.opener = null;
      } catch {
        // the new tab keeps no handle on us either way once it navigates cross-origin
      }
      return true;
    }
    if (HANDED_TO_SYSTEM.has(u.protocol)) {
      const a = this.win.document.createElement('a');
      a.href = u.toString();
      a.rel = 'noopener';
      a.click();
      return true;
    }
    return false;
  }
}

/** Test fake: records the addresses; `opens` decides the answer per address. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  opens: (url: string) => boolean | Error = () => true;
  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    new URL(url);
    const a = this.opens(url);
    if (a instanceof Error) throw a;
    this.launched.push({ url, mode });
    return a;
  }
}

let shared: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  shared ??= new BrowserUrlLauncher();
  return shared;
}

export function setUrlLauncherForTesting(l: UrlLauncher | null): void {
  shared = l;
}
