/** A service whose every operation answers a promise. */
type AsyncService<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A stand-in for an asynchronous service whose code is loaded on its first call. `operations`
 * names every operation (the type makes a missing one an error); each call loads the service once
 * and then goes to it, so callers cannot tell the stand-in from the service.
 */
export function lazyService<T extends AsyncService<T>>(
  load: () => Promise<T>,
  operations: Readonly<Record<keyof T, true>>,
): T {
  let service: Promise<T> | undefined;
  const stand = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(operations) as (keyof T)[]) {
    stand[name] = async (...args) => {
      service ??= load();
      const real = await service;
      return (real[name] as (...a: unknown[]) => Promise<unknown>).apply(real, args);
    };
  }
  return stand as unknown as T;
}
