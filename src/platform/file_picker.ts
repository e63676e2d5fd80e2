// Picking files: one file input per pick, with the types it accepts and, on phones, the camera or
// microphone to capture with. Resolves with the chosen files, or none when the user cancels.

export interface PickOptions {
  /** The input's accept list: "image/*", "audio/*", ".pdf,image/png". */
  accept: string;
  /** Capture a new one with the device's camera (or microphone) facing this way instead of choosing. */
  capture?: 'user' | 'environment';
  /** Allow choosing several files at once. */
  multiple?: boolean;
}

export interface FilePicker {
  pick(options: PickOptions): Promise<File[]>;
}

export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pick(options: PickOptions): Promise<File[]> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<File[]>((resolve) => {
      const done = (files: File[]) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(files);
      };
      const onChange = () => done(input.files ? [...input.files] : []);
      const onCancel = () => done([]);
      input.addEventListener('change', onChange);
      // Browsers fire "cancel" when the chooser closes without a choice.
      input.addEventListener('cancel', onCancel);
      input.click();
    });
  }
}

/** Test double: answers each pick with the next queued list of files (none once the queue is empty). */
export class MemoryFilePicker implements FilePicker {
  readonly answers: File[][] = [];
  readonly requests: PickOptions[] = [];
  failWith: Error | null = null;

  async pick(options: PickOptions): Promise<File[]> {
    this.requests.push(options);
    if (this.failWith) throw this.failWith;
    return this.answers.shift() ?? [];
  }
}

let shared: FilePicker | null = null;

export function filePicker(): FilePicker {
  shared ??= new BrowserFilePicker();
  return shared;
}

export function setFilePickerForTesting(p: FilePicker | null): void {
  shared = p;
}

/** The extension of a file name, lower-cased and without its dot ("" when it has none). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * One file of the given types, by extension ("mp3", "wav"), or null when none was chosen. Choosers let the
 * user switch to "all files", so a file of another type counts as none.
 */
export async function pickFileOfTypes(
  extensions: readonly string[],
  picker: FilePicker = filePicker(),
): Promise<File | null> {
  const wanted = extensions.map((e) => e.toLowerCase());
  const files = await picker.pick({ accept: wanted.map((e) => `.${e}`).join(',') });
  const file = files[0];
  return file && wanted.includes(extensionOf(file.name)) ? file : null;
}
