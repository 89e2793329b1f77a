/*
 * Carries the shell's calls to Capacitor's status bar, splash screen and app plugins; a plugin's
 * rejection passes on to the caller.
 */
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { type AppShell, type ExitOutcome, removePageSplash } from './app-shell';

export class NativeAppShell implements AppShell {
  async setDefaultStatusBarStyle(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    // Removed first, so that the page's splash is not uncovered when the native one hides.
    removePageSplash();
    await SplashScreen.hide();
  }

  async exitApp(): Promise<ExitOutcome> {
    await App.exitApp();
    return 'closing';
  }
}
