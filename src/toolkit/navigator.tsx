import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from "react";
import { AnimationController } from "./animation";
import { type Curve, ease } from "./curves";
import { rememberOpener } from "./focus_scope";
import { RouteBoundary } from "./route_boundary";
import { StateHolder } from "./state_holder";
import type { Ticker } from "./ticker";
import { useHolder } from "./use_holder";

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** How a route's content appears: a page with a transition, or a dialog over a barrier. */
export interface Route {
  readonly settings: RouteSettings;
  /** An opaque route hides what lies below once its transition has ended. */
  readonly opaque: boolean;
  /** Modal routes draw a barrier below their content. */
  readonly barrier?: { readonly color: string; readonly dismissible: boolean; readonly label: string };
  readonly transitionMs: number;
  readonly reverseTransitionMs: number;
  /** Styles of the route's layer for an animation value t in 0..1. */
  readonly transition: (t: number) => { opacity: number; transform?: string };
  readonly build: () => ReactNode;
  /** Shown in place of the page when it fails to build; `retry` builds it again. */
  readonly buildFailed?: (error: Error, retry: () => void) => ReactNode;
}

export type RouteGenerator = (settings: RouteSettings) => Route;

export interface RouteEntry {
  readonly id: number;
  readonly route: Route;
  readonly animation: AnimationController;
  popping: boolean;
  resolve: (result: unknown) => void;
}

/** The hooks the navigator needs from the platform's back action. */
export interface BackBinding {
  subscribe(handler: () => void): () => void;
  routePushed(): void;
  routePopped(): void;
  leaveApp(): void;
}

/** The page transition: a fade wrapping a scale from `fromScale` to 1, both eased. */
export function fadeScaleTransition(fromScale: number, curve: Curve = ease) {
  return (t: number) => {
    const e = curve(t);
    return { opacity: e, transform: `scale(${fromScale + (1 - fromScale) * e})` };
  };
}

let nextId = 1;

/** A stack of routes. The first route stays; the back action at the root leaves the app. */
export class NavigatorController extends StateHolder<readonly RouteEntry[]> {
  constructor(
    private readonly generate: RouteGenerator,
    initialRoute: string,
    private readonly back: BackBinding,
    private readonly clock?: Ticker,
  ) {
    super([]);
    const route = generate({ name: initialRoute });
    this.replace([this.entry(route, 1)]);
  }

  /** Starts following the system's back action; returns the remover. */
  bindBackAction(): () => void {
    return this.back.subscribe(() => this.handleBack(true));
  }

  get routes(): readonly RouteEntry[] {
    return this.value;
  }

  get top(): RouteEntry | undefined {
    return this.value[this.value.length - 1];
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push(this.generate({ name, arguments: args }));
  }

  push<R = unknown>(route: Route): Promise<R | undefined> {
    rememberOpener();
    const entry = this.entry(route, 0);
    const done = new Promise<R | undefined>((resolve) => {
      entry.resolve = resolve as (r: unknown) => void;
    });
    this.replace([...this.value, entry]);
    this.back.routePushed();
    void entry.animation.animateTo(1, route.transitionMs);
    return done;
  }

  /** Pops the top route (never the first one). */
  pop(result?: unknown): boolean {
    return this.popEntry(result, false);
  }

  /** Pops every route above the first one. */
  popUntilFirst(): void {
    while (this.value.filter((e) => !e.popping).length > 1) this.popEntry(undefined, false);
  }

  /** The system back action: pop, or leave the app at the root. */
  handleBack(fromSystem = true): void {
    if (!this.popEntry(undefined, fromSystem)) this.back.leaveApp();
  }

