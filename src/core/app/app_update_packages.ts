// The rules of an update's package addresses: which may be downloaded, their checksum, the mirror list
// of one. Loaded with an offer.
import { HostBalancer } from '../network/host_balancer';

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
