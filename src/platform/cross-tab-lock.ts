// One holder at a time across the app's tabs, for work that two tabs must not do at once.

const chains = new Map<string, Promise<unknown>>();

/** Runs the task while holding the named lock: a Web Lock where there is one, else one at a time in this page. */
export function withCrossTabLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks && typeof locks.request === 'function') return locks.request(name, task) as Promise<T>;
  // Web views without Web Locks run one page, so a chain in this page is the whole lock.
  const run = (chains.get(name) ?? Promise.resolve()).then(task, task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(name, tail);
  void tail.then(() => {
    if (chains.get(name) === tail) chains.delete(name);
  });
  return run;
}
