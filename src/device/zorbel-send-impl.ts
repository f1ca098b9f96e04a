import type { SendInterface } from './send-interface';

/** Sender of the pixel-board protocol for one board. */
export class ZorbelSendImpl implements SendInterface {
  constructor(readonly address: string) {}
}
