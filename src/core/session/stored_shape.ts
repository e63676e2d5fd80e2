// Earlier names of the shape-checked reader in `core/stored_values.ts`, kept while branches that import
// them are merged; new code imports from there.

import type { Preferences } from '../../platform/preferences';
import { asBool, asInt, asNumber, asText, readStored as read, type Shape, withCheck } from '../stored_values';

export { dropStored } from '../stored_values';

export const getDouble = asNumber;
export const getInt = asInt;
export const getBool = asBool;
export const getString = asText;

export function readStored<T>(
  p: Preferences,
  key: string,
  shape: Shape<T>,
  ok?: (v: T) => boolean,
): T | null {
  return read(p, key, ok ? withCheck(shape, ok) : shape);
}
