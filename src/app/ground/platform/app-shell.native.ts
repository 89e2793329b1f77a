import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { logError } from '../logger';
import { type AppShell, type ExitOutcome, removePageSplash } from './app-shell';

export class NativeAppShell implements AppShell {
  async setDefaultStatusBarStyle(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    removePageSplash();
    await SplashScreen.hide();
  }

  async exitApp(): Promise<ExitOutcome> {
    await App.exitApp();
    return 'closing';
  }

  onResume(listener: () => void): () => void {
    let stopped = false;
    const handle = App.addListener('resume', () => {
      if (!stopped) listener();
    });
    handle.catch((error: unknown) => logError('resume listener failed', error));
    return () => {
      stopped = true;
      // The handle may still be on its way; it is removed once it arrives.
      void handle.then(
        (h: PluginListenerHandle) => h.remove(),
        () => undefined,
      );
    };
  }
}
