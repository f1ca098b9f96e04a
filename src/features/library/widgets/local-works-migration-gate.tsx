/*
 * Holds the works tab closed until it is known whether old data must be moved. One gate state
 * object lives as long as the component, and its notifications drive the re-renders that choose
 * between a spinner, the upgrade panel and the children. The panel draws what that object reports
 * and sends taps on its button back as start(). A parent reaches the same object through the ref,
 * to tell it the tab came into view or to ask whether the panel shows.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { withOpacity } from '../../../canvas/canvas-like';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { gatePanelTexts, LocalWorksMigrationGateState, type GateIcon, type GateServices } from '../local-works-migration-gate-state';
import './works-shelf.css';

/**
 * Outlines drawn in a 24 by 24 box, without colour or stroke of their own; GateIconView supplies
 * both. The Record type makes a new GateIcon name a type error until it has a drawing here.
 */
const ICONS: Record<GateIcon | 'phone' | 'bolt' | 'info', ReactNode> = {
  hourglass: <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />,
  error: (
    <g>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.2v.3" />
    </g>
  ),
  folder: (
    <path d="M3.5 7.5a2 2 0 0 1 2-2h3.3l2 2h7.7a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2zM12 10.5l1 2 2.2.3-1.6 1.5.4 2.2-2-1.1-2 1.1.4-2.2-1.6-1.5 2.2-.3z" />
  ),
  phone: (
    <g>
      <rect x="7" y="3" width="10" height="18" rx="2" />
      <path d="M11 18h2" />
    </g>
  ),
  bolt: <path d="M13 3 6 13.5h5L10 21l7-10.5h-5z" />,
  info: (
    <g>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.8v.3" />
    </g>
  ),
};

/**
 * The stroke width is in viewBox units and so scales with the icon: 1.8 units come out as 2.7 px
 * at size 36 and 1.2 px at size 16.
 */
function GateIconView({ name, size, color }: { name: keyof typeof ICONS; size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none' }}
    >
      {ICONS[name]}
    </svg>
  );
}

export interface LocalWorksMigrationGateHandle {
  onTabVisible(): void;
  /** Whether the upgrade panel shows instead of the content. */
  isMigrationPending(): boolean;
}

export interface LocalWorksMigrationGateProps {
  children: ReactNode;
  /** Called whenever the gate shows the content. */
  onReady: () => void;
  /** Told whether the upgrade panel shows, each time that changes. */
  onPendingChange?: (pending: boolean) => void;
  ref?: Ref<LocalWorksMigrationGateHandle>;
  /** The stores around the gate; the app's own by default. */
  services?: GateServices;
}

/** The upgrade panel while old data waits to be moved into the works database. */
function MigrationPanel({ gate }: { gate: LocalWorksMigrationGateState }) {
  const palette = useAppColors();
  // Worked out anew on each render. The panel doesn't subscribe to the gate itself but relies on
  // LocalWorksMigrationGate re-rendering it; wrapping it in memo would freeze it, as the gate prop
  // stays the same object.
  const t = gatePanelTexts(gate);
  const accent = argbToCss(palette.accent);
  const secondary = argbToCss(palette.textSecondary);
  const tips: [keyof typeof ICONS, string][] = [
    ['phone', S.of().str_library_migrate_tip_local],
    ['bolt', S.of().str_library_migrate_tip_resume],
  ];
  if (t.showSafeTip) tips.push(['info', S.of().str_library_migrate_tip_safe]);
  // gate.progress is used as a fraction, so 0.25 gives a bar 25% wide. A null button text puts the
  // busy line in the button's place.
  return (
    <div className="migration-gate" data-testid="migration-gate" style={{ background: argbToCss(palette.background), color: argbToCss(palette.textPrimary) }}>
      <div className="migration-gate-space-top" />
      <div className="migration-gate-badge" style={{ background: argbToCss(withOpacity(palette.accent, 0.12)) }}>
        <GateIconView name={t.icon} size={36} color={accent} />
      </div>
      <div className="migration-gate-title" data-testid="migration-gate-title">
        {t.title}
      </div>
      <div className="migration-gate-text" style={{ color: secondary }}>
        {t.text}
      </div>
      <div className="migration-gate-card" style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider) }}>
        <div className="migration-gate-status" data-testid="migration-gate-status">
          {t.status}
        </div>
        <div className="migration-gate-bar" style={{ background: argbToCss(palette.divider) }}>
          <span data-testid="migration-gate-bar" data-value={gate.progress} style={{ width: `${gate.progress * 100}%`, background: accent }} />
        </div>
        <div className="migration-gate-row" style={{ color: secondary }}>
          <span>{t.progressLabel}</span>
          <span data-testid="migration-gate-counts">{t.counts}</span>
        </div>
      </div>
      <div className="migration-gate-tips" data-testid="migration-gate-tips">
        {tips.map(([icon, text]) => (
          <div key={icon} className="migration-gate-tip" style={{ color: secondary }}>
            <GateIconView name={icon} size={16} color={secondary} />
            <span>{text}</span>
          </div>
        ))}
      </div>
      {t.button === null ? (
        <div className="migration-gate-busy">{S.of().str_library_migrate_busy}</div>
      ) : (
        <div
          role="button"
          className="migration-gate-button"
          data-testid="migration-gate-button"
          aria-disabled={!t.buttonEnabled}
          onClick={() => void gate.start()}
          style={{ background: t.buttonEnabled ? accent : argbToCss(withOpacity(palette.accent, 0.35)) }}
        >
          {t.button}
        </div>
      )}
      <div className="migration-gate-space-bottom" />
    </div>
  );
}

/**
 * Wraps the works tab's body: while old data waits to be moved into the works database it
 * covers the tab with the upgrade panel; otherwise (or once the upgrade is done) it shows the body.
 */
export function LocalWorksMigrationGate({ children, onReady, onPendingChange, ref, services }: LocalWorksMigrationGateProps) {
  const palette = useAppColors();
  // The initializer runs once per mount, so a different services prop on a later render has no
  // effect.
  const [gate] = useState(() => new LocalWorksMigrationGateState(undefined, services));
  // Declared ahead of the attach effect because effects run in order: the callback is in place
  // before attach() starts. A new onReady replaces it without detaching the gate.
  useEffect(() => gate.setOnReady(onReady), [gate, onReady]);
  useNotifier(gate);
  // The unknown state (null) counts as not pending. The listener therefore hears false on mount,
  // then true if old data is found; going from null to false brings no second call.
  const pendingNow = gate.pending === true;
  useEffect(() => onPendingChange?.(pendingNow), [onPendingChange, pendingNow]);
  useEffect(() => {
    gate.attach();
    return () => gate.detach();
  }, [gate]);
  // Both methods read the gate when called, not when rendered, so the handle needs rebuilding only
  // for another gate.
  useImperativeHandle(ref, () => ({ onTabVisible: () => gate.onTabVisible(), isMigrationPending: () => gate.pending === true }), [gate]);
  // Null means the answer isn't there yet; showing either side now could flash the wrong one.
  if (gate.pending === null) {
    return (
      <div className="migration-gate-spinner" data-testid="migration-gate-probing" style={{ background: argbToCss(palette.background) }}>
        <SpinLoading color={argbToCss(palette.accent)} />
      </div>
    );
  }
  // The children are not mounted under the panel, so their state and effects start only once the
  // gate lets them through.
  if (gate.pending) return <MigrationPanel gate={gate} />;
  return <>{children}</>;
}
