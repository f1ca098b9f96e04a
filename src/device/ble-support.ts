/** A board detector: recognises one kind of board among scan results. */
export interface BleSupport {
  readonly name: string;
}
