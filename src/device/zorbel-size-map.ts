export interface PanelSize {
  width: number;
  height: number;
}

/** Panel sizes by device type, 128..147 (width x height in cells). */
const BY_TYPE: readonly [number, number][] = [
  [64, 64],
  [32, 32],
  [32, 16],
  [64, 16],
  [96, 16],
  [64, 20],
  [128, 32],
  [144, 16],
  [192, 16],
  [48, 24],
  [64, 32],
  [96, 32],
  [128, 32],
  [96, 32],
  [160, 32],
  [192, 32],
  [256, 32],
  [320, 32],
  [384, 32],
  [448, 32],
];
/** Short types of the pixel sub-line. */
const SHORT: readonly [number, number][] = [
  [32, 32],
  [52, 52],
  [78, 78],
  [104, 104],
];

const size = (p: readonly [number, number] | undefined): PanelSize | null => (p ? { width: p[0], height: p[1] } : null);

/** The pixel boards' device types and the panel sizes they stand for. */
export const ZorbelSizeMap = {
  sizeFromDeviceByte(type: number): PanelSize | null {
    return type >= 128 && type < 128 + BY_TYPE.length ? size(BY_TYPE[type - 128]) : null;
  },

  /** The size in an information answer: length, 01 80, device type… */
  sizeFromDeviceInfoNotify(data: ArrayLike<number>): PanelSize | null {
    if (data.length < 5 || data[2] !== 0x01 || data[3] !== 0x80) return null;
    const type = data[4] & 0xff;
    return ZorbelSizeMap.sizeFromDeviceByte(type) ?? (type < SHORT.length ? size(SHORT[type]) : null);
  },
};
