import { S } from '../../../l10n/s';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { useWarehouseColors } from './use-warehouse-colors';

/** The two buttons at the foot of a warehouse dialog: a plain cancel and a filled confirm. */
export function WarehouseDialogButtons({
  cancelText,
  okText,
  onCancel,
  onOk,
  testIds,
  danger = false,
}: {
  cancelText: string;
  okText: string;
  onCancel: () => void;
  onOk: () => void;
  testIds: readonly [cancel: string, ok: string];
  danger?: boolean;
}) {
  return (
    <div className="wh-dialog-buttons">
      <button type="button" className="wh-dialog-btn" data-testid={testIds[0]} onClick={onCancel}>
        {cancelText}
      </button>
      <button type="button" className={'wh-dialog-btn wh-dialog-btn-ok' + (danger ? ' wh-dialog-btn-danger' : '')} data-testid={testIds[1]} onClick={onOk}>
        {okText}
      </button>
    </div>
  );
}

export interface WarehouseConfirmOptions {
  /** The confirm button's text; "确定" unless given. */
  confirmText?: string;
  /** The confirm button filled in the warehouse red. */
  destructive?: boolean;
}

function WarehouseConfirmView({
  title,
  message,
  pop,
  confirmText,
  destructive = false,
}: { title: string; message: string; pop: (answer: boolean) => void } & WarehouseConfirmOptions) {
  const { style } = useWarehouseColors();
  const s = S.of();
  return (
    <div className="wh-dialog wh-confirm" data-testid="warehouse-confirm" style={style}>
      <div className="wh-dialog-title">{title}</div>
      <div className="wh-confirm-message" data-testid="warehouse-confirm-message">
        {message}
      </div>
      <WarehouseDialogButtons
        cancelText={s.str_common_2}
        okText={confirmText ?? s.str_common_6}
        onCancel={() => pop(false)}
        onOk={() => pop(true)}
        testIds={['confirm-cancel', 'confirm-ok']}
        danger={destructive}
      />
    </div>
  );
}

/** The warehouse pages' yes/no question: true only from the confirm button; any other close is no. */
export async function showWarehouseConfirm(title: string, message: string, options: WarehouseConfirmOptions = {}): Promise<boolean> {
  const answer = await showAppDialog<boolean>((pop) => <WarehouseConfirmView title={title} message={message} pop={pop} {...options} />);
  return answer === true;
}
