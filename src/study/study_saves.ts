// How the study section tells a save that did not hold: the device store refusing a value or the
// server failing a write ends in the section's one failure text, never in the saved path.

export const SAVE_FAILED = 'الان ذخیره نشد. دوباره امتحان کن.';

/** Whether the write held: a store answering false, or a write that throws, gives false (logged). */
export async function held(what: string, write: () => Promise<unknown>): Promise<boolean> {
  try {
    return (await write()) !== false;
  } catch (e) {
    console.debug(`${what}: `, e);
    return false;
  }
}
