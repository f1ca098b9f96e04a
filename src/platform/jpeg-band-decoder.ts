import { BandScaler, type PixelRect } from './band-scaler';
import type { RasterImage } from './image-codec';

/**
 * A baseline (sequential, Huffman-coded, 8-bit) JPEG decoder that works one row of MCUs at a
 * time: only the blocks under the wanted rectangle are transformed, rows of MCUs above it are
 * only entropy-decoded, and decoding stops after its last row. When the output is much smaller
 * than the rectangle the blocks are transformed at 1/2, 1/4 or 1/8 of their size. So a region
 * of a picture far above the codec's cap costs the memory of one MCU row and the result.
 *
 * Files it does not handle (progressive, arithmetic-coded, 12-bit, CMYK, several scans) give
 * null, for the caller to decode them another way.
 */

const ZIGZAG = new Uint8Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22,
  15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

const LOOKUP_BITS = 11;

interface HuffmanTable {
  /** (code length << 8) | symbol for every 9-bit prefix of a code of 9 bits or fewer; 0 otherwise. */
  lookup: Uint16Array;
  /**
   * For AC tables: where a coefficient's code and its magnitude bits fit in 9 bits together,
   * (value << 16) | (zero run << 8) | bits used, for one look-up per coefficient; 0 otherwise.
   */
  fastAc: Int32Array;
  maxCode: Int32Array;
  valOffset: Int32Array;
  values: Uint8Array;
}

interface Component {
  id: number;
  h: number;
  v: number;
  tq: number;
  dc: HuffmanTable | null;
  ac: HuffmanTable | null;
  pred: number;
}

export class JpegFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JpegFormatError';
  }
}

