/** What the browser's file chooser is opened with. */
export interface FileInputOptions {
  /** The input's accept list, e.g. "image/*" or ".xlsx". */
  accept: string;
  multiple?: boolean;
  /** Opens the camera instead of the gallery where the phone offers it. */
  capture?: boolean;
  /** Data attributes set on the input, so tests can find it while it is open. */
  data?: Record<string, string>;
}

/**
 * Opens the browser's file chooser through a hidden file input and resolves with the files
 * chosen; an empty list when the chooser is cancelled. The input is removed either way.
 */
export function chooseFiles({ accept, multiple = false, capture = false, data = {} }: FileInputOptions): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    for (const [key, value] of Object.entries(data)) input.dataset[key] = value;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    try {
      input.click();
    } catch (e) {
      input.remove();
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
