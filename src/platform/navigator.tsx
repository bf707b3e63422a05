import { Component, createContext, Suspense, useContext, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { errorKind } from '@/platform/errors';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  kind?: RouteKind;
  /** Dialogs and sheets close on a tap on their mask unless this is false. */
  barrierDismissible?: boolean;
  /** A name for tests and debugging. */
  name?: string;
}

export interface RouteHandle {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name?: string;
  /** Pops this route (and whatever lies above it) with a value. */
  pop(value?: unknown): void;
}

interface RouteEntry extends RouteHandle {
  node: ReactNode;
  barrierDismissible: boolean;
  /** While true, the back action and a tap on the mask leave this route open. */
  popBlocked: boolean;
  resolve: (value: unknown) => void;
}

let nextId = 1;
let routes: RouteEntry[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function remove(from: number, value: unknown): void {
  const removed = routes.slice(from).reverse();
  routes = routes.slice(0, from);
  emit();
  // The topmost route gets the value; routes popped along with it get none.
  removed.forEach((r, i) => r.resolve(i === removed.length - 1 ? value : undefined));
}

/**
 * The one stack of pages, dialogs and sheets above the blank home page. A back action
 * closes the top route first, whatever its kind.
 */
export const Navigator = {
  push<T = unknown>(content: ReactNode | ((route: RouteHandle) => ReactNode), opts: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      const kind = opts.kind ?? 'page';
      const entry: RouteEntry = {
        id,
        kind,
        name: opts.name,
        barrierDismissible: opts.barrierDismissible ?? true,
        popBlocked: false,
        node: null,
        resolve: resolve as (v: unknown) => void,
        pop: (value?: unknown) => Navigator.popRoute(id, value),
      };
      entry.node = typeof content === 'function' ? content(entry) : content;
      routes = [...routes, entry];
      emit();
    });
  },

  /**
   * Pops the top route with a value; false when only the home page is left. A top route
   * that blocks popping stays open (the back action is still handled).
   */
  pop(value?: unknown): boolean {
    if (routes.length === 0) return false;
    if (routes[routes.length - 1].popBlocked) return true;
    remove(routes.length - 1, value);
    return true;
  },

  /** Pops the route with that id and every route above it; false when it is gone already. */
  popRoute(id: number, value?: unknown): boolean {
    const i = routes.findIndex((r) => r.id === id);
    if (i < 0) return false;
    remove(i, value);
    return true;
  },

  /**
   * Lets a route refuse the back action and taps on its mask while its work runs (a form
   * that is finishing); the route still closes itself through its own handle.
   */
  setPopBlocked(id: number, blocked: boolean): void {
    const r = routes.find((e) => e.id === id);
    if (r) r.popBlocked = blocked;
  },

  canPop(): boolean {
    return routes.length > 0;
  },

  /** Pops everything above the home page without results. */
  popAll(): void {
    if (routes.length) remove(0, undefined);
  },

  get depth(): number {
    return routes.length;
  },

  top(): RouteHandle | undefined {
    return routes[routes.length - 1];
  },

  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
};

export function showDialog<T = unknown>(content: ReactNode | ((route: RouteHandle) => ReactNode), opts: Omit<RouteOptions, 'kind'> = {}) {
  return Navigator.push<T>(content, { ...opts, kind: 'dialog' });
}

export function showSheet<T = unknown>(content: ReactNode | ((route: RouteHandle) => ReactNode), opts: Omit<RouteOptions, 'kind'> = {}) {
  return Navigator.push<T>(content, { ...opts, kind: 'sheet' });
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The route the calling view was pushed in. */
export function useRoute(): RouteHandle {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/** Like `useRoute`, for views that may also stand outside a route. */
export function useOptionalRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/**
 * Keeps a failing screen from taking the whole module down: the route shows a short
 * message and can still be closed, and the pages below it keep working.
 */
class RouteBoundary extends Component<{ route: RouteHandle; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The route and the error's kind only: a message may quote server or host texts.
    console.error(`route ${this.props.route.name ?? this.props.route.kind} failed: ${errorKind(error)}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return <Suspense fallback={null}>{this.props.children}</Suspense>;
    return (
      <div className="route-failed" role="alert">
        <p>页面出错了</p>
        <button type="button" onClick={() => this.props.route.pop()}>
          返回
        </button>
      </div>
    );
  }
}

function useRoutes(): RouteEntry[] {
  return useSyncExternalStore(Navigator.subscribe, () => routes);
}

/** Renders the home page and every route above it. */
export function NavigatorView({ home }: { home: ReactNode }) {
  const stack = useRoutes();
  const topPage = stack.map((r) => r.kind).lastIndexOf('page');
  return (
    <div className="nav-root">
      <div className="nav-page nav-home" aria-hidden={stack.length > 0 || undefined}>
        {home}
      </div>
      {stack.map((r, i) => (
        <RouteContext.Provider key={r.id} value={r}>
          {r.kind === 'page' ? (
            <div
              className="nav-page nav-slide-in"
              data-route={r.name}
              // Pages under the top page stay mounted (their state survives) but are hidden
              // from touches and from assistive technology.
              aria-hidden={i < topPage || undefined}
              // Routes stack in push order, so a page pushed above a dialog covers it.
              style={i < topPage ? { visibility: 'hidden', zIndex: 10 + i } : { zIndex: 10 + i }}
            >
              {/* A screen whose code is still loading shows its blank page meanwhile. */}
              <RouteBoundary route={r}>{r.node}</RouteBoundary>
            </div>
          ) : (
            <div className={`nav-modal nav-${r.kind}`} data-route={r.name} style={{ zIndex: 10 + i }}>
              <div
                className="nav-mask"
                data-testid="nav-mask"
                onClick={() => {
                  if (r.barrierDismissible && !r.popBlocked) r.pop();
                }}
              />
              <div className={`nav-${r.kind}-body`}>
                <RouteBoundary route={r}>{r.node}</RouteBoundary>
              </div>
            </div>
          )}
        </RouteContext.Provider>
      ))}
    </div>
  );
}

/** Test helper: forgets every route without resolving anything. */
export function resetNavigatorForTests(): void {
  routes = [];
  emit();
}
