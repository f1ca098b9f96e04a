import { describe, expect, it } from 'vitest';
import { isWasmShareMessage, loadWithSharedModule } from './opencv-wasm-share';

/** The smallest valid WebAssembly binary: a module with nothing in it. */
const EMPTY_WASM = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]);

describe('OpenCV module shared between workers', () => {
  it('hands on the module the first load compiles, and puts the platform function back', async () => {
    const original = WebAssembly.instantiate;
    const handed: WebAssembly.Module[] = [];
    const result = await loadWithSharedModule(
      null,
      (m) => handed.push(m),
      () => WebAssembly.instantiate(EMPTY_WASM),
    );
    expect(handed).toHaveLength(1);
    expect(result.module).toBe(handed[0]);
    expect(result.instance).toBeInstanceOf(WebAssembly.Instance);
    expect(WebAssembly.instantiate).toBe(original);
  });

  it('instantiates the compiled module instead of compiling the binary again', async () => {
    const compiled = await WebAssembly.compile(EMPTY_WASM);
    const handed: WebAssembly.Module[] = [];
    // Bytes that would not even compile: only the module given is used.
    const result = await loadWithSharedModule(
      compiled,
      (m) => handed.push(m),
      () => WebAssembly.instantiate(new Uint8Array([1, 2, 3])),
    );
    expect(result.module).toBe(compiled);
    expect(result.instance).toBeInstanceOf(WebAssembly.Instance);
    expect(handed).toEqual([]);
  });

  it('puts the platform function back when the load fails', async () => {
    const original = WebAssembly.instantiate;
    await expect(
      loadWithSharedModule(
        null,
        () => {},
        () => Promise.reject(new Error('no OpenCV')),
      ),
    ).rejects.toThrow('no OpenCV');
    // The rejection skips the normal return, so this holds only through the finally block.
    expect(WebAssembly.instantiate).toBe(original);
  });

  it('tells its messages from detection replies', async () => {
    expect(isWasmShareMessage({ kind: 'wasm-module', module: await WebAssembly.compile(EMPTY_WASM) })).toBe(true);
    // The right kind is not enough: a plain object fails the instanceof check.
    expect(isWasmShareMessage({ kind: 'wasm-module', module: {} })).toBe(false);
    expect(isWasmShareMessage({ id: 1, kind: 'lines', lines: null })).toBe(false);
    // typeof null is 'object', so the guard needs its own null test before reading kind.
    expect(isWasmShareMessage(null)).toBe(false);
  });
});