function buildHuffman(counts: Uint8Array, values: Uint8Array): HuffmanTable {
  const lookup = new Uint16Array(1 << LOOKUP_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const valOffset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    const n = counts[len - 1];
    valOffset[len] = k - code;
    for (let i = 0; i < n; i++, k++, code++) {
      if (len <= LOOKUP_BITS) {
        const shift = LOOKUP_BITS - len;
        const base = code << shift;
        for (let f = 0; f < 1 << shift; f++) lookup[base + f] = (len << 8) | values[k];
      }
    }
    if (n > 0) maxCode[len] = code - 1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  const fastAc = new Int32Array(1 << LOOKUP_BITS);
  for (let i = 0; i < 1 << LOOKUP_BITS; i++) {
    const e = lookup[i];
    if (e === 0) continue;
    const len = e >> 8;
    const rs = e & 0xff;
    const size = rs & 15;
    if (size === 0 || len + size > LOOKUP_BITS) continue;
    const bits = (i >> (LOOKUP_BITS - len - size)) & ((1 << size) - 1);
    const value = bits < 1 << (size - 1) ? bits - (1 << size) + 1 : bits;
    fastAc[i] = (value << 16) | ((rs >> 4) << 8) | (len + size);
  }
  return { lookup, fastAc, maxCode, valOffset, values };
}

/** IDCT matrices evaluated at the centres of N groups of 8 / N pixels, for N = 1, 2, 4, 8. */
const IDCT_MATRICES = new Map<number, Float64Array>();
function idctMatrix(n: number): Float64Array {
  let m = IDCT_MATRICES.get(n);
  if (m) return m;
  m = new Float64Array(n * n);
  for (let x = 0; x < n; x++) {
    for (let u = 0; u < n; u++) {
      const c = u === 0 ? Math.SQRT1_2 : 1;
      m[x * n + u] = 0.5 * c * Math.cos(((2 * x + 1) * u * Math.PI) / (2 * n));
    }
  }
  IDCT_MATRICES.set(n, m);
  return m;
}

const clampByte = (v: number): number => (v <= 0 ? 0 : v >= 255 ? 255 : v);

interface ParsedJpeg {
  width: number;
  height: number;
  components: Component[];
  quant: Int32Array[];
  restartInterval: number;
  rgb: boolean;
  scanStart: number;
}

function parseHeaders(data: Uint8Array): ParsedJpeg | null {
  if (data[0] !== 0xff || data[1] !== 0xd8) throw new JpegFormatError('Not a JPEG');
  const quant: Int32Array[] = [];
  const dcTables: (HuffmanTable | null)[] = [null, null, null, null];
  const acTables: (HuffmanTable | null)[] = [null, null, null, null];
  let width = 0;
  let height = 0;
  let components: Component[] = [];
  let restartInterval = 0;
  let adobeTransform = -1;
  let jfif = false;
  let pos = 2;
  const u16 = (i: number) => (data[i] << 8) | data[i + 1];
  while (pos + 4 <= data.length) {
    if (data[pos] !== 0xff) throw new JpegFormatError('Marker expected');
    const marker = data[pos + 1];
    if (marker === 0xff) {
      pos++;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      pos += 2;
      continue;
    }
    if (marker === 0xd9) break;
    const len = u16(pos + 2);
    const seg = pos + 4;
    const end = pos + 2 + len;
    if (end > data.length) throw new JpegFormatError('Segment cut short');
    switch (marker) {
      case 0xdb: {
        let p = seg;
        while (p < end) {
          const pq = data[p] >> 4;
          const tq = data[p] & 15;
          const table = new Int32Array(64);
          p++;
          for (let k = 0; k < 64; k++) {
            table[k] = pq ? u16(p + k * 2) : data[p + k];
          }
          p += pq ? 128 : 64;
          quant[tq & 3] = table;
        }
        break;
      }
      case 0xc4: {
        let p = seg;
        while (p < end) {
          const tc = data[p] >> 4;
          const th = data[p] & 3;
          const counts = data.subarray(p + 1, p + 17);
          let total = 0;
          for (let i = 0; i < 16; i++) total += counts[i];
          const values = data.slice(p + 17, p + 17 + total);
          const table = buildHuffman(counts, values);
          if (tc === 0) dcTables[th] = table;
          else acTables[th] = table;
          p += 17 + total;
        }
        break;
      }
      case 0xdd:
        restartInterval = u16(seg);
        break;
      case 0xe0:
        if (data[seg] === 0x4a && data[seg + 1] === 0x46 && data[seg + 2] === 0x49 && data[seg + 3] === 0x46) jfif = true;
        break;
      case 0xee:
        if (data[seg] === 0x41 && data[seg + 1] === 0x64 && data[seg + 2] === 0x6f && data[seg + 3] === 0x62 && data[seg + 4] === 0x65)
          adobeTransform = data[seg + 11];
        break;
      case 0xc0:
      case 0xc1: {
        if (data[seg] !== 8) return null;
        height = u16(seg + 1);
        width = u16(seg + 3);
        const n = data[seg + 5];
        if (n !== 1 && n !== 3) return null;
        if (width === 0 || height === 0) return null;
        components = [];
        for (let i = 0; i < n; i++) {
          const b = seg + 6 + i * 3;
          const h = data[b + 1] >> 4;
          const v = data[b + 1] & 15;
          if (h < 1 || h > 4 || v < 1 || v > 4) throw new JpegFormatError('Bad sampling factors');
          components.push({ id: data[b], h, v, tq: data[b + 2] & 3, dc: null, ac: null, pred: 0 });
        }
        break;
      }
      case 0xda: {
        if (components.length === 0) return null;
        const ns = data[seg];
        // Several scans (components coded one after the other) are left to the whole decoder.
        if (ns !== components.length) return null;
        for (let i = 0; i < ns; i++) {
          const id = data[seg + 1 + i * 2];
          const t = data[seg + 2 + i * 2];
          const c = components.find((x) => x.id === id);
          if (!c) throw new JpegFormatError('Scan names an unknown component');
          c.dc = dcTables[t >> 4];
          c.ac = acTables[t & 15];
          if (!c.dc || !c.ac) throw new JpegFormatError('Scan uses a missing Huffman table');
        }
        for (const c of components) if (!quant[c.tq]) throw new JpegFormatError('Missing quantisation table');
        const ids = components.map((c) => c.id);
        const namedRgb = ids.length === 3 && ids[0] === 0x52 && ids[1] === 0x47 && ids[2] === 0x42;
        const rgb = components.length === 3 && (adobeTransform === 0 || (!jfif && adobeTransform < 0 && namedRgb));
        return { width, height, components, quant, restartInterval, rgb, scanStart: end };
      }
      default:
        // Progressive, lossless, hierarchical and arithmetic-coded frames.
        if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return null;
        break;
    }
    pos = end;
  }
  throw new JpegFormatError('No scan');
}

// The 8 × 8 inverse transform in integers, separable (columns, then rows), with the constants
// of the islow transform in 12-bit fixed point, as libjpeg and stb_image compute it.
const F0_541 = 2217; // 0.5411961
const F1_847 = -7567; // -1.847759065
const F0_765 = 3135; // 0.765366865
const F1_175 = 4816; // 1.175875602
const F0_298 = 1223; // 0.298631336
const F2_053 = 8410; // 2.053119869
const F3_072 = 12586; // 3.072711026
const F1_501 = 6149; // 1.50132111
const F0_899 = -3685; // -0.899976223
const F2_562 = -10497; // -2.562915447
const F1_961 = -8034; // -1.96157056
const F0_390 = -1597; // -0.390180644
const clampInt = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : v);

