// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { open, tap, type } from '../../../../test/dom-actions';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { S } from '../../../l10n/s';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { AppNavigator } from '../../../ui/app-navigator';
import { OverlayLayer } from '../../../ui/overlay-layer';
import { SPUtils } from '../../../kit/sp-utils';
import { DialogHost } from '../../../ui/widgets/dialog-host';
import { ModalStack } from '../../../ui/modal-stack';
import { FolderBean } from '../../../works/folder-bean';
import { FolderManager } from '../../../works/folder-manager';
import { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { SourceManager } from '../../../works/source-manager';
import { showEditNameDialog } from '../../../ui/works/edit-name-dialog-widget';
import { MaterialFolderTile } from '../../../ui/works/material-folder-tile';
import { MaterialSourceTile } from '../../../ui/works/material-source-tile';
import { showMoveSource2Folder } from '../../../ui/works/move-source2-folder-widget';
import { showNewFolderDialog } from '../../../ui/works/new-folder-dialog-widget';
import { showOperateFolder } from './operate-folder-widget';
import { AppColorPalette } from '../../../ui/app-color-palette';
import { ImageInfoWidget } from '../../../ui/works/image-info-widget';
import * as routes from '../../../ui/routes';

// Runs before the folder manager's instance is taken below and before beforeAll initialises the
// preferences, so both find the in-memory platform in place.
setPlatform(createMemoryPlatform());
/**
 * Used by the tile tests, which pass the palette as a prop.
 */
const palette = AppColorPalette.light(0xff7fc069);
/**
 * Filled by the presenter installed in beforeEach, so tests can compare the exact list of messages
 * shown.
 */
const toasts: string[] = [];
/**
 * One shared manager serves every test here, which is why its cache is emptied before each of
 * them.
 */
const folders = FolderManager.instance;

// The Chinese locale is the baseline, since most assertions compare Chinese texts. Waiting for
// folders.ready keeps the manager's start-up from overlapping with the first test.
beforeAll(async () => {
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  await folders.ready;
});

beforeEach(() => {
  // Only Date is faked. Timers and promises stay real, so awaiting a dialog still works, while the
  // clock stands still during a test.
  vi.useFakeTimers({ toFake: ['Date'] });
  toasts.length = 0;
  // Replaces the toast display with a push into the array, so a message is checked as a string and
  // not looked up in the DOM.
  OverlayLayer.installToastPresenter((t) => toasts.push(t));
  // Must come before a test adds its folders; leftovers would change the lists and the empty
  // views.
  folders.cache.clear();
  // The show functions are called outside any component, so a mounted host is needed for their
  // dialogs to appear in the document.
  renderDom(<DialogHost />, { theme: 'light' });
});

// back() is called until it returns a falsy value, which closes stacked dialogs one by one. This
// happens before cleanupDom, while the host is still mounted, and real time returns last.
afterEach(() => {
  while (ModalStack.back()) {
    // close what a test left open
  }
  cleanupDom();
  vi.useRealTimers();
});

/**
 * Searches the document again at each call, so it finds the element as last rendered; a reference
 * saved before a tap may be stale. With several matches it gives the first, with none null.
 */
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const $$ = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * Null means the element is missing, which differs from an empty string for an element without
 * text.
 */
const text = (id: string) => $(id)?.textContent ?? null;

/**
 * Builds a folder and puts it straight into the manager's cache. updateTime defaults to the id, so
 * a higher id is newer unless a test says otherwise. The returned bean is the cached one, which
 * lets tests compare by identity.
 */
function folder(id: number, parentId = 0, updateTime = id, sourceIds: number[] = []): FolderBean {
  const f = new FolderBean();
  f.id = id;
  f.name = `F${id}`;
  f.parentId = parentId;
  f.updateTime = updateTime;
  f.sourceIds = sourceIds;
  folders.cacheFolder(f);
  return f;
}

describe('name dialogs', () => {
  it('stores a new folder only on confirm, named by the trimmed text without pasted line breaks', async () => {
    // The same bean serves both attempts, so one id proves that cancelling stored nothing and that
    // confirming did.
    const created = new FolderBean();
    // open returns once the dialog is showing and keeps the dialog's own promise in `answer`.
    // Awaiting that promise before tapping a button would wait for ever.
    let r = await open(() => showNewFolderDialog('新建文件夹', created));
    expect(text('name-dialog')).toContain('新建文件夹');
    expect($('name-dialog-input')?.getAttribute('placeholder')).toBe('请输入文件夹名称');
    type($('name-dialog-input'), ' 动物\n');
    await tap($('name-dialog-cancel'));
    await r.answer;
    expect(folders.getFolderById(created.id)).toBeNull();

    r = await open(() => showNewFolderDialog('新建文件夹', created));
    // The two clean-ups happen at different moments: the line break is gone from the field at
    // once, the outer spaces stay visible there and are trimmed only on confirm.
    type($('name-dialog-input'), '  小\r\n动物  ');
    expect(($('name-dialog-input') as HTMLInputElement).value).toBe('  小动物  ');
    await tap($('name-dialog-confirm'));
    await r.answer;
    expect(folders.getFolderById(created.id)?.name).toBe('小动物');
  });

  it('names a work "改名" with its own hint; with save it stamps and stores the trimmed name', async () => {
    const work = new GraffitiSourceBean();
    work.name = '旧名';
    // Set to 1 so that any stamp taken from the clock is greater.
    work.updateTime = 1;
    // The stub answers true without storing, so the test sees the call and its argument and
    // nothing is written.
    const save = vi.spyOn(SourceManager.instance, 'saveSource').mockResolvedValue(true);
    const r = await open(() => showEditNameDialog(work, true));
    expect(document.querySelector('.name-dialog-title')?.textContent).toBe('改名');
    expect($('name-dialog-input')?.getAttribute('placeholder')).toBe('请输入素材名字');
    expect(($('name-dialog-input') as HTMLInputElement).value).toBe('旧名');
    // A blank name is accepted for a work: it is trimmed to an empty string, saved, and the dialog
    // still answers true.
    type($('name-dialog-input'), '   ');
    await tap($('name-dialog-confirm'));
    expect(await r.answer).toBe(true);
    expect(work.name).toBe('');
    expect(work.updateTime).toBeGreaterThan(1);
    expect(save).toHaveBeenCalledWith(work);
    // One confirm button, the catalogue's own in English too.
    S.load({ languageCode: 'en' });
    // The locale is shared by the whole file, so finally puts Chinese back even when an assertion
    // fails; otherwise later tests would fail on their texts as well.
    try {
      await open(() => showEditNameDialog(work, false));
      expect($$('name-dialog-confirm').map((b) => b.textContent)).toEqual(['Confirm']);
      expect(document.querySelector('.name-dialog-title')?.textContent).toBe('name change');
    } finally {
      S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    }
  });
});

describe('move-to-folder sheet', () => {
  it('in an empty library says so, offers to create one, and only toasts on confirm', async () => {
    const r = await open(() => showMoveSource2Folder());
    expect(text('folder-sheet-empty-title')).toBe('还没有文件夹');
    expect(text('folder-sheet-empty')).toContain('请先新建文件夹，再把作品移进去');
    expect($('folder-sheet-empty-new')).not.toBeNull();
    expect($('folder-sheet-hint')).toBeNull();
    // At the root no folder has been entered, so confirm shows a message and leaves the sheet
    // open. The back call below is what ends it, giving undefined.
    await tap($('folder-sheet-confirm'));
    expect(toasts).toEqual(['请先进入目标文件夹，再点确定']);
    act(() => void ModalStack.back());
    expect(await r.answer).toBeUndefined();
  });

  it('walks down newest first and gives the folder as cached; a folder deleted meanwhile is refused', async () => {
    // The tree is F1 and F2 at the root, F3 inside F2, F4 inside F3. F2 is newer (200 against
    // 100), so it is listed first although its id is higher.
    folder(1, 0, 100);
    const newer = folder(2, 0, 200);
    folder(3, 2, 300, [7, 8]);
    folder(4, 3, 50, [9]);
    let r = await open(() => showMoveSource2Folder());
    expect($$('folder-item').map((e) => e.querySelector('.folder-item-name')?.textContent)).toEqual(['F2', 'F1']);
    // The count includes nested folders: F2 holds no works itself, F3 holds two and F4 one, which
    // makes 3.
    expect($$('folder-item')[0].textContent).toContain('3个素材');
    await tap($$('folder-item')[0]);
    expect($$('folder-crumb').map((e) => e.textContent)).toEqual(['F2']);
    await tap($('folder-sheet-confirm'));
    // Compared by identity: the answer must be the cached bean itself, not an equal copy.
    expect(await r.answer).toBe(newer);

    r = await open(() => showMoveSource2Folder());
    await tap($$('folder-item')[0]);
    // The same expression means another folder now: after the first tap the list shows F2's
    // content, so its first row is F3.
    await tap($$('folder-item')[0]);
    expect($$('folder-crumb').map((e) => e.textContent)).toEqual(['F2', 'F3']);
    // Deletes the folder the sheet is standing in. The refresh that follows runs inside act so
    // that the sheet's redraw is finished before confirm is tapped.
    act(() => void folders.deleteFolder(folders.getFolderById(3)!));
    act(() => folders.refresh());
    // The target is checked again at confirm, so the vanished F3 gives a message and no answer,
    // and the sheet stays usable for the crumb tap below.
    await tap($('folder-sheet-confirm'));
    expect(toasts).toEqual(['目标文件夹不存在']);
    // The deleted folder's sub-folder moved up under F2.
    await act(async () => $$('folder-crumb')[0].dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect($$('folder-item').map((e) => e.querySelector('.folder-item-name')?.textContent)).toEqual(['F4']);
    act(() => void ModalStack.back());
    expect(await r.answer).toBeUndefined();
  });

  it('gives a folder of id 0 for the top level from the hint row and from the empty view', async () => {
    folder(5, 0);
    let r = await open(() => showMoveSource2Folder());
    await tap($('folder-sheet-to-root'));
    const top = await r.answer;
    expect(top).toBeInstanceOf(FolderBean);
    expect(top?.id).toBe(0);
    // The top level is expressed as a bean with id 0 that is not in the cache, so a caller has to
    // test the id and cannot look the folder up.
    expect(folders.getFolderById(0)).toBeNull();

    // Every folder sits inside another: the root shows the empty view with its own link.
    folders.cache.clear();
    // Parent 99 does not exist in the cache, so the library has a folder but the root lists none.
    // That gives a different title from the one for a library without folders.
    folder(6, 99);
    r = await open(() => showMoveSource2Folder());
    expect(text('folder-sheet-empty-title')).toBe('此目录下暂无子文件夹');
    await tap($('folder-sheet-root-link'));
    expect((await r.answer)?.id).toBe(0);
  });

  it('enters a folder created in the sheet at once, as a sub-folder of the one shown; a cancelled one changes nothing', async () => {
    folder(1, 0);
    const r = await open(() => showMoveSource2Folder());
    await tap($$('folder-item')[0]);
    await tap($('folder-sheet-new'));
    expect(document.querySelector('.name-dialog-title')?.textContent).toBe('新建文件夹');
    // Cancelling must leave both the path and the number of folders as they were, which the next
    // two checks cover.
    await tap($('name-dialog-cancel'));
    expect($$('folder-crumb').map((e) => e.textContent)).toEqual(['F1']);
    expect(folders.getFolders()).toHaveLength(1);

    await tap($('folder-sheet-new'));
    type($('name-dialog-input'), '动物');
    await tap($('name-dialog-confirm'));
    // The new folder is entered without a further tap, so confirming right away returns it. Its
    // parentId of 1 shows it was created under F1, the folder on view, and not at the root.
    expect($$('folder-crumb').map((e) => e.textContent)).toEqual(['F1', '动物']);
    expect(text('folder-sheet-empty')).toContain('可点击右上角「确定」，将作品移入当前文件夹');
    await tap($('folder-sheet-confirm'));
    const made = await r.answer;
    expect(made?.name).toBe('动物');
    expect(made?.parentId).toBe(1);
    expect(made).toBe(folders.getFolderById(made!.id));
  });

  it('shows English from the catalogue in English', async () => {
    S.load({ languageCode: 'en' });
    try {
      await open(() => showMoveSource2Folder());
      await tap($('folder-sheet-confirm'));
      expect(toasts).toEqual(['Open the target folder first, then tap Confirm']);
      // The range covers the common Chinese characters, so a single untranslated text anywhere in
      // the sheet fails the test.
      expect(text('move-folder-sheet')).not.toMatch(/[\u4e00-\u9fff]/);
    } finally {
      S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    }
  });
});

describe('folder action sheet', () => {
  it('renames through the folder name dialog and deletes only after the confirmation', async () => {
    const f = folder(1, 0);
    let r = await open(() => showOperateFolder(f));
    // The publish row is absent here; the next test gets it by mocking canPublishWorks to true.
    expect($('operate-folder-publish')).toBeNull();
    await tap($('operate-folder-rename'));
    // The sheet answers as soon as rename is tapped, before the name dialog is filled in, so the
    // two are awaited separately.
    await r.answer;
    expect(document.querySelector('.name-dialog-title')?.textContent).toBe('改名');
    type($('name-dialog-input'), ' 收藏 ');
    await tap($('name-dialog-confirm'));
    expect(folders.getFolderById(1)?.name).toBe('收藏');

    // The spy has no replacement, so the real deletion still runs on the final confirm. It is set
    // before the cancelled attempt so that it can prove no call was made.
    const remove = vi.spyOn(folders, 'deleteFolder');
    r = await open(() => showOperateFolder(f));
    await tap($('operate-folder-delete'));
    await r.answer;
    expect(text('styled-confirm')).toContain('确定删除「收藏」吗？文件夹内的作品不会被删除。');
    await tap($('confirm-cancel'));
    expect(remove).not.toHaveBeenCalled();
    // Opened a second time because tapping delete had already closed the sheet before the question
    // appeared.
    await open(() => showOperateFolder(f));
    await tap($('operate-folder-delete'));
    await tap($('confirm-ok'));
    expect(remove).toHaveBeenCalledWith(f);
  });

  it('publishes two works as a collection on the publish page and refuses one, keeping the sheet', async () => {
    const { UserManager } = await import('../../../api/user-manager');
    vi.spyOn(UserManager.instance, 'canPublishWorks', 'get').mockReturnValue(true);
    const works = [1, 2].map((id) => Object.assign(new GraffitiSourceBean(), { id, name: `W${id}` }));
    // Serves the two works by id and gives null for any other id, so the sheet can load the
    // folder's content without stored files.
    vi.spyOn(SourceManager.instance, 'loadSourceForId').mockImplementation(async (id) => works.find((w) => w.id === id) ?? null);
    // Stubbed so that no page opens; the route and its arguments are read from the recorded call
    // instead.
    const push = vi.spyOn(AppNavigator.instance, 'open').mockResolvedValue(undefined);
    // A single work is below the minimum of two. The refusal keeps the sheet open, so the test
    // closes it by hand before opening the next one.
    const alone = folder(1, 0, 1, [1]);
    await open(() => showOperateFolder(alone));
    await tap($('operate-folder-publish'));
    expect(toasts).toEqual(['文件夹内至少需要 2 张图纸']);
    expect($('operate-folder-sheet')).not.toBeNull();
    act(() => void ModalStack.back());

    const pair = folder(2, 0, 2, [1, 2]);
    const r = await open(() => showOperateFolder(pair));
    await tap($('operate-folder-publish'));
    await r.answer;
    expect($('operate-folder-sheet')).toBeNull();
    expect(push).toHaveBeenCalledTimes(1);
    const [route, args] = push.mock.calls[0]!;
    expect(route).toBe(routes.graffitiPublish);
    // Checks the listed arguments and ignores others. The first work is the source bean, both
    // works come in the folder's order, and the title is the folder's name.
    expect(args).toMatchObject({
      sourceBean: works[0],
      initialSources: works,
      initialCollection: true,
      initialTitle: 'F2',
      patternOnly: true,
      initialCategoryIds: [],
    });
  });
});

describe('tiles', () => {
  it('folder tiles show the tinted icon without a cover, and in edit mode the mark instead of the more button', async () => {
    const more = vi.fn();
    // Two fallbacks at once: an empty name shows the unnamed text, and a cover path of spaces
    // counts as no cover.
    const host = renderDom(
      <MaterialFolderTile palette={palette} name="" count={12} coverPath="  " selected={false} editMode={false} onTap={() => undefined} onMore={more} />,
      { theme: 'light' },
    );
    // An empty async act lets pending effects and promises settle before the tile is inspected.
    await act(async () => undefined);
    expect(host.querySelector('[data-testid="material-folder-icon"]')).not.toBeNull();
    expect(host.textContent).toContain('未命名');
    expect(host.textContent).toContain('12个素材');
    await tap(host.querySelector('[data-testid="material-folder-more"]'));
    expect(more).toHaveBeenCalledTimes(1);
    // Here the path is not blank but no such file was written to the in-memory platform, so the
    // tile has to fall back to the icon after trying.
    const edit = renderDom(
      <MaterialFolderTile palette={palette} name="F" count={0} coverPath="/documents/gone.png" selected editMode onTap={() => undefined} onMore={more} />,
      { theme: 'light' },
    );
    await act(async () => undefined);
    expect(edit.querySelector('[data-testid="material-folder-more"]')).toBeNull();
    expect(edit.querySelector('[data-testid="material-select-mark"]')?.getAttribute('data-selected')).toBe('true');
    expect(edit.querySelector('[data-testid="material-folder-icon"]')).not.toBeNull();
  });

  it('a work tile leaves out the badge row without marks and the secondary line without texts', () => {
    const work = new GraffitiSourceBean();
    const plain = renderDom(
      <MaterialSourceTile palette={palette} name="猫" dateText="" sizeText="" work={work} selected={false} editMode={false} onTap={() => undefined} />,
      { theme: 'light' },
    );
    expect(plain.querySelector('[data-testid="material-badges"]')).toBeNull();
    expect(plain.querySelector('.material-tile-meta')).toBeNull();
    // A count of 2 appears in the badge text itself, and the outbound badge comes before the
    // published one.
    work.outboundCount = 2;
    work.publishedToCloud = true;
    const marked = renderDom(
      <MaterialSourceTile
        palette={palette}
        name="猫"
        dateText="2025/03/07"
        sizeText="52x78"
        work={work}
        selected={false}
        editMode={false}
        onTap={() => undefined}
      />,
      { theme: 'light' },
    );
    expect([...marked.querySelectorAll('[data-testid="material-badge"]')].map((b) => b.textContent)).toEqual(['已出库(2)', '已发布']);
  });
});

describe('colour summary widget', () => {
  it('counts the beads and colours and shows the assembling time of a work assembled for 75 minutes', async () => {
    const work = new GraffitiSourceBean();
    // Each key is a colour and its list holds the cells using it: two for A1 and one for B2, so
    // the total reads 3 beads in 2 colours.
    work.pixData = {
      A1: [
        [0, 0],
        [1, 0],
      ],
      B2: [[2, 2]],
    };
    // 75 × 60,000 = 4,500,000 ms, shown as 1:15:00. Going past an hour checks that the minutes
    // carry over.
    work.tiloraElapsedMs = 75 * 60_000;
    const host = renderDom(<ImageInfoWidget work={work} />, { theme: 'light' });
    await act(async () => undefined);
    expect(host.querySelector('[data-testid="image-info-total"]')?.textContent).toBe('总计数量3,包含2种颜色');
    expect(host.querySelector('[data-testid="image-info-time"]')?.textContent).toBe('拼豆用时 1:15:00');
    expect([...host.querySelectorAll('[data-testid="image-info-chip"]')].map((c) => c.textContent)).toEqual(['A1', 'B2']);
    // Zero stands for no time recorded, so the line is left out instead of showing 0:00:00. The
    // widget is rendered anew because changing the bean does not by itself redraw it.
    work.tiloraElapsedMs = 0;
    const fresh = renderDom(<ImageInfoWidget work={work} />, { theme: 'light' });
    expect(fresh.querySelector('[data-testid="image-info-time"]')).toBeNull();
  });
});
