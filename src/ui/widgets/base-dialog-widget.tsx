/*
 * Draws the app's two-button dialog card and a message-only variant built on it. Colours come from
 * the theme scope, so both need an AppThemeScope above them; light mode mostly uses fixed values
 * in place of the palette. The closing function comes from the dialog scope and serves outside
 * taps alone, while the buttons just run the actions passed in.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../app-color-palette';
import { useAppColors, useIsDark } from './app-theme-scope';
import { useDialogPop } from './dialog-scope';
import { MyGestureDetector } from './my-gesture-detector';

/**
 * An action that should close the dialog has to do so itself, as the card adds no closing of its
 * own.
 */
export interface BaseDialogWidgetProps {
  title: string;
  content: ReactNode;
  leftText: string;
  leftAction: () => void;
  rightText: string;
  rightAction: () => void;
  titleColor?: string;
  /**
   * Off when omitted; a tap beside the card then does nothing.
   */
  dismissOnOutsideTap?: boolean;
}

function Btn({ text, color, onTap }: { text: string; color?: string; onTap: () => void }) {
  const dark = useIsDark();
  const palette = useAppColors();
  // A given colour wins in both themes, as for the green right button; without one the text is the
  // palette's primary colour in dark mode and black in light.
  return (
    <MyGestureDetector className="base-dialog-btn" behavior="opaque" onTap={onTap} style={{ color: color ?? (dark ? argbToCss(palette.textPrimary) : '#000') }}>
      {text}
    </MyGestureDetector>
  );
}

/** The centred card with a large title, any content and two buttons, the right one green. Buttons never pop by themselves. */
export function BaseDialogWidget({
  title,
  content,
  leftText,
  leftAction,
  rightText,
  rightAction,
  titleColor,
  dismissOnOutsideTap = false,
}: BaseDialogWidgetProps) {
  const dark = useIsDark();
  const palette = useAppColors();
  // May be missing, hence the optional call below: an outside tap then has no effect even with
  // dismissOnOutsideTap set.
  const pop = useDialogPop();
  // The area surrounds the card, and the card stops its own click events from bubbling up here.
  return (
    <MyGestureDetector className="base-dialog-area" behavior="opaque" data-testid="base-dialog-area" onTap={() => dismissOnOutsideTap && pop?.()}>
      <div
        className="base-dialog-card"
        data-testid="base-dialog"
        onClick={(e) => e.stopPropagation()}
        style={{ background: dark ? argbToCss(palette.card) : '#fff' }}
      >
        <div className="base-dialog-title" style={{ color: titleColor ?? (dark ? argbToCss(palette.textPrimary) : '#000') }}>
          {title}
        </div>
        <div className="base-dialog-content">{content}</div>
        <div className="base-dialog-divider" style={{ background: dark ? argbToCss(palette.divider) : '#e5e5e5' }} />
        <div className="base-dialog-row">
          <Btn text={leftText} onTap={leftAction} />
          <div className="base-dialog-vline" style={{ background: argbToCss(palette.divider) }} />
          <Btn text={rightText} onTap={rightAction} color="#00a375" />
        </div>
      </div>
    </MyGestureDetector>
  );
}

export interface TipDialogWidgetProps {
  title: string;
  message: string;
  leftText: string;
  leftAction: () => void;
  rightText: string;
  rightAction: () => void;
}

/** A `BaseDialogWidget` with a plain grey message. */
export function TipDialogWidget({ message, ...rest }: TipDialogWidgetProps) {
  // The fixed false comes after the spread, so it wins over anything passed in and a tip closes
  // only through its actions.
  return <BaseDialogWidget {...rest} dismissOnOutsideTap={false} content={<div className="tip-dialog-message">{message}</div>} />;
}
