// The native channel "nuvexa/installer": whether the app may install packages, the system page that
// allows it, and handing a package file to the system installer. A web page has no such native side:
// the browser implementation answers false to all three and says it has no native side, so the
// updater opens the package address in the browser instead.

export interface InstallerChannel {
  /** False when no native side answers this channel (a plain browser). */
  readonly hasNativeSide: boolean;
  /** True when the app may have packages installed now. */
  canInstall(): Promise<boolean>;
  /** True when the system page that allows this app to install packages was opened. */
  openSettings(): Promise<boolean>;
  /** True when the system package installer was started with the file at `path`. */
  install(path: string): Promise<boolean>;
}

export class BrowserInstallerChannel implements InstallerChannel {
  readonly hasNativeSide = false;
  async canInstall(): Promise<boolean> {
    return false;
  }
  async openSettings(): Promise<boolean> {
    return false;
  }
  async install(_path: string): Promise<boolean> {
    return false;
  }
}

/** Test fake: a native side whose answers the test sets; records every call. */
export class MemoryInstallerChannel implements InstallerChannel {
  hasNativeSide = true;
  /** Answers of canInstall, one per call; the last one repeats. */
  canInstallAnswers: (boolean | null | Error)[] = [true];
  openSettingsAnswer: boolean | null | Error = true;
  installAnswer: boolean | null | Error = true;
  readonly calls: { method: 'canInstall' | 'openSettings' | 'install'; path?: string }[] = [];
  private canInstallCalls = 0;

  private static answer(a: boolean | null | Error): boolean {
    if (a instanceof Error) throw a;
    return a === true;
  }
  async canInstall(): Promise<boolean> {
    this.calls.push({ method: 'canInstall' });
    const list = this.canInstallAnswers;
    const a = list[Math.min(this.canInstallCalls++, list.length - 1)] ?? null;
    return MemoryInstallerChannel.answer(a);
  }
  async openSettings(): Promise<boolean> {
    this.calls.push({ method: 'openSettings' });
    return MemoryInstallerChannel.answer(this.openSettingsAnswer);
  }
  async install(path: string): Promise<boolean> {
    this.calls.push({ method: 'install', path });
    return MemoryInstallerChannel.answer(this.installAnswer);
  }
}

let shared: InstallerChannel | null = null;

export function installerChannel(): InstallerChannel {
  shared ??= new BrowserInstallerChannel();
  return shared;
}

export function setInstallerChannelForTesting(c: InstallerChannel | null): void {
  shared = c;
}
