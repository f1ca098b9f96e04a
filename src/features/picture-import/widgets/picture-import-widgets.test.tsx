// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { S } from '../../../l10n/s';
import { TiloraColorSet } from '../../../palette/tilora-color-set';
import { TLColorBean } from '../../../palette/tl-color-bean';
import { platform, setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { AppColorPalette } from '../../../ui/app-color-palette';
import { ColorGroup, ColorManager } from '../../../palette/color-manager';
import { ImageGrid } from '../../../ui/picture/image-grid';
import { RecognizeModeRadio } from './recognize-mode-radio';
import { ShowColorListWidget } from '../../../ui/picture/show-color-list-widget';

const palette = AppColorPalette.light(0xff7fc069);
const all = TiloraColorSet.getColor295();
/**
 * Takes codes made of an A and digits only, and keeps the first four. The cases below count on
 * getting all four, for example in the title's "(4)" and in index 2.
 */
const aFamily = all.filter((b) => /^A\d+$/.test(b.code)).slice(0, 4);

beforeAll(() => {
  setPlatform(createMemoryPlatform());
  // The expected titles and labels below are Chinese, so the language is fixed here.
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

afterEach(() => cleanupDom());

/**
 * Spread into an array so that `map` can be used on the result.
 */
const q = (host: HTMLElement, sel: string) => [...host.querySelectorAll<HTMLElement>(sel)];
/**
 * React listens at its root, so the event has to bubble to be heard. `act` flushes the updates
 * before the next expectation reads the DOM, and `void` drops the boolean dispatchEvent returns.
 */
const click = (el: Element) => act(() => void el.dispatchEvent(new MouseEvent('click', { bubbles: true })));
/**
 * A press and a release at the same point, for the widgets that answer to pointer events; no click
 * event is sent.
 */
const tap = (el: Element) =>
  act(() => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 }));
  });

