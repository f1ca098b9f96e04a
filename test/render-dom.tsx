/*
 * Mounts React trees into the test document and tears them down again. Each render adds its root
 * and host element to a module-level list, which the cleanup walks and empties, so a suite can
 * render several trees before one cleanup.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppColorPalette } from '../src/ui/app-color-palette';
import { ThemeController } from '../src/ui/theme-controller';
import { AppThemeScope } from '../src/ui/widgets/app-theme-scope';

// React warns about `act` calls unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted: { root: Root; host: HTMLElement }[] = [];

/** Renders `node` into the (happy-dom) document; `theme` wraps it in the light or dark theme scope. */
export function renderDom(node: ReactNode, { theme }: { theme?: 'light' | 'dark' } = {}): HTMLElement {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  const tree = theme ? (
    <AppThemeScope
      controller={ThemeController.instance}
      palette={theme === 'dark' ? AppColorPalette.dark(0xff7fc069) : AppColorPalette.light(0xff7fc069)}
      isDark={theme === 'dark'}
    >
      {node}
    </AppThemeScope>
  ) : (
    node
  );
  // `act` flushes the render and its effects, so the host is already filled when it is returned.
  act(() => root.render(tree));
  mounted.push({ root, host });
  return host;
}

/** Unmounts everything `renderDom` rendered. */
export function cleanupDom(): void {
  for (const { root, host } of mounted) {
    act(() => root.unmount());
    host.remove();
  }
  // Starting a new list keeps the next cleanup from unmounting these roots again.
  mounted = [];
}
