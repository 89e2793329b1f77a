import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { logError } from './app/core/logger';
import { initRealtimeDatabaseClient } from './app/platform/realtime-database';
import { environment } from './environments/environment';

initRealtimeDatabaseClient(environment);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => logError('app failed to start', error));
