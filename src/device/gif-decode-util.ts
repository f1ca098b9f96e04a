import { platform, type AnimationFrame, type RasterImage } from '../platform';
import { GifDecoder } from '../works/gif-decoder';
import { GifSourceBean } from '../works/gif-source-bean';
import { GraffitiSourceBean } from '../works/graffiti-source-bean';
import { Size } from '../works/source-interface';

const TAG = '[GifDecodeUtil]';
/** Frames shorter than this many hundredths of a second count as this long. */
const MIN_DELAY = 5;

/** A frame as an opaque picture: pixels nothing was drawn on are black. */
function opaque(image: RasterImage): RasterImage {
  const data = new Uint8ClampedArray(image.data);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width: image.width, height: image.height, data };
}

/** The board's play speed of an animation: the mean frame time in 20 ms steps, 1 to 40. */
export function gifSpeed(durationMs: number, frameCount: number): number {
  const raw = frameCount > 0 ? durationMs / frameCount / 20 : 1;
  console.debug(TAG, 'speed', raw);
  const speed = Math.trunc(Math.min(40, Math.max(1, raw)));
  console.debug(TAG, 'speed limited', speed);
  return speed;
}

/** Turns a GIF into one pattern per frame, for boards that cannot play GIF files. */
export class GifDecodeUtil {
  readonly gifBean: GifSourceBean;
  private _duration = 0;

  constructor(
    readonly name: string,
    readonly id: number,
    screenSize: Size,
    private readonly bytes: Uint8Array,
  ) {
    this.gifBean = new GifSourceBean();
    this.gifBean.screenSize = screenSize;
  }

  /** Total playing time in milliseconds, known after `caretGifBean`. */
  get duration(): number {
    return this._duration;
  }

  /**
   * The bean filled with one pattern per frame, each the animation as it shows after that
   * frame; null when the bytes are no GIF or cannot be decoded.
   */
  async caretGifBean(): Promise<GifSourceBean | null> {
    const bean = this.gifBean;
    bean.id = this.id;
    bean.name = this.name;
    if (!GifDecoder.isGif(this.bytes)) return null;
    let frames: AnimationFrame[];
    try {
      // Frames come composed onto the animation's canvas, each frame's disposal applied.
      frames = await platform().imageCodec.decodeFrames(this.bytes);
    } catch (e) {
      console.debug(TAG, 'not decodable', e);
      return null;
    }
    if (frames.length === 0) return null;
    const { width, height } = frames[0].image;
    bean.screenSize = new Size(width, height);
    this._duration = 0;
    for (const f of frames) {
      console.debug(TAG, 'delay', f.delay);
      this._duration += Math.max(f.delay, MIN_DELAY) * 10;
    }
    console.debug(TAG, 'duration', this._duration);
    bean.speed = gifSpeed(this._duration, frames.length);
    for (const f of frames) {
      const picture = opaque(f.image);
      const pattern = await GraffitiSourceBean.formImage({ width, height, encodePng: () => platform().imageCodec.encodePng(picture) });
      pattern.speed = bean.speed;
      bean.frames.push(pattern);
    }
    return bean;
  }
}
