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

const entries = new Map<string, { cls: Ctor<unknown>; tag: string; ctrl: Controller }>();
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

/** The controller registry: one controller per class and tag. */
export const Registry = {
  /** Registers `ctrl` under its own class (and tag), replacing any earlier one, and returns it. */
  put<T extends Controller>(ctrl: T, tag?: string | null): T {
    const cls = ctrl.constructor as Ctor<T>;
    const key = classKey(cls, tag);
    // A replaced controller stays alive: the screen that made it may still be open below.
    entries.set(key, { cls, tag: tag ?? '', ctrl });
    return ctrl;
  },

  find<T extends Controller>(cls: Ctor<T>, tag?: string | null): T | undefined {
    return entries.get(classKey(cls, tag))?.ctrl as T | undefined;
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

  /** Removes the controller of that class and tag; with `only`, only when it is that instance. */
  delete(cls: Ctor<Controller>, tag?: string | null, only?: Controller): boolean {
    const key = classKey(cls, tag);
    const e = entries.get(key);
    if (!e || (only && e.ctrl !== only)) return false;
    entries.delete(key);
    e.ctrl.onClose();
    return true;
  },

  deleteAll(): void {
    const all = [...entries.values()];
    entries.clear();
    for (const e of all) e.ctrl.onClose();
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
    // A remount (or a put by another screen in between) registers this instance again.
    if (Registry.find(ctrl.constructor as Ctor<T>, tag) !== ctrl) Registry.put(ctrl, tag);
    return () => {
      Registry.delete(ctrl.constructor as Ctor<T>, tag, ctrl);
    };
  }, [ctrl, tag]);
  return useController(ctrl);
}
