/*
 * Draws the parts of the board connection page: a header, a scan status strip, a card for a listed
 * board and a panel for an empty list. The components keep no state of their own: scan and
 * connection flags come in as props or on the board object, and taps go out through callbacks, so
 * the caller starts scans, toggles connections and renders again. Colours are read from the app
 * palette during render and turned into CSS strings by argbToCss. The strip and the card share one
 * row layout, which keeps their icon, title and small line alike.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BackArrow } from '../../../ui/widgets/title-bar-widget';
import type { BleBeanInterface } from '../../../device/ble-bean';
import { LedBleBeanInterface } from '../../../device/ble-bean';

/**
 * The nine dots sit at 7.5, 12 and 16.5 on both axes, 4.5 units apart around the centre of the
 * 24-unit viewBox, so `size` scales the whole drawing without upsetting its proportions.
 */
function BoardIcon({ color, size = 26 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="3" width="18" height="18" rx="3" fill="none" stroke={color} strokeWidth="1.8" />
      {[7.5, 12, 16.5].flatMap((x) => [7.5, 12, 16.5].map((y) => <circle key={`${x}-${y}`} cx={x} cy={y} r="1.5" fill={color} />))}
    </svg>
  );
}

function SearchIcon({ color }: { color: string }) {
  return (
    <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke={color} strokeWidth="2.2" />
      <path d="M15 15l5 5" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function BluetoothOffIcon({ color }: { color: string }) {
  return (
    <svg width="64" height="64" viewBox="0 0 24 24" aria-hidden="true" data-testid="bluetooth-off-icon">
      <path d="M7 7l10 10-5 4V3l5 4-3.2 2.6" fill="none" stroke={color} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M7 17l3.4-2.7" fill="none" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
      <path d="M4 4l16 16" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** A board icon on its tile, a bold title and a small line below it, then `children` at the end. */
function BoardRow({
  kind,
  iconColor,
  title,
  line,
  lineTestId,
  children,
}: {
  /**
   * Chooses the family of CSS classes: 'status' gives connect-status-icon, connect-status-text and
   * so on. Renaming a kind therefore renames the classes the stylesheet has to match.
   */
  kind: 'status' | 'card';
  iconColor: string;
  title: string;
  line: string;
  lineTestId: string;
  children: ReactNode;
}) {
  const palette = useAppColors();
  // The fragment leaves the icon, the text block and `children` as direct children of the caller's
  // container, so that container's layout places all three.
  return (
    <>
      <span className={`connect-${kind}-icon`} style={{ background: argbToCss(palette.surfaceVariant) }}>
        <BoardIcon color={iconColor} />
      </span>
      <div className={`connect-${kind}-text`}>
        <div className={`connect-${kind}-title`} style={{ color: argbToCss(palette.textPrimary) }}>
          {title}
        </div>
        <div className={`connect-${kind}-line`} data-testid={lineTestId} style={{ color: argbToCss(palette.textSecondary) }}>
          {line}
        </div>
      </div>
      {children}
    </>
  );
}

/** Back control, the centred title, and the place of the auto-connect switch. */
export function ConnectHeader({ onBack, trailing }: { onBack: () => void; trailing?: ReactNode }) {
  const palette = useAppColors();
  return (
    <div className="connect-header">
      <TapScale scale={0.9} onTap={onBack} className="connect-header-back" data-testid="connect-back">
        <BackArrow color={argbToCss(palette.textPrimary)} />
      </TapScale>
      <div className="connect-header-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {S.of().str_id_5}
      </div>
      <div className="connect-header-trailing">{trailing}</div>
    </div>
  );
}

/** The board title, the scan state line, and a spinner or a connection dot. */
export function ScanStatusBar({ scanning, connected }: { scanning: boolean; connected: boolean }) {
  const palette = useAppColors();
  const s = S.of();
  const accent = argbToCss(palette.accent);
  // Scanning wins over connected: with both true the line shows str_id_403 and the spinner below
  // takes the place of the dot, so a held connection is not shown here until the scan ends.
  const status = scanning ? s.str_id_403 : connected ? s.str_id_402 : s.str_id_404;
  return (
    <div className="connect-status" style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider) }}>
      <BoardRow kind="status" iconColor={accent} title={s.str_id_373} line={status} lineTestId="scan-status">
        {scanning ? (
          <SpinLoading style={{ '--size': '18px', '--color': accent }} />
        ) : (
          <span
            className="connect-status-dot"
            data-testid="scan-dot"
            data-connected={connected}
            style={{ background: connected ? accent : argbToCss(palette.inactive) }}
          />
        )}
      </BoardRow>
    </div>
  );
}

/** "52x52", or "-" while the board's size is not known. */
export function boardSizeLine(board: BleBeanInterface): string {
  // The instanceof test needs the class at run time, which is why it is imported as a value and
  // not as a type. One side below 1 is enough for the dash: 64 by 0 gives "-".
  if (!(board instanceof LedBleBeanInterface) || board.width < 1 || board.height < 1) return '-';
  return `${board.width}x${board.height}`;
}

/** One listed board with its connect or disconnect button. */
export function DeviceCard({ board, onToggle }: { board: BleBeanInterface; onToggle: () => void }) {
  const palette = useAppColors();
  const s = S.of();
  const accent = argbToCss(palette.accent);
  // Read from the board on each render. The card does not subscribe to the board, so the parent
  // must render again after a connection change; border, icon, button and label all follow this
  // one value.
  const connected = board.isConnect;
  const style: CSSProperties = {
    background: argbToCss(palette.card),
    border: connected ? `1.5px solid ${accent}` : `1px solid ${argbToCss(palette.divider)}`,
  };
  return (
    <div className="connect-card" data-testid="device-card" data-connected={connected} style={style}>
      <BoardRow
        kind="card"
        iconColor={connected ? accent : argbToCss(palette.textSecondary)}
        title={board.name}
        line={boardSizeLine(board)}
        lineTestId="device-size"
      >
        <TapScale
          scale={0.95}
          onTap={onToggle}
          className="connect-card-button"
          data-testid="device-toggle"
          style={connected ? { color: accent, border: `1px solid ${accent}` } : { color: '#fff', background: accent }}
        >
          {connected ? s.str_id_405 : s.str_id_406}
        </TapScale>
      </BoardRow>
    </div>
  );
}

/** Three widening rings and a breathing search circle, running while `scanning`. */
export function ScanningPulseIcon() {
  const palette = useAppColors();
  const accent = argbToCss(palette.accent);
  // Negative delays start each ring partway through its animation, so the rings are already spread
  // out on the first frame: the phases 0, 0.33 and 0.66 give about 0, -726 and -1452 ms. The cast
  // is needed because CSSProperties has no custom property names.
  return (
    <div className="connect-pulse" data-testid="scanning-pulse" style={{ '--connect-accent': accent } as CSSProperties}>
      {[0, 0.33, 0.66].map((phase) => (
        <span key={phase} className="connect-pulse-ring" style={{ animationDelay: `${-phase * 2200}ms` }} />
      ))}
      <span className="connect-pulse-core">
        <SearchIcon color="#fff" />
      </span>
    </div>
  );
}

/** No listed board: the search animation or a Bluetooth-off icon, a hint, and "Search Again" when idle. */
export function EmptyState({ scanning, onSearch }: { scanning: boolean; onSearch: () => void }) {
  const palette = useAppColors();
  const s = S.of();
  // Only `scanning` picks the icon, the title and whether the button exists. The Bluetooth-off
  // icon thus means "not scanning" here; no adapter state is read. Leaving the button out during a
  // scan keeps a second search from being started from this panel.
  return (
    <div className="connect-empty" data-testid="connect-empty">
      {scanning ? <ScanningPulseIcon /> : <BluetoothOffIcon color={argbToCss(palette.inactive)} />}
      <div className="connect-empty-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {scanning ? s.str_id_409 : s.str_id_123}
      </div>
      <div className="connect-empty-hint" style={{ color: argbToCss(palette.textSecondary) }}>
        {s.str_id_407}
      </div>
      {!scanning && (
        <TapScale scale={0.92} onTap={onSearch} className="connect-empty-button" data-testid="search-again" style={{ background: argbToCss(palette.accent) }}>
          {s.str_id_408}
        </TapScale>
      )}
    </div>
  );
}
