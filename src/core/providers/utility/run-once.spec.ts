/*
 * Pins down how runOnce shares a promise: one run for every call, a fresh run after a failure, and
 * a fresh run after forget.
 */
import { describe, expect, it, vi } from 'vitest';
import { runOnce } from './run-once';

describe('runOnce', () => {
  it('runs the work once and hands every call the same answer', async () => {
    const work = vi.fn(() => Promise.resolve('key'));
    const once = runOnce(work);
    // Compares by identity: both calls must get the very same promise, not two that resolve alike.
    expect(once()).toBe(once());
    expect(await once()).toBe('key');
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work again after a failure, which every waiting call still sees', async () => {
    const work = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('key');
    const once = runOnce(work);
    const [first, second] = [once(), once()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(await once()).toBe('key');
    expect(await once()).toBe('key');
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('runs the work anew after forget, once the run on its way has settled', async () => {
    let made = 0;
    const once = runOnce(async () => 'key ' + ++made);
    const first = once();
    // The first run is still pending here; forget waits for it before clearing, so its caller
    // keeps 'key 1'.
    await once.forget();
    expect(await first).toBe('key 1');
    expect(await once()).toBe('key 2');
    expect(await once()).toBe('key 2');
  });
});
