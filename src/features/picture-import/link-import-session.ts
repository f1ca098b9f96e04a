/**
 * One link import as the create tab runs it: a share code is looked up instead, else the
 * loading dialog follows the parser's progress, then the picture chooser hands the chosen
 * picture to AI recognition or to the pixel-art import.
 */
import { S } from '../../l10n/s';
import { ShareKeyUtil } from '../../ui/community/share-key-util';
import { ValueNotifier } from '../../kit/value-notifier';
import type { PreloadedLinkImage } from '../../api/link-image-loader';
import { LINK_IMPORT_START, type LinkImageParser, type LinkImportProgress } from './link-image-parser';

/** The chooser's answer: the picture's file and whether AI recognition is to read it. */
export interface LinkImportChoice {
  readonly path: string;
  readonly useAiRecognize: boolean;
}

/** What the session needs of the create tab and the app; the page supplies it, tests give their own. */
export interface LinkImportHost {
  /** False once the create tab is no longer shown. */
  readonly mounted: boolean;
  openLoading(progress: ValueNotifier<LinkImportProgress>): { close(): void };
  choose(images: readonly PreloadedLinkImage[]): Promise<LinkImportChoice | undefined>;
  snack(text: string): void;
  recognise(path: string): Promise<void>;
  importPixelArt(path: string): Promise<void>;
  /** Starts the share-code lookup; not waited for. */
  lookUpShareKey(code: string): void;
}

/**
 * The user's message for a failed import: the error's own text (a failed page request thus shows
 * the HTTP client's description), without its first "Exception: "; the network's message only
 * when the error says nothing.
 */
export function linkImportFailureText(e: unknown): string {
  const text = e instanceof Error ? e.message : e === undefined || e === null ? '' : String(e);
  return text.replace('Exception: ', '') || S.of().str_common_31;
}

/**
 * Runs one import of a trimmed, non-empty text; returns once it ended or handed over. A failure
 * shows its own text, offline too (the parser's own words for a request that could not go out).
 */
export async function parseAndPreview(text: string, parser: Pick<LinkImageParser, 'parseAndPreloadImages'>, host: LinkImportHost): Promise<void> {
  const code = ShareKeyUtil.parseShareKey(text);
  if (code) {
    host.lookUpShareKey(code);
    return;
  }
  const progress = new ValueNotifier<LinkImportProgress>(LINK_IMPORT_START);
  // Closed through its own handle on every way out, never by popping whatever is on top.
  const loading = host.openLoading(progress);
  let images: PreloadedLinkImage[];
  try {
    images = await parser.parseAndPreloadImages(text, (p) => (progress.value = p));
  } catch (e) {
    console.debug('[LinkImport] failed', e);
    loading.close();
    if (host.mounted) host.snack(linkImportFailureText(e));
    return;
  }
  loading.close();
  if (!host.mounted) return;
  const choice = await host.choose(images);
  if (!choice || !host.mounted) return;
  if (choice.useAiRecognize) await host.recognise(choice.path);
  else await host.importPixelArt(choice.path);
}
