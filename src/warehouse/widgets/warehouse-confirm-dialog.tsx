/*
 * Asks a yes/no question in the warehouse colours and resolves to a boolean. The exported function
 * opens the view through the app's dialog helper, and the helper's pop callback carries the tapped
 * button's answer back to the awaiting caller.
 */
import { S } from '../../l10n/s';
import { showAppDialog } from '../../shell/widgets/dialog-util';
import { useWarehouseColors } from './use-warehouse-colors';

/**
 * An empty confirmText is shown as it is, since only a missing one falls back to the default.
 */
export interface WarehouseConfirmOptions {
  /** The confirm button's text; "确定" unless given. */
  confirmText?: string;
  /** The confirm button filled in the warehouse red. */
  destructive?: boolean;
}

/**
 * Both buttons only report an answer through pop; acting on it is left to the caller. The
 * destructive flag changes the button's class, not the result.
 */
function WarehouseConfirmView({ title, message, pop, confirmText, destructive = false }: { title: string; message: string; pop: (answer: boolean) => void } & WarehouseConfirmOptions) {
  const { style } = useWarehouseColors();
  const s = S.of();
  return (
    <div className="wh-dialog wh-confirm" data-testid="warehouse-confirm" style={style}>
      <div className="wh-dialog-title">{title}</div>
      <div className="wh-confirm-message" data-testid="warehouse-confirm-message">
        {message}
      </div>
      <div className="wh-dialog-buttons">
        <button type="button" className="wh-dialog-btn" data-testid="confirm-cancel" onClick={() => pop(false)}>
          {s.str_common_2}
        </button>
        <button type="button" className={'wh-dialog-btn wh-dialog-btn-ok' + (destructive ? ' wh-dialog-btn-danger' : '')} data-testid="confirm-ok" onClick={() => pop(true)}>
          {confirmText ?? s.str_common_6}
        </button>
      </div>
    </div>
  );
}

/** The warehouse pages' yes/no question: true only from the confirm button; any other close is no. */
export async function showWarehouseConfirm(title: string, message: string, options: WarehouseConfirmOptions = {}): Promise<boolean> {
  const answer = await showAppDialog<boolean>((pop) => <WarehouseConfirmView title={title} message={message} pop={pop} {...options} />);
  // The strict comparison turns a close without an answer into false.
  return answer === true;
}
