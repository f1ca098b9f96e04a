/*
 * Drives the static `ModalStack` by back key, barrier tap and close, and checks what each opener's
 * promise resolves with. The stack is shared state, so each test leaves it empty; a leftover entry
 * would lie under the next test's dialogs.
 */
import { describe, expect, it } from 'vitest';
import { ModalStack } from './modal-stack';

describe('the back key over dialogs', () => {
  it('closes a dialog with no result, but a dialog back may not close takes the key and stays until its opener closes it', async () => {
    const plain = ModalStack.openWithId<string>('dialog', () => null);
    expect(ModalStack.back()).toBe(true);
    await expect(plain.result).resolves.toBeUndefined();

    const loading = ModalStack.openWithId<string>('dialog', () => null, { barrierDismissible: false, backDismissible: false });
    // Taking the key is not closing: both calls return true while the entry stays on the stack.
    expect([ModalStack.back(), ModalStack.back()]).toEqual([true, true]);
    ModalStack.barrierTap(loading.id);
    expect(ModalStack.current.map((e) => e.id)).toEqual([loading.id]);
    ModalStack.close(loading.id, 'done');
    await expect(loading.result).resolves.toBe('done');
    expect(ModalStack.back()).toBe(false);
  });
});

describe('one back closes one layer', () => {
  it('a sheet whose opener closes it once the dialog over it has answered stays open after a back on the dialog', async () => {
    const sheet = ModalStack.openWithId<string>('sheet', () => null);
    const dialog = ModalStack.openWithId<boolean>('dialog', () => null);
    // The sheet's action, as the works sheet's rename does: close the sheet whatever the dialog said.
    const action = dialog.result.then(() => ModalStack.close(sheet.id));
    // The dialog's result resolves here, and the opener's close of the sheet runs as a microtask,
    // before the timer that lifts the hold.
    expect(ModalStack.back()).toBe(true);
    await action;
    expect(ModalStack.current.map((e) => e.id)).toEqual([sheet.id]);

    // A later tap still closes it, and a button's answer over the sheet closes both as asked.
    await new Promise((r) => setTimeout(r, 0));
    // The hold's timer was queued before the one just awaited, so it has run; otherwise the
    // sheet's close below would be ignored.
    const again = ModalStack.openWithId<boolean>('dialog', () => null);
    const done = again.result.then(() => ModalStack.close(sheet.id, 'closed'));
    ModalStack.close(again.id, true);
    await done;
    await expect(sheet.result).resolves.toBe('closed');
    expect(ModalStack.current).toEqual([]);
  });
});
