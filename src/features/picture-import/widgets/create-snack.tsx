import { createRoot, type Root } from 'react-dom/client';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import '../pages/create-page.css';

const SNACK_MS = 2000;

let root: Root | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let shown = 0;

/**
 * A floating snack bar over whatever page is shown, for two seconds: the create tab's short
 * messages. A new one replaces the one shown.
 */
export function showCreateSnack(palette: AppColorPalette, text: string): void {
  if (typeof document === 'undefined') return;
  if (!root) {
    const host = document.createElement('div');
    host.className = 'create-snack-host';
    document.body.appendChild(host);
    root = createRoot(host);
  }
  const id = ++shown;
  if (timer) clearTimeout(timer);
  root.render(
    <div
      key={id}
      className="create-snack"
      data-testid="create-snack"
      role="status"
      style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}
    >
      {text}
    </div>,
  );
  timer = setTimeout(() => {
    timer = null;
    if (id === shown) root?.render(null);
  }, SNACK_MS);
}
