import { S } from '../../l10n/s';
import { StyledConfirmDialog } from './styled-confirm-dialog';

/**
 * Asks before a pattern is made while recognised cells still wait for a colour: they would be
 * left out of it without a word. True to go on with them unassigned; false (also for back or a
 * tap outside) to assign them first.
 */
export async function confirmPendingCells(count: number): Promise<boolean> {
  const s = S.of();
  const ok = await StyledConfirmDialog.show(s.pending_cells_title(count), s.pending_cells_message, {
    cancelText: s.pending_cells_assign,
    confirmText: s.pending_cells_keep,
    emphasizeCancel: true,
  });
  return ok === true;
}
