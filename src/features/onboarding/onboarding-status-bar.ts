import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Dark status-bar icons on a light page, light icons on a dark one. Only a native shell has a status
 * bar to style; in a browser this does nothing.
 */
export function setStatusBarIcons(icons: 'dark' | 'light'): void {
  if (!Capacitor.isNativePlatform()) return;
  // The plugin names the style by the background it suits: Light gives dark icons.
  StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark }).catch((error: unknown) => {
    console.warn('The status bar could not be styled:', error instanceof Error ? error.message : error);
  });
}
