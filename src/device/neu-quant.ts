/**
 * The NeuQuant neural-network colour quantiser (Anthony Dekker, 1994): a one-dimensional
 * self-organising map of up to 256 neurons learns the colours of a sample of the pixels; each
 * pixel then takes its nearest neuron. Integer arithmetic throughout, so the same picture always
 * gives the same palette and indices. No dithering.
 */

const NCYCLES = 100;
const NET_BIAS_SHIFT = 4;
const INT_BIAS_SHIFT = 16;
const INT_BIAS = 1 << INT_BIAS_SHIFT;
const GAMMA_SHIFT = 10;
const BETA_SHIFT = 10;
const BETA = INT_BIAS >> BETA_SHIFT;
const BETA_GAMMA = INT_BIAS << (GAMMA_SHIFT - BETA_SHIFT);
const RADIUS_BIAS_SHIFT = 6;
const RADIUS_BIAS = 1 << RADIUS_BIAS_SHIFT;
const RADIUS_DEC = 30;
const ALPHA_BIAS_SHIFT = 10;
const INIT_ALPHA = 1 << ALPHA_BIAS_SHIFT;
const RAD_BIAS_SHIFT = 8;
const RAD_BIAS = 1 << RAD_BIAS_SHIFT;
const ALPHA_RAD_BIAS = 1 << (ALPHA_BIAS_SHIFT + RAD_BIAS_SHIFT);
/** Sampling steps: primes that do not divide the picture's length visit every part of it. */
const PRIMES = [499, 491, 487, 503];
const MIN_PICTURE_BYTES = 3 * 503;

export interface QuantizedPicture {
  /** RGB entries, at most the asked number. */
  palette: number[][];
  /** One palette index a pixel. */
  index: Uint8Array;
}

const div = (a: number, b: number) => Math.trunc(a / b);

/** The neural network over one picture's RGB bytes (3 a pixel). */
class NeuQuantNet {
  private readonly net: Int32Array[];
  private readonly bias: Int32Array;
  private readonly freq: Int32Array;
  private readonly radPower: Int32Array;
  private readonly netIndex = new Int32Array(256);

  constructor(
    private readonly rgb: Uint8Array,
    private readonly size: number,
    private sampleFactor: number,
  ) {
    this.net = [];
    this.bias = new Int32Array(size);
    this.freq = new Int32Array(size);
    this.radPower = new Int32Array(size >> 3);
    for (let i = 0; i < size; i++) {
      const v = div(i << (NET_BIAS_SHIFT + 8), size);
      this.net.push(Int32Array.of(v, v, v, 0));
      this.freq[i] = div(INT_BIAS, size);
    }
  }

  run(): void {
    this.learn();
    this.unbias();
    this.buildIndex();
  }

  palette(): number[][] {
    const out: number[][] = new Array(this.size);
    for (const n of this.net) out[n[3]] = [n[0], n[1], n[2]];
    return out;
  }

  private unbias(): void {
    for (let i = 0; i < this.size; i++) {
      const n = this.net[i];
      for (let j = 0; j < 3; j++) n[j] = Math.min(255, Math.max(0, n[j] >> NET_BIAS_SHIFT));
      n[3] = i;
    }
  }

  /** Moves neuron i towards the colour by alpha / INIT_ALPHA. */
  private alterSingle(alpha: number, i: number, c0: number, c1: number, c2: number): void {
    const n = this.net[i];
    n[0] -= div(alpha * (n[0] - c0), INIT_ALPHA);
    n[1] -= div(alpha * (n[1] - c1), INIT_ALPHA);
    n[2] -= div(alpha * (n[2] - c2), INIT_ALPHA);
  }

  /** Moves the neighbours of neuron i within the radius towards the colour, less the further they are. */
  private alterNeighbours(radius: number, i: number, c0: number, c1: number, c2: number): void {
    const lo = Math.max(i - radius, -1);
    const hi = Math.min(i + radius, this.size);
    let j = i + 1;
    let k = i - 1;
    let m = 1;
    while (j < hi || k > lo) {
      const a = this.radPower[m++];
      if (j < hi) {
        const p = this.net[j++];
        p[0] -= div(a * (p[0] - c0), ALPHA_RAD_BIAS);
        p[1] -= div(a * (p[1] - c1), ALPHA_RAD_BIAS);
        p[2] -= div(a * (p[2] - c2), ALPHA_RAD_BIAS);
      }
      if (k > lo) {
        const p = this.net[k--];
        p[0] -= div(a * (p[0] - c0), ALPHA_RAD_BIAS);
        p[1] -= div(a * (p[1] - c1), ALPHA_RAD_BIAS);
        p[2] -= div(a * (p[2] - c2), ALPHA_RAD_BIAS);
      }
    }
  }

  /** The neuron to move: nearest after the frequency bias, which keeps every neuron in use. */
  private contest(c0: number, c1: number, c2: number): number {
    let bestD = 0x7fffffff;
    let bestBiasD = bestD;
    let bestPos = -1;
    let bestBiasPos = -1;
    for (let i = 0; i < this.size; i++) {
      const n = this.net[i];
      const dist = Math.abs(n[0] - c0) + Math.abs(n[1] - c1) + Math.abs(n[2] - c2);
      if (dist < bestD) {
        bestD = dist;
        bestPos = i;
      }
      const biasDist = dist - (this.bias[i] >> (INT_BIAS_SHIFT - NET_BIAS_SHIFT));
      if (biasDist < bestBiasD) {
        bestBiasD = biasDist;
        bestBiasPos = i;
      }
      const betaFreq = this.freq[i] >> BETA_SHIFT;
      this.freq[i] -= betaFreq;
      this.bias[i] += betaFreq << GAMMA_SHIFT;
    }
    this.freq[bestPos] += BETA;
    this.bias[bestPos] -= BETA_GAMMA;
    return bestBiasPos;
  }

