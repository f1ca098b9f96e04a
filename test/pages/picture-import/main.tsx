// Test-only page for the browser tests: the picture import's colour set sheet, colour family
// cards, photo grid and mode choice in the light or dark theme and either language, driven
// through window.importTest. It is built by the test itself and never part of the app's build.
import '../../../src/styles.css';
import '../../../src/ui/shell.css';
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { S } from '../../../src/l10n/s';
import { TiloraColorSet } from '../../../src/palette/tilora-color-set';
import { TLColorBean } from '../../../src/palette/tl-color-bean';
import { TLColorUtil } from '../../../src/palette/tl-color-util';
import { ColorGroup, ColorManager } from '../../../src/palette/color-manager';
import { ImageGrid } from '../../../src/ui/picture/image-grid';
import { ImportIcon } from '../../../src/ui/picture/import-icons';
import { ItemBtn1 } from '../../../src/ui/picture/item-btn1';
import { RecognizeModeRadio } from '../../../src/features/picture-import/widgets/recognize-mode-radio';
import { showSelectColorSetWidget } from '../../../src/features/picture-import/widgets/select-color-set-widget';
import { SheetAction } from '../../../src/features/picture-import/widgets/sheet-action';
import { ShowColorListWidget } from '../../../src/ui/picture/show-color-list-widget';
import { platform, setPlatform } from '../../../src/platform';
import { createMemoryPlatform } from '../../../src/platform/memory-platform';
import { AppColorPalette, argbToCss } from '../../../src/ui/app-color-palette';
import { SPUtils } from '../../../src/kit/sp-utils';
import { ThemeController } from '../../../src/ui/theme-controller';
import { AppThemeScope } from '../../../src/ui/widgets/app-theme-scope';
import { DialogHost } from '../../../src/ui/widgets/dialog-host';
import { loadTexts } from '../load-texts';

type Lang = 'zh' | 'en';

/**
 * The calls that show something replace the whole page body, so just the latest of them is
 * visible. The readers return plain strings or string arrays, which can be handed out of the page.
 */
interface ImportTest {
  /** Sets the theme and the language for what is shown next. */
  look(dark: boolean, lang: Lang): void;
  /** Makes `set` the palette's current set. */
  setColorSet(name: string): void;
  colorSet(): string;
  /** Opens the colour set sheet; a confirmed set is recorded and made current, as the import page does. */
  openSheet(): void;
  /**
   * Names confirmed since the last openSheet call, in order; empty while the sheet has not been
   * confirmed.
   */
  applied(): string[];
  /** Shows a chooser: a "use" family with counts, then the families of the current set. */
  families(): void;
  /**
   * Codes selected in the manager of the latest families call, or an empty list before the first
   * one.
   */
  selected(): string[];
  /** Shows the photo grid over `n` photos; with `broken`, the second is undecodable and the third missing. */
  grid(n: number, broken: boolean): Promise<void>;
  /**
   * Taps recorded since the last grid call, such as `remove 1` or `preview 0`, with indexes
   * counted from zero.
   */
  calls(): string[];
}

declare global {
  interface Window {
    importTest?: ImportTest;
  }
}

const state = document.getElementById('state')!;
const root = createRoot(document.getElementById('root')!);
/**
 * Read by show on each call, so a change has no visible effect until something is shown again.
 */
let dark = false;
/**
 * This list and `calls` are replaced by a new array on reset, not emptied. The hook therefore
 * exposes functions that read the variable at call time; a direct reference would go stale.
 */
let applied: string[] = [];
let calls: string[] = [];
let manager: ColorManager | null = null;

/**
 * The body is passed as a function because the palette is built here from the current theme flag.
 * The dialog host keeps its place beside the body in every render, so React keeps it mounted while
 * the body changes.
 */
function show(body: (palette: AppColorPalette) => ReactNode): void {
  const palette = dark ? AppColorPalette.dark(0xff7fc069) : AppColorPalette.light(0xff7fc069);
  // Forces the render to be committed before show returns, so a caller can query the new elements
  // or open a dialog right away.
  flushSync(() =>
    root.render(
      <AppThemeScope controller={ThemeController.instance} palette={palette} isDark={dark}>
        <div
          style={{
            ...palette.toCssVariables(),
            position: 'absolute',
            inset: 0,
            background: argbToCss(palette.background),
            color: argbToCss(palette.textPrimary),
            fontFamily: 'sans-serif',
          }}
        >
          {body(palette)}
          <DialogHost />
        </div>
      </AppThemeScope>,
    ),
  );
}

/**
 * Colour and label both follow the index: 0 gives hue 0 and the label 1, 2 gives hue 80 and the
 * label 3. Hues repeat after nine photos (9 × 40 = 360), but the labels stay distinct.
 */
