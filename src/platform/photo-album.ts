/** The album's answer to a save: success, or the platform's reason for refusing. */
export interface AlbumSaveResult {
  isSuccess: boolean;
  errorMessage?: string;
}

/** The phone's photo album: pictures saved there show up in the gallery. */
export interface PhotoAlbum {
  /**
   * Saves picture bytes (PNG or JPEG) at full quality; without a name the platform names the
   * file. A refusal is an answer, not an exception.
   */
  saveImageToAlbum(bytes: Uint8Array, options?: { name?: string }): Promise<AlbumSaveResult>;
}

/** Keeps every saved picture in memory; set `refusal` to make saves fail with that message. */
export class MemoryPhotoAlbum implements PhotoAlbum {
  readonly saved: { bytes: Uint8Array; name: string }[] = [];
  refusal: string | null = null;

  async saveImageToAlbum(bytes: Uint8Array, { name }: { name?: string } = {}): Promise<AlbumSaveResult> {
    if (this.refusal !== null) return { isSuccess: false, errorMessage: this.refusal };
    this.saved.push({ bytes: bytes.slice(), name: name ?? `image_${this.saved.length + 1}.png` });
    return { isSuccess: true };
  }
}

function pictureType(bytes: Uint8Array): { mime: string; ext: string } {
  return bytes[0] === 0xff && bytes[1] === 0xd8 ? { mime: 'image/jpeg', ext: 'jpg' } : { mime: 'image/png', ext: 'png' };
}

/**
 * The web has no photo album: the picture is handed to the system share sheet where the browser
 * can share files (Android offers "save to gallery" there), else downloaded as a file.
 */
export class BrowserPhotoAlbum implements PhotoAlbum {
  async saveImageToAlbum(bytes: Uint8Array, { name }: { name?: string } = {}): Promise<AlbumSaveResult> {
    const { mime, ext } = pictureType(bytes);
    const fileName = name === undefined ? `brellin_${Date.now()}.${ext}` : /\.[a-z0-9]{2,4}$/i.test(name) ? name : `${name}.${ext}`;
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime });
    try {
      const file = new File([blob], fileName, { type: mime });
      if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
        await navigator.share({ files: [file] });
        return { isSuccess: true };
      }
    } catch (e) {
      // The user closing the share sheet is a refusal; any other failure falls back to a download.
      if (e instanceof DOMException && e.name === 'AbortError') return { isSuccess: false, errorMessage: e.message || e.name };
    }
    try {
      const url = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { isSuccess: true };
    } catch (e) {
      return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
    }
  }
}
