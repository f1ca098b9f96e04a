/**
 * The album saver of the web build: a picture is handed to the system share sheet as a file where
 * the browser can share files, else downloaded. The answer is the map native gallery savers give.
 */
export interface GallerySaveAnswer {
  isSuccess: boolean;
  errorMessage: string;
}

/** Saves PNG bytes under `name` (".png" is added when missing). */
export async function saveImageToGallery(png: Uint8Array, name: string): Promise<GallerySaveAnswer> {
  const fileName = /\.png$/i.test(name) ? name : name + '.png';
  try {
    const blob = new Blob([png as BlobPart], { type: 'image/png' });
    const file = typeof File === 'function' ? new File([blob], fileName, { type: 'image/png' }) : null;
    const nav = typeof navigator !== 'undefined' ? navigator : null;
    if (file && nav?.canShare?.({ files: [file] }) && nav.share) {
      try {
        await nav.share({ files: [file] });
        return { isSuccess: true, errorMessage: '' };
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return { isSuccess: false, errorMessage: '已取消' };
        // Sharing refused for another reason: fall back to a download.
      }
    }
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return { isSuccess: true, errorMessage: '' };
  } catch (e) {
    return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
  }
}