/** The one-dimensional transform of s[at], s[at + step] … s[at + 7 step] into e[0 … 7], scaled by 4096, `bias` added. */
function idct1d(s: Int32Array, at: number, step: number, bias: number, e: Float64Array): void {
  const s0 = s[at],
    s1 = s[at + step],
    s2 = s[at + 2 * step],
    s3 = s[at + 3 * step];
  const s4 = s[at + 4 * step],
    s5 = s[at + 5 * step],
    s6 = s[at + 6 * step],
    s7 = s[at + 7 * step];
  let p1 = (s2 + s6) * F0_541;
  const t2e = p1 + s6 * F1_847;
  const t3e = p1 + s2 * F0_765;
  const t0e = (s0 + s4) * 4096 + bias;
  const t1e = (s0 - s4) * 4096 + bias;
  const x0 = t0e + t3e;
  const x3 = t0e - t3e;
  const x1 = t1e + t2e;
  const x2 = t1e - t2e;
  const p3 = s7 + s3;
  const p4 = s5 + s1;
  p1 = s7 + s1;
  let p2 = s5 + s3;
  const p5 = (p3 + p4) * F1_175;
  p1 = p5 + p1 * F0_899;
  p2 = p5 + p2 * F2_562;
  const t3 = s1 * F1_501 + p1 + p4 * F0_390;
  const t2 = s3 * F3_072 + p2 + p3 * F1_961;
  const t1 = s5 * F2_053 + p2 + p4 * F0_390;
  const t0 = s7 * F0_298 + p1 + p3 * F1_961;
  e[0] = x0 + t3;
  e[7] = x0 - t3;
  e[1] = x1 + t2;
  e[6] = x1 - t2;
  e[2] = x2 + t1;
  e[5] = x2 - t1;
  e[3] = x3 + t0;
  e[4] = x3 - t0;
}

const idctOut = new Float64Array(8);

/** Transforms dequantised coefficients (natural order) into 8 × 8 samples of `out` from `at` on, `stride` apart. */
function idct8(d: Int32Array, v: Int32Array, out: Uint8Array, at: number, stride: number): void {
  const e = idctOut;
  for (let i = 0; i < 8; i++) {
    if (d[i + 8] === 0 && d[i + 16] === 0 && d[i + 24] === 0 && d[i + 32] === 0 && d[i + 40] === 0 && d[i + 48] === 0 && d[i + 56] === 0) {
      const dc = d[i] * 4;
      for (let r = i; r < 64; r += 8) v[r] = dc;
      continue;
    }
    // Two bits more than the samples keep, for the rows.
    idct1d(d, i, 8, 512, e);
    for (let k = 0; k < 8; k++) v[i + 8 * k] = e[k] >> 10;
  }
  // Rounding and the level shift by 128, before the shift down by 17 bits.
  const bias = 65536 + (128 << 17);
  for (let r = 0, o = at; r < 64; r += 8, o += stride) {
    idct1d(v, r, 1, bias, e);
    for (let k = 0; k < 8; k++) out[o + k] = clampInt(e[k] >> 17);
  }
}

/**
 * The n × n lowest frequencies (natural order, rows of 8) transformed into n × n samples of
 * `out` from `at` on, `stride` apart, with the IDCT matrix `m` of that size: columns first
 * (those that are all zero are passed over), then rows.
 */
