/*
 * Checks that preloading waits for the idle callback and respects the session. The idle hook is
 * replaced by one that pushes work into an array, so each test decides when the shown screen
 * counts as idle. A preload subscribes, queues its work, and settles only after the test drains
 * that array.
 */
import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { firstValueFrom, of, throwError } from 'rxjs';

import { RUN_WHEN_IDLE } from '../../ground/idle';
import { ScreenPreloadStrategy } from './screen-preload';
import { SessionCopyServiceService } from '../session/session-copy.service';
import { sessionGuard } from '../session/session.guard';

describe('ScreenPreloadStrategy', () => {
  const idle: (() => void)[] = [];
  const signedIn: Route = { path: 'earnings', canActivate: [sessionGuard] };
  const open: Route = { path: 'otp' };

  beforeEach(() => {
    idle.length = 0;
    TestBed.configureTestingModule({
      providers: [{ provide: RUN_WHEN_IDLE, useValue: (work: () => void) => idle.push(work) }],
    });
  });

  it('fetches a screen only once the screen shown is idle, and a signed-in one with a session', async () => {
    const strategy = TestBed.inject(ScreenPreloadStrategy);
    const load = vi.fn(() => of('module'));

    const openScreen = firstValueFrom(strategy.preload(open, load));
    const withoutSession = firstValueFrom(strategy.preload(signedIn, load));
    expect(load).not.toHaveBeenCalled();
    // `firstValueFrom` subscribes at once, so both preloads have queued their work by now.
    // `splice(0)` empties the queue while handing it over, so the later drain runs only what was
    // queued after it.
    for (const work of idle.splice(0)) work();
    expect(await openScreen).toBe('module');
    expect(await withoutSession).toBeNull();
    // The one call came from the open route; the guarded route gave null without calling `load`.
    expect(load).toHaveBeenCalledTimes(1);

    TestBed.inject(SessionCopyServiceService).set({ id: 7, api_token: 'tok' });
    const withSession = firstValueFrom(strategy.preload(signedIn, load));
    for (const work of idle.splice(0)) work();
    expect(await withSession).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a fetch ahead that fails is no failure of the navigation', async () => {
    const strategy = TestBed.inject(ScreenPreloadStrategy);
    const failing = firstValueFrom(
      strategy.preload(open, () => throwError(() => new TypeError('Failed to fetch'))),
    );
    for (const work of idle.splice(0)) work();
    // Without the strategy's `catchError` this promise would reject instead.
    expect(await failing).toBeNull();
  });
});
