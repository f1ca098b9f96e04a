/** Opens the progress overlay and gives the function that closes it. */
export type SendProgressOverlayOpener = () => () => void;

/**
 * Opens and closes the modal overlay that shows the running send's progress. The page tree
 * installs the overlay (`installSendProgressOverlay`); until then the calls do nothing.
 */
export class SendProgressDialogUtil {
  private static _instance: SendProgressDialogUtil | null = null;

  static get instance(): SendProgressDialogUtil {
    return (SendProgressDialogUtil._instance ??= new SendProgressDialogUtil());
  }

  private opener: SendProgressOverlayOpener | null = null;
  private close: (() => void) | null = null;

  setOverlayOpener(opener: SendProgressOverlayOpener | null): void {
    this.opener = opener;
  }

  get isShowing(): boolean {
    return this.close !== null;
  }

  /** Replaces any open progress overlay by a new one. */
  showDialog(): void {
    this.dismissDialog();
    if (this.opener) this.close = this.opener();
  }

  dismissDialog(): void {
    const close = this.close;
    this.close = null;
    close?.();
  }
}
