/*
 * Paints polygon shapes in an SVG behind a box's children, redrawn to fit whenever the box changes
 * size. The measured width and height go to a fill function, and each fill it returns becomes one
 * path. The content sits in a positioned layer after the SVG, so it is drawn on top. The two
 * exported cards share this path and differ in the fill function and test id they pass.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { advancedBackgroundEzFills, advancedBackgroundFills, svgPathOf, type DecorationFill } from '../../works/advanced-background-decoration';

/** The size of a box, followed as it changes. */
export function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  // The caller must attach this ref to a div that exists on the first render, because the effect
  // below looks for it only once.
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the decoration does not appear a frame
  // late.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      const r = el.getBoundingClientRect();
      // Returning the same object when nothing changed lets React skip the render; a new object
      // each time would redraw for equal sizes.
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    apply();
    const observer = new ResizeObserver(apply);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function DecorationBox({
  fills,
  children,
  style,
  testId,
}: {
  fills: (w: number, h: number) => DecorationFill[];
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  // While either side is 0 there is no SVG and `fills` is not called; a 100 by 40 box gets a 102
  // by 42 SVG.
  const [ref, { width, height }] = useBoxSize();
  return (
    <div ref={ref} data-testid={testId} style={{ position: 'relative', ...style }}>
      {width > 0 && height > 0 && (
        <svg
          aria-hidden="true"
          width={width + 2}
          height={height + 2}
          style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
        >
          {fills(width, height).map((f, i) => (
            <path key={i} d={svgPathOf(f.polygons)} fill={f.color} fillRule="nonzero" />
          ))}
        </svg>
      )}
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}

/** A light sage card with a dark olive pixel shadow and stepped corners; the child fills it. */
export function AdvancedBackgroundDecoration({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return <DecorationBox fills={(w, h) => advancedBackgroundFills(0, 0, w, h)} style={style} testId="advanced-background" children={children} />;
}

/** A translucent black overlay with stepped top corners and square bottom corners. */
export function AdvancedBackgroundDecorationEz({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return <DecorationBox fills={(w, h) => advancedBackgroundEzFills(0, 0, w, h)} style={style} testId="advanced-background-ez" children={children} />;
}
