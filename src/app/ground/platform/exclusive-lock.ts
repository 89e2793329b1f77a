/** Runs `task` while no other holder of the lock `name` runs, in this tab or another. */
export type ExclusiveLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

// Without the Web Locks API (a test's DOM, an old web view) a page is its own only holder.
const chains = new Map<string, Promise<unknown>>();

function inPage<T>(name: string, task: () => Promise<T>): Promise<T> {
  const before = chains.get(name) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.catch(() => undefined);
  chains.set(name, settled);
  void settled.then(() => {
    if (chains.get(name) === settled) chains.delete(name);
  });
  return run;
}

/** The browser's lock across the tabs of the app's origin, or one of the page's own. */
export const exclusiveLock: ExclusiveLock = <T>(
  name: string,
  task: () => Promise<T>,
): Promise<T> => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined || typeof locks.request !== 'function') return inPage(name, task);
  // The lock's promise settles as the task's does.
  return locks.request(name, task) as unknown as Promise<T>;
};
