const loaded = new Set<string>();
const LOADED_CAP = 512;

/** Whether the picture of `url` has been loaded by this process (the browser's cache then holds it). */
export function isImageLoaded(url: string): boolean {
  return loaded.has(url);
}

/** Remembers a loaded picture URL; the oldest is forgotten once the list is full. */
export function markImageLoaded(url: string): void {
  loaded.delete(url);
  loaded.add(url);
  if (loaded.size > LOADED_CAP) loaded.delete(loaded.values().next().value!);
}

/** Loads and decodes a picture into the browser's cache and waits for it; rejects when it cannot be loaded. */
export async function preloadImage(url: string): Promise<void> {
  if (isImageLoaded(url)) return;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  markImageLoaded(url);
}
