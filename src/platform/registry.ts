import { useEffect, useReducer, useState } from 'react';

/**
 * Base of every screen controller: it owns the screen's data and calls `update()` when
 * its views must be built again.
 */
export class Controller {
  private listeners = new Set<() => void>();

  /** Announces a rebuild to every view that listens. */
  update(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called once when the controller leaves the registry. */
  onClose(): void {}
}

export type Ctor<T> = abstract new (...args: any[]) => T;

/**
 * Controllers by class and tag. Each key keeps a stack: a screen opened over another screen
 * of the same kind registers its own controller on top, and when it closes the controller
 * of the screen below is the registered one again.
 */
const entries = new Map<string, Controller[]>();
const classIds = new WeakMap<Ctor<unknown>, number>();
let nextClassId = 1;

function classKey(cls: Ctor<unknown>, tag?: string | null): string {
  let id = classIds.get(cls);
  if (id === undefined) {
    id = nextClassId++;
    classIds.set(cls, id);
  }
  return `${id}\u0000${tag ?? ''}`;
}

/** The controller registry: one registered controller per class and tag. */
export const Registry = {
  /** Registers `ctrl` under its own class (and tag) above any earlier one, and returns it. */
  put<T extends Controller>(ctrl: T, tag?: string | null): T {
    const key = classKey(ctrl.constructor as Ctor<T>, tag);
    const stack = (entries.get(key) ?? []).filter((c) => c !== ctrl);
    stack.push(ctrl);
    entries.set(key, stack);
    return ctrl;
  },

  find<T extends Controller>(cls: Ctor<T>, tag?: string | null): T | undefined {
    const stack = entries.get(classKey(cls, tag));
    return stack?.[stack.length - 1] as T | undefined;
  },

  /** Like `find`, but a missing controller is a programming error. */
  get<T extends Controller>(cls: Ctor<T>, tag?: string | null): T {
    const c = Registry.find(cls, tag);
    if (!c) throw new Error(`controller ${cls.name}${tag ? `#${tag}` : ''} is not registered`);
    return c;
  },

  isRegistered(cls: Ctor<Controller>, tag?: string | null): boolean {
    return entries.has(classKey(cls, tag));
  },

  /** Removes the registered controller of that class and tag; with `only`, that instance wherever it stands. */
  delete(cls: Ctor<Controller>, tag?: string | null, only?: Controller): boolean {
    const key = classKey(cls, tag);
    const stack = entries.get(key);
    if (!stack) return false;
    const i = only ? stack.lastIndexOf(only) : stack.length - 1;
    if (i < 0) return false;
    const [removed] = stack.splice(i, 1);
    if (stack.length === 0) entries.delete(key);
    removed.onClose();
    return true;
  },

  deleteAll(): void {
    const all = [...entries.values()].flat();
    entries.clear();
    for (const c of all) c.onClose();
  },

  get size(): number {
    return entries.size;
  },
};

/** Re-renders the calling view whenever `ctrl` announces an update. */
export function useController<T extends Controller | undefined | null>(ctrl: T): T {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (ctrl ? ctrl.subscribe(force) : undefined), [ctrl]);
  return ctrl;
}

/**
 * Puts a screen's controller into the registry while its view is mounted: made and put on
 * the first render (so child views can find it while they build), removed on unmount.
 * The view re-renders on every update of the controller.
 */
export function usePutController<T extends Controller>(factory: () => T, tag?: string | null): T {
  const [ctrl] = useState(() => Registry.put(factory(), tag));
  useEffect(() => {
    // A remount after the cleanup below registers this instance again.
    if (Registry.find(ctrl.constructor as Ctor<T>, tag) !== ctrl) Registry.put(ctrl, tag);
    return () => {
      Registry.delete(ctrl.constructor as Ctor<T>, tag, ctrl);
    };
  }, [ctrl, tag]);
  return useController(ctrl);
}
