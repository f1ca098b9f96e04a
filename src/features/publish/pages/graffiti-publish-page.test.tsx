// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { AuthApiResult } from '../../../api/auth-api-result';
import { AuthApiService } from '../../../api/auth-api-service';
import { PatternCategoryItem } from '../../../api/pattern-category-item';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { SPUtils } from '../../../kit/sp-utils';
import { OverlayLayer } from '../../../ui/overlay-layer';
import { DialogHost } from '../../../ui/widgets/dialog-host';
import { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { Size } from '../../../works/source-interface';
import { GraffitiSaveChoice, showGraffitiSaveSheet } from '../../../ui/community/graffiti-save-sheet';
import { GraffitiPublishPage, type GraffitiPublishPageProps } from './graffiti-publish-page';

/**
 * Filled by the presenter installed in beforeAll and emptied after each test, so a test can
 * compare the whole array with the toasts it caused itself.
 */
const toasts: string[] = [];
beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  // The assertions compare exact Simplified Chinese texts, so the zh-Hans strings have to be
  // loaded before a page renders.
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  OverlayLayer.installToastPresenter((t) => toasts.push(t));
});

afterEach(() => {
  cleanupDom();
  vi.restoreAllMocks();
  // Emptying the array in place keeps the one the presenter's closure pushes into.
  toasts.length = 0;
});

const TAGS = [new PatternCategoryItem('1', '花卉'), new PatternCategoryItem('2', '动物')];
/**
 * Assigning onto a real GraffitiSourceBean keeps its class and methods; a plain object would fail
 * instanceof checks.
 */
const work = (id: number, name = 'w' + id) => Object.assign(new GraffitiSourceBean(), { id, name, screenSize: new Size(10, 10) });

/**
 * Passing false gives a signed-in user without the right to publish, not a signed-out one. The
 * getters are spied on the shared UserManager instance, and restoreAllMocks undoes that after the
 * test.
 */
function asArtist(artist = true) {
  vi.spyOn(UserManager.instance, 'isLoggedIn', 'get').mockReturnValue(true);
  vi.spyOn(UserManager.instance, 'canPublishWorks', 'get').mockReturnValue(artist);
}

async function open(props: GraffitiPublishPageProps, tags: AuthApiResult<PatternCategoryItem[]> = AuthApiResult.ok('', TAGS)) {
  // The mock must be in place before rendering, because the page requests its tags in its mount
  // effect.
  vi.spyOn(AuthApiService.instance, 'fetchPatternCategories').mockResolvedValue(tags);
  renderDom(
    <>
      <GraffitiPublishPage {...props} />
      <DialogHost />
    </>,
    { theme: 'light' },
  );
  // The empty async act lets the mocked tag answer resolve and its state updates render, so tests
  // start with the tags loaded or failed.
  await act(async () => {});
}

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const tap = (el: HTMLElement) =>
  act(() => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 }));
  });
/**
 * Returns the names in the order the chips stand on the page, not the order they were chosen.
 */
const selectedTags = () =>
  all('publish-tag')
    .filter((t) => t.querySelector('[data-selected="true"]'))
    .map((t) => t.textContent);

describe('start values', () => {
  it('opens a work given twice once, in single mode, with a title of 20 characters', async () => {
    const a = work(1);
    // After trimming, the title holds 20 Chinese characters followed by ABCDE, so the cut at 20
    // drops exactly the Latin letters.
    await open({ sourceBean: a, initialSources: [a, a], initialTitle: '  一二三四五六七八九十一二三四五六七八九十ABCDE ' });
    expect($('publish-preview-card')).not.toBeNull();
    expect($('publish-collection-card')).toBeNull();
    expect(($('publish-title') as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五六七八九十');
    expect($('publish-submit')!.textContent).toBe('上传并发布');
  });

  it('opens two different works as a collection even without asking for one', async () => {
    await open({ initialSources: [work(1), work(2)] });
    expect($('publish-collection-card')!.textContent).toContain('合集图纸（2/20）');
    expect(all('publish-tile').map((t) => t.dataset.workId)).toEqual(['1', '2']);
    expect($('publish-submit')!.textContent).toBe('发布合集（2张图纸）');
    // The label already counts two works, yet neither a cover nor a tag has been chosen.
    expect($('publish-submit')!.dataset.enabled).toBe('false');
  });

  it('takes a tag name among the initial tags in edit mode and drops an id the server does not know', async () => {
    await open({ sourceBean: work(1), existingPatternId: '55', initialCategoryIds: ['动物', '99'], initialPriceCoin: 30 });
    expect(selectedTags()).toEqual(['动物']);
    expect($('publish-paid')!.dataset.enabled).toBe('false');
    expect($('publish-paid')!.textContent).toContain('发布后不可改价');
    expect($('publish-price-summary')!.textContent).toBe('当前定价：30 Nurvo预计收益：15 Nurvo');
  });
});

describe('tags', () => {
  it('after a failed load shows the message with a retry, and a submit asks to load the tags first', async () => {
    asArtist();
    await open({ sourceBean: work(1), initialTitle: '花' }, AuthApiResult.fail('网络错误'));
    expect($('publish-tags-error')!.textContent).toBe('网络错误重试');
    // The handler runs only when the button is enabled, so this also shows that a single work
    // without tags passes canSubmitForm and is stopped later by checkPublishForm.
    await act(async () => $('publish-submit')!.click());
    expect(toasts).toEqual(['请先加载标签']);
  });

  it('refuses a sixth tag with a toast', async () => {
    const six = Array.from({ length: 6 }, (_, i) => new PatternCategoryItem(String(i + 1), 't' + (i + 1)));
    await open({ sourceBean: work(1) }, AuthApiResult.ok('', six));
    // Each tap is awaited because the page's toggle handler reads the chosen tags from a ref that
    // is refreshed after rendering.
    for (const chip of all('publish-tag')) await tap(chip);
    expect(selectedTags()).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(toasts).toEqual(['最多选择 5 个标签']);
  });
});

describe('save sheet', () => {
  // An undefined answer marks the rows in which the cloud entry must not respond.
  it.each([
    ['an artist', true, true, '生成色号图纸与缩略图，发布到Brellin', GraffitiSaveChoice.cloudPublish],
    ['a user without the role', false, true, '需认证vez或 IP 身份后可用', undefined],
    ['an artist with a claimed pattern', true, false, '领取的他人图纸不支持发布', undefined],
  ])('for %s', async (_name, artist, allowCloud, subtitle, answer) => {
    asArtist(artist);
    renderDom(<DialogHost />, { theme: 'light' });
    let result!: Promise<GraffitiSaveChoice | undefined>;
    // The sheet's promise stays pending until a choice is made, so act only stores it; awaiting it
    // in there would never finish.
    await act(async () => {
      result = showGraffitiSaveSheet(allowCloud);
    });
    expect($('save-cloud')!.textContent).toContain('保存到云端并发布' + subtitle);
    await tap($('save-cloud')!);
    if (answer) return expect(await result).toBe(answer);
    expect($('save-cloud')!.style.opacity).toBe('0.45');
    // The tap on the dimmed entry has left the sheet open, so cancelling is what settles the
    // promise, with undefined.
    await act(async () => $('save-cancel')!.click());
    expect(await result).toBeUndefined();
  });
});
