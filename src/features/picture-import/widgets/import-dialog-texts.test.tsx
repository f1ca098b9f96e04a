// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { S } from '../../../l10n/s';
import { SPUtils } from '../../../kit/sp-utils';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { AppColorPalette } from '../../../ui/app-color-palette';
import { ParsedImagesPreviewDialogView } from './parsed-images-preview-dialog';
import { StyledInputDialogView } from './styled-input-dialog';

// Runs while the module loads, so the in-memory platform is in place before the hook below calls
// SPUtils.init.
setPlatform(createMemoryPlatform());
beforeAll(async () => {
  // The chooser reads the saved recognition mode in its first render, so the preferences have to
  // be open by then.
  await SPUtils.init();
  S.load({ languageCode: 'en' });
});
afterEach(() => cleanupDom());

const palette = AppColorPalette.light(0xff7fc069);

describe('the link pictures and input dialogs in English', () => {
  it('keep their fixed Chinese texts', () => {
    const chooser = renderDom(<ParsedImagesPreviewDialogView palette={palette} images={[]} pop={() => {}} />, { theme: 'light' });
    // The whole text in document order: title, count, the two mode labels, the close label and the
    // import button's label. With no images nothing can be selected, so that button shows its
    // prompt instead of '导入'.
    expect(chooser.textContent).toBe('选择图纸共 0 张图片，请选择一张导入默认Ai智能识别关闭请选择图纸');
    const input = renderDom(<StyledInputDialogView palette={palette} title="New folder" message="Name it" hintText="Name" pop={() => {}} />, {
      theme: 'light',
    });
    expect([
      input.querySelector('[data-testid="styled-input-cancel"]')!.textContent,
      input.querySelector('[data-testid="styled-input-ok"]')!.textContent,
    ]).toEqual(['取消', '确定']);
    // The texts the caller gives follow the language.
    expect(input.textContent).toContain('New folder');
  });
});
