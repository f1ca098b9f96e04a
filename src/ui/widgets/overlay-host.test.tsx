// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { OverlayLayer } from '../overlay-layer';
import { OverlayHost } from './overlay-host';

// The toast and overlay widgets' chunk never arrives, as offline before it was fetched.
vi.mock('./overlay-views', () => {
  // Throwing in the mock's factory makes the dynamic import reject, which sends both the toast
  // path and the lazy overlay view down their failure branches.
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(cleanupDom);

describe('the overlay layer without its widgets', () => {
  it('still shows a toast’s text, and a spinner overlay says its code did not load with a retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderDom(<OverlayHost />, { theme: 'light' });
    // OverlayHost installs the toast presenter in an effect, so it has to be rendered before a
    // toast is asked for.
    act(() => OverlayLayer.showToast('网络错误'));
    // The plain box appears only after the import has rejected, and removes itself two seconds
    // later, hence the polling.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="plain-toast"]')?.textContent).toBe('网络错误'));
    act(() => void OverlayLayer.showLoading(10_000));
    await vi.waitFor(() => expect(document.querySelector('[data-testid="load-failed-retry"]')).not.toBeNull());
    vi.restoreAllMocks();
  });
});
