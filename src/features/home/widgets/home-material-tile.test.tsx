// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { HomeRemoteMaterial, HomeTab, type HomeRemoteMaterialFields } from '../../../api/home-remote-material';
import { S } from '../../../l10n/s';
import { AppColorPalette } from '../../../ui/app-color-palette';
import { HomeMaterialTile } from './home-material-tile';
import { FilterButton, TagStrip } from './tag-strips';

// The texts have to be loaded before any test, because the expectations compare literal Simplified
// Chinese strings.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
afterEach(cleanupDom);

const palette = AppColorPalette.light(0xff7fc069);
/**
 * Dispatched inside `act`, so state updates are applied before the next assertion. The point is
 * fixed, so a press and release have no movement between them.
 */
const pointer = (el: Element, type: string) => act(() => void el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 5, clientY: 5 })));
/**
 * Sends pointer events without a click, whereas `click()` sends a click without pointer events.
 * The like test uses both.
 */
const tap = (el: Element) => {
  pointer(el, 'pointerdown');
  pointer(el, 'pointerup');
};

/**
 * A free, single, unliked pattern with all fields filled in; `over` is spread last, so a test
 * names just the fields it is about.
 */
function item(over: Partial<HomeRemoteMaterialFields> = {}): HomeRemoteMaterial {
  return new HomeRemoteMaterial({
    id: 'pattern:1',
    title: '标题',
    coverImageUrl: 'http://x/c.png',
    previewImage: '',
    patternId: '1',
    categoryLabel: '',
    authorId: '',
    authorName: '阿米',
    displayTitleText: '',
    width: 52,
    height: 52,
    createdAt: '2024-05-04T10:00:00Z',
    authorAvatarUrl: '',
    authorArtist: false,
    authorIp: false,
    authorFollowerCount: 0,
    authorPatternCount: 0,
    followingAuthor: undefined,
    likeCount: 1234,
    liked: false,
    priceCoin: 0,
    multiPattern: false,
    ...over,
  });
}

/**
 * Gives each tile its own spies, so two tiles in one test do not share counts. `q` returns null
 * for a part that is not drawn, which is how the badges are checked.
 */
function tile(it: HomeRemoteMaterial, likeBusy = false) {
  const onTap = vi.fn();
  const onLike = vi.fn();
  const host = renderDom(<HomeMaterialTile palette={palette} item={it} onTap={onTap} onLike={onLike} likeBusy={likeBusy} />);
  const q = (id: string) => host.querySelector(`[data-testid="${id}"]`);
  return { host, q, onTap, onLike };
}

describe('HomeMaterialTile', () => {
  // A row holds its name, the overrides and whether the paid and collection badges are expected,
  // in that order: a price of 0 shows no paid badge, a price of 8 does.
  it.each([
    ['free, single', {}, [false, false]],
    ['paid collection', { priceCoin: 8, multiPattern: true }, [true, true]],
  ])('%s: badges', (_, over, [paid, collection]) => {
    const { q } = tile(item(over));
    expect([q('tile-paid-badge') !== null, q('tile-collection-badge') !== null]).toEqual([paid, collection]);
  });

  it('shows the title, "匿名用户" without a nickname, the compact count, and a bottom line even when empty', () => {
    // A nickname of one blank counts as none, and 1234 likes are shortened to 1.2k. With neither
    // date nor width the bottom line has no text but is still in the tree.
    const { q } = tile(item({ authorName: ' ', createdAt: null, width: null }));
    expect([q('tile-title')!.textContent, q('tile-nickname')!.textContent, q('tile-like-count')!.textContent]).toEqual(['标题', '匿名用户', '1.2k']);
    expect([q('tile-bottom')!.className, q('tile-bottom')!.textContent]).toEqual(['tile-bottom', '']);
  });

  it('the like box is its own target: it likes without opening, and does nothing while busy', () => {
    const free = tile(item({ liked: true }));
    // Of the click and the pointer tap together exactly one counts as a like, and neither reaches
    // the tile's own handler: hence 1 and 0.
    act(() => (free.q('tile-like') as HTMLElement).click());
    tap(free.q('tile-like')!);
    expect([free.onLike.mock.calls.length, free.onTap.mock.calls.length]).toEqual([1, 0]);
    expect(free.q('heart')!.getAttribute('data-filled')).toBe('true');
    // The same kind of tap on the tile itself does open it, which shows that the 0 above comes
    // from the like box and not from a tap that goes unrecognised.
    tap(free.q('home-material-tile')!);
    expect(free.onTap).toHaveBeenCalledTimes(1);
    // The same click that is allowed on a free tile must have no effect while a like is pending.
    const busy = tile(item(), true);
    act(() => (busy.q('tile-like') as HTMLElement).click());
    expect(busy.onLike).not.toHaveBeenCalled();
  });
});

describe('TagStrip', () => {
  it('puts "全部" first even when the tabs have none, and hands the built-in all tab to the handler', () => {
    const onCategory = vi.fn();
    // Neither tab is the all tab, so the strip has to add it: two tabs become three chips.
    const tabs = [new HomeTab(1, '花卉', '1', '1'), new HomeTab(2, '动物', '2', '2')];
    const host = renderDom(
      <TagStrip
        palette={palette}
        categoryTabs={tabs}
        category={tabs[1]}
        onCategorySelected={onCategory}
        sortOptions={[]}
        sort={HomeTab.all}
        onSortSelected={() => {}}
        onFilter={() => {}}
        filterActive={false}
        pulse={0}
        onSearch={() => {}}
        taskEntry={null}
      />,
    );
    const chips = [...host.querySelectorAll('[data-testid="category-chip"]')];
    expect(chips.map((c) => c.textContent)).toEqual(['全部', '花卉', '动物']);
    // No sort options are passed, so a selected chip found anywhere in the host is a category
    // chip.
    expect([...host.querySelectorAll('[data-selected="true"]')].map((c) => c.textContent)).toEqual(['动物']);
    tap(chips[0]);
    // The added chip hands over `HomeTab.all` itself, so the handler needs no special case for a
    // missing tab.
    expect(onCategory).toHaveBeenCalledWith(HomeTab.all);
  });

  // Without a filter set, a pulse of 0.8 leaves the button at its normal size; with one set, it
  // grows from 1 at rest to 1.06 at the top of a swell.
  it.each([
    [false, 0.8, 'scale(1)'],
    [true, 0, 'scale(1)'],
    [true, 1, 'scale(1.06)'],
  ])('the filter button (set %s, pulse %d) is drawn at %s', (active, pulse, transform) => {
    const host = renderDom(<FilterButton palette={palette} filterActive={active} pulse={pulse} onTap={() => {}} />);
    expect((host.querySelector('[data-active]') as HTMLElement).style.transform).toBe(transform);
  });
});
