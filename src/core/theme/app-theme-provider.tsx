import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { AppTheme, themeCssVariables, type AppThemeData, type ThemeMode } from './app-theme';
import { AppThemeContext } from './app-theme-context';

// Ionic's class that switches its own dark palette on.
const DARK_CLASS = 'ion-palette-dark';

/** Writes a theme onto the document root, where Ionic and the overlays it moves to ion-app read it. */
export function applyThemeToDocument(theme: AppThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.classList.toggle(DARK_CLASS, theme.brightness === 'dark');
  root.style.colorScheme = theme.brightness;
}

export interface AppThemeProviderProps {
  readonly mode: ThemeMode;
  readonly children?: ReactNode;
}

/** Puts the theme of `mode` in force for the whole document and for the components below. */
export function AppThemeProvider({ mode, children }: AppThemeProviderProps) {
  const theme = useMemo(() => AppTheme.of(mode), [mode]);
  // Before the browser paints, so the first frame already shows the theme.
  useLayoutEffect(() => applyThemeToDocument(theme), [theme]);
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}
