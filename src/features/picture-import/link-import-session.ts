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
  /** True while the phone has no network at all. */
  isOffline(): boolean;
}

/** How an import ended: `offline` when the network was unreachable, so the link may be tried again. */
export type LinkImportOutcome = 'done' | 'offline';

/**
 * Why the link dialog keeps a text instead of parsing it: the network's message when the phone
 * is offline, since every way a link is read needs it; null lets it through. An empty text and
 * a share code have answers of their own.
 */
export function linkImportRefusal(text: string, isOffline: () => boolean): string | null {
  if (text === '' || ShareKeyUtil.parseShareKey(text)) return null;
  return isOffline() ? S.of().str_id_71 : null;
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
 * with the phone offline shows the network's message instead of the parser's (which would only
 * tell of a request that could not go out) and answers `offline`.
 */
export async function parseAndPreview(text: string, parser: Pick<LinkImageParser, 'parseAndPreloadImages'>, host: LinkImportHost): Promise<LinkImportOutcome> {
  const code = ShareKeyUtil.parseShareKey(text);
  if (code) {
    host.lookUpShareKey(code);
    return 'done';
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
    const offline = host.isOffline();
    if (host.mounted) host.snack(offline ? S.of().str_id_71 : linkImportFailureText(e));
    return offline ? 'offline' : 'done';
  }
  loading.close();
  if (!host.mounted) return 'done';
  const choice = await host.choose(images);
  if (!choice || !host.mounted) return 'done';
  if (choice.useAiRecognize) await host.recognise(choice.path);
  else await host.importPixelArt(choice.path);
  return 'done';
}
