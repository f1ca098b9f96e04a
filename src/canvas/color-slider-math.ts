/** A channel 0..255 as a slider position 0..100. */
export function channelToPosition(channel: number): number {
  return Math.trunc((channel / 255) * 100);
}

/** A slider position 0..100 as a channel 0..255. */
export function positionToChannel(position: number): number {
  return Math.trunc((position * 255) / 100);
}

/** The slider position under a pointer at `x` on a track `w` wide and `h` high, clamped to 0..100. */
export function positionFromX(x: number, w: number, h: number): number {
  if (w <= h) return 0;
  const p = Math.trunc(((x - h / 2) / (w - h)) * 100);
  return Math.min(100, Math.max(0, p));
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function rgbaOf(argb: number): Rgba {
  const v = argb >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

export function argbOf({ r, g, b, a }: Rgba): number {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Elapsed milliseconds as HH:MM:SS (hours keep more digits past 99). */
export function formatElapsed(ms: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}
