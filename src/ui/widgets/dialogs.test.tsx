// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { ModalStack } from '../modal-stack';
import { TipDialogWidget } from './base-dialog-widget';
import { DialogHost } from './dialog-host';
import { DialogUtil, showAppDialog } from './dialog-util';
import { StyledConfirmDialog } from './styled-confirm-dialog';
import { StyledVerticalActionsDialog } from './styled-vertical-actions-dialog';

/**
 * Looks the element up afresh on each call, so one id can prove both that a dialog is open and,
 * later, that it is gone.
 */
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * The event has to bubble, because React listens at the root of its tree and not on the element
 * itself. The async act also lets promise callbacks and the renders they cause finish before the
 * next assertion.
 */
async function click(el: Element | null) {
  expect(el).not.toBeNull();
  await act(async () => {
    el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

/** Opens a dialog; the answer comes wrapped, as awaiting it here would wait for the user. */
async function show<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // Assigned inside the act callback, where the compiler can't follow it, hence the `!`.
  let answer!: Promise<T>;
  await act(async () => {
    answer = open();
  });
  return { answer };
}

// The host must be mounted before a dialog opens, since it is what draws the entries of
// ModalStack. `void` keeps the hook from returning a value, as vitest would take a returned
// function for a teardown.
beforeEach(() => void renderDom(<DialogHost />, { theme: 'light' }));
afterEach(() => {
  cleanupDom();
  // ModalStack lives at module level and outlives the unmounted host, so an entry left behind
  // would show up in the next test. The loop ends once `back` reports that it had nothing to
  // handle.
  while (ModalStack.back()) {
    // close what a failed test left open
  }
});

describe('StyledConfirmDialog', () => {
  it('gives true for confirm, false for cancel and nothing for the back key or the barrier', async () => {
    // Four dialogs run one after another, and each answer is awaited before the next opens; with
    // two open at once, `$` would find only the first match.
    let { answer } = await show(() => StyledConfirmDialog.show('删除', '确定删除吗？'));
    await click($('confirm-ok'));
    await expect(answer).resolves.toBe(true);

    ({ answer } = await show(() => StyledConfirmDialog.show('删除', '确定删除吗？')));
    await click($('confirm-cancel'));
    await expect(answer).resolves.toBe(false);

    ({ answer } = await show(() => StyledConfirmDialog.show('删除', '确定删除吗？')));
    await act(async () => {
      // Sent to the window because DialogHost listens there; its handler passes Escape on to
      // `ModalStack.back`.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    await expect(answer).resolves.toBeUndefined();

    ({ answer } = await show(() => StyledConfirmDialog.show('删除', '确定删除吗？')));
    await click($('modal-barrier'));
    await expect(answer).resolves.toBeUndefined();
    expect($('styled-confirm')).toBeNull();
  });

  it('stays open on a barrier tap when not dismissible, and shows one full-width button without cancel', async () => {
    const { answer } = await show(() => StyledConfirmDialog.show('提示', '已保存', { showCancel: false, barrierDismissible: false }));
    await click($('modal-barrier'));
    expect($('styled-confirm')).not.toBeNull();
    expect($('confirm-cancel')).toBeNull();
    await act(async () => {
      // Only the barrier was switched off, so a back still closes the dialog, and it answers with
      // undefined just as a dismissal does.
      ModalStack.back();
    });
    await expect(answer).resolves.toBeUndefined();
  });

  // The last column is the expected cancel background; null leaves it unchecked.
  it.each([
    ['destructive', { destructiveConfirm: true }, 'rgb(232, 93, 93)', null],
    ['destructive with the cancel emphasised', { destructiveConfirm: true, emphasizeCancel: true }, 'transparent', 'rgb(127, 192, 105)'],
  ])('paints a %s dialog', async (_name, options, confirmBg, cancelBg) => {
    void (await show(() => StyledConfirmDialog.show('t', 'm', options)));
    // A style may read back as the hex that was written or as rgb, so both are brought to one
    // form: e8, 5d, 5d is 232, 93, 93.
    const bg = (el: HTMLElement | null) => el!.style.background.replace(/#e85d5d/i, 'rgb(232, 93, 93)').replace(/#7fc069/i, 'rgb(127, 192, 105)');
    expect(bg($('confirm-ok'))).toBe(confirmBg);
    if (cancelBg) expect(bg($('confirm-cancel'))).toBe(cancelBg);
  });
});

describe('StyledVerticalActionsDialog', () => {
  const open = (message = '选择方式', secondarySubtitle = '逐板拼') =>
    show(() => StyledVerticalActionsDialog.show('进入拼豆', message, '整幅模式', '按整幅图纸拼', '逐板模式', secondarySubtitle, '取消'));

  // The first choice answers 0, which is falsy, so a caller has to compare with undefined to tell
  // a choice from a dismissal. Cancel and the barrier give the same answer.
  it.each([
    ['the primary choice', 'sheet-primary', 0],
    ['the secondary choice', 'sheet-secondary', 1],
    ['cancel', 'sheet-cancel', undefined],
    ['the barrier', 'modal-barrier', undefined],
  ])('returns %s as %s', async (_name, id, result) => {
    const { answer } = await open();
    await click($(id));
    await expect(answer).resolves.toBe(result);
  });

  it('hides a message or subtitle of only spaces', async () => {
    void (await open('   ', '  '));
    expect(document.querySelector('.actions-sheet-message')).toBeNull();
    // The one left belongs to the primary option, whose subtitle the helper always fills in.
    expect(document.querySelectorAll('.sheet-option-subtitle')).toHaveLength(1);
  });
});

describe('BaseDialogWidget and DialogUtil', () => {
  it('keeps a tip dialog open on outside taps, and runs a double-tapped button once', async () => {
    const right = vi.fn();
    void (await show(() =>
      showAppDialog(() => <TipDialogWidget title="提示" message="确定？" leftText="取消" leftAction={() => {}} rightText="确定" rightAction={right} />, {
        barrierDismissible: false,
      }),
    ));
    await click($('base-dialog-area'));
    await click($('base-dialog'));
    expect($('base-dialog')).not.toBeNull();
    // The node is kept in a variable so that the second click reaches the same button whatever the
    // first one did to the dialog. Index 1 is the right-hand button.
    const button = [...document.querySelectorAll('.base-dialog-btn')][1]!;
    await click(button);
    await click(button);
    expect(right).toHaveBeenCalledTimes(1);
  });

  it('runs onConfirm only after the alert has closed', async () => {
    // Starts as null so that a callback that never ran can't pass for one that ran after the
    // close.
    let openWhenRun: boolean | null = null;
    await act(async () => DialogUtil.showDialogEz('蓝牙权限', '请在设置中打开', '取消', '去设置', () => (openWhenRun = $('ez-dialog') !== null)));
    // The alert draws its confirm button first, so index 0 confirms.
    await click([...document.querySelectorAll('.ez-dialog-btn')][0]!);
    expect(openWhenRun).toBe(false);
  });
});
