/*
 * Renders the create tab and connects its cards to the flows that make or import a work. The steps
 * live in module functions and in flow objects made on demand, so the quick-create sheet can start
 * two of them without the tab being shown. The component owns one CreateContext object, passes it
 * along at tap time and clears its flag on unmount; the dialogs' follow-up steps read that flag
 * after a wait before they show more. Tap handlers do not wait for the work they start, so
 * failures of the module functions end in logFailure.
 */
import { useEffect, useRef } from 'react';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { createRaster, platform } from '../../../platform';
import { ShareKeyUtil } from '../../../ui/community/share-key-util';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { TabPageHeader } from '../../../ui/widgets/tab-page-header';
import { FolderBean } from '../../../works/folder-bean';
import { FolderManager } from '../../../works/folder-manager';
import { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { Rect, Size } from '../../../works/source-interface';
import { AiAssistRecognizeFlow } from '../../../ui/picture/ai-assist-recognize-flow';
import { ImportImageFlow } from '../import-image-flow';
import { ImportPixelArtFlow } from '../../../ui/picture/import-pixel-art-flow';
import { LinkImageLoader } from '../../../api/link-image-loader';
import { LinkImageParser } from '../link-image-parser';
import { parseAndPreview, type LinkImportHost } from '../link-import-session';
import {
  BlankCanvasCard,
  CompactImportCard,
  createCardTone,
  LinkImportCard,
  QuickCreateOption,
  SectionLabel,
  ToolRow,
  ToolsCard,
  type CreateToneName,
} from '../widgets/create-cards';
import { showCreateSnack } from '../widgets/create-snack';
import { openLinkImportLoading, showParseLinkDialog } from '../widgets/link-import-dialogs';
import { ParsedImagesPreviewDialog } from '../widgets/parsed-images-preview-dialog';
import { StyledInputDialog } from '../widgets/styled-input-dialog';
import './create-page.css';
import * as routes from '../../../ui/routes';

/** Whether the create tab is still shown; the flows it starts check it after each wait. */
interface CreateContext {
  /**
   * Mutable on purpose: a running flow holds the object, not a copy of the flag, and so sees a
   * change made while it waits.
   */
  mounted: boolean;
}

// The flows live as long as the process; made on first use.
let aiAssistRecognizeFlow: AiAssistRecognizeFlow | null = null;
let importPixelArtFlow: ImportPixelArtFlow | null = null;
let importImageFlow: ImportImageFlow | null = null;
let linkImageParser: LinkImageParser | null = null;

/**
 * The assignment happens only while the variable is null, so later taps get the same instance,
 * even after the page was unmounted and shown again.
 */
const aiFlow = () => (aiAssistRecognizeFlow ??= new AiAssistRecognizeFlow());
const pixelArtFlow = () => (importPixelArtFlow ??= new ImportPixelArtFlow());
const imageFlow = () => (importImageFlow ??= new ImportImageFlow());
const parser = () => (linkImageParser ??= new LinkImageParser(LinkImageLoader.instance));

/**
 * Side of the blank work in pixels. The rect, the screen size and the raster all take it, so
 * changing it here keeps the three in step.
 */
const BLANK_SIDE = 52;
/**
 * Handlers drop their promises with void, so a rejection has to be caught here or it would surface
 * as an unhandled one.
 */
const logFailure = (e: unknown) => console.error('[CreatePage]', e);

/** A transparent 52 × 52 work opened in the AI-import editor; no sign-in needed. */
async function _startBlankCanvas(): Promise<void> {
  const work = new GraffitiSourceBean();
  work.rect = new Rect(0, 0, BLANK_SIDE, BLANK_SIDE);
  work.screenSize = new Size(BLANK_SIDE, BLANK_SIDE);
  // The PNG is encoded before the editor opens, so the work arrives there with its picture in
  // place; if encoding fails, no editor is opened.
  work.imageBytes = await platform().imageCodec.encodePng(createRaster(BLANK_SIDE, BLANK_SIDE));
  await AppNavigator.instance.open(routes.ocrAiGraffiti, { sourceBean: work });
}

/** The bead warehouse for a signed-in user, else the sign-in page. */
function _openDozazod(): void {
  // Without a user the optional chain skips the trim as well and yields an empty token. A token of
  // blanks trims to the same empty string, so both cases lead to the sign-in page.
  const token = UserManager.instance.user?.authToken.trim() ?? '';
  void AppNavigator.instance.open(token ? routes.dozazodManage : routes.login).catch(logFailure);
}

/** The create tab's short message, over whatever page is shown. */
function _showSnack(palette: AppColorPalette, text: string): void {
  showCreateSnack(palette, text);
}

/** Asks for a name and makes a new top-level folder of the works library. */
async function _showNewFolderDialog(context: CreateContext, palette: AppColorPalette): Promise<void> {
  const s = S.of();
  const name = await StyledInputDialog.show(palette, s.str_id_219, s.str_id_359, s.str_id_218);
  // Undefined means the dialog gave no name and ends silently, whereas an empty string is an
  // answer that gets the message below. The two checks must therefore stay separate.
  if (name === undefined || !context.mounted) return;
  if (name === '') {
    _showSnack(palette, s.str_id_219);
    return;
  }
  const folder = new FolderBean();
  folder.parentId = 0;
  folder.name = name;
  const saved = await FolderManager.instance.saveFolder(folder);
  // Comes before the mounted check, so the folder manager's listeners are told even when the tab
  // went away during the save; only the message depends on the tab.
  FolderManager.instance.notifyListeners();
  // A refused write is not reported as a folder made.
  if (context.mounted) _showSnack(palette, saved ? s.str_id_360(name) : s.str_id_75);
}

/** The link dialog, then one link import of what was pasted; "解析" closes the dialog in every case. */
async function _showParseLinkDialog(context: CreateContext, palette: AppColorPalette, dark: boolean): Promise<void> {
  const text = await showParseLinkDialog(palette, dark);
  // As with the folder name, undefined ends silently and an empty text gets a message. This check
  // also meets the demand of parseAndPreview for a non-empty text.
  if (text === undefined || !context.mounted) return;
  if (text === '') {
    _showSnack(palette, S.of().str_id_364);
    return;
  }
  await _parseAndPreview(context, palette, text);
}

function _parseAndPreview(context: CreateContext, palette: AppColorPalette, text: string): Promise<void> {
  // Adapts the tab to the session, which knows nothing of palettes, dialogs or flows. The palette
  // is the one from the moment of the tap, so the dialogs of one import share the same colours.
  const host: LinkImportHost = {
    // A getter, because the session asks again after each wait. A plain property would keep the
    // value from the start of the import, and the session would go on after the tab has gone.
    get mounted() {
      return context.mounted;
    },
    openLoading: (progress) => openLinkImportLoading(palette, progress),
    choose: (images) => ParsedImagesPreviewDialog.show(palette, images),
    snack: (t) => _showSnack(palette, t),
    recognise: (path) => aiFlow().openFromPath(path),
    importPixelArt: (path) => pixelArtFlow().importFromLocalFile(context, path),
    lookUpShareKey: (code) => ShareKeyUtil.getProgramInfoByShareKey(code),
  };
  // The flow objects inside the host are made only when a choice needs them, but the parser is
  // made here, even for a text that turns out to be a share code.
  return parseAndPreview(text, parser(), host);
}

/** The quick-create sheet of the profile page: a blank canvas, or the import of an existing pattern picture. */
function showArtistQuickCreateSheet(): void {
  // The sheet answers with a word and the work starts in the then callback; any other result, such
  // as a sheet closed without a choice, starts nothing. No CreateContext is passed to start, since
  // this sheet can be opened without the create tab.
  void showAppSheet<'blank' | 'pixelArt'>((pop) => <QuickCreateSheet pop={pop} />).then((choice) => {
    // The sheet is closed before anything starts.
    if (choice === 'blank') void _startBlankCanvas().catch(logFailure);
    else if (choice === 'pixelArt') void pixelArtFlow().start();
  });
}

/**
 * Starts nothing itself: a tap hands "blank" or "pixelArt" to pop, and the opener maps that word
 * to a flow.
 */
function QuickCreateSheet({ pop }: { pop: (choice: 'blank' | 'pixelArt') => void }) {
  const s = S.of();
  const palette = useAppColors();
  return (
    <div className="create-quick-sheet" data-testid="create-quick-sheet" style={{ background: argbToCss(palette.card) }}>
      <div className="create-quick-handle" style={{ background: argbToCss(palette.divider) }} />
      <div className="create-quick-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {s.str_id_469}
      </div>
      <QuickCreateOption palette={palette} icon="addBox" title={s.str_id_367} subtitle={s.str_id_368} onTap={() => pop('blank')} testId="create-quick-blank" />
      <QuickCreateOption
        palette={palette}
        icon="grid"
        title={s.str_id_356}
        subtitle={s.str_id_357}
        onTap={() => pop('pixelArt')}
        testId="create-quick-pixel-art"
      />
    </div>
  );
}

/** The create tab: the blank canvas, the imports and the tools, each card starting its flow. */
export function CreatePage() {
  const s = S.of();
  const palette = useAppColors();
  const dark = useIsDark();
  // The ref keeps the object of the first render, so handlers from different renders and flows
  // already running share one flag.
  const shown = useRef<CreateContext>({ mounted: true });
  useEffect(() => {
    const context = shown.current;
    // Set again on mount because the cleanup may have run before: React's Strict Mode runs effect,
    // cleanup and effect again in development while the ref survives. Without this line the flag
    // would stay false and the dialogs' answers would be dropped.
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, []);
  const tone = (name: CreateToneName) => createCardTone(name, dark);
  // Flows are fetched inside the tap handlers, so rendering the tab creates none of them. The
  // warehouse row passes _openDozazod directly because that function catches its own failures.
  return (
    <div className="create-page" data-testid="create-page" style={{ background: argbToCss(palette.background) }}>
      <TabPageHeader title={s.str_id_352} />
      <div className="create-list">
        <BlankCanvasCard
          palette={palette}
          title={s.str_id_367}
          subtitle={s.str_id_368}
          onTap={() => void _startBlankCanvas().catch(logFailure)}
          testId="create-blank-canvas"
        />
        <SectionLabel palette={palette} text={s.str_id_353} />
        <LinkImportCard
          palette={palette}
          tone={tone('link')}
          icon="link"
          title={s.create_link_title}
          subtitle={s.create_link_subtitle}
          badge
          highlights={[s.create_link_xiaohongshu, s.create_link_douyin]}
          onTap={() => void _showParseLinkDialog(shown.current, palette, dark).catch(logFailure)}
          testId="create-link-import"
        />
        <div className="create-compact-row">
          <CompactImportCard
            palette={palette}
            tone={tone('orange')}
            icon="picture"
            title={s.str_id_354}
            subtitle={s.str_id_355}
            onTap={() => void imageFlow().start(shown.current)}
            testId="create-import-image"
          />
          <CompactImportCard
            palette={palette}
            tone={tone('purple')}
            icon="grid"
            title={s.str_id_356}
            subtitle={s.str_id_357}
            onTap={() => void pixelArtFlow().start(shown.current)}
            testId="create-import-pixel-art"
          />
        </div>
        <LinkImportCard
          palette={palette}
          tone={tone('teal')}
          icon="scan"
          title={s.str_parsed_images_ai}
          subtitle={s.create_ai_subtitle}
          badge={false}
          onTap={() => void aiFlow().start(shown.current)}
          testId="create-ai-recognize"
        />
        <SectionLabel palette={palette} text={s.str_id_358} />
        <ToolsCard palette={palette}>
          <ToolRow
            palette={palette}
            tone={tone('teal')}
            icon="inventory"
            title={s.str_id_244}
            subtitle={s.create_warehouse_subtitle}
            badge
            onTap={_openDozazod}
            testId="create-dozazod"
          />
          <ToolRow
            palette={palette}
            tone={tone('amber')}
            icon="folder"
            title={s.str_id_218}
            subtitle={s.str_id_219}
            badge={false}
            onTap={() => void _showNewFolderDialog(shown.current, palette).catch(logFailure)}
            testId="create-new-folder"
          />
        </ToolsCard>
      </div>
    </div>
  );
}

// Makes the sheet reachable through the exported component, as the function itself is not
// exported.
CreatePage.showArtistQuickCreateSheet = showArtistQuickCreateSheet;
