/*
 * Shows a sheet for choosing the draw colour from the current bead colour list. Search text and
 * the chosen series are the sheet's own state; the colour list, the canvas's used colours and the
 * draw colour are read again on each render. The body is built from one of three sources: search
 * hits, all series in sections, or a single series. Whichever chip or cell is tapped, the choice
 * goes through one select function that sets the colour on the controller, notifies its listeners
 * and closes the sheet.
 */
import { Fragment, useState } from 'react';
import type { DrawController } from '../../../canvas/draw-controller';
import { S } from '../../../l10n/s';
import type { TLColorBean } from '../../../palette/tl-color-bean';
import { TLColorUtil } from '../../../palette/tl-color-util';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { ALL_GROUP, colorsForGroup, groupBySeries, matchesPaletteQuery, paletteQuery, PALETTE_SERIES_LETTERS } from '../ocr-ai-palette-groups';
import { AiIcon } from './ai-editor-icons';
import './ai-editor.css';

/**
 * The shift by zero turns a signed 32-bit colour into its unsigned form before formatting; -1
 * becomes 4294967295, which is ffffffff in hex.
 */
const css = (argb: number) => argbToCss(argb >>> 0);
/**
 * Compares the 32 bits and ignores the sign, so -1 and 4294967295 count as the same colour. A
 * plain comparison would miss the match and leave the selected bead unmarked.
 */
const sameColor = (a: number, b: number) => a >>> 0 === b >>> 0;

/**
 * With no matching bead the swatch stays in place, transparent and without a code, so the header
 * keeps its layout.
 */
function CurrentSwatch({ bead }: { bead: TLColorBean | null }) {
  const palette = useAppColors();
  return (
    <div className="ai-palette-current" data-testid="palette-current" data-code={bead?.code ?? ''}>
      <span style={{ color: css(palette.textSecondary) }}>{S.of().ai_palette_current}</span>
      <span
        className="ai-palette-current-swatch"
        style={{
          background: bead ? css(bead.color) : 'transparent',
          color: bead ? css(bead.getContrastColor()) : undefined,
          borderColor: css(palette.divider),
        }}
      >
        {bead?.code ?? ''}
      </span>
    </div>
  );
}

/**
 * The quick row's chip. The caller decides whether it is selected, and selection changes just the
 * border; the text takes the bead's contrast colour to stay readable on its own background.
 */
function ColorChip({ bead, selected, onTap }: { bead: TLColorBean; selected: boolean; onTap: () => void }) {
  const palette = useAppColors();
  return (
    <button
      type="button"
      className="ai-palette-chip"
      data-testid="palette-used-chip"
      data-code={bead.code}
      onClick={onTap}
      style={{
        background: css(bead.color),
        color: css(bead.getContrastColor()),
        border: selected ? `1.6px solid ${css(palette.accent)}` : `0.8px solid ${css(palette.divider)}`,
      }}
    >
      {bead.code}
    </button>
  );
}

/**
 * Used for search hits, single series and each section of the full view, so a bead looks and
 * behaves the same in all three. Selection is by colour rather than by code: two beads of equal
 * colour would both be marked.
 */
function ColorGrid({ beads, drawColor, onTap }: { beads: readonly TLColorBean[]; drawColor: number; onTap: (bead: TLColorBean) => void }) {
  const palette = useAppColors();
  const accent = css(palette.accent);
  return (
    <div className="ai-palette-grid">
      {beads.map((bead) => {
        const on = sameColor(bead.color, drawColor);
        return (
          <button
            type="button"
            key={bead.code + ':' + bead.color}
            className="ai-palette-cell"
            data-testid="palette-cell"
            data-code={bead.code}
            data-selected={on}
            onClick={() => onTap(bead)}
            style={{
              background: css(bead.color),
              color: css(bead.getContrastColor()),
              border: on ? `2.2px solid ${accent}` : '0.8px solid rgba(0, 0, 0, 0.12)',
              boxShadow: on ? `0 0 6px color-mix(in srgb, ${accent} 28%, transparent)` : undefined,
            }}
          >
            {bead.code}
          </button>
        );
      })}
    </div>
  );
}

function Centred({ text, color, testId }: { text: string; color: string; testId: string }) {
  return (
    <div className="ai-palette-empty" data-testid={testId} style={{ color }}>
      {text}
    </div>
  );
}

