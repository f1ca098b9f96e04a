/*
 * Draws the create tab and starts what its cards offer. A tap either runs one of the import flows,
 * opens a named route through AppNavigator, or shows a toast for a start that is not built.
 * Colours come from two sources: the theme palette gives text, dividers and neutral surfaces,
 * while a tone looked up by name gives a card its tint. The flow objects live at module level, so
 * they outlast a single mount of the page.
 */
import type { ReactNode } from 'react';
import { UserManager } from '../../api/user-manager';
import { TapScale } from '../../home/widgets/tap-scale';
import { S } from '../../l10n/s';
import { createRaster, platform } from '../../platform';
import { argbToCss, type AppColorPalette, type Argb } from '../../shell/app-color-palette';
import { AppNavigator } from '../../shell/app-navigator';
import { ToastUtil } from '../../shell/toast-util';
import { useAppColors, useIsDark } from '../../shell/widgets/app-theme-scope';
import { TabPageHeader } from '../../shell/widgets/tab-page-header';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { Rect, Size } from '../../works/source-interface';
import { AiAssistRecognizeFlow } from '../../recognition/ai-assist-recognize-flow';
import { ImportImageFlow } from '../import-image-flow';
import { ImportPixelArtFlow } from '../import-pixel-art-flow';
import './create-page.css';

/** The three colours of a card: background, icon tile and accent. */
interface CreateCardTone {
  /**
   * These are CSS colour strings ready for a style, unlike the ARGB numbers in TONES.
   */
  background: string;
  tile: string;
  accent: string;
}

/**
 * The order in each entry is background, tile, accent, and toneOf unpacks it by position. The top
 * byte is the alpha.
 */
const TONES: Record<'teal' | 'purple' | 'orange' | 'link' | 'amber', [Argb, Argb, Argb]> = {
  teal: [0xffe0f7f4, 0xffb2ede7, 0xff00bfa5],
  purple: [0xfff3eeff, 0xffe4d6ff, 0xff8b5cf6],
  orange: [0xfffff3e8, 0xffffe0c2, 0xfff08a24],
  link: [0xffeaf4ff, 0xffd6e9ff, 0xff4a90d9],
  amber: [0xfffff3d6, 0xffffe8a3, 0xfff5a623],
};

/** Light tones are fixed; dark ones derive all three colours from the accent. */
function toneOf(name: keyof typeof TONES, dark: boolean): CreateCardTone {
  const [bg, tile, accent] = TONES[name];
  if (!dark) return { background: argbToCss(bg), tile: argbToCss(tile), accent: argbToCss(accent) };
  // Puts a new alpha byte over the accent's RGB. For teal, 0.14 gives round(35.7) = 36, so
  // 0x2400bfa5. An alpha byte of 128 or more makes the shifted number negative, as 0.92 does with
  // 235, and >>> 0 turns it back into an unsigned colour.
  const withAlpha = (a: number) => argbToCss(((Math.round(a * 255) << 24) | (accent & 0xffffff)) >>> 0);
  return { background: withAlpha(0.14), tile: withAlpha(0.24), accent: withAlpha(0.92) };
}

const importImageFlow = new ImportImageFlow();
const importPixelArtFlow = new ImportPixelArtFlow();
/**
 * Made on the first tap of the AI card and reused afterwards, while the two flows above are made
 * when the module loads.
 */
let aiRecognizeFlow: AiAssistRecognizeFlow | null = null;
/**
 * The bare name is what isPageBuilt is asked about; the route adds a leading slash.
 */
const AI_IMPORT_EDITOR = 'OcrAiGraffitiPage';
/**
 * The work's rect, its screen size and its raster all use this side, so they agree.
 */
const BLANK_SIDE = 52;

/** A new transparent 52 × 52 work, opened in the AI-import editor, or in the pattern editor until that one is built. */
async function startBlankCanvas(): Promise<void> {
  const work = new GraffitiSourceBean();
  work.rect = new Rect(0, 0, BLANK_SIDE, BLANK_SIDE);
  work.screenSize = new Size(BLANK_SIDE, BLANK_SIDE);
  // The picture is encoded before navigating, so the editor receives a work that already has its
  // bytes. A failure here stops the navigation and reaches the catch in the card's onTap.
  work.imageBytes = await platform().imageCodec.encodePng(createRaster(BLANK_SIDE, BLANK_SIDE));
  const route = AppNavigator.instance.isPageBuilt(AI_IMPORT_EDITOR) ? '/' + AI_IMPORT_EDITOR : '/GraffitiPage';
  await AppNavigator.instance.pushNamed(route, { sourceBean: work });
}

