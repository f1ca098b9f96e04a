import type { GraffitiSourceBean } from '../works/graffiti-source-bean';
import type { ShareKeyBean } from './share-key-bean';
import type { TiloraSourceBean } from './tilora-source-bean';

/** A link picture in the device's cache. */
export interface CachedPicture {
  url: string;
  bytes: Uint8Array;
}

/** Opens the import dialogs of a looked-up code. */
export interface ShareImportDialogs {
  showShareList(bean: ShareKeyBean): void;
  showSharedSource(data: TiloraSourceBean, shareCode: string): void;
}

/** Shows the code of a new share with the works it holds. */
export type ShareCreatedDialog = (shareKey: string, works: readonly GraffitiSourceBean[]) => void;

/** Everything the share-code flows put on screen; none of them waits for its dialog to close. */
export interface ShareDialogs extends ShareImportDialogs {
  showShareCreated: ShareCreatedDialog;
  /** The sheet of a link's pictures. */
  showPictures(files: CachedPicture[]): void;
}

let installed: ShareDialogs | null = null;

function current(): ShareDialogs | null {
  if (!installed) console.error('[ShareDialogsHost] no share dialogs installed');
  return installed;
}

/**
 * The share flows are logic and open their dialogs through this host; the app installs the
 * dialogs at start-up, so the flows never import the widgets that show them.
 */
export const ShareDialogsHost = {
  install(dialogs: ShareDialogs): void {
    installed = dialogs;
  },

  /** Forwards to the installed dialogs when they are asked for, whenever they were installed. */
  dialogs: {
    showShareList: (bean) => current()?.showShareList(bean),
    showSharedSource: (data, shareCode) => current()?.showSharedSource(data, shareCode),
    showShareCreated: (shareKey, works) => current()?.showShareCreated(shareKey, works),
    showPictures: (files) => current()?.showPictures(files),
  } satisfies ShareDialogs as ShareDialogs,
};
