/**
 * One tap, one run: an action started while its earlier run is still under way is
 * ignored. A screen keeps one of these per action (a state value, not a ref, so the
 * guard may be handed to views built during render).
 */
export class OneAtATime {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** Runs `action` unless a run is under way; resolves with its result, or undefined when ignored. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await action();
    } finally {
      this.busy = false;
    }
  }
}
