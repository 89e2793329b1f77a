import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { type AppShell, type ExitOutcome, removePageSplash } from './app-shell';
import { stopOnArrival } from './plugin-listener';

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
    return stopOnArrival(handle, 'resume', () => (stopped = true));
  }
}
