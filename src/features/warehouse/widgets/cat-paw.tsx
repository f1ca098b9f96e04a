import type { CSSProperties } from 'react';
import { argbToCss, type Argb } from '../../../ui/app-color-palette';

const PAW_PADS = import.meta.env.BASE_URL + 'assets/images/stock_paw_pads.png';

/** The eight compass shifts of the paw's faint rim, in logical pixels. */
const RIM_SHIFT = 0.8;
const RIM = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].filter((dy) => dx !== 0 || dy !== 0).map((dy) => [dx * RIM_SHIFT, dy * RIM_SHIFT] as const));

/** The paw asset drawn in one colour, fitted inside its box. */
function Tinted({ color, dx = 0, dy = 0 }: { color: string; dx?: number; dy?: number }) {
  const style: CSSProperties = {
    background: color,
    mask: `url(${PAW_PADS}) center / contain no-repeat`,
    WebkitMask: `url(${PAW_PADS}) center / contain no-repeat`,
    transform: dx || dy ? `translate(${dx}px, ${dy}px)` : undefined,
  };
  return <span className="wh-paw-layer" style={style} />;
}

/** A white paw print with a faint grey rim, filling its box. */
export function CatPawSilhouette({ inset = 0 }: { inset?: number }) {
  return (
    <span className="wh-paw" style={{ inset }} aria-hidden="true">
      {RIM.map(([dx, dy]) => (
        <Tinted key={`${dx},${dy}`} color="rgba(158, 158, 158, 0.1)" dx={dx} dy={dy} />
      ))}
      <Tinted color="#ffffff" />
    </span>
  );
}

/** A colour's square swatch with the paw in it. */
export function CatPawIcon({ color, size = 48 }: { color: Argb; size?: number }) {
  return (
    <span className="wh-swatch wh-swatch-icon" style={{ width: size, height: size, background: argbToCss(color) }}>
      <CatPawSilhouette inset={10} />
    </span>
  );
}