function idctReduced(d: Int32Array, tmp: Float64Array, m: Float64Array, n: number, out: Uint8Array, at: number, stride: number): void {
  let columns = 0;
  for (let u = 0; u < n; u++) {
    let nz = false;
    for (let v = 0; v < n; v++) if (d[v * 8 + u] !== 0) nz = true;
    if (!nz) {
      for (let y = 0; y < n; y++) tmp[y * 8 + u] = 0;
      continue;
    }
    columns = u + 1;
    for (let y = 0; y < n; y++) {
      let s = 0;
      for (let v = 0; v < n; v++) s += m[y * n + v] * d[v * 8 + u];
      tmp[y * 8 + u] = s;
    }
  }
  for (let y = 0, row = at; y < n; y++, row += stride) {
    for (let x = 0; x < n; x++) {
      let s = 128.5;
      for (let u = 0; u < columns; u++) s += m[x * n + u] * tmp[y * 8 + u];
      out[row + x] = s <= 0 ? 0 : s >= 255 ? 255 : s;
    }
  }
}

/**
 * The 4 × 4 case of idctReduced, written out: the same products summed in the same order, so
 * the same samples. A column that is all zero is passed over.
 */
function idct4(d: Int32Array, tmp: Float64Array, m: Float64Array, out: Uint8Array, at: number, stride: number): void {
  const m0 = m[0],
    m1 = m[1],
    m2 = m[2],
    m3 = m[3];
  const m4 = m[4],
    m5 = m[5],
    m6 = m[6],
    m7 = m[7];
  const m8 = m[8],
    m9 = m[9],
    m10 = m[10],
    m11 = m[11];
  const m12 = m[12],
    m13 = m[13],
    m14 = m[14],
    m15 = m[15];
  for (let u = 0; u < 4; u++) {
    const d0 = d[u],
      d1 = d[8 + u],
      d2 = d[16 + u],
      d3 = d[24 + u];
    if (d0 === 0 && d1 === 0 && d2 === 0 && d3 === 0) {
      tmp[u] = tmp[8 + u] = tmp[16 + u] = tmp[24 + u] = 0;
      continue;
    }
    tmp[u] = m0 * d0 + m1 * d1 + m2 * d2 + m3 * d3;
    tmp[8 + u] = m4 * d0 + m5 * d1 + m6 * d2 + m7 * d3;
    tmp[16 + u] = m8 * d0 + m9 * d1 + m10 * d2 + m11 * d3;
    tmp[24 + u] = m12 * d0 + m13 * d1 + m14 * d2 + m15 * d3;
  }
  for (let y = 0, row = at; y < 32; y += 8, row += stride) {
    const t0 = tmp[y],
      t1 = tmp[y + 1],
      t2 = tmp[y + 2],
      t3 = tmp[y + 3];
    let s = 128.5 + m0 * t0 + m1 * t1 + m2 * t2 + m3 * t3;
    out[row] = s <= 0 ? 0 : s >= 255 ? 255 : s;
    s = 128.5 + m4 * t0 + m5 * t1 + m6 * t2 + m7 * t3;
    out[row + 1] = s <= 0 ? 0 : s >= 255 ? 255 : s;
    s = 128.5 + m8 * t0 + m9 * t1 + m10 * t2 + m11 * t3;
    out[row + 2] = s <= 0 ? 0 : s >= 255 ? 255 : s;
    s = 128.5 + m12 * t0 + m13 * t1 + m14 * t2 + m15 * t3;
    out[row + 3] = s <= 0 ? 0 : s >= 255 ? 255 : s;
  }
}

// YCbCr → RGB in 16-bit fixed point, rounded as libjpeg rounds.
const FIX = (v: number) => Math.round(v * 65536);
const CR_R = new Int32Array(256);
const CB_B = new Int32Array(256);
const CR_G = new Int32Array(256);
const CB_G = new Int32Array(256);
for (let i = 0; i < 256; i++) {
  const x = i - 128;
  CR_R[i] = (FIX(1.402) * x + 32768) >> 16;
  CB_B[i] = (FIX(1.772) * x + 32768) >> 16;
  CR_G[i] = -FIX(0.71414) * x;
  CB_G[i] = -FIX(0.34414) * x + 32768;
}

