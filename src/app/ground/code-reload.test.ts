/*
 * Drives `reloadable` and its two error readers without a network. The tests hold the settle
 * functions of each fake import, so they decide when a fetch fails or arrives and can look at what
 * happens in between. A first failure goes through the fake `load`, and a later try goes through
 * the fake refetch if the error named a file. The error texts matter, because the code under test
 * tells a failed fetch from a bug by its message.
 */
import { failedCodeAddress, isCodeLoadFailure, reloadable, StuckCodeError } from './code-reload';

/** A lazy import whose outcomes the test hands out one call at a time. */
function lazyImport<T>() {
  // Settle functions in call order: `pending[0]` belongs to the first call. `reloadable` calls
  // `load` synchronously, so the entry is there as soon as the getter returns.
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

/**
 * Carries a full address, so `reloadable` can note the file and use the refetch next time.
 */
const offline = () =>
  new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/chunk-A1.js');

/** The refetch of a browser that keeps failed module fetches; `reachable` says if files arrive. */
function freshImports<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const asked: string[] = [];
  // Files are unreachable by default, so a failed refetch stays a plain failure until a test makes
  // `reachable` answer true.
  const refetch = {
    importAt: vi.fn(
      (address: string) =>
        new Promise<unknown>((resolve, reject) => {
          asked.push(address);
          pending.push({ resolve, reject });
        }),
    ),
    reachable: vi.fn(async () => false),
  };
  return { refetch, pending, asked };
}

const failedAt = (address: string) =>
  new TypeError(`Failed to fetch dynamically imported module: ${address}`);

