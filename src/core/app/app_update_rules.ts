// The updater's rules: version pieces and comparison, the mirror list of a package address, which
// package addresses may be downloaded.
import { HostBalancer } from '../network/host_balancer';

/** The pieces of a version text split at ".", "+" and "-"; a piece that is not a number counts as 0. */
export function versionParts(v: string): number[] {
  return v.split(/[.+-]/).map((p) => (/^\s*[+-]?\d+\s*$/.test(p) ? Number.parseInt(p, 10) : 0));
}

/** True when `published` is newer than `installed` over the first four pieces (missing ones are 0). */
export function isNewerVersion(published: string, installed: string): boolean {
  const a = versionParts(published);
  const b = versionParts(installed);
  for (let i = 0; i < 4; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])$|\.localhost$/i;

/**
 * Only https addresses are downloaded and opened; a build that talks plain http to the local stand-in
 * also takes http addresses of loopback hosts.
 */
export function isAllowedPackageUrl(url: string, buildScheme: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && buildScheme === 'http' && LOOPBACK.test(u.hostname);
  } catch {
    return false;
  }
}

/** Lower-case hex SHA-256, or null for anything that is not 64 hex digits. */
export function normalSha256(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim().toLowerCase();
  return /^[0-9a-f]{64}$/.test(s) ? s : null;
}

/** The package address once per mirror host (in a fresh weighted order) when it names one, else alone. */
export function packageMirrors(url: string): string[] {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return [url];
  }
  // A mirror is named by its host name; one named with a port (the local stand-in's) matches that port only.
  const isMirror = (h: string) => h === u.host || (!h.includes(':') && h === u.hostname);
  if (!HostBalancer.hosts.some(isMirror)) return [url];
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  return HostBalancer.forKey(`apk${micros}`).map((h) => {
    const m = new URL(url);
    // Only the host changes: the address's own port stays unless the mirror names one.
    if (h.includes(':')) m.host = h;
    else m.hostname = h;
    return m.toString();
  });
}
