/**
 * What the device link shows on screen, supplied by the app shell at start: the blocking
 * spinner of the board authentication and short messages on the connect path. Until a host
 * is installed (and in tests that install none) nothing is shown.
 */
export interface DeviceLinkHostInterface {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
}

const NO_HOST: DeviceLinkHostInterface = {
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showMessage: () => undefined,
};

let current: DeviceLinkHostInterface = NO_HOST;

export const DeviceLinkHost = {
  get current(): DeviceLinkHostInterface {
    return current;
  },

  install(host: DeviceLinkHostInterface | null): void {
    current = host ?? NO_HOST;
  },
};
