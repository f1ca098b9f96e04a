import { describe, expect, it } from 'vitest';
import { ModalStack } from './modal-stack';

describe('the back key over dialogs', () => {
  it('closes a dialog with no result, but a dialog back may not close takes the key and stays until its opener closes it', async () => {
    const plain = ModalStack.openWithId<string>('dialog', () => null);
    expect(ModalStack.back()).toBe(true);
    await expect(plain.result).resolves.toBeUndefined();

    const loading = ModalStack.openWithId<string>('dialog', () => null, { barrierDismissible: false, backDismissible: false });
    expect([ModalStack.back(), ModalStack.back()]).toEqual([true, true]);
    ModalStack.barrierTap(loading.id);
    expect(ModalStack.current.map((e) => e.id)).toEqual([loading.id]);
    ModalStack.close(loading.id, 'done');
    await expect(loading.result).resolves.toBe('done');
    expect(ModalStack.back()).toBe(false);
  });
});
