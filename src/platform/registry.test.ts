/*
 * Walks the registry through a stacked screen: two controllers share one key, a third has its own
 * tag, and closing is counted to show that onClose runs once for each.
 */
import { describe, expect, it } from 'vitest';
import { Controller, Registry } from './registry';

class BillLogic extends Controller {
  closed = 0;
  onClose() {
    this.closed++;
  }
}

describe('controller registry', () => {
  it('finds by class and tag; a screen opened over another has its own, and the lower one returns', () => {
    // The registry is module state, so the test starts by emptying it.
    Registry.deleteAll();
    const lower = Registry.put(new BillLogic());
    const head = Registry.put(new BillLogic(), 'Head');
    const upper = Registry.put(new BillLogic());
    expect(Registry.find(BillLogic)).toBe(upper);
    expect(Registry.find(BillLogic, 'Head')).toBe(head);
    // A null tag gives the same key as no tag.
    expect(Registry.delete(BillLogic, null, upper)).toBe(true);
    expect(Registry.find(BillLogic)).toBe(lower);
    expect(upper.closed).toBe(1);
    // Deleting an instance that is not registered changes nothing.
    expect(Registry.delete(BillLogic, null, upper)).toBe(false);
    Registry.deleteAll();
    expect([Registry.find(BillLogic), lower.closed, head.closed]).toEqual([undefined, 1, 1]);
  });
});
