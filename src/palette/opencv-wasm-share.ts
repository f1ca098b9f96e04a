/**
 * OpenCV's WebAssembly compiled once per page: the first grid-detection worker that compiles it
 * hands the compiled module to the page, and every later worker instantiates that module instead
 * of compiling the same 7 MB again (a compiled WebAssembly.Module can be posted to a worker).
 * The OpenCV.js build instantiates its embedded binary through WebAssembly.instantiate and takes
 * no hook of its own, so the worker stands in for that one call while OpenCV loads.
 */

/** The messages between the page and a worker about the compiled module, beside the detection requests. */
export type WasmShareMessage = { kind: 'wasm-module'; module: WebAssembly.Module };

export function isWasmShareMessage(data: unknown): data is WasmShareMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { kind?: unknown }).kind === 'wasm-module' &&
    (data as { module?: unknown }).module instanceof WebAssembly.Module
  );
}

type Instantiate = typeof WebAssembly.instantiate;

/**
 * Runs `load` with WebAssembly.instantiate answering from `compiled` when there is one, and
 * telling `onCompiled` the module it compiled otherwise; the platform's own function is back
 * once `load` has settled.
 */
export async function loadWithSharedModule<T>(
  compiled: WebAssembly.Module | null,
  onCompiled: (module: WebAssembly.Module) => void,
  load: () => Promise<T>,
): Promise<T> {
  const original: Instantiate = WebAssembly.instantiate;
  const standIn = ((source: BufferSource | WebAssembly.Module, imports?: WebAssembly.Imports) => {
    if (source instanceof WebAssembly.Module) return original(source, imports);
    if (compiled) {
      const module = compiled;
      return original(module, imports).then((instance) => ({ module, instance }));
    }
    return original(source, imports).then((result) => {
      onCompiled(result.module);
      return result;
    });
  }) as Instantiate;
  WebAssembly.instantiate = standIn;
  try {
    return await load();
  } finally {
    if (WebAssembly.instantiate === standIn) WebAssembly.instantiate = original;
  }
}
