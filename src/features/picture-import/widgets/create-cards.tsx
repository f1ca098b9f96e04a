/*
 * Draws the cards and rows that start a picture import, with their icons, tones and subtitles. The
 * cards take their colours from the palette or from a CreateCardTone and hand them down as CSS
 * strings to shared pieces such as the icon tile and the chevron. Two cards are thin settings of
 * PlainRow, and a tool row is the large entry card in another dress. Nothing here keeps state: a
 * tap goes through TapScale to the caller's onTap.
 */
import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../../../canvas/canvas-like';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { argbToCss, type AppColorPalette, type Argb } from '../../../ui/app-color-palette';
import '../pages/create-page.css';

/** The three colours of a card: background, icon tile and accent (icon and chevron). */
export interface CreateCardTone {
  background: string;
  tile: string;
  accent: string;
}

export type CreateToneName = 'teal' | 'purple' | 'orange' | 'link' | 'amber';

/**
 * The order inside a triple matters, because createCardTone unpacks it by position as background,
 * tile, accent. The Record type makes a tone name without an entry a compile error.
 */
const TONES: Record<CreateToneName, [Argb, Argb, Argb]> = {
  teal: [0xffe0f7f4, 0xffb2ede7, 0xff00bfa5],
  purple: [0xfff3eeff, 0xffe4d6ff, 0xff8b5cf6],
  orange: [0xfffff3e8, 0xffffe0c2, 0xfff08a24],
  link: [0xffeaf4ff, 0xffd6e9ff, 0xff4a90d9],
  amber: [0xfffff3d6, 0xffffe8a3, 0xfff5a623],
};

/** Light tones are fixed; dark ones derive all three colours from the accent. */
export function createCardTone(name: CreateToneName, dark: boolean): CreateCardTone {
  const [bg, tile, accent] = TONES[name];
  if (!dark) return { background: argbToCss(bg), tile: argbToCss(tile), accent: argbToCss(accent) };
  // The table's background and tile are not used from here on. For teal, 0xff00bfa5 goes to
  // withOpacity with 0.14 for the card, 0.24 for the tile and 0.92 for icon and chevron.
  const withAlpha = (a: number) => argbToCss(withOpacity(accent, a));
  return { background: withAlpha(0.14), tile: withAlpha(0.24), accent: withAlpha(0.92) };
}

export type CreateGlyph = 'plus' | 'addBox' | 'link' | 'picture' | 'grid' | 'scan' | 'inventory' | 'folder';

/**
 * The paths are drawn in a 24-unit box that is scaled to `size`, so strokes scale too: at the
 * default 22 a stroke of 1.8 comes out 1.65 pixels wide.
 */
export function CreateIcon({ glyph, color, size = 22 }: { glyph: CreateGlyph; color: string; size?: number }) {
  // `as const` keeps 'round' a literal type, which the SVG props ask for instead of a plain
  // string. An attribute written after the spread wins, which is how the grid lines get 1.4
  // instead of 1.8.
  const p = { fill: 'none', stroke: color, strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  const paths: Record<CreateGlyph, ReactNode> = {
    plus: (
      <>
        <circle cx="12" cy="12" r="8.5" {...p} />
        <path d="M12 8v8M8 12h8" {...p} />
      </>
    ),
    addBox: (
      <>
        <rect x="4" y="4" width="16" height="16" rx="3" {...p} />
        <path d="M12 8v8M8 12h8" {...p} />
      </>
    ),
    link: <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" {...p} />,
    picture: (
      <>
        <rect x="4" y="5" width="16" height="14" rx="2" {...p} />
        <circle cx="9" cy="10" r="1.6" {...p} />
        <path d="m5 17 4.5-4.5 3 3 2.5-2.5L19 17" {...p} />
      </>
    ),
    grid: (
      <>
        <rect x="4" y="4" width="16" height="16" rx="2" {...p} />
        <path d="M9.3 4v16M14.7 4v16M4 9.3h16M4 14.7h16" {...p} strokeWidth={1.4} />
      </>
    ),
    scan: <path d="M4 8V6a2 2 0 0 1 2-2h2M16 4h2a2 2 0 0 1 2 2v2M20 16v2a2 2 0 0 1-2 2h-2M8 20H6a2 2 0 0 1-2-2v-2M8 9h8M8 12h8M8 15h5" {...p} />,
    inventory: (
      <>
        <rect x="4" y="4" width="16" height="5" rx="1.5" {...p} />
        <path d="M5.5 9v9a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2V9M10 13h4" {...p} />
      </>
    ),
    folder: <path d="M4 7a2 2 0 0 1 2-2h3.5l2 2H18a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2zM12 10.5v5M9.5 13h5" {...p} />,
  };
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      {paths[glyph]}
    </svg>
  );
}

