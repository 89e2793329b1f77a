/*
 * Checks that a lazy import is retried after failure, shared while pending and kept once it
 * worked, and that fetch failures are told apart from other errors. The first group settles
 * promises by hand, so the number of load calls at each moment can be asserted.
 */
import { isCodeLoadFailure, reloadable } from './code-reload';

/** A lazy import whose outcomes the test hands out one call at a time. */
function lazyImport<T>() {
  // Entry n belongs to the nth call of load, so pending[1] exists only after a second fetch.
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

const offline = () =>
  new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/chunk-A1.js');

describe('reloadable', () => {
  it('fetches again at the next use after a failure, and keeps what worked', async () => {
    const { load, pending } = lazyImport<string>();
    const get = reloadable(load);

    const first = get();
    pending[0]!.reject(offline());
    await expect(first).rejects.toThrow('Failed to fetch dynamically imported module');

    const second = get();
    // The failed promise is forgotten in a catch handler attached before the caller's own, so by
    // now this use fetches anew.
    expect(load).toHaveBeenCalledTimes(2);
    pending[1]!.resolve('module');
    await expect(second).resolves.toBe('module');

    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one fetch among callers while it is on its way, failed or not', async () => {
    const { load, pending } = lazyImport<string>();
    const get = reloadable(load);

    // Both calls come before anything settles, so they receive the same promise and fail together.
    const [a, b] = [get(), get()];
    expect(load).toHaveBeenCalledTimes(1);
    pending[0]!.reject(offline());
    await expect(a).rejects.toThrow();
    await expect(b).rejects.toThrow();

    const [c, d] = [get(), get()];
    expect(load).toHaveBeenCalledTimes(2);
    pending[1]!.resolve('module');
    expect(await Promise.all([c, d])).toEqual(['module', 'module']);
  });

  it('turns an import that throws at once into a failure that is tried again', async () => {
    let calls = 0;
    // The throw happens inside a promise executor, which turns it into a rejection: call 1 fails,
    // call 2 gives the module.
    const throwing = reloadable<string>(() => {
      calls++;
      if (calls === 1) throw offline();
      return Promise.resolve('module');
    });
    await expect(throwing()).rejects.toThrow();
    await expect(throwing()).resolves.toBe('module');
    expect(calls).toBe(2);
  });
});

describe('isCodeLoadFailure', () => {
  // Matching looks for a known text within the message, so the address after it does not matter;
  // undefined counts as an empty message.
  it.each([
    ['Chromium', offline(), true],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: http://127.0.0.1/chunk-A1.js'),
      true,
    ],
    ['WebKit', new TypeError('Importing a module script failed.'), true],
    ['a bug in the loaded code', new TypeError('m.HomePageModule is not a constructor'), false],
    ['a refused exchange', new Error('HTTP 500'), false],
    ['no error at all', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
