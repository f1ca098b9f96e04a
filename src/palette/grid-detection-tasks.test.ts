/*
 * Runs the task handler in process with the script codec and Node's OpenCV loader, to check that a
 * load that failed once is tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { createGridTaskHandler, type GridTaskReply } from './grid-detection-tasks';
import { loadOpenCvInNode } from './inline-grid-detection';

describe('grid detection tasks', () => {
  it('a worker whose OpenCV did not arrive loads it again on the next request instead of failing for good', async () => {
    // Only the first call rejects; later calls fall through to the real loader, so the second
    // request needs OpenCV to load for real.
    const load = vi.fn(loadOpenCvInNode).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const handle = createGridTaskHandler(new ScriptImageCodec(), load);
    const replies: GridTaskReply[] = [];
    const bytes = new Uint8Array(0);
    await handle({ id: 1, kind: 'whole', bytes }, (r) => replies.push(r));
    // Matched in part, because the handler puts its own words before the loader's message.
    expect(replies[0]).toMatchObject({ id: 1, kind: 'error', message: expect.stringContaining('Failed to fetch') });
    await handle({ id: 2, kind: 'whole', bytes }, (r) => replies.push(r));
    expect(load).toHaveBeenCalledTimes(2);
    // The second request reached the detector: what it says now is about the (empty) picture, not the code.
    expect(replies[1]).not.toMatchObject({ message: expect.stringContaining('Failed to fetch') });
  }, 60_000);
});