async function photo(i: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 120;
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${i * 40}, 70%, 60%)`;
  g.fillRect(0, 0, 120, 120);
  g.fillStyle = '#fff';
  g.font = 'bold 48px sans-serif';
  g.fillText(String(i + 1), 44, 78);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * `initial` seeds the state on mount and is ignored on later renders, so showing other paths needs
 * a new instance. The callbacks look up `calls` when they run and so write to the current list.
 */
function PostGrid({ palette, initial }: { palette: AppColorPalette; initial: string[] }) {
  const [paths, setPaths] = useState(initial);
  // One flag drives both mode radios, so exactly one is selected. The choice is local and leaves
  // no entry in `calls`.
  const [ai, setAi] = useState(false);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <ImageGrid
        palette={palette}
        paths={paths}
        onAdd={() => calls.push('add')}
        onRemove={(i) => {
          calls.push(`remove ${i}`);
          // Removing index 1 of p0, p1, p2 leaves p0, p2, and p2 is then reported as index 1. The
          // stored file is not touched.
          setPaths((p) => p.filter((_, k) => k !== i));
        }}
        onPreview={(i) => calls.push(`preview ${i}`)}
      />
      {/* The add-photo sheet's rows, on the card colour of the sheet they sit on. */}
      <div style={{ background: argbToCss(palette.card), borderRadius: 16, padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <SheetAction palette={palette} icon={<ImportIcon name="camera" size={22} />} label="拍照" onTap={() => calls.push('camera')} />
        <SheetAction palette={palette} icon={<ImportIcon name="photoLibrary" size={22} />} label="从手机相册多选" onTap={() => calls.push('album')} />
      </div>
      <div style={{ display: 'flex', gap: 24 }}>
        <RecognizeModeRadio palette={palette} label="默认" selected={!ai} onTap={() => setAi(false)} />
        <RecognizeModeRadio palette={palette} label="Ai智能识别" selected={ai} onTap={() => setAi(true)} />
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <ItemBtn1 onTap={() => calls.push('left')} data-testid="item-btn-left">
          <span style={{ fontSize: 'calc(14px * var(--app-text-scale, 1))' }}>◀</span>
        </ItemBtn1>
        <ItemBtn1 onTap={() => calls.push('right')} data-testid="item-btn-right">
          <span style={{ fontSize: 'calc(14px * var(--app-text-scale, 1))' }}>▶</span>
        </ItemBtn1>
      </div>
    </div>
  );
}

async function main(): Promise<void> {
  await loadTexts();
  // The platform must be set before the settings are initialised and before `platform()` is asked
  // for its files.
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  const files = platform().files;
  // grid writes its photos into this folder, so it is made before the hook becomes reachable.
  await files.createDirectory('/documents/photos', true);
  window.importTest = {
    look(isDark, lang) {
      // Flag and texts change before the empty render, which also unmounts the earlier body, so no
      // content in the old theme or language stays behind.
      dark = isDark;
      S.load(lang === 'zh' ? { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' } : { languageCode: 'en' });
      show(() => null);
    },
    // The name must be one that byName knows; the exclamation mark satisfies the compiler and
    // checks nothing at run time.
    setColorSet: (name) => TLColorUtil.instance.setColorSet(TiloraColorSet.byName(name)!),
    colorSet: () => TLColorUtil.instance.colorSet.name,
    openSheet() {
      applied = [];
      // Commits an empty body with the dialog host mounted before the sheet is requested.
      show(() => null);
      // Not awaited, so openSheet returns while the sheet is still open; the outcome is read
      // through applied and colorSet.
      void showSelectColorSetWidget((set) => {
        applied.push(set.name);
        TLColorUtil.instance.setColorSet(set, { isSave: true });
      });
    },
    applied: () => applied,
    families() {
      const list = TLColorUtil.instance.getColorList();
      const m = new ColorManager(list, false);
      manager = m;
      const counted = (code: string, count: number, expectedCount: number) => {
        // The current set must contain the code, or reading the colour of a missing entry throws.
        // A new bean carries the counts, so the palette's own beans keep theirs.
        const b = list.find((x) => x.code === code)!;
        return new TLColorBean({ color: b.color, code: b.code, id: b.id, count, expectedCount });
      };
      // The pairs cover a count above the expected one (120 to 118), no expected count (64 to 0),
      // one below it (7 to 12) and an equal one (300 to 300).
      const used = [counted('A1', 120, 118), counted('B5', 64, 0), counted('C3', 7, 12), counted('H7', 300, 300)];
      // The title is the number of used colours, here 4, between two localised texts. All the
      // cards share one manager, which is what selected reads.
      const groups = [new ColorGroup('use', used, `${S.of().str_id_48}${used.length}${S.of().str_id_49}`), ...m.getColorGroupByName()];
      show(() => (
        <div data-testid="chooser" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '15px 10px 10px', boxSizing: 'border-box' }}>
          {groups.map((g) => (
            <ShowColorListWidget key={g.name} manager={m} group={g} />
          ))}
        </div>
      ));
    },
    selected: () => manager?.selectColorList.map((b) => b.code) ?? [],
    async grid(n, broken) {
      calls = [];
      const paths: string[] = [];
      for (let i = 0; i < n; i++) {
        const path = `/documents/photos/p${i}.png`;
        // With `broken`, index 1 gets text bytes under a .png name. Index 2 is deleted because an
        // earlier grid call may have written the same path, yet its path still joins the list.
        // Both cases need n of at least 3.
        if (broken && i === 1) await files.writeFile(path, new TextEncoder().encode('not a picture'));
        else if (broken && i === 2) await files.delete(path);
        else await files.writeFile(path, await photo(i));
        paths.push(path);
      }
      // The random key makes React mount a new PostGrid on each call; with a stable key the old
      // paths and mode choice would survive. Taps inside the grid do not run this function again,
      // so they keep the instance.
      show((palette) => <PostGrid key={Math.random()} palette={palette} initial={paths} />);
    },
    calls: () => calls,
  };
  // Written after the hook is assigned, so a caller that waits for this text can use importTest at
  // once.
  state.textContent = 'ready';
}

main().catch((e: unknown) => {
  state.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
});