  private setRadPower(alpha: number, rad: number): void {
    for (let i = 0; i < rad; i++) this.radPower[i] = alpha * div((rad * rad - i * i) * RAD_BIAS, rad * rad);
  }

  private learn(): void {
    const length = this.rgb.length;
    if (length < MIN_PICTURE_BYTES) this.sampleFactor = 1;
    const alphaDec = 30 + div(this.sampleFactor - 1, 3);
    const samplePixels = div(length, 3 * this.sampleFactor);
    let delta = div(samplePixels, NCYCLES);
    if (delta === 0) delta = 1;
    let alpha = INIT_ALPHA;
    let radius = (this.size >> 3) * RADIUS_BIAS;
    let rad = radius >> RADIUS_BIAS_SHIFT;
    if (rad <= 1) rad = 0;
    this.setRadPower(alpha, rad);
    let step = 3;
    if (length >= MIN_PICTURE_BYTES) step = 3 * (PRIMES.find((p) => length % p !== 0) ?? PRIMES[3]);
    let pix = 0;
    for (let i = 0; i < samplePixels;) {
      const c0 = this.rgb[pix] << NET_BIAS_SHIFT;
      const c1 = this.rgb[pix + 1] << NET_BIAS_SHIFT;
      const c2 = this.rgb[pix + 2] << NET_BIAS_SHIFT;
      const j = this.contest(c0, c1, c2);
      this.alterSingle(alpha, j, c0, c1, c2);
      if (rad !== 0) this.alterNeighbours(rad, j, c0, c1, c2);
      pix += step;
      if (pix >= length) pix -= length;
      i++;
      if (i % delta === 0) {
        alpha -= div(alpha, alphaDec);
        radius -= div(radius, RADIUS_DEC);
        rad = radius >> RADIUS_BIAS_SHIFT;
        if (rad <= 1) rad = 0;
        this.setRadPower(alpha, rad);
      }
    }
  }

  /** Sorts the neurons by their second channel and indexes where each value starts. */
  private buildIndex(): void {
    let previous = 0;
    let start = 0;
    const last = this.size - 1;
    for (let i = 0; i < this.size; i++) {
      const p = this.net[i];
      let smallPos = i;
      let smallVal = p[1];
      for (let j = i + 1; j < this.size; j++) {
        if (this.net[j][1] < smallVal) {
          smallPos = j;
          smallVal = this.net[j][1];
        }
      }
      if (i !== smallPos) [this.net[i], this.net[smallPos]] = [this.net[smallPos], this.net[i]];
      if (smallVal !== previous) {
        this.netIndex[previous] = (start + i) >> 1;
        for (let j = previous + 1; j < smallVal; j++) this.netIndex[j] = i;
        previous = smallVal;
        start = i;
      }
    }
    this.netIndex[previous] = (start + last) >> 1;
    for (let j = previous + 1; j < 256; j++) this.netIndex[j] = last;
  }

  /** The palette index nearest to the colour (sum of channel distances). */
  lookup(c0: number, c1: number, c2: number): number {
    let bestD = 1000;
    let best = -1;
    // Walks out from the index in both directions while the second channel alone is closer than the best.
    const consider = (p: Int32Array, along: number): boolean => {
      if (along >= bestD) return false;
      let dist = Math.abs(along) + Math.abs(p[0] - c0);
      if (dist < bestD) {
        dist += Math.abs(p[2] - c2);
        if (dist < bestD) {
          bestD = dist;
          best = p[3];
        }
      }
      return true;
    };
    let i = this.netIndex[c1];
    let j = i - 1;
    while (i < this.size || j >= 0) {
      if (i < this.size) i = consider(this.net[i], this.net[i][1] - c1) ? i + 1 : this.size;
      if (j >= 0) j = consider(this.net[j], c1 - this.net[j][1]) ? j - 1 : -1;
    }
    return best;
  }
}

/**
 * Reduces an RGB picture (3 bytes a pixel) to at most `maxColors` (4..256) colours. Every
 * `sampleFactor`-th pixel is learnt (1 learns all; pictures under 503 pixels always learn all).
 */
export function neuQuantize(rgb: Uint8Array, { maxColors = 256, sampleFactor = 10 }: { maxColors?: number; sampleFactor?: number } = {}): QuantizedPicture {
  const size = Math.min(256, Math.max(4, Math.trunc(maxColors)));
  const pixels = Math.floor(rgb.length / 3);
  const net = new NeuQuantNet(rgb.subarray(0, pixels * 3), size, Math.min(30, Math.max(1, Math.trunc(sampleFactor))));
  if (pixels > 0) net.run();
  else return { palette: [[0, 0, 0]], index: new Uint8Array(0) };
  const index = new Uint8Array(pixels);
  const seen = new Map<number, number>();
  for (let p = 0; p < pixels; p++) {
    const key = (rgb[p * 3] << 16) | (rgb[p * 3 + 1] << 8) | rgb[p * 3 + 2];
    let at = seen.get(key);
    if (at === undefined) {
      at = net.lookup(rgb[p * 3], rgb[p * 3 + 1], rgb[p * 3 + 2]);
      seen.set(key, at);
    }
    index[p] = at;
  }
  return { palette: net.palette(), index };
}
