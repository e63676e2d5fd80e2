// Build settings checked before anything is built: a build with a broken setting is refused with the
// reason instead of shipping an app that fails in users' hands.
import type { Plugin } from 'vite';

/** Why `VITE_MIRROR_HOSTS` cannot be built, or null. Unset keeps the four local stand-in hosts. */
export function mirrorHostsProblem(value: string | undefined): string | null {
  if (value == null || value.trim() === '') return null;
  const hosts = value
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  if (hosts.length === 4 && new Set(hosts).size === 4) return null;
  return `VITE_MIRROR_HOSTS must name exactly four different mirror hosts, primary first, comma-separated; it names ${hosts.length}${new Set(hosts).size !== hosts.length ? ' with repeats' : ''}: "${value}"`;
}

/** Refuses to build (and to serve) with a mirror host list that does not hold four hosts. */
export function checkedBuildSettings(): Plugin {
  return {
    name: 'checked-build-settings',
    configResolved(config) {
      const problem = mirrorHostsProblem(config.env.VITE_MIRROR_HOSTS ?? process.env.VITE_MIRROR_HOSTS);
      if (problem) throw new Error(problem);
    },
  };
}
