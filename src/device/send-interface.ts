/** The per-board sender of one board protocol; the send queue hands it each board's share of a send. */
export interface SendInterface {
  readonly address: string;
}
