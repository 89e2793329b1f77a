import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

// Fails early with a message that says what to do, instead of a blank page or a browser download.
export default function globalSetup(config: FullConfig): void {
  const index = path.resolve(__dirname, '..', 'www', 'index.html');
  if (!existsSync(index)) {
    throw new Error(
      'www/index.html is missing: run `npm run build:demo` before the browser tests.',
    );
  }
  const browser = config.projects[0]?.use.launchOptions?.executablePath;
  if (!browser || !existsSync(browser)) {
    throw new Error(
      'No Chromium found: install Debian\'s "chromium" package or set CHROME_PATH to a Chromium or Chrome binary.',
    );
  }
  // Browsers differ in what they fetch again (a module that failed, say): say which one ran.
  const version = execFileSync(browser, ['--version'], { encoding: 'utf8', stdio: 'pipe' }).trim();
  console.log(`Browser tests on ${version} (${browser})`);
}
