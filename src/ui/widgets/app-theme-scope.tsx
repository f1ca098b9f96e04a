import { createContext, useContext, type ReactNode } from 'react';
import type { AppColorPalette } from '../app-color-palette';
import type { ThemeController } from '../theme-controller';

interface AppThemeScopeValue {
  readonly controller: ThemeController;
  readonly palette: AppColorPalette;
  readonly isDark: boolean;
}

const AppThemeContext = createContext<AppThemeScopeValue | null>(null);

function useScope(): AppThemeScopeValue {
  const scope = useContext(AppThemeContext);
  if (!scope) throw new Error('AppThemeScope is missing above this component');
  return scope;
}

/** The palette of the nearest theme scope; the caller re-renders when it changes. */
export function useAppColors(): AppColorPalette {
  return useScope().palette;
}

/** Whether the nearest theme scope draws dark. */
export function useIsDark(): boolean {
  return useScope().isDark;
}

/** The theme controller of the nearest theme scope. */
export function useThemeController(): ThemeController {
  return useScope().controller;
}

/** Hands the theme controller, the palette and the dark flag down the page tree. */
export function AppThemeScope({ controller, palette, isDark, children }: AppThemeScopeValue & { children?: ReactNode }) {
  // A fresh value whenever the palette, the controller or the flag changes, so dependants re-render.
  return <AppThemeContext.Provider value={{ controller, palette, isDark }}>{children}</AppThemeContext.Provider>;
}

AppThemeScope.colorsOf = useAppColors;
AppThemeScope.isDarkOf = useIsDark;
AppThemeScope.controllerOf = useThemeController;
