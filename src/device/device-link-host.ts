/** A two-choice bottom sheet: the first choice is the emphasised one. */
export interface DeviceLinkActionSheet {
  title: string;
  message: string;
  primaryTitle: string;
  primarySubtitle: string;
  secondaryTitle: string;
  secondarySubtitle: string;
  cancelText: string;
}

/**
 * What the device link shows on screen, supplied by the app shell at start: the blocking
 * spinner of the board authentication and of payload building, short messages on the
 * connect path, and the choice sheet of a full board store. Until a host is installed (and
 * in tests that install none) nothing is shown and every sheet is dismissed.
 */
export interface DeviceLinkHostInterface {
  /** The blocking spinner, for at most `durationMs` (the shell's default when absent). */
  showLoading(durationMs?: number): void;
  hideLoading(): void;
  showMessage(text: string): void;
  /** 0 for the first choice, 1 for the second, null when cancelled or dismissed. */
  showActions?(sheet: DeviceLinkActionSheet): Promise<number | null>;
  /** The blocking ring with a percentage, for at most `durationMs`. */
  showProgress?(durationMs: number, title: string, options: { smooth: boolean }): void;
  updateProgress?(percent: number, title: string, detail?: string): void;
  /** Whether a blocking spinner or ring is showing. */
  readonly isLoading?: boolean;
  /** A confirmation dialog: true for confirm, false for cancel, undefined when dismissed; null when no page can show one. */
  showConfirm?(dialog: DeviceLinkConfirm): Promise<boolean | undefined> | null;
  /**
   * The blocking firmware-update overlay drawn from `model` (a tap outside and the back key
   * leave it open); gives its close function. `onClosed` is called when it closes by itself.
   */
  showFirmwareOverlay?(model: FirmwareOverlayModel, onClosed: () => void): () => void;
}

/** What the firmware-update overlay shows; it notifies when a value changes. */
export interface FirmwareOverlayModel {
  readonly isBootLoader: boolean;
  readonly progress: number;
  addListener(listener: () => void): () => void;
}

/** A yes/no dialog of the device link. */
export interface DeviceLinkConfirm {
  title: string;
  message: string;
  confirmText: string;
  /** The cancel button's text; the dialog's own when absent. */
  cancelText?: string;
  showCancel: boolean;
  destructive: boolean;
}

const NO_HOST: DeviceLinkHostInterface = {
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showMessage: () => undefined,
  showActions: async () => null,
};

let current: DeviceLinkHostInterface = NO_HOST;

export const DeviceLinkHost = {
  get current(): DeviceLinkHostInterface {
    return current;
  },

  install(host: DeviceLinkHostInterface | null): void {
    current = host ?? NO_HOST;
  },

  /** Asks the installed host; a host without sheets answers as if dismissed. */
  showActions(sheet: DeviceLinkActionSheet): Promise<number | null> {
    return current.showActions?.(sheet) ?? Promise.resolve(null);
  },

  showProgress(durationMs: number, title: string, options: { smooth: boolean }): void {
    if (current.showProgress) current.showProgress(durationMs, title, options);
    else current.showLoading(durationMs);
  },

  updateProgress(percent: number, title: string, detail?: string): void {
    current.updateProgress?.(percent, title, detail);
  },

  get isLoading(): boolean {
    return current.isLoading ?? false;
  },

  /** Asks the installed host; null when it shows no dialogs (the caller falls back to a message). */
  showConfirm(dialog: DeviceLinkConfirm): Promise<boolean | undefined> | null {
    return current.showConfirm?.(dialog) ?? null;
  },
};
