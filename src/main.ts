import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { logError } from './app/ground/logger';

// The realtime database's client is set up with the first write: a rider who is not signed in
// never needs it, and a signed-in one first writes once the first screen is up.
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => logError('app failed to start', error));
