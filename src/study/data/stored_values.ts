// Reads of the study section's stored values that check their shape (the shared reader in core): a value
// of another type (an old version's, or text the preference sync brought where a list belongs) is dropped
// and noted in the log, and the reader goes on as for a user who never stored it.
import { asText, asTextList, readStored } from '../../core/stored_values';
import { prefs } from '../../platform/preferences';

const warn = (line: string) => console.warn(`study: ${line}`);

/** The stored text list, or null when there is none or it was not a list of texts. */
export function storedList(key: string): string[] | null {
  return readStored(prefs(), key, asTextList, warn);
}

/** The stored text, or null when there is none or it was not text. */
export function storedText(key: string): string | null {
  return readStored(prefs(), key, asText, warn);
}
