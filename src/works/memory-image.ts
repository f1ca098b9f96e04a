type Listener = (path: string) => void;

/** An encoded picture kept in memory for display; its object URL is made on first use. */
export class MemoryImage {
  private objectUrl: string | null = null;

  constructor(
    readonly bytes: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}

  /** A URL an <img> can show; call `release` when the picture is no longer shown. */
  get url(): string {
    this.objectUrl ??= URL.createObjectURL(new Blob([this.bytes.slice().buffer], { type: 'image/png' }));
    return this.objectUrl;
  }

  release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

/** Tells views that show picture files by path that a file changed, so they drop what they cached of it. */
export class ImageFileCache {
  private static readonly listeners = new Set<Listener>();

  static addListener(l: Listener): () => void {
    ImageFileCache.listeners.add(l);
    return () => ImageFileCache.listeners.delete(l);
  }

  static evict(path: string): void {
    for (const l of [...ImageFileCache.listeners]) l(path);
  }
}
