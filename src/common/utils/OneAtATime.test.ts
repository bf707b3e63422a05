/*
 * Drives one guard through an overlapping call, a normal finish and a rejection; the captured
 * `release` holds the first action pending, so the overlap is certain.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './OneAtATime';

describe('OneAtATime', () => {
  it('ignores a second run while the first is under way, and runs again after it, also after a failure', async () => {
    const once = new OneAtATime();
    let release!: () => void;
    let calls = 0;
    const first = once.run(() => {
      calls++;
      return new Promise<string>((r) => (release = () => r('done')));
    });
    // The ignored action is not called, so `calls` stays 1 and the last `++calls` gives 2.
    expect(await once.run(async () => calls++)).toBeUndefined();
    release();
    expect(await first).toBe('done');
    await expect(once.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(once.running).toBe(false);
    expect(await once.run(async () => ++calls)).toBe(2);
  });
});
