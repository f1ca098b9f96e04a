import { ItemBtn1 } from './item-btn1';

/** The grid-fitting controls' parts: the direction arrows and pad, the high-precision switch. */
/** The back arrow turned by quarter turns clockwise: 1 up, 0 left, 3 down, 2 right. */
export function GridArrow({ turns }: { turns: number }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ transform: `rotate(${turns * 90}deg)` }}>
      <path d="M15 5.5 8.5 12l6.5 6.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function SwitchPicture({ on, color }: { on: boolean; color: string }) {
  return (
    <svg width="44" height="24" viewBox="0 0 44 24" aria-hidden="true">
      <rect x="1" y="1" width="42" height="22" rx="11" fill={on ? color : '#d6d6d6'} />
      <circle cx={on ? 32 : 12} cy="12" r="9" fill="#fff" />
    </svg>
  );
}

/** Up alone on the first row; left, down and right on the second. `onMove` gets −1, 0 or 1 per axis. */
export function GridNudgePad({ onMove }: { onMove: (dx: number, dy: number) => void }) {
  return (
    <div className="import-pixels-pad">
      <div className="import-pixels-pad-row">
        <ItemBtn1 data-testid="grid-up" onTap={() => onMove(0, -1)}>
          <GridArrow turns={1} />
        </ItemBtn1>
      </div>
      <div className="import-pixels-pad-row">
        <ItemBtn1 data-testid="grid-left" onTap={() => onMove(-1, 0)}>
          <GridArrow turns={0} />
        </ItemBtn1>
        <ItemBtn1 data-testid="grid-down" onTap={() => onMove(0, 1)}>
          <GridArrow turns={3} />
        </ItemBtn1>
        <ItemBtn1 data-testid="grid-right" onTap={() => onMove(1, 0)}>
          <GridArrow turns={2} />
        </ItemBtn1>
      </div>
    </div>
  );
}
