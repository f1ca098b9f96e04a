import type { ShareDialogs } from '../../../community/share-dialogs-host';

/** The share-code dialogs, each module loaded when first shown, so the start-up does not carry them. */
export const shareDialogs: ShareDialogs = {
  showShareList(bean) {
    void import('./share-import-dialogs').then((m) => m.showShareListWidget(bean));
  },
  showSharedSource(data, shareCode) {
    void import('./share-import-dialogs').then((m) => m.showShareSourceShowWidget(data, shareCode));
  },
  showShareCreated(shareKey, works) {
    void import('./copy-share-key-widget').then((m) => m.showShareCreatedDialog(shareKey, works));
  },
  showPictures(files) {
    void import('./show-image-list-widget').then((m) => m.showImageListWidget(files));
  },
};
