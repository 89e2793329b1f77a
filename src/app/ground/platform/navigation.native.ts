import type { LaunchNavigatorOptions } from '@awesome-cordova-plugins/launch-navigator';

import { type NavigationLauncher, type NavigationRequest, pointText } from './navigation';

type Navigator = (destination: number[], options: LaunchNavigatorOptions) => Promise<unknown>;

// The plugin's name for the Google Maps app.
const GOOGLE_MAPS = 'google_maps';

/** The launchnavigator plugin opens the Google Maps app itself, without asking which app. */
export class LaunchNavigatorLauncher implements NavigationLauncher {
  constructor(
    // Fetched on first use, so the plugin is not part of start-up.
    private readonly load: () => Promise<Navigator> = () =>
      import('@awesome-cordova-plugins/launch-navigator').then(
        ({ LaunchNavigator }) =>
          (destination, options) =>
            LaunchNavigator.navigate(destination, options),
      ),
  ) {}

  async navigate({ destination, start }: NavigationRequest): Promise<void> {
    const navigate = await this.load();
    await navigate([destination.latitude, destination.longitude], {
      app: GOOGLE_MAPS,
      start: pointText(start),
    });
  }
}