const LOOKUP_MASK = (1 << LOOKUP_BITS) - 1;

/**
 * The entropy-coded data of a scan, read as bits. The loops over a block's coefficients, the hot
 * path of every region, keep the bit buffer in locals and hand it back when the block is done.
 */
class ScanReader {
  /** Bits not yet read: the lowest `cnt` bits of `buf`. */
  buf = 0;
  cnt = 0;
  /** Zero bytes fed in place of data since the last restart: at a marker or past the end of the file. */
  pad = 0;

  constructor(
    private readonly data: Uint8Array,
    private pos: number,
  ) {}

  /** The next byte of coded data, a stuffed zero dropped; zero in front of a marker, where it stays, and past the end. */
  byte(): number {
    const data = this.data;
    const pos = this.pos;
    if (pos >= data.length) {
      this.pad++;
      return 0;
    }
    const b = data[pos];
    if (b !== 0xff) {
      this.pos = pos + 1;
      return b;
    }
    if (data[pos + 1] === 0) {
      this.pos = pos + 2;
      return 0xff;
    }
    this.pad++;
    return 0;
  }

  /** Tops the buffer up to more than 24 bits. */
  fill(): void {
    let buf = this.buf;
    let cnt = this.cnt;
    while (cnt <= 24) {
      buf = (buf << 8) | this.byte();
      cnt += 8;
    }
    this.buf = buf;
    this.cnt = cnt;
  }

  huffman(t: HuffmanTable): number {
    if (this.cnt < 16) this.fill();
    const e = t.lookup[(this.buf >>> (this.cnt - LOOKUP_BITS)) & LOOKUP_MASK];
    if (e !== 0) {
      this.cnt -= e >> 8;
      return e & 0xff;
    }
    for (let l = LOOKUP_BITS + 1; l <= 16; l++) {
      const code = (this.buf >>> (this.cnt - l)) & ((1 << l) - 1);
      if (code <= t.maxCode[l]) {
        this.cnt -= l;
        return t.values[code + t.valOffset[l]];
      }
    }
    throw new JpegFormatError('Bad Huffman code');
  }

  /** The next `s` bits as a signed value of that many bits. */
  extend(s: number): number {
    if (this.cnt < s) this.fill();
    this.cnt -= s;
    const v = (this.buf >>> this.cnt) & ((1 << s) - 1);
    return v < 1 << (s - 1) ? v - (1 << s) + 1 : v;
  }

  /** A block's DC coefficient, as its difference from the one before. */
  dcDifference(dc: HuffmanTable): number {
    const t = this.huffman(dc);
    return t === 0 ? 0 : this.extend(t);
  }

  /** Entropy-decodes one block that is not wanted: its DC difference is all that is kept. */
  skipBlock(dc: HuffmanTable, ac: HuffmanTable): number {
    const diff = this.dcDifference(dc);
    const fastAc = ac.fastAc;
    const lookup = ac.lookup;
    let buf = this.buf;
    let cnt = this.cnt;
    for (let k = 1; k < 64;) {
      while (cnt <= 24) {
        buf = (buf << 8) | this.byte();
        cnt += 8;
      }
      const peek = (buf >>> (cnt - LOOKUP_BITS)) & LOOKUP_MASK;
      const fast = fastAc[peek];
      if (fast !== 0) {
        cnt -= fast & 0xff;
        k += ((fast >> 8) & 0xff) + 1;
        continue;
      }
      let rs: number;
      const e = lookup[peek];
      if (e !== 0) {
        cnt -= e >> 8;
        rs = e & 0xff;
      } else {
        this.buf = buf;
        this.cnt = cnt;
        rs = this.huffman(ac);
        buf = this.buf;
        cnt = this.cnt;
      }
      const size = rs & 15;
      if (size === 0) {
        if (rs !== 0xf0) break;
        k += 16;
        continue;
      }
      while (cnt < size) {
        buf = (buf << 8) | this.byte();
        cnt += 8;
      }
      cnt -= size;
      k += (rs >> 4) + 1;
    }
    this.buf = buf;
    this.cnt = cnt;
    return diff;
  }

