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
};
