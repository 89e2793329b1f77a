/*
 * Runs the guard against combinations of the in-memory copy and the stored record, and checks
 * whether it lets the screen open or redirects to the login. The guard gives true or a `UrlTree`,
 * which `verdict` flattens to true or a path so that the cases fit in a table.
 */
import { TestBed } from '@angular/core/testing';
import {
  DefaultUrlSerializer,
  UrlTree,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';

import { SESSION_KEY } from '../../ground/rules/session';
import { type AppTestBed, configureAppTestBed } from '../../testing/app-testbed';
import { sessionGuard } from './session.guard';

const rider = { id: 7, api_token: 'tok', user_name: 'Ravi' };

describe('sessionGuard', () => {
  let t: AppTestBed;

  beforeEach(() => {
    t = configureAppTestBed();
    // The guard only turns the login path into a tree; the router itself is a double here.
    const serializer = new DefaultUrlSerializer();
    Object.assign(t.ionic.router, { parseUrl: (url: string) => serializer.parse(url) });
  });

  async function verdict(): Promise<string | true> {
    // The guard calls `inject`, which works only inside an injection context; its three calls all
    // come before its first await.
    const result = await TestBed.runInInjectionContext(() =>
      sessionGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    if (result === true) return true;
    if (result instanceof UrlTree) return result.toString();
    // A plain false would block the navigation without leading to the login, so it fails the test
    // here.
    throw new Error(`unexpected verdict ${String(result)}`);
  }

  it.each([
    ['the copy and the stored record agree', rider, rider, true],
    ['no copy in memory (signed out)', null, rider, '/login'],
    ['the record is gone from the store (another tab signed out)', rider, undefined, '/login'],
    ['the store holds another rider token', rider, { ...rider, api_token: 'newer' }, '/login'],
  ] as const)('%s', async (_case, copy, stored, expected) => {
    if (copy) t.helper.setUserdetail({ ...copy });
    // An undefined `stored` leaves the key absent, as after a sign-out in another tab.
    if (stored) t.adapters.store.values.set(SESSION_KEY, stored);
    expect(await verdict()).toBe(expected);
  });

  it('a store that cannot be read counts as no session', async () => {
    t.helper.setUserdetail({ ...rider });
    t.adapters.store.get = () => Promise.reject(new Error('locked'));
    expect(await verdict()).toBe('/login');
  });
});
