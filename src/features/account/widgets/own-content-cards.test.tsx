// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { ContentListItem } from '../../../api/content-list-item';
import { S } from '../../../l10n/s';
import { AppColorPalette } from '../../../ui/app-color-palette';
import { PatternCard, PostCard } from './own-content-cards';

const palette = AppColorPalette.light(0xff7fc069);
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
afterEach(cleanupDom);

type Fields = {
  visibility?: number;
  pinned?: boolean;
  likeCount?: number;
  liked?: boolean;
  priceCoin?: number;
  title?: string;
  createdAt?: string;
  width?: number;
};
/**
 * Builds an item from the few fields a case cares about; the constructor takes them by position,
 * so the order matters. `width` fills both dimensions, and the defaults give a public, unpinned,
 * free item with no likes, time or size.
 */
const item = (f: Fields = {}) =>
  new ContentListItem(
    '9',
    f.title ?? '小猫',
    '',
    f.createdAt ?? '',
    f.visibility ?? 1,
    f.pinned ?? false,
    f.likeCount ?? 0,
    f.liked ?? false,
    f.priceCoin ?? 0,
    f.width ?? 0,
    f.width ?? 0,
  );
const pattern = (f: Fields) => renderDom(<PatternCard palette={palette} item={item(f)} onTap={() => {}} onLongPress={() => {}} />);
/**
 * Searches one host only, because a test may have several cards rendered at once.
 */
const q = (host: HTMLElement, id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('own content cards', () => {
  // The paid picture moves down to 28px only when the private badge sits above it; a price of 0
  // removes the picture but leaves the private badge alone.
  it.each([
    // fields → paid picture top, private badge shown
    [{ priceCoin: 5, visibility: 0 }, '28px', true],
    [{ priceCoin: 5, visibility: 1 }, '7px', false],
    [{ priceCoin: 0, visibility: 0 }, null, true],
  ] as const)('badges of %o: paid picture at %s, private badge %s', (fields, top, isPrivate) => {
    const host = pattern(fields);
    // A missing badge gives undefined, which becomes null to match the table.
    expect(q(host, 'paid-badge')?.style.top ?? null).toBe(top);
    expect(!!q(host, 'private-badge')).toBe(isPrivate);
  });

  it('reads "赞" for no likes, colours a liked heart 0xFFE24A6A, marks pinned, names an untitled pattern and shows its size', () => {
    // An empty title and zero likes take the fallback texts, and the heart gets the light
    // palette's secondary colour.
    const plain = pattern({ likeCount: 0, title: '' });
    expect(q(plain, 'like-count')?.textContent).toBe('赞');
    expect(q(plain, 'card-title')?.textContent).toBe('未命名图纸');
    expect(q(plain, 'pinned-badge')).toBeNull();
    expect(q(plain, 'like-heart')?.dataset.colour).toBe('#9e9e9e');
    // A width of 29 also sets the height, hence the 29×29 label below.
    const liked = pattern({ likeCount: 3, liked: true, pinned: true, width: 29 });
    expect(q(liked, 'like-count')?.textContent).toBe('3');
    // The opaque ARGB value 0xffe24a6a is written as CSS without its alpha byte.
    expect(q(liked, 'like-heart')?.dataset.colour).toBe('#e24a6a');
    expect(q(liked, 'like-heart')?.querySelector('svg')?.dataset.filled).toBe('true');
    expect(q(liked, 'pinned-badge')?.textContent).toBe('置顶');
    expect(liked.textContent).toContain('29×29');
  });

  it("shows a post's server time as sent, its first T a space, and names an untitled post", () => {
    const host = renderDom(<PostCard palette={palette} item={item({ title: '', createdAt: '2024-05-01T08:30:00' })} onTap={() => {}} />);
    expect(q(host, 'card-time')?.textContent).toBe('2024-05-01 08:30:00');
    expect(q(host, 'card-title')?.textContent).toBe('未命名动态');
    // The default item has an empty createdAt, so the time line is left out altogether.
    expect(q(renderDom(<PostCard palette={palette} item={item()} onTap={() => {}} />), 'card-time')).toBeNull();
  });
});
