import { platform } from '../../src/platform';
import { parentPath } from '../../src/platform/files';
import { RelayHttpClientFactory } from '../../src/platform/http-client';
import { FolderManager } from '../../src/works/folder-manager';
import { AppColorPalette } from '../../src/ui/app-color-palette';
import { ThemeController } from '../../src/ui/theme-controller';
import { artistQuickCreate } from '../../src/ui/app-actions';
import { ParsedImagesPreviewDialog } from '../../src/features/picture-import/widgets/parsed-images-preview-dialog';
import { StyledInputDialog } from '../../src/features/picture-import/widgets/styled-input-dialog';

/**
 * Browser tests open the picture import's dialogs and put picture files in place through
 * `window.__brellinImport`; it is only put there by a test build opened with "?e2e".
 */
export function installPictureImportTestHooks(): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  const palette = () => AppColorPalette.light(ThemeController.instance.seedColor);
  /** What each dialog answered, in order; null for no answer. */
  const answers: unknown[] = [];
  (window as unknown as Record<string, unknown>)['__brellinImport'] = {
    answers,
    async writeFile(path: string, bytes: number[]): Promise<void> {
      const files = platform().files;
      await files.createDirectory(parentPath(path), true);
      await files.writeFile(path, new Uint8Array(bytes));
    },
    showParsedImages(paths: string[]): void {
      void ParsedImagesPreviewDialog.show(
        palette(),
        paths.map((file) => ({ file })),
      ).then((r) => answers.push(r ? { path: r.path, useAiRecognize: r.useAiRecognize } : null));
    },
    /** Sends the share pages and their pictures through this relay (set before the first link import). */
    useLinkRelay(url: string): void {
      platform().http = new RelayHttpClientFactory(url);
    },
    /** The names of the works library's top-level folders. */
    topLevelFolderNames(): string[] {
      return FolderManager.instance.getChildFolders(0).map((f) => f.name);
    },
    /** As the mine tab asks for it: through the action start-up hands in. */
    showArtistQuickCreateSheet(): void {
      void artistQuickCreate.run();
    },
    showStyledInput(title: string, message: string, hint: string): void {
      void StyledInputDialog.show(palette(), hint, message, title).then((r) => answers.push(r ?? null));
    },
  };
}
