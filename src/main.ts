import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { whenIdle } from './app/core/idle';
import { logError } from './app/core/logger';
import { initRealtimeDatabaseClient } from './app/platform/realtime-database';
import { environment } from './environments/environment';

platformBrowser()
  .bootstrapModule(AppModule)
  .then(() =>
    // No first screen needs the realtime database: its client comes once the screen is up
    // (or with the first write, whichever is first).
    whenIdle(() => {
      initRealtimeDatabaseClient(environment).catch((error: unknown) =>
        logError('realtime database client failed', error),
      );
    }),
  )
  .catch((error: unknown) => logError('app failed to start', error));