  private popEntry(result: unknown, fromSystem: boolean): boolean {
    const live = this.value.filter((e) => !e.popping);
    const entry = live[live.length - 1];
    if (!entry || live.length <= 1) return false;
    entry.popping = true;
    if (!fromSystem) this.back.routePopped();
    // Publish a new array so views see the route leave the live set (focus and inertness move).
    this.replace([...this.value]);
    entry.resolve(result);
    void entry.animation.animateTo(0, entry.route.reverseTransitionMs).then(() => {
      entry.animation.dispose();
      this.replace(this.value.filter((e) => e !== entry));
    });
    return true;
  }

  private entry(route: Route, initial: number): RouteEntry {
    return {
      id: nextId++,
      route,
      animation: new AnimationController(initial, this.clock),
      popping: false,
      resolve: () => {},
    };
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator: no Navigator above this component");
  return nav;
}

const RouteContext = createContext<RouteEntry | null>(null);

/** The route the calling component is shown in. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error("useRoute: not inside a route");
  return entry;
}

const noFallback = () => null;

/** The route's page, built inside the boundary so that a failure to build it stays in the route. */
function RouteContent(props: { route: Route }) {
  return props.route.build();
}

function RouteLayer(props: { entry: RouteEntry; hidden: boolean; inert: boolean; onBarrier: () => void }) {
  const { entry, hidden, inert } = props;
  const layer = useRef<HTMLDivElement>(null);

  // Styles follow the animation frame by frame without rendering the views again.
  useLayoutEffect(() => {
    const apply = (t: number) => {
      const el = layer.current;
      if (!el) return;
      const s = entry.route.transition(t);
      el.style.opacity = String(s.opacity);
      el.style.transform = s.transform ?? "";
    };
    apply(entry.animation.value);
    return entry.animation.addListener(apply);
  }, [entry]);

  const barrier = entry.route.barrier;
  return (
    <RouteContext.Provider value={entry}>
      {barrier && (
        // biome-ignore lint/a11y/noStaticElementInteractions: a pointer target only; Escape and the back action close the route from the keyboard
        <div
          className="route-barrier"
          role="presentation"
          data-testid="modal-barrier"
          style={{ background: barrier.color }}
          onClick={() => {
            if (barrier.dismissible && !entry.popping) props.onBarrier();
          }}
        />
      )}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the modal layer's empty area belongs to the barrier */}
      <div
        ref={layer}
        className={barrier ? "route-layer route-layer-modal" : "route-layer"}
        data-route={entry.route.settings.name}
        style={{ visibility: hidden ? "hidden" : "visible" }}
        inert={inert}
        onKeyDown={
          barrier
            ? (e) => {
                if (e.key === "Escape" && barrier.dismissible && !entry.popping) props.onBarrier();
              }
            : undefined
        }
        onClick={
          barrier
            ? (e) => {
                // A click on the modal layer outside its content counts as a click on the barrier.
                if (e.target === e.currentTarget && barrier.dismissible && !entry.popping) props.onBarrier();
              }
            : undefined
        }
      >
        <RouteBoundary name={entry.route.settings.name} fallback={entry.route.buildFailed ?? noFallback}>
          <RouteContent route={entry.route} />
        </RouteBoundary>
      </div>
    </RouteContext.Provider>
  );
}

/** The elements of every route above the first, in what `Navigator` renders. */
export const ROUTES_ABOVE_FIRST = ".navigator > :not(:first-child)";

/** Renders the route stack; routes below the top are inert, and hidden below a settled opaque route. */
export function Navigator(props: { controller: NavigatorController }) {
  const nav = props.controller;
  const entries = useHolder(nav);
  const live = entries.filter((e) => !e.popping);
  const top = live[live.length - 1];
  // The opaque route that fully covers everything under it, if its transition has ended.
  let coverIndex = -1;
  entries.forEach((e, i) => {
    if (e.route.opaque && !e.popping && e.animation.value >= 1 && !e.animation.isAnimating) coverIndex = i;
  });
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="navigator">
        {entries.map((e, i) => (
          <RouteLayer
            key={e.id}
            entry={e}
            hidden={i < coverIndex}
            inert={e !== top}
            onBarrier={() => nav.pop()}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