  /**
   * Decodes one block of `c` into `coefs` (natural order, dequantised by `q`): the DC from the
   * component's prediction, each AC coefficient where `slot` keeps it. Whether any AC
   * coefficient was kept is the answer; `coefs` must be zero where one may land.
   */
  decodeBlock(c: Component, q: Int32Array, coefs: Int32Array, slot: Int8Array): boolean {
    c.pred += this.dcDifference(c.dc!);
    coefs[0] = c.pred * q[0];
    const ac = c.ac!;
    const fastAc = ac.fastAc;
    let acSeen = false;
    let buf = this.buf;
    let cnt = this.cnt;
    for (let k = 1; k < 64;) {
      while (cnt <= 24) {
        buf = (buf << 8) | this.byte();
        cnt += 8;
      }
      const fast = fastAc[(buf >>> (cnt - LOOKUP_BITS)) & LOOKUP_MASK];
      let value: number;
      if (fast !== 0) {
        cnt -= fast & 0xff;
        k += (fast >> 8) & 0xff;
        value = fast >> 16;
      } else {
        this.buf = buf;
        this.cnt = cnt;
        const rs = this.huffman(ac);
        const size = rs & 15;
        if (size === 0) {
          buf = this.buf;
          cnt = this.cnt;
          if (rs !== 0xf0) break;
          k += 16;
          continue;
        }
        k += rs >> 4;
        value = this.extend(size);
        buf = this.buf;
        cnt = this.cnt;
      }
      if (k > 63) break;
      const at = slot[k];
      if (at >= 0) {
        coefs[at] = value * q[k];
        acSeen = true;
      }
      k++;
    }
    this.buf = buf;
    this.cnt = cnt;
    return acSeen;
  }

  /**
   * Zeros decode as valid codes for ever, so a file whose scan data ends early would give a
   * grey picture of data that is not there, as large as its header claims. Encoders pad the
   * last byte of a segment with ones and never make the decoder read past it: a few bits read
   * from the zeros mean the data ended before the region did.
   */
  checkDataLeft(): void {
    if (this.pad * 8 - this.cnt > 16) throw new JpegFormatError('The scan data ends before the region');
  }

  /** Moves past the next restart marker, with an empty bit buffer. */
  restart(): void {
    this.checkDataLeft();
    this.buf = 0;
    this.cnt = 0;
    this.pad = 0;
    const data = this.data;
    let pos = this.pos;
    while (pos + 1 < data.length && !(data[pos] === 0xff && data[pos + 1] >= 0xd0 && data[pos + 1] <= 0xd7)) pos++;
    if (pos + 1 < data.length) pos += 2;
    this.pos = pos;
  }
}

/**
 * Decodes the stored rectangle `rect` of a baseline JPEG, scaled (area average) to
 * outWidth × outHeight. Null when the file is not a baseline JPEG this decoder handles.
 */
