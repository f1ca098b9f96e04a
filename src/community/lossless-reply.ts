import { parse } from 'lossless-json';
import { asMap, type JsonMap } from '../api/server-json';

/**
 * Replies of the companion service's share and resource endpoints, read so that every number
 * keeps the digits it was written with: 52.0 stays a fraction and is not taken for the integer 52,
 * and long ids keep their last digits. Numbers come out as `LosslessNumber`s; plain numbers (a
 * reply built in memory) are read the same way.
 */
export function parseLosslessReply(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  if (body.trim() === '') return null;
  try {
    return parse(body);
  } catch {
    return body;
  }
}

export { readReplyText as replyText } from '../kit/json-row';

/** A string-keyed JSON object of a reply, or null. */
export function replyMap(value: unknown): JsonMap | null {
  return asMap(value);
}
