import { createContext, type ReactNode, useContext, useEffect, useMemo } from "react";

/** A lazily created object owned by a scope. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (scope: Scope) => T;
}

export function provider<T>(name: string, create: (scope: Scope) => T): Provider<T> {
  return { name, create };
}

interface Disposable {
  dispose(): void;
}

function isDisposable(v: unknown): v is Disposable {
  return typeof v === "object" && v !== null && typeof (v as Disposable).dispose === "function";
}

/**
 * A container that creates each object on its first read and disposes, in reverse creation order,
 * what it created itself. Overrides replace a provider's object (tests use them).
 */
export class Scope {
  private readonly made = new Map<Provider<unknown>, unknown>();
  private readonly order: unknown[] = [];
  private disposed = false;

  constructor(private readonly overrides = new Map<Provider<unknown>, unknown>()) {}

  read<T>(p: Provider<T>): T {
    if (this.overrides.has(p)) return this.overrides.get(p) as T;
    if (this.made.has(p)) return this.made.get(p) as T;
    if (this.disposed) throw new Error(`Scope disposed: cannot create ${p.name}`);
    const value = p.create(this);
    this.made.set(p, value);
    this.order.push(value);
    return value;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const v of this.order.reverse()) if (isDisposable(v)) v.dispose();
    this.made.clear();
  }
}

const ScopeContext = createContext<Scope | null>(null);

export function ProviderScope(props: { scope?: Scope; children: ReactNode }) {
  const scope = useMemo(() => props.scope ?? new Scope(), [props.scope]);
  useEffect(() => {
    // Only a scope we made ourselves is ours to dispose.
    if (props.scope) return undefined;
    return () => scope.dispose();
  }, [scope, props.scope]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("useScope: no ProviderScope above this component");
  return scope;
}

/** Reads (creating on first use) the object of a provider from the nearest scope. */
export function useProvided<T>(p: Provider<T>): T {
  return useScope().read(p);
}
