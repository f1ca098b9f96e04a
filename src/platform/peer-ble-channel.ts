/*
 * Carries a BLE channel's method calls over a peer link as plain JSON values. Outgoing calls
 * encode their arguments and decode the answer; incoming ones are decoded, handed to `deliver`,
 * and their result is encoded for the way back.
 */
import { BleChannelBase, type BlePeerLink } from './ble-channel';

const BYTES_KEY = '$bytes';

/** Makes a value safe for links that carry JSON only: byte arrays become tagged lists. */
export function encodeWireValue(value: unknown): unknown {
  // Bytes [1, 2] become { $bytes: [1, 2] }. This test must precede the object branch, which would
  // turn the array into a record keyed by index.
  if (value instanceof Uint8Array) return { [BYTES_KEY]: Array.from(value) };
  if (Array.isArray(value)) return value.map(encodeWireValue);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeWireValue(v);
    return out;
  }
  return value;
}

export function decodeWireValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return value.map(decodeWireValue);
  if (value && typeof value === 'object') {
    const rec = value as Record<string, unknown>;
    const keys = Object.keys(rec);
    // Only a record with this single key and a list under it becomes bytes; with a second key it
    // stays a record.
    if (keys.length === 1 && keys[0] === BYTES_KEY && Array.isArray(rec[BYTES_KEY])) {
      return Uint8Array.from(rec[BYTES_KEY] as number[]);
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(rec)) out[k] = decodeWireValue(v);
    return out;
  }
  return value;
}

/** The channel to a plug-in behind a `BlePeerLink`; values cross the link in wire form. */
export class PeerBleChannel extends BleChannelBase {
  constructor(private readonly link: BlePeerLink) {
    super();
    link.listen(async (method, args) => encodeWireValue(await this.deliver(method, decodeWireValue(args))));
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    // JSON has no undefined, so absent arguments travel as null.
    return decodeWireValue(await this.link.invoke(method, encodeWireValue(args ?? null)));
  }
}
