import { ColorUtil } from '../palette/color-util';
import type { RasterImage } from '../platform';
import { ByteUtils } from '../kit/byte-utils';
import { CloudSourceBean } from '../works/cloud-source-bean';
import { GifDecoder } from '../works/gif-decoder';
import { GifSourceBean } from '../works/gif-source-bean';
import { GraffitiSourceBean } from '../works/graffiti-source-bean';
import { PartitionSourceBean } from '../works/partition-source-bean';
import type { ColorSourceInterface } from '../works/source-interface';
import type { BleBean } from './ble-bean';
import { getGifBytes } from './gif-bytes';
import { GifDecodeUtil } from './gif-decode-util';
import { animationPace, appendBytes, clampedField, defaultProgramParameters, isSendSource, parameterBlock, programRecord } from './program-parameters';

const TAG = '[WorkPayloads]';
/** Board colour types of the record's byte 9. */
export const MONOCHROME = 1;
export const FULL_COLOR = 3;

/** The red, green and blue of a picture pixel; outside the picture black. */
function pixelAt(image: RasterImage, x: number, y: number): [number, number, number] {
  if (x >= image.width || y >= image.height) return [0, 0, 0];
  const i = (y * image.width + x) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

/** The board's grey of a colour; its weights put 0.299 on blue and 0.114 on red. */
const grey = (r: number, g: number, b: number) => Math.round(0.299 * b + 0.587 * g + 0.114 * r);

/**
 * One bit a cell, column by column, from the top bit of each byte down; every column starts
 * a new byte, so it takes ceil(height / 8) bytes. A black pixel is 0; any other is 1 when its
 * grey reaches the picture's average grey.
 */
export function monochromeData(image: RasterImage, width: number, height: number): number[] {
  const average = GifDecoder.getAvgGray(image);
  const out: number[] = [];
  let byte = 0;
  let bits = 0;
  const emit = () => {
    out.push(byte);
    byte = 0;
    bits = 0;
  };
  for (let x = 0; x < width; x++) {
    if (x > 0 && bits > 0) {
      byte <<= 8 - bits;
      emit();
    }
    for (let y = 0; y < height; y++) {
      const [r, g, b] = pixelAt(image, x, y);
      const on = !(r === 0 && g === 0 && b === 0) && grey(r, g, b) >= average;
      byte = (byte << 1) | (on ? 1 : 0);
      bits++;
      if (bits === 8) emit();
    }
  }
  if (bits > 0) {
    byte <<= 8 - bits;
    emit();
  }
  return out;
}

/** Red, green and blue a cell, row by row, each channel squared for the board's LEDs. */
export function fullColorData(image: RasterImage, width: number, height: number): number[] {
  const out: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixelAt(image, x, y);
      const c = ColorUtil.gammaCorrect((0xff000000 | (r << 16) | (g << 8) | b) >>> 0);
      out.push((c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
    }
  }
  return out;
}

const cells = (v: number) => Math.max(0, Math.trunc(Number.isFinite(v) ? v : 0));

/**
 * The board side of the works: each work's parameter block and data for one board, and the
 * program record a colour board stores. The board record decides through its colour type
 * (byte 9) and its GIF playback (function code bit 2) alone.
 */
export const WorkPayloads = {
  getProgramParameters(work: ColorSourceInterface, board: BleBean): number[] {
    if (isSendSource(work)) return work.getProgramParameters(board);
    if (work instanceof GifSourceBean) {
      return parameterBlock(work, { type: board.isSupportGif ? 6 : work.sourceType, frameCount: work.frames.length, pace: animationPace(work) });
    }
    if (work instanceof CloudSourceBean) return parameterBlock(work, { type: work.sendId > 0 ? 5 : 6, frameCount: 0, pace: animationPace(work) });
    return defaultProgramParameters(work);
  },

  /** The work's data for this board; for a partition, the whole program record of its first member. */
  async getSendData(work: ColorSourceInterface, board: BleBean): Promise<number[]> {
    if (isSendSource(work)) return work.getSendData(board);
    if (work instanceof PartitionSourceBean) return WorkPayloads.programRecord(work, board);
    if (work instanceof GraffitiSourceBean) return WorkPayloads.patternData(work, board);
    if (work instanceof GifSourceBean) return WorkPayloads.gifData(work, board);
    if (work instanceof CloudSourceBean) {
      if (work.sendId < 1) return appendBytes([], await getGifBytes(work.sendUrl));
      return [0, 0, 0, 0, ...ByteUtils.int2Byte(work.sendId)];
    }
    return [];
  },

  /** The record of the partition's first member. The data is built first, so a GIF work has its frames when its frame count is read. */
  async programRecord(partition: PartitionSourceBean, board: BleBean): Promise<number[]> {
    if (partition.ids.length === 0) throw new Error('Partition has no member to send');
    const member = partition.getSourceForId(partition.ids[0]);
    if (!member) throw new Error(`Partition member ${partition.ids[0]} not found`);
    const data = await WorkPayloads.getSendData(member, board);
    return programRecord(WorkPayloads.getProgramParameters(member, board), data);
  },

  async patternData(work: GraffitiSourceBean, board: BleBean): Promise<number[]> {
    const type = board.screenColorType;
    if (type !== MONOCHROME && type !== FULL_COLOR) return [];
    const image = await work.getImage();
    if (!image) {
      console.debug(TAG, '图片读取失败');
      return [];
    }
    const w = cells(work.screenSize.width);
    const h = cells(work.screenSize.height);
    return type === MONOCHROME ? monochromeData(image, w, h) : fullColorData(image, w, h);
  },

  async gifData(work: GifSourceBean, board: BleBean): Promise<number[]> {
    if (board.isSupportGif) return appendBytes([], await getGifBytes(work.imagePath));
    if (work.frames.length === 0) {
      const decoded = await new GifDecodeUtil(work.name, work.id, work.screenSize, await getGifBytes(work.imagePath)).caretGifBean();
      if (decoded) work.frames = decoded.frames;
    }
    const out: number[] = [];
    for (const frame of work.frames) appendBytes(out, await WorkPayloads.patternData(frame, board));
    return appendBytes(out, ByteUtils.shortToBytes(clampedField(work.speed, 0xffff)));
  },

  /** A one-member partition around the work: how every single work is sent. */
  castPartitionSourceBean(work: ColorSourceInterface): PartitionSourceBean {
    const p = new PartitionSourceBean();
    p.ids = [work.id];
    p.sources = [work];
    p.screenSize = work.screenSize;
    return p;
  },
};
