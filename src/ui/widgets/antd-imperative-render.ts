/*
 * Gives antd-mobile's imperative overlays a renderer that keeps one React root per container.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

/** antd-mobile's imperative overlays (toasts, dialogs) render through React 19 roots; installed once. */
export function ensureAntdImperativeRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const c = container as HTMLElement & { _reactRoot?: Root };
    c._reactRoot ??= createRoot(c);
    c._reactRoot.render(node);
    return async () => {
      // Waiting a microtask keeps the unmount out of a render still in progress, which React warns
      // about.
      await Promise.resolve();
      c._reactRoot?.unmount();
      delete c._reactRoot;
    };
  });
}
