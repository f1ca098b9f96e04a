import { GifReader } from 'omggif';
import { checkPictureSize, type AnimationFrame } from './image-codec';

/** Every frame of a GIF composed onto the animation's canvas, with its delay in hundredths of a second. */
export function decodeGifFrames(bytes: Uint8Array): AnimationFrame[] {
  const reader = new GifReader(bytes);
  const { width, height } = reader;
  checkPictureSize(width, height);
  const canvas = new Uint8ClampedArray(width * height * 4);
  const frames: AnimationFrame[] = [];
  for (let i = 0; i < reader.numFrames(); i++) {
    const info = reader.frameInfo(i);
    const before = info.disposal === 3 ? canvas.slice() : null;
    reader.decodeAndBlitFrameRGBA(i, canvas);
    frames.push({ image: { width, height, data: canvas.slice() }, delay: info.delay });
    if (info.disposal === 2) {
      for (let y = info.y; y < Math.min(height, info.y + info.height); y++) {
        canvas.fill(0, (y * width + info.x) * 4, (y * width + Math.min(width, info.x + info.width)) * 4);
      }
    } else if (before) {
      canvas.set(before);
    }
  }
  return frames;
}
