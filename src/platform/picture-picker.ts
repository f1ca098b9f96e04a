import { chooseFiles } from './file-input';
import type { FileStore } from './files';
import { resizeRaster, type ImageCodec } from './image-codec';

export interface PickOptions {
  /** JPEG quality a native picker re-encodes with (1–100); the web hands the file over as it is. */
  imageQuality?: number;
  /** Whether the native picker may read the full metadata (it asks for a further permission). */
  requestFullMetadata?: boolean;
}

/** The size and quality one gallery picture is handed over within. */
export interface SinglePickOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 1 to 100. */
  imageQuality: number;
}

/** Pictures from the gallery or the camera, handed over as files of the app's temporary folder. */
export interface PicturePicker {
  /** One gallery picture, upright, scaled down within the limits and re-encoded as JPEG; null when none is picked. Fails when the gallery cannot open or the picture cannot be read. */
  pickImage(options: SinglePickOptions): Promise<string | null>;
  /** Several gallery pictures in the order picked; empty when the user picks none. Fails when the gallery cannot open. */
  pickMultiImage(options?: PickOptions): Promise<string[]>;
  /** One photo taken with the camera; null when the user takes none. Fails when the camera cannot open. */
  takePhoto(options?: PickOptions): Promise<string | null>;
}

/** The folder picked pictures are copied to. */
export const PICKED_FOLDER = 'picked_images';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A picked picture: its bytes (read when its copy starts), their type, and the gallery's file name. */
export interface PickedPicture {
  bytes(): Promise<Uint8Array>;
  mimeType: string;
  fileName?: string;
}

/** How many picked pictures are read and copied at once: enough to overlap the storage's round trips, few enough that nine phone photos are not all held in memory together. */
const COPIES_AT_ONCE = 4;

/**
 * Copies picked pictures into the temporary folder under the digest of their bytes, so the same
 * picture picked twice has one path (the caller can tell it is already chosen); the paths come in
 * the order of the pictures. The folder is made once and a few copies run side by side, since
 * every call to the file system is a round trip and a gallery pick of nine photos should not wait
 * for them one after another. Fails when a picture cannot be read or written.
 */
export async function storePickedPictures(files: FileStore, pictures: readonly PickedPicture[]): Promise<string[]> {
  if (pictures.length === 0) return [];
  const folder = `${files.temporaryPath}/${PICKED_FOLDER}`;
  await files.createDirectory(folder, true);
  // The same picture twice in one pick is written once.
  const writes = new Map<string, Promise<void>>();
  const copy = async (picture: PickedPicture) => {
    const bytes = await picture.bytes();
    const path = await pickedPath(folder, bytes, picture.mimeType, picture.fileName ?? '');
    let write = writes.get(path);
    if (!write) {
      write = files.exists(path).then((there) => (there ? undefined : files.writeFile(path, bytes)));
      writes.set(path, write);
    }
    await write;
    return path;
  };
  const paths: string[] = [];
  for (let start = 0; start < pictures.length; start += COPIES_AT_ONCE) {
    paths.push(...(await Promise.all(pictures.slice(start, start + COPIES_AT_ONCE).map(copy))));
  }
  return paths;
}

/** Copies one picked picture into the temporary folder; see `storePickedPictures`. */
export async function storePickedPicture(files: FileStore, bytes: Uint8Array, mimeType: string, fileName = ''): Promise<string> {
  const [path] = await storePickedPictures(files, [{ bytes: () => Promise.resolve(bytes), mimeType, fileName }]);
  return path!;
}

async function pickedPath(folder: string, bytes: Uint8Array, mimeType: string, fileName: string): Promise<string> {
  const digest = hex(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  const fromName = /\.([a-z0-9]{1,5})$/i.exec(fileName)?.[1]?.toLowerCase();
  const ext = EXTENSIONS[mimeType.toLowerCase()] ?? (fromName === 'jpeg' ? 'jpg' : fromName) ?? 'jpg';
  return `${folder}/${digest.slice(0, 32)}.${ext}`;
}

/** Picture bytes decoded upright, scaled down (never up) to fit the limits and encoded as JPEG. */
export async function encodeWithin(codec: ImageCodec, bytes: Uint8Array, { maxWidth, maxHeight, imageQuality }: SinglePickOptions): Promise<Uint8Array> {
  // The codec decodes the picture upright already.
  const image = await codec.decode(bytes);
  const scale = Math.min(1, maxWidth / image.width, maxHeight / image.height);
  const fitted = scale < 1 ? resizeRaster(image, Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)), 'area') : image;
  return codec.encodeJpeg(fitted, { quality: imageQuality });
}

/**
 * The browser's picker: a hidden file input, with `multiple` for the gallery and `capture` for
 * the camera. It resolves when the user picks (or cancels the chooser).
 */
export class BrowserPicturePicker implements PicturePicker {
  constructor(
    private readonly files: () => FileStore,
    private readonly codec: () => ImageCodec,
  ) {}

  async pickImage(options: SinglePickOptions): Promise<string | null> {
    const [file] = await chooseFiles({ accept: 'image/*', multiple: false, data: { testid: 'gallery-input' } });
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const jpeg = await encodeWithin(this.codec(), bytes, options);
    return storePickedPicture(this.files(), jpeg, 'image/jpeg');
  }

  async pickMultiImage(): Promise<string[]> {
    return this.choose({ multiple: true });
  }

  async takePhoto(): Promise<string | null> {
    return (await this.choose({ multiple: false, capture: true }))[0] ?? null;
  }

  private async choose({ multiple, capture = false }: { multiple: boolean; capture?: boolean }): Promise<string[]> {
    const picked = await chooseFiles({ accept: 'image/*', multiple, capture, data: { testid: capture ? 'camera-input' : 'gallery-input' } });
    const pictures = picked.filter((file) => !file.type || file.type.startsWith('image/'));
    return storePickedPictures(
      this.files(),
      pictures.map((file) => ({ bytes: async () => new Uint8Array(await file.arrayBuffer()), mimeType: file.type, fileName: file.name })),
    );
  }
}
