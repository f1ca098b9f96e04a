/*
 * Shows a themed confirmation dialog and resolves to the button that was chosen. The show method
 * fills in the option defaults and passes showAppDialog a builder; the view built there reports
 * its answer through the pop callback it receives. The palette is read once in the view and handed
 * down as a parameter, so the exported button styles and heading use no hook of their own and can
 * be reused by other dialogs that already hold a palette.
 */
import type { CSSProperties } from 'react';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import { useAppColors } from './app-theme-scope';
import { showAppDialog } from './dialog-util';
import { MyGestureDetector } from './my-gesture-detector';

export interface StyledConfirmOptions {
  cancelText?: string;
  confirmText?: string;
  showCancel?: boolean;
  destructiveConfirm?: boolean;
  /**
   * Moves the filled look from confirm to cancel. Confirm then becomes outlined, so
   * destructiveConfirm has no visible effect while this is set.
   */
  emphasizeCancel?: boolean;
  barrierDismissible?: boolean;
}

export const DESTRUCTIVE_COLOR = '#e85d5d';

/**
 * Required makes show the single place for defaults: the view gets a value for each option.
 * barrierDismissible is left out because it goes to showAppDialog, not to the view.
 */
interface Props extends Required<Omit<StyledConfirmOptions, 'barrierDismissible'>> {
  title: string;
  message: string;
  pop: (result?: boolean) => void;
}

/** The outlined and the filled button of the themed dialogs. */
export function styledButtonStyles(palette: AppColorPalette): { outlined: CSSProperties; filled: (bg: string) => CSSProperties } {
  // Both variants carry a 1px border, the filled one in its own background colour, so switching
  // between them does not change a button's size.
  return {
    outlined: { color: argbToCss(palette.textSecondary), border: `1px solid ${argbToCss(palette.divider)}`, background: 'transparent', fontWeight: 500 },
    filled: (bg) => ({ color: '#fff', background: bg, border: `1px solid ${bg}`, fontWeight: 600 }),
  };
}

/** The title and the explanatory line of the themed dialogs. */
export function StyledDialogHeading({ palette, title, message }: { palette: AppColorPalette; title: string; message: string }) {
  return (
    <>
      <div className="styled-confirm-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {title}
      </div>
      <div className="styled-confirm-message" style={{ color: argbToCss(palette.textSecondary) }}>
        {message}
      </div>
    </>
  );
}

function StyledConfirmDialogView({ title, message, cancelText, confirmText, showCancel, destructiveConfirm, emphasizeCancel, pop }: Props) {
  const palette = useAppColors();
  const accent = argbToCss(palette.accent);
  // Reaches the screen only when confirm is the filled button, that is when emphasizeCancel is
  // false.
  const confirmColor = destructiveConfirm ? DESTRUCTIVE_COLOR : accent;
  const { outlined, filled } = styledButtonStyles(palette);
  return (
    <div className="styled-confirm" data-testid="styled-confirm" style={{ background: argbToCss(palette.card) }}>
      <StyledDialogHeading palette={palette} title={title} message={message} />
      <div className="styled-confirm-row">
        {showCancel && (
          <MyGestureDetector className="styled-btn" data-testid="confirm-cancel" onTap={() => pop(false)} style={emphasizeCancel ? filled(accent) : outlined}>
            {cancelText}
          </MyGestureDetector>
        )}
        <MyGestureDetector className="styled-btn" data-testid="confirm-ok" onTap={() => pop(true)} style={emphasizeCancel ? outlined : filled(confirmColor)}>
          {confirmText}
        </MyGestureDetector>
      </div>
    </div>
  );
}

/** The themed yes/no dialog: true for confirm, false for cancel, nothing for the barrier or the back key. */
export const StyledConfirmDialog = {
  show(title: string, message: string, options: StyledConfirmOptions = {}): Promise<boolean | undefined> {
    // Defaults apply to an option that is missing or undefined; an empty string passed as a label
    // is kept as it is.
    const {
      cancelText = '取消',
      confirmText = '确定',
      showCancel = true,
      destructiveConfirm = false,
      emphasizeCancel = false,
      barrierDismissible = true,
    } = options;
    // The promise can hold undefined as well as false, so a caller that must tell a dismissal from
    // a pressed cancel has to compare with false, not test for falsiness.
    return showAppDialog<boolean>(
      (pop) => (
        <StyledConfirmDialogView
          title={title}
          message={message}
          cancelText={cancelText}
          confirmText={confirmText}
          showCancel={showCancel}
          destructiveConfirm={destructiveConfirm}
          emphasizeCancel={emphasizeCancel}
          pop={pop}
        />
      ),
      { barrierDismissible },
    );
  },
};