function Chevron({ color }: { color: string }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="m9 6 6 6-6 6" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The label is a literal and does not follow the app's language.
 */
function NewBadge() {
  return <span className="create-new-badge">NEW</span>;
}

/** A subtitle run: plain, or one of the highlight words set in bold. */
export interface SubtitleRun {
  text: string;
  bold: boolean;
}

/** The subtitle cut into runs, every (case-sensitive) match of a highlight word bold. */
export function subtitleSpans(text: string, highlights: readonly string[]): SubtitleRun[] {
  // Alternatives are tried from left to right, so an empty word in front would match nothing at
  // each position and hide the real words behind it.
  const words = highlights.filter((w) => w !== '');
  // With no words left the joined pattern would be empty and match between all characters, so the
  // whole text is returned as one plain run.
  if (words.length === 0) return [{ text, bold: false }];
  // Escaping makes "a.b" match only itself and not "axb". At one position the word listed first
  // wins: ['ab', 'abc'] on "abc" gives a bold "ab" and a plain "c".
  const pattern = new RegExp(words.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  const runs: SubtitleRun[] = [];
  // End of the last match; the text before it is already in `runs`.
  let at = 0;
  for (const m of text.matchAll(pattern)) {
    // In '支持小红书，抖音导入获取高清图纸' the first match is at 2, so 0 to 2 goes out plain and `at` becomes 5;
    // the next is at 6, so the comma at 5 is plain. A match at the very start or right behind
    // another adds no empty run.
    if (m.index > at) runs.push({ text: text.slice(at, m.index), bold: false });
    runs.push({ text: m[0], bold: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), bold: false });
  // Only an empty text ends without runs, and it still gets one empty plain run, so the result has
  // at least one element.
  return runs.length > 0 ? runs : [{ text, bold: false }];
}

function Subtitle({
  palette,
  text,
  highlights = [],
  className = '',
}: {
  palette: AppColorPalette;
  text: string;
  highlights?: readonly string[];
  /**
   * Appended without a separator, so a caller has to begin it with a space, as ' create-two-lines'
   * does.
   */
  className?: string;
}) {
  return (
    <span className={'create-card-subtitle' + className} data-testid="create-card-subtitle" style={{ color: argbToCss(palette.textSecondary) }}>
      {subtitleSpans(text, highlights).map((r, i) => (r.bold ? <b key={i}>{r.text}</b> : <span key={i}>{r.text}</span>))}
    </span>
  );
}

function IconTile({ background, glyph, color }: { background: string; glyph: CreateGlyph; color: string }) {
  return (
    <span className="create-icon-tile" style={{ background }}>
      <CreateIcon glyph={glyph} color={color} />
    </span>
  );
}

interface RowProps {
  palette: AppColorPalette;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}

/** A card of a plain surface: icon tile, title, subtitle and chevron. */
function PlainRow(props: RowProps & { className: string; style: CSSProperties; tile: string; icon: CreateGlyph; iconColor: string; chevron: string }) {
  // No highlight words are handed to Subtitle, so the subtitle of such a row is a single plain
  // run.
  const { palette, className, style, tile, icon, iconColor, chevron, title, subtitle, onTap, testId } = props;
  return (
    <TapScale className={className} scale={0.98} onTap={onTap} data-testid={testId} style={style}>
      <IconTile background={tile} glyph={icon} color={iconColor} />
      <span className="create-card-text">
        <span className="create-card-title" style={{ color: argbToCss(palette.textPrimary) }}>
          {title}
        </span>
        <Subtitle palette={palette} text={subtitle} />
      </span>
      <Chevron color={chevron} />
    </TapScale>
  );
}

/**
 * The spread comes first, so the fixed class, style and colours win over props of the same name.
 */
export function BlankCanvasCard(props: RowProps) {
  const { palette } = props;
  const accent = argbToCss(palette.accent);
  const style = { background: argbToCss(palette.card), borderColor: argbToCss(palette.divider) };
  return (
    <PlainRow
      {...props}
      className="create-card create-blank"
      style={style}
      tile={argbToCss(palette.surfaceVariant)}
      icon="plus"
      iconColor={accent}
      chevron={accent}
    />
  );
}

export function SectionLabel({ palette, text }: { palette: AppColorPalette; text: string }) {
  return (
    <div className="create-section-label" style={{ color: argbToCss(palette.textSecondary) }}>
      {text}
    </div>
  );
}

/** The large entry card (link import, AI recognition) and, with `toolRow`, a row of the tools card. */
export function LinkImportCard(
  props: RowProps & { tone: CreateCardTone; icon: CreateGlyph; badge: boolean; highlights?: readonly string[]; toolRow?: boolean },
) {
  // With `toolRow` the tone's background is dropped and the surface behind the row shows, while
  // tile, icon and chevron keep the tone; the title also gets the one-line class.
  const { palette, tone, icon, title, subtitle, badge, highlights = [], onTap, testId, toolRow = false } = props;
  return (
    <TapScale
      className={toolRow ? 'create-tool-row' : 'create-card'}
      scale={0.98}
      onTap={onTap}
      data-testid={testId}
      style={toolRow ? undefined : { background: tone.background }}
    >
      <IconTile background={tone.tile} glyph={icon} color={tone.accent} />
      <span className="create-card-text">
        <span className="create-card-title-row">
          <span className={'create-card-title' + (toolRow ? ' create-one-line' : '')} style={{ color: argbToCss(palette.textPrimary) }}>
            {title}
          </span>
          {badge && <NewBadge />}
        </span>
        <Subtitle palette={palette} text={subtitle} highlights={highlights} />
      </span>
      <Chevron color={tone.accent} />
    </TapScale>
  );
}

/** A row of the tools card: the entry card's layout on the tools card's own surface. */
export function ToolRow(props: RowProps & { tone: CreateCardTone; icon: CreateGlyph; badge: boolean }) {
  // `toolRow` stands after the spread, so passed props cannot switch it off.
  return <LinkImportCard {...props} toolRow />;
}

/**
 * Unlike the large card it has no chevron, and title and subtitle sit directly in the tappable
 * element instead of in a shared text column.
 */
export function CompactImportCard({ palette, tone, icon, title, subtitle, onTap, testId }: RowProps & { tone: CreateCardTone; icon: CreateGlyph }) {
  return (
    <TapScale className="create-card create-compact" scale={0.98} onTap={onTap} data-testid={testId} style={{ background: tone.background }}>
      <IconTile background={tone.tile} glyph={icon} color={tone.accent} />
      <span className="create-card-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {title}
      </span>
      <Subtitle palette={palette} text={subtitle} className=" create-two-lines" />
    </TapScale>
  );
}

/** The two tool rows on one card, a thin divider between them. */
export function ToolsCard({ palette, children }: { palette: AppColorPalette; children: [ReactNode, ReactNode] }) {
  // The children are typed as a pair, because the divider is placed between exactly two rows.
  return (
    <div className="create-tools" style={{ background: argbToCss(palette.card) }}>
      {children[0]}
      <div className="create-tools-divider" style={{ background: argbToCss(palette.divider) }} />
      {children[1]}
    </div>
  );
}

/** A row of the quick-create sheet: icon tile, title, subtitle and chevron. */
export function QuickCreateOption(props: RowProps & { icon: CreateGlyph }) {
  // `icon` travels inside the spread. Surface and tile swap the colours BlankCanvasCard uses:
  // surfaceVariant lies below and the card colour fills the tile.
  const { palette } = props;
  return (
    <PlainRow
      {...props}
      className="create-quick-option"
      style={{ background: argbToCss(palette.surfaceVariant) }}
      tile={argbToCss(palette.card)}
      iconColor={argbToCss(palette.accent)}
      chevron={argbToCss(palette.textSecondary)}
    />
  );
}
