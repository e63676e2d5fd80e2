// The updater's version rules: version pieces and comparison (the check needs only these; the package
// addresses' rules are app_update_packages.ts, loaded with an offer).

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
