/** The system clipboard's plain text. */
export interface Clipboard {
  /** The plain text on the clipboard ("" when it holds none). May fail where reading is not allowed. */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  /** Whether a read happens without asking the user; a clipboard without the method never asks. */
  readsQuietly?(): Promise<boolean>;
}

export class MemoryClipboard implements Clipboard {
  /** What the clipboard holds; set `failure` to make every access fail. */
  text = '';
  failure: Error | null = null;

  async readText(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}

/** The Clipboard API of the browser; the browser asks the user before a page may read it. */
export class BrowserClipboard implements Clipboard {
  private api(): globalThis.Clipboard {
    const c = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!c) throw new Error('Clipboard API unavailable');
    return c;
  }

  readText(): Promise<string> {
    return this.api().readText();
  }

  writeText(text: string): Promise<void> {
    return this.api().writeText(text);
  }

  /** True only while the page holds the read permission, so a read raises no prompt. */
  async readsQuietly(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
      return status.state === 'granted';
    } catch {
      return false;
    }
  }
}
