import { argbToCss, type Argb } from '../../../ui/app-color-palette';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { warehouseColors } from '../../../ui/warehouse/warehouse-colors';
import './account-settings.css';

export interface AccountConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** The confirm button's fill; the accent colour when not given. */
  confirmFill?: Argb;
}

function AccountConfirmView({ options, pop }: { options: AccountConfirmOptions; pop: (answer: boolean) => void }) {
  const palette = useAppColors();
  // The account dialogs draw with the same fixed light and dark colours as the warehouse pages.
  const c = warehouseColors(useIsDark(), palette.accent);
  const fill = argbToCss(options.confirmFill ?? palette.accent);
  return (
    <div className="account-confirm" data-testid="account-confirm" style={{ background: argbToCss(c.card), color: argbToCss(c.text) }}>
      <div className="account-confirm-title">{options.title}</div>
      <div className="account-confirm-message" data-testid="account-confirm-message">
        {options.message}
      </div>
      <div className="account-confirm-buttons">
        <button
          type="button"
          className="account-confirm-btn"
          data-testid="confirm-cancel"
          style={{ border: `1px solid ${argbToCss(c.border)}`, color: argbToCss(c.secondary) }}
          onClick={() => pop(false)}
        >
          {options.cancelText}
        </button>
        <button
          type="button"
          className="account-confirm-btn"
          data-testid="confirm-ok"
          style={{ background: fill, border: `1px solid ${fill}`, color: '#fff' }}
          onClick={() => pop(true)}
        >
          {options.confirmText}
        </button>
      </div>
    </div>
  );
}

/** The account pages' yes/no question: true only from the confirm button; a tap outside counts as no. */
export async function showAccountConfirm(options: AccountConfirmOptions): Promise<boolean> {
  return (await showAppDialog<boolean>((pop) => <AccountConfirmView options={options} pop={(a) => pop(a)} />)) === true;
}
