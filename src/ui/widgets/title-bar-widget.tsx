/*
 * Draws the bar at the top of a page and keeps its optional connection dot in step with
 * BleManager. The dot subscribes to the manager on its own, so a change in connections renders
 * only the dot and not the whole bar. The back arrow runs the page's own handler if there is one
 * and otherwise pops the navigator.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { BleManager } from '../../device/ble-manager';
import { argbToCss } from '../app-color-palette';
import { AppNavigator } from '../app-navigator';
import { useAppColors } from './app-theme-scope';
import { MyGestureDetector } from './my-gesture-detector';

export interface TitleBarWidgetProps {
  title: string;
  subtitle?: string;
  showConnectDot?: boolean;
  /**
   * Replaces the default pop entirely, so a handler that should leave the page has to close it
   * itself.
   */
  onBack?: () => void;
  /**
   * Rendered as an array, so React expects a key on each element.
   */
  actions?: ReactNode[];
}

/**
 * Defined outside the component to keep the same identity between renders; an inline function
 * would make React unsubscribe and subscribe again on each one. React calls the returned value to
 * unsubscribe.
 */
const subscribeBle = (l: () => void) => BleManager.instance.addListener(l);
/**
 * The snapshot is a plain number, which React compares by value. A newly built array would look
 * changed on each read and could cause endless renders.
 */
const connectedCount = () => BleManager.instance.getConnectBleBeans().length;

/** The back arrow of page headers. */
export function BackArrow({ color }: { color: string }) {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5.5 8.5 12l6.5 6.5" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The board-connection dot: green while at least one board is connected, grey otherwise. */
export function ConnectDot() {
  // The third argument is the snapshot for server rendering and hydration; the same reader serves
  // for both.
  const count = useSyncExternalStore(subscribeBle, connectedCount, connectedCount);
  return <span className="title-bar-dot" data-testid="connect-dot" data-connected={count >= 1} style={{ background: count >= 1 ? '#4caf50' : '#9e9e9e' }} />;
}

/** The title bar of a pushed page: back arrow, centred title and subtitle, board dot and trailing buttons. */
export function TitleBarWidget({ title, subtitle, showConnectDot = false, onBack, actions = [] }: TitleBarWidgetProps) {
  // The title and the arrow share the primary text colour, while an undefined or empty subtitle
  // leaves out its line altogether.
  const palette = useAppColors();
  return (
    <div className="title-bar" data-testid="title-bar">
      <MyGestureDetector
        className="title-bar-back"
        behavior="opaque"
        aria-label="back"
        data-testid="title-bar-back"
        onTap={onBack ?? (() => AppNavigator.instance.pop())}
      >
        <BackArrow color={argbToCss(palette.textPrimary)} />
      </MyGestureDetector>
      <div className="title-bar-centre">
        <div className="title-bar-line">
          <span className="title-bar-title" style={{ color: argbToCss(palette.textPrimary) }}>
            {title}
          </span>
          {showConnectDot && <ConnectDot />}
        </div>
        {subtitle !== undefined && subtitle !== '' && (
          <div className="title-bar-subtitle" style={{ color: argbToCss(palette.textSecondary) }}>
            {subtitle}
          </div>
        )}
      </div>
      <div className="title-bar-actions">{actions}</div>
    </div>
  );
}
