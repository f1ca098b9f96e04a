// @vitest-environment happy-dom
import { act, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { lazyPart, LoadBoundary, LoadFailedView } from './lazy-part';

afterEach(cleanupDom);

const render = (node: React.ReactNode) => renderDom(node, { theme: 'light' });
const failedView = () => document.querySelector('[data-testid="load-failed"]');
/**
 * A synchronous act covers the click and its render only; the fetch that the retry starts needs a
 * `settle` afterwards.
 */
const tapRetry = () => act(() => document.querySelector<HTMLElement>('[data-testid="load-failed-retry"]')!.click());
const offline = () => new TypeError('Failed to fetch dynamically imported module');

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">hello {name}</p>;
}

/** A chunk fetch that fails as many times as asked, then gives the component. */
function flakyChunk(failures: number) {
  // Counts down past zero: with 2 failures the calls see 2, 1 and 0, so the third succeeds and so
  // do all later ones. The mock around it lets the tests count the fetches.
  let left = failures;
  return vi.fn(async (): Promise<ComponentType<{ name: string }>> => {
    if (left-- > 0) throw offline();
    return Greeting;
  });
}

/**
 * An empty async act gives the fetch promise time to settle and React time to render its outcome.
 */
const settle = () => act(async () => {});

describe('lazyPart', () => {
  it('shows a retry in the part’s place when the fetch fails, and the retry fetches again', async () => {
    // Two failures cover the mount and the first retry; the second retry makes the third call, the
    // one that succeeds.
    const load = flakyChunk(2);
    const Part = lazyPart(load, { name: 'greeting', failed: (retry) => <LoadFailedView onRetry={retry} /> });
    render(<Part name="Ann" />);
    await settle();
    expect(failedView()).not.toBeNull();
    tapRetry();
    await settle();
    // Still offline: the same message, not a blank slot.
    expect(failedView()).not.toBeNull();
    tapRetry();
    await settle();
    expect(document.querySelector('[data-testid="greeting"]')?.textContent).toBe('hello Ann');
    expect(failedView()).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('fetches again on the next mount after a failure, and builds at once after a success', async () => {
    const load = flakyChunk(1);
    const Part = lazyPart(load, { name: 'greeting', failed: () => <i data-testid="gone" /> });
    render(<Part name="a" />);
    await settle();
    expect(document.querySelector('[data-testid="gone"]')).not.toBeNull();
    // Unmounting matters here, as a mounted part stays on its failed view until its retry is
    // called. The new mount finds the failed lazy component dropped and builds another.
    cleanupDom();
    render(<Part name="b" />);
    await settle();
    expect(document.querySelector('[data-testid="greeting"]')?.textContent).toBe('hello b');
    cleanupDom();
    render(<Part name="c" />);
    // Loaded code needs no wait: the first render already shows it.
    expect(document.querySelector('[data-testid="greeting"]')?.textContent).toBe('hello c');
    // One call failed for `a` and one succeeded for `b`; `c` took the loaded component straight
    // from the loader.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares a fetch ahead with the mount, and a failed fetch ahead is not kept', async () => {
    const load = flakyChunk(1);
    const Part = lazyPart(load, { name: 'greeting', failed: () => null, pending: () => <i data-testid="pending" /> });
    // The rejection must not be remembered: the mount below has to call `load` again, which makes
    // the two calls counted at the end.
    await expect(Part.prefetch()).rejects.toThrow('Failed to fetch');
    render(<Part name="d" />);
    // Checked before `settle`, while the second fetch is still unresolved and Suspense shows its
    // fallback.
    expect(document.querySelector('[data-testid="pending"]')).not.toBeNull();
    await settle();
    expect(document.querySelector('[data-testid="greeting"]')?.textContent).toBe('hello d');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('LoadBoundary', () => {
  it('keeps a part that throws inside its place and builds it afresh on retry', async () => {
    // React and the boundary's `componentDidCatch` both log the caught error, which would clutter
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Kept outside the component so that the test can mend it between attempts. It has to change
    // before the retry is tapped, because the retry renders the child at once.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('broken');
      return <p data-testid="fine">fine</p>;
    }
    render(
      <div>
        <span data-testid="neighbour">tabs</span>
        <LoadBoundary name="fragile" failed={(retry) => <LoadFailedView onRetry={retry} />}>
          <Fragile />
        </LoadBoundary>
      </div>,
    );
    // No `settle` is needed: the child throws while rendering, so the boundary swaps in the failed
    // view during the same update.
    expect(failedView()).not.toBeNull();
    // The neighbour sits outside the boundary; an uncaught throw would have unmounted the whole
    // tree, this span included.
    expect(document.querySelector('[data-testid="neighbour"]')).not.toBeNull();
    broken = false;
    tapRetry();
    await settle();
    expect(document.querySelector('[data-testid="fine"]')).not.toBeNull();
    vi.restoreAllMocks();
  });
});
