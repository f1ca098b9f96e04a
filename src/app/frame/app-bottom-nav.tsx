/*
 * Draws the row of tabs at the bottom of the main frame and reports taps by position. It keeps no
 * selection of its own: the parent passes currentIndex and a tap only calls onTap, so the
 * highlight moves once the parent renders again with a new index. Sizes come from one set of
 * metrics derived from the app's text scale, and colours from the palette. Each label measures
 * itself and shrinks to fit its share of the row.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { argbToCss } from '../../ui/app-color-palette';
import { useAppColors, useThemeController } from '../../ui/widgets/app-theme-scope';
import { NavIcon, type NavIconKind } from '../../ui/widgets/nav-icons';
import { fitScale, navMetricsFor, type NavMetrics } from './nav-metrics';
import { TapScale } from '../../ui/widgets/tap-scale';
import '../../features/home/widgets/home.css';

export interface AppBottomNavItem {
  label: string;
  icon: NavIconKind;
}

/**
 * currentIndex is matched against positions in items, so an index outside the list leaves no item
 * selected. onTap fires for the selected item too, so the handler can treat a repeated tap
 * differently.
 */
export interface AppBottomNavProps {
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly AppBottomNavItem[];
}

const PAW_OUTLINE = import.meta.env.BASE_URL + 'assets/images/nav_paw_outline.png';
const PAW_PADS = import.meta.env.BASE_URL + 'assets/images/nav_paw_pads.png';

/** The selected item's paw: the outline picture with the pads on top in `color`; the icon when the outline cannot be loaded. */
function NavPawIndicator({ color, icon, metrics }: { color: string; icon: NavIconKind; metrics: NavMetrics }) {
  // Stays true for the life of this instance once set. Only the outline image is watched: the pads
  // are a CSS mask, which raises no error event.
  const [failed, setFailed] = useState(false);
  if (failed) return <NavIcon kind={icon} size={metrics.iconSize} color={color} />;
  return (
    <div className="nav-paw" style={{ width: metrics.pawWidth, height: metrics.pawHeight }}>
      <img src={PAW_OUTLINE} alt="" draggable={false} onError={() => setFailed(true)} />
      <div className="nav-paw-pads" style={{ background: color, maskImage: `url(${PAW_PADS})`, WebkitMaskImage: `url(${PAW_PADS})` }} />
    </div>
  );
}

/** A one-line label shrunk as a whole to the item's width when it is too long; never enlarged. */
function FitLabel({ text, selected, color }: { text: string; selected: boolean; color: string }) {
  const box = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Runs before the browser paints, so an overlong label is not first shown at full size.
  // offsetWidth ignores CSS transforms, so a label already shrunk still reports its full width and
  // the scale does not feed back into the next measurement.
  useLayoutEffect(() => {
    const measure = () => {
      if (box.current && label.current) setScale(fitScale(label.current.offsetWidth, box.current.clientWidth));
    };
    measure();
    // Without ResizeObserver the label is fitted again only when text or selected changes.
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    if (label.current) observer.observe(label.current);
    return () => observer.disconnect();
  }, [text, selected]);
  return (
    <div ref={box} className="nav-label-box">
      <span
        ref={label}
        className="nav-label"
        data-selected={selected}
        data-scale={scale}
        style={{ color, transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {text}
      </span>
    </div>
  );
}

/** The main frame's bottom bar: one equal-width item per tab, the selected one marked by the paw. */
export function AppBottomNav({ currentIndex, onTap, items }: AppBottomNavProps) {
  const palette = useAppColors();
  const metrics = navMetricsFor(useThemeController().textScale);
  const accent = argbToCss(palette.accent);
  const hint = argbToCss(palette.inactive);
  return (
    <nav className="app-bottom-nav" data-testid="app-bottom-nav" style={{ background: argbToCss(palette.card), borderTopColor: argbToCss(palette.divider) }}>
      <div className="app-bottom-nav-row" data-testid="app-bottom-nav-row" style={{ height: metrics.barHeight }}>
        {items.map((item, i) => {
          // Both layers are rendered for each item and only the "in" class moves between them. The
          // test ids follow the selection: with currentIndex 3, item 3 carries paw_3 while item 0
          // carries icon_0.
          const selected = i === currentIndex;
          return (
            <TapScale key={i} className="nav-item" scale={metrics.pressScale} onTap={() => onTap(i)} data-testid={'nav-item-' + i}>
              <div className="nav-item-inner" data-selected={selected}>
                <div className="nav-icon-slot" style={{ height: metrics.iconSlotHeight }}>
                  <div className={'nav-icon-layer nav-paw-layer' + (selected ? ' in' : '')} data-testid={selected ? 'paw_' + i : undefined}>
                    <NavPawIndicator color={accent} icon={item.icon} metrics={metrics} />
                  </div>
                  <div className={'nav-icon-layer nav-glyph-layer' + (selected ? '' : ' in')} data-testid={selected ? undefined : 'icon_' + i}>
                    <NavIcon kind={item.icon} size={metrics.iconSize} color={hint} />
                  </div>
                </div>
                <div style={{ height: metrics.labelGap }} />
                <FitLabel text={item.label} selected={selected} color={selected ? accent : hint} />
              </div>
            </TapScale>
          );
        })}
      </div>
    </nav>
  );
}
