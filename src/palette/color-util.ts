/** Colour helpers for the LED boards. */
export class ColorUtil {
  /** Square-law gamma for a board: each channel c/255 squared, back to 0–255; always opaque. */
  static gammaCorrect(color: number): number {
    const channel = (shift: number) => {
      const c = ((color >>> shift) & 0xff) / 255;
      return Math.round(c * c * 255); // non-negative, so Math.round rounds halves away from zero
    };
    return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
  }
}
