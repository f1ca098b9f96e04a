import { S } from '../../l10n/s';
import { showAppDialog } from '../widgets/dialog-util';
import type { FolderBean } from '../../works/folder-bean';
import { FolderManager } from '../../works/folder-manager';
import { nameFolder } from './name-records';
import { NameFieldDialog } from './name-field-dialog';

export interface NewFolderDialogWidgetProps {
  title: string;
  /** A new folder (stored only on confirm) or one to rename. */
  folder: FolderBean;
  pop: () => void;
}

/** Names a folder (trimmed) and stores it on confirm; cancelling changes and stores nothing. */
export function NewFolderDialogWidget({ title, folder, pop }: NewFolderDialogWidgetProps) {
  const confirm = (name: string) => {
    nameFolder(folder, name, FolderManager.instance);
    pop();
  };
  return <NameFieldDialog title={title} hint={S.of().str_id_219} initialName={folder.name} onConfirm={confirm} onCancel={pop} />;
}

/** The folder name dialog; resolves when it has closed. */
export async function showNewFolderDialog(title: string, folder: FolderBean): Promise<void> {
  await showAppDialog<void>((pop) => <NewFolderDialogWidget title={title} folder={folder} pop={() => pop()} />);
}
