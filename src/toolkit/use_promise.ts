/** What a promise has come to, as far as a view has seen it. */
type Outcome<T> =
  | { readonly status: "pending" }
  | { readonly status: "fulfilled"; readonly value: T }
  | { readonly status: "rejected"; readonly reason: unknown };

/** The outcomes of the promises views have read, kept with the promise. */
const outcomes = new WeakMap<Promise<unknown>, Outcome<unknown>>();

/**
 * Reads a promise during render, as React's `use` does (the view layer does not offer it): its
 * value once it has been fulfilled; its reason, thrown, once it has been rejected, for the nearest
 * error boundary; until then the promise itself is thrown, so that the nearest Suspense boundary
 * shows its fallback and builds the view again once the promise has settled. That build reads the
 * outcome at once. May be called conditionally, unlike a hook.
 */
export function use<T>(promise: Promise<T>): T {
  const known = outcomes.get(promise) as Outcome<T> | undefined;
  if (known?.status === "fulfilled") return known.value;
  if (known?.status === "rejected") throw known.reason;
  if (!known) {
    outcomes.set(promise, { status: "pending" });
    // Registered before the boundary's own callbacks, so the outcome is in when it builds again.
    promise.then(
      (value) => outcomes.set(promise, { status: "fulfilled", value }),
      (reason: unknown) => outcomes.set(promise, { status: "rejected", reason }),
    );
  }
  throw promise;
}
