import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

let renderSet = false;

/** Shows a short toast and returns at once. */
export function showEditorToast(text: string): void {
  if (!renderSet) {
    renderSet = true;
    // antd-mobile's imperative toast needs to be told how to render under React 19.
    unstableSetRender((node, container) => {
      const root = createRoot(container);
      root.render(node);
      return async () => root.unmount();
    });
  }
  Toast.show({ content: text });
}