describe('colour family card', () => {
  it('a chip tap toggles the colour and notifies; the chip shows its mark', () => {
    const manager = new ColorManager(aFamily, false);
    // Naming the group opens its card before the first render; a closed card has no chips to tap.
    manager.setShowGroupName('A');
    const heard = vi.fn();
    // Added after setShowGroupName, so that call is not among the one and two notifications
    // expected below.
    manager.addListener(heard);
    const host = renderDom(<ShowColorListWidget manager={manager} group={new ColorGroup('A', aFamily)} />, { theme: 'light' });
    // Looked up anew at each use, so an expectation does not read a node that a rerender has
    // replaced.
    const chip = () => host.querySelector<HTMLElement>(`[data-code="${aFamily[2].code}"]`)!;

    click(chip());
    expect(manager.selectColorList).toEqual([aFamily[2]]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(chip().dataset.selected).toBe('true');
    expect(chip().querySelector('[data-icon="checkCircle"]')).not.toBeNull();
    expect(chip().style.border).toContain('2px');

    click(chip());
    expect(manager.selectColorList).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(chip().querySelector('[data-icon="checkCircle"]')).toBeNull();
  });

  it('shows its chips only while open; the title row opens and closes it', () => {
    // No group name is set, so the card starts closed.
    const manager = new ColorManager(aFamily, false);
    const host = renderDom(<ShowColorListWidget manager={manager} group={new ColorGroup('A', aFamily)} />, { theme: 'dark' });
    const title = host.querySelector('[data-testid="color-group-title"]')!;
    expect(title.textContent).toBe('[A] 黄色系列 (4)');
    expect(q(host, '[data-testid="color-chip"]')).toHaveLength(0);
    expect(title.querySelector('[data-icon="arrowDown"]')).not.toBeNull();
    click(title);
    expect(manager.showGroupName).toBe('A');
    expect(q(host, '[data-testid="color-chip"]')).toHaveLength(4);
    expect(title.querySelector('[data-icon="arrowUp"]')).not.toBeNull();
    click(title);
    // Closing puts the empty name back, which stands for no open group.
    expect(manager.showGroupName).toBe('');
    expect(q(host, '[data-testid="color-chip"]')).toHaveLength(0);
  });

  it('a family of another name has an empty title and still opens', () => {
    // The group is called X but holds the four A colours: the chips come from the group's own
    // list, not from its name.
    const manager = new ColorManager(aFamily, false);
    const host = renderDom(<ShowColorListWidget manager={manager} group={new ColorGroup('X', aFamily)} />, { theme: 'light' });
    const title = host.querySelector('[data-testid="color-group-title"]')!;
    expect(title.textContent).toBe('');
    click(title);
    expect(q(host, '[data-testid="color-chip"]')).toHaveLength(4);
  });

  it('shows the counter text under the chips of the "use" family only, and only for chips with counts', () => {
    const counted = (b: TLColorBean, count: number, expectedCount: number) => new TLColorBean({ color: b.color, code: b.code, id: b.id, count, expectedCount });
    // Three kinds of chip: 12 of 10 reads "12/10", an expected count of 0 is shown as a dash in
    // "3/-", and the third colour, taken over without counts set here, gets no counter text.
    const used = [counted(aFamily[0], 12, 10), counted(aFamily[1], 3, 0), aFamily[2]];
    const manager = new ColorManager(all, false);
    // Both cards share the manager, which holds one open name, so only the "use" card shows chips
    // at first.
    manager.setShowGroupName('use');
    const host = renderDom(
      <>
        <ShowColorListWidget manager={manager} group={new ColorGroup('use', used, '共计3色')} />
        <ShowColorListWidget manager={manager} group={new ColorGroup('A', used)} />
      </>,
      { theme: 'light' },
    );
    // The first group in document order is the "use" card.
    const [use] = q(host, '[data-testid="color-group"]');
    expect(use.querySelector('[data-testid="color-group-title"]')!.textContent).toBe('共计3色');
    expect(q(use, '[data-testid="color-chip-sub"]').map((e) => e.textContent)).toEqual(['12/10', '3/-']);
    // Called outside a DOM event, so it needs its own `act`. Opening A closes "use": the three
    // chips left belong to A and show no counter, although two of their colours carry counts.
    act(() => manager.setShowGroupName('A'));
    expect(q(host, '[data-testid="color-chip"]')).toHaveLength(3);
    expect(q(host, '[data-testid="color-chip-sub"]')).toHaveLength(0);
  });
});

describe('photo grid', () => {
  // Nothing is written at these paths; the cases that use them look at tile counts and taps, not
  // at picture content.
  const paths = (n: number) => Array.from({ length: n }, (_, i) => `/documents/photos/p${i}.png`);

  it.each([
    [0, 1],
    [8, 9],
    [9, 9],
  ])('with %i photos shows %i tiles, the add tile only below nine', (n, tiles) => {
    const add = vi.fn();
    const host = renderDom(<ImageGrid palette={palette} paths={paths(n)} onAdd={add} onRemove={() => {}} onPreview={() => {}} />);
    // Counts the add tile too: eight photos and the add tile make nine children, and nine photos
    // alone make nine as well.
    expect(q(host, '[data-testid="image-grid"] > *')).toHaveLength(tiles);
    expect(q(host, '[data-testid="image-tile"]')).toHaveLength(n);
    const addTile = host.querySelector('[data-testid="add-tile"]');
    expect(addTile !== null).toBe(n < 9);
    // With nine photos there is no tile to tap; the expectation above has already settled whether
    // it should be there.
    if (addTile) {
      expect(addTile.textContent).toBe('添加');
      tap(addTile);
      expect(add).toHaveBeenCalledTimes(1);
    }
  });

  it('removes with the close circle and previews with a tile tap, each at its own index only', () => {
    const remove = vi.fn();
    const preview = vi.fn();
    const host = renderDom(<ImageGrid palette={palette} paths={paths(3)} onAdd={() => {}} onRemove={remove} onPreview={preview} />);
    tap(q(host, '[data-testid="image-tile-remove"]')[1]);
    expect(remove.mock.calls).toEqual([[1]]);
    // The close circle belongs to a tile that is itself tappable, so this proves that its tap does
    // not also open the preview.
    expect(preview).not.toHaveBeenCalled();
    tap(q(host, '[data-testid="image-tile"]')[2]);
    expect(preview.mock.calls).toEqual([[2]]);
    // Still the one earlier call, so the tap on the tile removed nothing.
    expect(remove.mock.calls).toEqual([[1]]);
  });

  it('shows a missing or empty photo file as a broken picture and the readable ones as photos', async () => {
    const files = platform().files;
    await files.createDirectory('/documents/photos', true);
    // A few bytes will do, because the case expects a readable file that is not empty to count as
    // a photo.
    await files.writeFile('/documents/photos/ok.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    await files.writeFile('/documents/photos/empty.png', new Uint8Array(0));
    const host = renderDom(
      <ImageGrid
        palette={palette}
        paths={['/documents/photos/ok.png', '/documents/photos/gone.png', '/documents/photos/empty.png']}
        onAdd={() => {}}
        onRemove={() => {}}
        onPreview={() => {}}
      />,
    );
    // The files are read asynchronously; let the reads settle inside act.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // gone.png was never written and empty.png has no bytes, so two of the three tiles are broken.
    expect(q(host, '[data-testid="image-tile-broken"]')).toHaveLength(2);
    const tiles = q(host, '[data-testid="image-tile"]');
    expect(tiles.map((t) => t.querySelector('.image-tile')!.getAttribute('data-broken'))).toEqual(['false', 'true', 'true']);
    expect(tiles[0].querySelector('img')).not.toBeNull();
  });
});

describe('recognition mode radio', () => {
  // Both icons are checked in both states, so a radio showing both marks or neither would fail.
  it.each([true, false])('selected %s: the filled mark only when selected, and a tap runs the action', (selected) => {
    const onTap = vi.fn();
    const host = renderDom(<RecognizeModeRadio palette={palette} label="默认" selected={selected} onTap={onTap} />);
    expect(host.querySelector('[data-icon="radioOn"]') !== null).toBe(selected);
    expect(host.querySelector('[data-icon="radioOff"]') !== null).toBe(!selected);
    expect(host.textContent).toBe('默认');
    tap(host.querySelector('[data-testid="recognize-mode-radio"]')!);
    // The tap is expected to get through even when the radio is already selected; ignoring a
    // repeated choice is left to the caller, as selectMode does in the link pictures dialog.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
