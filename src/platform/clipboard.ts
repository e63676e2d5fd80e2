// Clipboard: plain text only.
export interface Clipboard {
  /** The clipboard's text, or null when it holds none. Rejects when the browser refuses access. */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  async readText(): Promise<string | null> {
    const c = navigator.clipboard;
    if (!c?.readText) throw new Error('clipboard reading is not available');
    return await c.readText();
  }
  async writeText(text: string): Promise<void> {
    const c = navigator.clipboard;
    if (!c?.writeText) throw new Error('clipboard writing is not available');
    await c.writeText(text);
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  /** Set to make reads fail as a refused permission would. */
  failRead: Error | null = null;
  /** Holds a read until the test resolves it. */
  readGate: Promise<void> | null = null;
  reads = 0;
  async readText(): Promise<string | null> {
    this.reads++;
    if (this.readGate) await this.readGate;
    if (this.failRead) throw this.failRead;
    return this.text;
  }
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

let shared: Clipboard | null = null;

export function clipboard(): Clipboard {
  shared ??= new BrowserClipboard();
  return shared;
}

export function setClipboardForTesting(c: Clipboard | null): void {
  shared = c;
}
