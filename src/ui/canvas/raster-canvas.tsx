import { useEffect, useRef } from 'react';
import type { RasterImage } from '../../platform';

/** A decoded picture drawn one pixel per canvas pixel; the CSS class sizes and fits it. */
export function RasterCanvas({ image, className, testId }: { image: RasterImage; className: string; testId?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    if (!c) return;
    c.width = image.width;
    c.height = image.height;
    c.getContext('2d')?.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  }, [image]);
  return <canvas ref={ref} className={className} data-testid={testId} />;
}
