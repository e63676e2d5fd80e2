// Device information the updater needs: whether a 64-bit ABI is present. A browser does not list
// ABIs; it tells the bitness through user-agent client hints (Chromium) or the user-agent text. A
// 32-bit user space ("armv7l", "armv8l", "i686") gives an empty list; anything else, including a
// browser that tells nothing, counts as 64-bit, since the 64-bit package is the one always published.

export interface DeviceInfo {
  /** The supported 64-bit ABIs; empty on a 32-bit device. */
  supported64BitAbis(): Promise<string[]>;
}

interface UaDataLike {
  getHighEntropyValues?(hints: string[]): Promise<{ bitness?: string; architecture?: string }>;
}

export function abisFromUserAgent(ua: string): string[] {
  if (/\b(armv7l|armv8l|armv7|i686|i386)\b/i.test(ua) && !/\b(aarch64|arm64|x86_64|x64|win64)\b/i.test(ua))
    return [];
  return /x86_64|x64|win64|wow64|amd64/i.test(ua) ? ['x86_64'] : ['arm64-v8a'];
}

export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: Navigator = navigator) {}

  async supported64BitAbis(): Promise<string[]> {
    try {
      const ua = (this.nav as Navigator & { userAgentData?: UaDataLike }).userAgentData;
      const v = await ua?.getHighEntropyValues?.(['bitness', 'architecture']);
      if (v?.bitness === '32') return [];
      if (v?.bitness === '64') return [v.architecture === 'x86' ? 'x86_64' : 'arm64-v8a'];
    } catch {
      // fall back to the user-agent text
    }
    return abisFromUserAgent(this.nav.userAgent ?? '');
  }
}

export class MemoryDeviceInfo implements DeviceInfo {
  abis64: string[] = ['arm64-v8a'];
  async supported64BitAbis(): Promise<string[]> {
    return [...this.abis64];
  }
}

let shared: DeviceInfo | null = null;

export function deviceInfo(): DeviceInfo {
  shared ??= typeof navigator !== 'undefined' ? new BrowserDeviceInfo() : new MemoryDeviceInfo();
  return shared;
}

export function setDeviceInfoForTesting(d: DeviceInfo | null): void {
  shared = d;
}
