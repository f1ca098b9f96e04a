import type { SendInterface } from './send-interface';

/** Sender of the colour-board protocol for one board. */
export class ColorSendImpl implements SendInterface {
  constructor(readonly address: string) {}
}