describe('reloadable', () => {
  it('fetches the file again under a fresh address at each next use, and keeps what worked', async () => {
    const { load, pending } = lazyImport<string>();
    const fresh = freshImports<string>();
    const get = reloadable(load, (m) => m, fresh.refetch);

    const first = get();
    pending[0]!.reject(offline());
    await expect(first).rejects.toThrow('Failed to fetch dynamically imported module');

    // `reloadable` attached its own rejection handler before the caller's, so once `first` is seen
    // to reject, the failed promise is dropped and the address noted. Asking earlier would only
    // join the failed attempt.
    const second = get();
    await vi.waitFor(() => expect(fresh.pending).toHaveLength(1));
    // The second failure raises the count from 1 to 2, and the `retry=1` mark is removed before
    // the address is noted, so the third try asks for `retry=2`.
    fresh.pending[0]!.reject(failedAt('http://127.0.0.1/chunk-A1.js?retry=1'));
    await expect(second).rejects.toThrow();

    const third = get();
    await vi.waitFor(() => expect(fresh.pending).toHaveLength(2));
    fresh.pending[1]!.resolve('module');
    await expect(third).resolves.toBe('module');
    // A fourth use gets the kept promise, so the list of asked addresses below still has two
    // entries.
    await expect(get()).resolves.toBe('module');

    // Each try under an address of its own; the first import is never asked again.
    expect(fresh.asked).toEqual([
      'http://127.0.0.1/chunk-A1.js?retry=1',
      'http://127.0.0.1/chunk-A1.js?retry=2',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('picks what the caller wants from the module, fresh or not', async () => {
    const fresh = freshImports<{ Page: string }>();
    // A second call of this loader would give 'first', so receiving 'fresh' shows that the value
    // was picked from the refetched module.
    let calls = 0;
    const get = reloadable(
      () => (++calls === 1 ? Promise.reject(offline()) : Promise.resolve({ Page: 'first' })),
      (m: { Page: string }) => m.Page,
      fresh.refetch,
    );
    await expect(get()).rejects.toThrow();
    const again = get();
    await vi.waitFor(() => expect(fresh.pending).toHaveLength(1));
    fresh.pending[0]!.resolve({ Page: 'fresh' });
    await expect(again).resolves.toBe('fresh');
  });

  it('shares one fetch among callers while it is on its way, failed or not', async () => {
    const { load, pending } = lazyImport<string>();
    const fresh = freshImports<string>();
    const get = reloadable(load, (m) => m, fresh.refetch);

    // Both calls come before the failure, so they get the same promise and fail together.
    const [a, b] = [get(), get()];
    expect(load).toHaveBeenCalledTimes(1);
    pending[0]!.reject(offline());
    await expect(a).rejects.toThrow();
    await expect(b).rejects.toThrow();

    // The shared failure was counted and cleared once, so `c` starts one refetch and `d` joins it.
    const [c, d] = [get(), get()];
    await vi.waitFor(() => expect(fresh.pending).toHaveLength(1));
    fresh.pending[0]!.resolve('module');
    expect(await Promise.all([c, d])).toEqual(['module', 'module']);
    expect(fresh.refetch.importAt).toHaveBeenCalledTimes(1);
  });

  it('calls the import again where the engine does not name the file', async () => {
    let calls = 0;
    const fresh = freshImports<string>();
    const throwing = reloadable<string>(
      () => {
        calls++;
        // Thrown synchronously rather than as a rejected promise; `reloadable` calls the loader
        // inside a promise executor, which turns the throw into a rejection. The text counts as a
        // failed fetch but holds no address, so the next use has only the loader to call.
        if (calls === 1) throw new TypeError('Importing a module script failed.');
        return Promise.resolve('module');
      },
      undefined,
      fresh.refetch,
    );
    await expect(throwing()).rejects.toThrow();
    await expect(throwing()).resolves.toBe('module');
    expect(calls).toBe(2);
    expect(fresh.refetch.importAt).not.toHaveBeenCalled();
  });

  it('says the code is stuck when the fresh file arrives but the import still fails', async () => {
    const { load, pending } = lazyImport<string>();
    const fresh = freshImports<string>();
    const get = reloadable(load, (m) => m, fresh.refetch);
    const first = get();
    pending[0]!.reject(offline());
    await expect(first).rejects.toThrow();

    // Still offline: the file does not arrive either, so this is a plain failure.
    const offlineTry = get();
    await vi.waitFor(() => expect(fresh.pending).toHaveLength(1));
    fresh.pending[0]!.reject(failedAt('http://127.0.0.1/chunk-A1.js?retry=1'));
    await expect(offlineTry).rejects.not.toBeInstanceOf(StuckCodeError);

    // From here the file itself can be fetched while importing it still fails, which is the one
    // combination that gives a `StuckCodeError`.
    fresh.refetch.reachable.mockResolvedValue(true);
    const onlineTry = get();
    await vi.waitFor(() => expect(fresh.pending).toHaveLength(2));
    fresh.pending[1]!.reject(failedAt('http://127.0.0.1/chunk-A1.js?retry=2'));
    await expect(onlineTry).rejects.toBeInstanceOf(StuckCodeError);
    // The probe asks for the fresh address that just failed, not the original one.
    expect(fresh.refetch.reachable).toHaveBeenLastCalledWith(
      'http://127.0.0.1/chunk-A1.js?retry=2',
    );
  });

  it('hands a failure of the code itself on without fetching again', async () => {
    const fresh = freshImports<string>();
    // A `TypeError` like the failed fetches, but its text matches none of the engines' messages,
    // so no address is noted. The rejected promise is still dropped, which is why the loader runs
    // a second time below.
    const broken = new TypeError('m.HomePageModule is not a constructor');
    let calls = 0;
    const get = reloadable<string>(
      () => {
        calls++;
        return Promise.reject(broken);
      },
      undefined,
      fresh.refetch,
    );
    await expect(get()).rejects.toBe(broken);
    await expect(get()).rejects.toBe(broken);
    expect(calls).toBe(2);
    expect(fresh.refetch.importAt).not.toHaveBeenCalled();
  });
});

describe('failedCodeAddress', () => {
  // A retry mark is part of the result, since only `reloadable` strips it. The last row has an
  // address in its message yet gives null, because the error must first count as a failed fetch.
  it.each([
    ['Chromium', offline(), 'http://127.0.0.1/chunk-A1.js'],
    [
      'Firefox, a fresh address',
      new TypeError(
        'error loading dynamically imported module: https://app.example/a/b-C1.js?retry=2',
      ),
      'https://app.example/a/b-C1.js?retry=2',
    ],
    ['WebKit', new TypeError('Importing a module script failed.'), null],
    ['not a code failure', new Error('http://127.0.0.1/chunk-A1.js'), null],
  ])('%s', (_name, error, expected) => {
    expect(failedCodeAddress(error)).toBe(expected);
  });
});

describe('isCodeLoadFailure', () => {
  // The error's class alone does not decide: `TypeError` appears with both answers, and the
  // message makes the difference. `StuckCodeError` is recognised by its class before any text is
  // compared.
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
    ['code stuck until a restart', new StuckCodeError('http://127.0.0.1/chunk-A1.js'), true],
    ['no error at all', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
