import { createContext, useContext } from 'react';
import { AppTheme, type AppThemeData } from './app-theme';

/** The current theme; the light one where no AppThemeProvider stands above. */
export const AppThemeContext = createContext<AppThemeData>(AppTheme.lightTheme);

export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}

export function useIsDark(): boolean {
  return useAppTheme().brightness === 'dark';
}
