/*
 * Shows a dialog with one text field for a work's name and writes the result to the work on
 * confirmation. The typed text stays in the dialog's own state until then, so cancelling leaves
 * the work untouched. Confirming goes through renameWork and then closes the dialog.
 */
import { useState } from 'react';
import { S } from '../../l10n/s';
import { argbToCss } from '../../shell/app-color-palette';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import { BaseDialogWidget } from '../../shell/widgets/base-dialog-widget';
import { showAppDialog } from '../../shell/widgets/dialog-util';
import { SourceManager } from '../../works/source-manager';
import type { ColorSourceInterface } from '../../works/source-interface';
import './library.css';

/** Gives the work the trimmed name and, with `save`, stores it. */
export function renameWork(work: ColorSourceInterface, name: string, save: boolean): void {
  // The object itself is changed even without `save`; storing it is then left to the caller. A
  // name of spaces only becomes an empty string.
  work.name = name.trim();
  if (save) {
    work.update();
    // Not awaited: the dialog closes without waiting for the store.
    void SourceManager.instance.saveSource(work);
  }
}

export interface EditNameDialogWidgetProps {
  work: ColorSourceInterface;
  save: boolean;
  pop: (result?: boolean) => void;
}

/** Edits a work's name (trimmed); with `save` the work is updated and saved. Closes with true. */
export function EditNameDialogWidget({ work, save, pop }: EditNameDialogWidgetProps) {
  const palette = useAppColors();
  // Taken from the work on the first render only; later renders keep what the user typed.
  const [text, setText] = useState(work.name);
  const confirm = () => {
    renameWork(work, text, save);
    pop(true);
  };
  return (
    <BaseDialogWidget
      title="作品名称"
      content={
        <input
          className="app-round-field"
          data-testid="edit-name-input"
          value={text}
          autoFocus
          placeholder={S.of().str_id_42}
          onChange={(e) => setText(e.target.value)}
          style={{ background: argbToCss(palette.surfaceVariant), color: argbToCss(palette.textPrimary) }}
        />
      }
      leftText={S.of().str_common_2}
      leftAction={() => pop()}
      rightText={S.of().str_common_6}
      rightAction={confirm}
    />
  );
}

/**
 * Resolves with true after confirming and with undefined after the left button, which pops no
 * result. The barrier does not dismiss the dialog, so a stray tap beside it does not lose the
 * typed name.
 */
export function showEditNameDialog(work: ColorSourceInterface, save: boolean): Promise<boolean | undefined> {
  return showAppDialog<boolean>((pop) => <EditNameDialogWidget work={work} save={save} pop={pop} />, { barrierDismissible: false });
}