function openDozazod(): void {
  // With no user the whole chain yields undefined and the token becomes empty. A token of white
  // space only is trimmed to the same result, and both lead to the login page.
  const token = UserManager.instance.user?.authToken.trim() ?? '';
  void AppNavigator.instance.pushNamed(token ? '/DozazodManagePage' : '/LoginPage').catch((e: unknown) => console.error(e));
}

/** Starts that are not built yet say so. */
const comingSoon = () => ToastUtil.showToast(S.of().str_id_437);

/**
 * A name added here also needs a drawing in CardIcon, because its record must cover the whole
 * union to compile.
 */
type Glyph = 'plus' | 'link' | 'picture' | 'grid' | 'scan' | 'inventory' | 'folder';

/**
 * Draws a glyph on a 24-unit grid scaled to the wanted size, so strokes scale too: 1.8 units at
 * size 22 come out as 1.65 pixels. The icon is hidden from assistive technology, as the card's
 * text carries the meaning.
 */
function CardIcon({ glyph, color, size = 22 }: { glyph: Glyph; color: string; size?: number }) {
  // Shared by the shapes below. An attribute written after the spread overrides it, as the thinner
  // inner lines of the grid do.
  const p = { fill: 'none', stroke: color, strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  const paths: Record<Glyph, ReactNode> = {
    plus: (
      <>
        <circle cx="12" cy="12" r="8.5" {...p} />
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

function NewBadge() {
  return <span className="create-new-badge">NEW</span>;
}

/** The subtitle as runs, each highlight word in bold. */
function subtitleRuns(text: string, highlights: readonly string[]): ReactNode[] {
  // Without this return the joined pattern would be empty, match at every position and put an
  // empty bold run between the characters.
  if (highlights.length === 0) return [text];
  // Words are escaped so that they match literally. At one position the first listed word that
  // fits wins, so a longer word must stand before its own prefix. The g flag is required, since
  // matchAll throws without it.
  const pattern = new RegExp(highlights.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  const runs: ReactNode[] = [];
  let at = 0;
  // For the link import subtitle the matches lie at 2 and 6. The runs are the two characters
  // before, the first word in bold, the comma, the second word in bold and the rest from 8 on.
  for (const m of text.matchAll(pattern)) {
    if (m.index > at) runs.push(text.slice(at, m.index));
    // Matches never overlap, so the match position serves as a unique key among the runs.
    runs.push(<b key={m.index}>{m[0]}</b>);
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push(text.slice(at));
  // The list is empty only for an empty text, which is then returned as its single run.
  return runs.length > 0 ? runs : [text];
}

/**
 * Takes its colours from the palette alone, with no tone, so it stays neutral beside the tinted
 * cards.
 */
function BlankCanvasCard({ palette, onTap }: { palette: AppColorPalette; onTap: () => void }) {
  const s = S.of();
  const accent = argbToCss(palette.accent);
  return (
    <TapScale className="create-card create-blank" scale={0.98} onTap={onTap} data-testid="create-blank-canvas" style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider) }}>
      <span className="create-icon-tile" style={{ background: argbToCss(palette.surfaceVariant) }}>
        <CardIcon glyph="plus" color={accent} />
      </span>
      <span className="create-card-text">
        <span className="create-card-title" style={{ color: argbToCss(palette.textPrimary) }}>
          {s.str_id_367}
        </span>
        <span className="create-card-subtitle" style={{ color: argbToCss(palette.textSecondary) }}>
          {s.str_id_368}
        </span>
      </span>
      <Chevron color={accent} />
    </TapScale>
  );
}

function SectionLabel({ palette, text }: { palette: AppColorPalette; text: string }) {
  return (
    <div className="create-section-label" style={{ color: argbToCss(palette.textSecondary) }}>
      {text}
    </div>
  );
}

/** A card or tool row: icon tile, title (with an optional "NEW" badge), subtitle and chevron. */
function EntryRow(props: {
  palette: AppColorPalette;
  tone: CreateCardTone;
  icon: Glyph;
  title: string;
  subtitle: string;
  badge: boolean;
  /**
   * When left out, the subtitle is shown as one plain run.
   */
  highlights?: readonly string[];
  onTap: () => void;
  testId: string;
  /** A tool row inside the tools card, its title cut to one line; else a card of its own in the tone's background. */
  toolRow?: boolean;
}) {
  // A tool row sets no background of its own and shows that of the tools card around it, but its
  // tile and accent still come from the tone.
  const { palette, tone, icon, title, subtitle, badge, highlights = [], onTap, testId, toolRow = false } = props;
  return (
    <TapScale className={toolRow ? 'create-tool-row' : 'create-card'} scale={0.98} onTap={onTap} data-testid={testId} style={toolRow ? undefined : { background: tone.background }}>
      <span className="create-icon-tile" style={{ background: tone.tile }}>
        <CardIcon glyph={icon} color={tone.accent} />
      </span>
      <span className="create-card-text">
        <span className="create-card-title-row">
          <span className={'create-card-title' + (toolRow ? ' create-one-line' : '')} style={{ color: argbToCss(palette.textPrimary) }}>
            {title}
          </span>
          {badge && <NewBadge />}
        </span>
        <span className="create-card-subtitle" style={{ color: argbToCss(palette.textSecondary) }}>
          {subtitleRuns(subtitle, highlights)}
        </span>
      </span>
      <Chevron color={tone.accent} />
    </TapScale>
  );
}

/**
 * Stacks icon, title and subtitle without the text column, badge and chevron of EntryRow. The
 * subtitle is plain text, so highlights are not available here.
 */
function CompactImportCard({ palette, tone, icon, title, subtitle, onTap, testId }: { palette: AppColorPalette; tone: CreateCardTone; icon: Glyph; title: string; subtitle: string; onTap: () => void; testId: string }) {
  return (
    <TapScale className="create-card create-compact" scale={0.98} onTap={onTap} data-testid={testId} style={{ background: tone.background }}>
      <span className="create-icon-tile" style={{ background: tone.tile }}>
        <CardIcon glyph={icon} color={tone.accent} />
      </span>
      <span className="create-card-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {title}
      </span>
      <span className="create-card-subtitle create-two-lines" style={{ color: argbToCss(palette.textSecondary) }}>
        {subtitle}
      </span>
    </TapScale>
  );
}

/** The create tab: the blank canvas, the imports and the tools, each card starting its flow. */
export function CreatePage() {
  const s = S.of();
  const palette = useAppColors();
  const dark = useIsDark();
  // Bound to the current theme on each render, so switching between light and dark recolours the
  // cards.
  const tone = (name: keyof typeof TONES) => toneOf(name, dark);
  return (
    <div className="create-page" data-testid="create-page" style={{ background: argbToCss(palette.background) }}>
      <TabPageHeader title={s.str_id_352} />
      <div className="create-list">
        <BlankCanvasCard palette={palette} onTap={() => void startBlankCanvas().catch((e: unknown) => console.error(e))} />
        <SectionLabel palette={palette} text={s.str_id_353} />
        <EntryRow palette={palette} tone={tone('link')} icon="link" title="链接导入" subtitle="支持小红书，抖音导入获取高清图纸" badge highlights={['小红书', '抖音']} onTap={comingSoon} testId="create-link-import" />
        <div className="create-compact-row">
          <CompactImportCard palette={palette} tone={tone('orange')} icon="picture" title={s.str_id_354} subtitle={s.str_id_355} onTap={() => void importImageFlow.start()} testId="create-import-image" />
          <CompactImportCard palette={palette} tone={tone('purple')} icon="grid" title={s.str_id_356} subtitle={s.str_id_357} onTap={() => void importPixelArtFlow.start()} testId="create-import-pixel-art" />
        </div>
        <EntryRow palette={palette} tone={tone('teal')} icon="scan" title={S.of().str_parsed_images_ai} subtitle="智能识别，复制色号校对，精准还原图纸" badge={false} onTap={() => void (aiRecognizeFlow ??= new AiAssistRecognizeFlow()).start()} testId="create-ai-recognize" />
        <SectionLabel palette={palette} text={s.str_id_358} />
        <div className="create-tools" style={{ background: argbToCss(palette.card) }}>
          <EntryRow toolRow palette={palette} tone={tone('teal')} icon="inventory" title={s.str_id_244} subtitle="管理拼豆库存与色号" badge onTap={openDozazod} testId="create-dozazod" />
          <div className="create-tools-divider" style={{ background: argbToCss(palette.divider) }} />
          <EntryRow toolRow palette={palette} tone={tone('amber')} icon="folder" title={s.str_id_218} subtitle={s.str_id_219} badge={false} onTap={comingSoon} testId="create-new-folder" />
        </div>
      </div>
    </div>
  );
}