/** The palette: the current set's beads by series, the canvas's colours in a quick row, and a search by code. */
export function OcrAiPaletteSheet({ controller, close }: { controller: DrawController; close: () => void }) {
  const palette = useAppColors();
  const dark = useIsDark();
  const [group, setGroup] = useState(ALL_GROUP);
  const [text, setText] = useState('');
  const s = S.of();
  // The normalised form of the typed text. It decides what the sheet shows, while the input keeps
  // the raw text so that typing is not altered under the user.
  const query = paletteQuery(text);
  const colors = TLColorUtil.instance.getColorList();
  const grouped = groupBySeries(colors);
  // Each stats entry is a pair led by its bead; the rest of the entry is dropped and the
  // controller's order is kept.
  const used = controller.getColorStatsEntries().map(([bead]) => bead);
  // The lookup is limited to the current list, and its result may be null, which the swatch
  // accepts.
  const current = TLColorUtil.instance.getColorBean(controller.drawColor, { colorList: colors });
  const secondary = css(palette.textSecondary);
  const accent = css(palette.accent);

  // The colour is set before listeners are notified, so they read the new value. Closing comes
  // last; the sheet does not subscribe to the controller, and needs no redraw of its marks after a
  // pick.
  const select = (bead: TLColorBean) => {
    controller.setDrawColor(bead.color);
    controller.notifyListeners();
    close();
  };

  // A query takes precedence over the group. It searches the whole list, not just the selected
  // series, and leaves the group state alone, so clearing the search returns to the series shown
  // before.
  let body;
  if (query !== '') {
    const hits = colors.filter((b) => matchesPaletteQuery(b, query));
    body =
      hits.length > 0 ? (
        <ColorGrid beads={hits} drawColor={controller.drawColor} onTap={select} />
      ) : (
        <Centred testId="palette-no-match" text={s.ai_palette_no_match(query)} color={secondary} />
      );
  } else if (group === ALL_GROUP) {
    // Sections follow the order of the series letters, not of the colour list. Letters without
    // beads are removed first, so the index test below puts a divider between sections and never
    // above the first, and each section's first bead exists to serve as its key.
    const sections = PALETTE_SERIES_LETTERS.map((l) => grouped.get(l) ?? []).filter((list) => list.length > 0);
    body =
      sections.length === 0 ? (
        <Centred testId="palette-empty" text={s.ai_palette_empty} color={secondary} />
      ) : (
        sections.map((list, i) => (
          <Fragment key={list[0]!.code}>
            {i > 0 && <div className="ai-palette-divider" style={{ background: dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.1)' }} />}
            <ColorGrid beads={list} drawColor={controller.drawColor} onTap={select} />
          </Fragment>
        ))
      );
  } else {
    // The list is looked up afresh on each render, so it can be empty even though the series had
    // beads when it was tapped; the empty text covers that.
    const list = colorsForGroup(grouped, group);
    body =
      list.length > 0 ? (
        <ColorGrid beads={list} drawColor={controller.drawColor} onTap={select} />
      ) : (
        <Centred testId="palette-empty" text={s.ai_palette_empty} color={secondary} />
      );
  }

  // One button for each series letter, with the full view in front. A series without beads stays
  // in the ribbon, dimmed to 0.35, so the buttons keep their places from one colour set to
  // another.
  const ribbon = [ALL_GROUP, ...PALETTE_SERIES_LETTERS].map((g) => {
    // The full view can be chosen even when there are no colours at all. For a letter this flag
    // also gates the click, since the button is not disabled in the DOM.
    const enabled = g === ALL_GROUP || (grouped.get(g)?.length ?? 0) > 0;
    const on = g === group;
    return (
      <button
        type="button"
        key={g}
        className={g === ALL_GROUP ? 'ai-palette-group ai-palette-group-all' : 'ai-palette-group'}
        data-testid="palette-group"
        data-group={g}
        data-enabled={enabled}
        data-selected={on}
        onClick={() => enabled && setGroup(g)}
        style={{
          opacity: enabled ? 1 : 0.35,
          background: on ? accent : dark ? 'rgba(255,255,255,0.08)' : '#f5f5f5',
          color: on ? '#fff' : css(palette.textPrimary),
          border: on ? `1px solid ${accent}` : `0.8px solid ${dark ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.15)'}`,
        }}
      >
        {g === ALL_GROUP ? s.str_id_273 : g}
      </button>
    );
  });

  // The used colours and the ribbon are hidden during a search, because neither narrows the hits.
  // The used row also disappears when the canvas has no colours.
  return (
    <div
      className="ai-sheet ai-palette-sheet"
      data-testid="palette-sheet"
      style={{ background: css(dark ? palette.card : palette.background), color: css(palette.textPrimary) }}
    >
      <div className="ai-sheet-handle" style={{ background: css(palette.divider) }} />
      <div className="ai-palette-header">
        <span className="ai-palette-title">{s.ai_palette_title}</span>
        <CurrentSwatch bead={current} />
      </div>
      <label className="ai-palette-search" style={{ background: dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)' }}>
        <AiIcon glyph="search" size={16} color={secondary} />
        <input
          data-testid="palette-search"
          type="text"
          value={text}
          placeholder={s.ai_palette_search_hint}
          onChange={(e) => setText(e.target.value)}
          style={{ color: css(palette.textPrimary) }}
        />
      </label>
      {query === '' && used.length > 0 && (
        <div className="ai-palette-used" data-testid="palette-used">
          <div className="ai-palette-used-label" style={{ color: secondary }}>
            {s.ai_palette_used(used.length)}
          </div>
          <div className="ai-palette-used-row">
            {used.map((bead) => (
              <ColorChip key={bead.code + ':' + bead.color} bead={bead} selected={sameColor(bead.color, controller.drawColor)} onTap={() => select(bead)} />
            ))}
          </div>
        </div>
      )}
      {query === '' && (
        <div className="ai-palette-ribbon" data-testid="palette-ribbon">
          {ribbon}
        </div>
      )}
      <div className="ai-palette-body">{body}</div>
    </div>
  );
}

/** Opens the palette over the editor; resolves when it closes. */
export async function showOcrAiPaletteSheet(controller: DrawController): Promise<void> {
  await showAppSheet<void>((pop) => <OcrAiPaletteSheet controller={controller} close={() => pop()} />);
}
