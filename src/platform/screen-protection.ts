/** The window's screenshot prevention and data-leakage protection (content hidden from previews). */
export interface ScreenProtection {
  preventScreenshots(on: boolean): Promise<void>;
  protectDataLeakage(on: boolean): Promise<void>;
}

/**
 * A page cannot stop screenshots or hide itself from the task switcher, so the web records
 * what was asked and does nothing else; tests read the same record.
 */
export class RecordedScreenProtection implements ScreenProtection {
  screenshotsPrevented = false;
  dataLeakageProtected = false;
  readonly calls: string[] = [];

  async preventScreenshots(on: boolean): Promise<void> {
    this.calls.push(`screenshots:${on ? 'on' : 'off'}`);
    this.screenshotsPrevented = on;
  }

  async protectDataLeakage(on: boolean): Promise<void> {
    this.calls.push(`dataLeakage:${on ? 'on' : 'off'}`);
    this.dataLeakageProtected = on;
  }
}