export function decodeJpegRegion(data: Uint8Array, rect: PixelRect, outWidth: number, outHeight: number): RasterImage | null {
  const jpeg = parseHeaders(data);
  if (!jpeg) return null;
  const { width, height, components, quant, restartInterval } = jpeg;
  if (rect.left < 0 || rect.top < 0 || rect.left + rect.width > width || rect.top + rect.height > height) throw new RangeError('Region outside the picture');

  // Block size after reduction: the smallest that still gives twice the output's resolution,
  // so that the averaging afterwards, not the reduced transform, decides the output's detail.
  let n = 8;
  while (n > 1 && (rect.width * (n / 2)) / 8 >= 2 * outWidth && (rect.height * (n / 2)) / 8 >= 2 * outHeight) n /= 2;
  const ratio = n / 8;
  const scaler = new BandScaler(
    { left: rect.left * ratio, top: rect.top * ratio, width: rect.width * ratio, height: rect.height * ratio },
    outWidth,
    outHeight,
  );
  const wx0 = scaler.firstColumn;
  const wx1 = wx0 + scaler.columns;
  const wy0 = scaler.firstRow;
  const wy1 = scaler.endRow;

  if (components.length === 1) {
    components[0].h = 1;
    components[0].v = 1;
  }
  let hMax = 1;
  let vMax = 1;
  for (const c of components) {
    hMax = Math.max(hMax, c.h);
    vMax = Math.max(vMax, c.v);
  }
  const mcusPerLine = Math.ceil(width / (8 * hMax));
  const mcuRows = Math.ceil(height / (8 * vMax));
  const mcuRowHeight = vMax * n;
  const firstMcuRow = Math.floor(wy0 / mcuRowHeight);
  const lastMcuRow = Math.min(mcuRows - 1, Math.floor((wy1 - 1) / mcuRowHeight));

  // Halved colour planes are widened smoothly (each sample 3/4 of the nearest and 1/4 of the
  // next, as libjpeg's "fancy" upsampling does) at full size; reduced sizes take the nearest.
  const smooth =
    n === 8 &&
    components.length === 3 &&
    components.some((c) => c.h < hMax || c.v < vMax) &&
    components.every((c) => (hMax === c.h || hMax === 2 * c.h) && (vMax === c.v || vMax === 2 * c.v));
  // Per component: a ring of three MCU rows (smoothing looks one sample row above and below),
  // the block columns to transform, and for every output column its sample and the next one.
  const span = wx1 - wx0;
  const RING = 3;
  const planes = components.map((c) => {
    const stride = mcusPerLine * c.h * n;
    const rowsPerMcu = c.v * n;
    const compWidth = Math.ceil((width * c.h) / hMax);
    const cols = new Int32Array(span);
    const far = new Int32Array(span);
    for (let i = 0; i < span; i++) {
      const x = wx0 + i;
      cols[i] = Math.floor((x * c.h) / hMax);
      far[i] = x & 1 ? Math.min(compWidth - 1, cols[i] + 1) : Math.max(0, cols[i] - 1);
    }
    const blocksPerLine = mcusPerLine * c.h;
    const widen = smooth && c.h < hMax ? 1 : 0;
    return {
      stride,
      rowsPerMcu,
      ringRows: rowsPerMcu * RING,
      compHeight: Math.ceil((height * c.v * n) / (vMax * 8)),
      buf: new Uint8Array(stride * rowsPerMcu * RING),
      cols,
      far,
      samples: new Int32Array(span),
      bxMin: Math.max(0, Math.floor(cols[0] / n) - widen),
      bxMax: Math.min(blocksPerLine - 1, Math.floor(cols[span - 1] / n) + widen),
      q: quant[c.tq],
    };
  });

  const reader = new ScanReader(data, jpeg.scanStart);
  const coefs = new Int32Array(64);
  const tmp = new Float64Array(64);
  const idctRows = new Int32Array(64);
  const m = idctMatrix(n);
  // Reduced transforms read only the n × n lowest frequencies: the others are not even stored.
  const slot = Int8Array.from(ZIGZAG, (z) => (z >> 3 < n && (z & 7) < n ? z : -1));
  const used = Uint8Array.from(ZIGZAG.filter((z) => z >> 3 < n && (z & 7) < n));

  /** Decodes one block, dequantises it and transforms it into `buf` at (ox, oy). */
  const block = (c: Component, q: Int32Array, buf: Uint8Array, stride: number, ox: number, oy: number) => {
    if (n === 8) coefs.fill(0);
    else for (let i = 0; i < used.length; i++) coefs[used[i]] = 0;
    if (!reader.decodeBlock(c, q, coefs, slot)) {
      // A flat block (most of them in a photo of a print): its mean is all there is.
      const flat = clampByte(coefs[0] / 8 + 128.5) | 0;
      for (let y = 0; y < n; y++) buf.fill(flat, (oy + y) * stride + ox, (oy + y) * stride + ox + n);
      return;
    }
    if (n === 8) idct8(coefs, idctRows, buf, oy * stride + ox, stride);
    else if (n === 4) idct4(coefs, tmp, m, buf, oy * stride + ox, stride);
    else idctReduced(coefs, tmp, m, n, buf, oy * stride + ox, stride);
  };

  const rgba = new Uint8Array(span * 4);
  const rgb = jpeg.rgb;

  /** The samples of component `ci` for output row y, into its `samples`. */
  const sampleRow = (ci: number, y: number) => {
    const c = components[ci];
    const p = planes[ci];
    const { buf, cols, far, samples } = p;
    const rowAt = (cr: number) => (Math.min(p.compHeight - 1, Math.max(0, cr)) % p.ringRows) * p.stride;
    const cy = Math.floor((y * c.v) / vMax);
    const near = rowAt(cy);
    const halfH = smooth && c.h < hMax;
    if (!(smooth && c.v < vMax)) {
      if (!halfH) for (let i = 0; i < span; i++) samples[i] = buf[near + cols[i]];
      else
        for (let i = 0; i < span; i++) {
          const odd = (wx0 + i) & 1;
          samples[i] = (3 * buf[near + cols[i]] + buf[near + far[i]] + 1 + odd) >> 2;
        }
      return;
    }
    const lower = y & 1;
    const other = rowAt(lower ? cy + 1 : cy - 1);
    if (!halfH) {
      for (let i = 0; i < span; i++) samples[i] = (3 * buf[near + cols[i]] + buf[other + cols[i]] + 1 + lower) >> 2;
      return;
    }
    for (let i = 0; i < span; i++) {
      const here = 3 * buf[near + cols[i]] + buf[other + cols[i]];
      const next = 3 * buf[near + far[i]] + buf[other + far[i]];
      samples[i] = (3 * here + next + 8 - ((wx0 + i) & 1)) >> 4;
    }
  };

  /** Colours the wanted output rows of MCU row `my` and hands them to the scaler. */
  const colourMcuRow = (my: number) => {
    const rowTop = my * mcuRowHeight;
    const yEnd = Math.min(wy1, rowTop + mcuRowHeight);
    for (let y = Math.max(wy0, rowTop); y < yEnd; y++) {
      for (let ci = 0; ci < components.length; ci++) sampleRow(ci, y);
      if (components.length === 1) {
        const g = planes[0].samples;
        for (let i = 0, d = 0; i < span; i++, d += 4) {
          rgba[d] = rgba[d + 1] = rgba[d + 2] = g[i];
          rgba[d + 3] = 255;
        }
      } else {
        const Ys = planes[0].samples;
        const Cb = planes[1].samples;
        const Cr = planes[2].samples;
        for (let i = 0, d = 0; i < span; i++, d += 4) {
          const Y = Ys[i];
          const cb = Cb[i];
          const cr = Cr[i];
          if (rgb) {
            rgba[d] = Y;
            rgba[d + 1] = cb;
            rgba[d + 2] = cr;
          } else {
            rgba[d] = clampByte(Y + CR_R[cr]);
            rgba[d + 1] = clampByte(Y + ((CB_G[cb] + CR_G[cr]) >> 16));
            rgba[d + 2] = clampByte(Y + CB_B[cb]);
          }
          rgba[d + 3] = 255;
        }
      }
      scaler.pushRow(y, rgba, 0);
    }
  };

  // Smoothing needs the MCU rows above and below the wanted ones transformed too, and colours
  // each MCU row once the next one is decoded.
  const lag = smooth ? 1 : 0;
  const keepFrom = firstMcuRow - lag;
  const decodeTo = Math.min(mcuRows - 1, lastMcuRow + lag);
  let mcuCount = 0;
  for (let my = 0; my <= decodeTo; my++) {
    const wanted = my >= keepFrom;
    for (let mx = 0; mx < mcusPerLine; mx++) {
      if (restartInterval > 0 && mcuCount > 0 && mcuCount % restartInterval === 0) {
        reader.restart();
        for (const c of components) c.pred = 0;
      }
      mcuCount++;
      for (let ci = 0; ci < components.length; ci++) {
        const c = components[ci];
        const p = planes[ci];
        const ringTop = (my % RING) * p.rowsPerMcu;
        for (let by = 0; by < c.v; by++) {
          for (let bx = 0; bx < c.h; bx++) {
            const col = mx * c.h + bx;
            const keep = wanted && col >= p.bxMin && col <= p.bxMax;
            if (keep) block(c, p.q, p.buf, p.stride, col * n, ringTop + by * n);
            else c.pred += reader.skipBlock(c.dc!, c.ac!);
          }
        }
      }
    }
    reader.checkDataLeft();
    const ready = my - lag;
    if (ready >= firstMcuRow && ready <= lastMcuRow) colourMcuRow(ready);
  }
  for (let my = decodeTo - lag + 1; my <= lastMcuRow; my++) colourMcuRow(my);
  return scaler.result();
}
