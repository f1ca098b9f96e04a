import { chooseFiles } from './file-input';

/** One file the user chose: its bytes where the platform hands them over, else its path. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array | null;
  readonly path: string | null;
}

export interface FilePickOptions {
  /** Allowed extensions without the dot, such as "xlsx". */
  readonly extensions: readonly string[];
}

/** Lets the user choose one file of the device; null when the choice is cancelled. */
export interface FilePicker {
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
}

/** The browser's file chooser, through a hidden file input; the bytes always come with the file. */
export class BrowserFilePicker implements FilePicker {
  async pickFile({ extensions }: FilePickOptions): Promise<PickedFile | null> {
    const [file] = await chooseFiles({ accept: extensions.map((e) => '.' + e).join(','), data: { filePicker: 'true' } });
    if (!file) return null;
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()), path: null };
  }
}

/** Answers each pick with the next queued file (null: cancelled); records the options asked for. */
export class MemoryFilePicker implements FilePicker {
  readonly queue: (PickedFile | null)[] = [];
  readonly asked: FilePickOptions[] = [];

  async pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    this.asked.push(options);
    return this.queue.shift() ?? null;
  }
}
