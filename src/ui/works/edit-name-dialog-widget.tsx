import { S } from '../../l10n/s';
import { showAppDialog } from '../widgets/dialog-util';
import { SourceManager } from '../../works/source-manager';
import type { ColorSourceInterface } from '../../works/source-interface';
import { nameWork } from './name-records';
import { NameFieldDialog } from './name-field-dialog';

export interface EditNameDialogWidgetProps {
  work: ColorSourceInterface;
  /** Also stamp and store the work. */
  save: boolean;
  pop: (result?: boolean) => void;
}

/** Names a work (trimmed); with `save` the work is stamped, stored and told. Closes with true. */
export function EditNameDialogWidget({ work, save, pop }: EditNameDialogWidgetProps) {
  const confirm = (name: string) => {
    nameWork(work, name, save, SourceManager.instance);
    pop(true);
  };
  return <NameFieldDialog title={S.of().str_id_44} hint={S.of().str_id_68} initialName={work.name} onConfirm={confirm} onCancel={() => pop()} />;
}

/** The work name dialog: true when confirmed, nothing when cancelled or dismissed. */
export function showEditNameDialog(work: ColorSourceInterface, save: boolean): Promise<boolean | undefined> {
  return showAppDialog<boolean>((pop) => <EditNameDialogWidget work={work} save={save} pop={pop} />);
}
