/*
 * Pins down how a DisposeBag ends what it holds: sinks after subscriptions, slow cancellations
 * awaited, and a failed one leaving the bag open. Small fakes with an unsubscribe or complete
 * method replace rxjs objects where order or timing must be controlled. The boolean answers of add
 * and dispose are checked along with the side effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { Subject, interval } from 'rxjs';
import { ArgumentError, DisposeBag } from './base_dispose_bag';

describe('DisposeBag', () => {
  it('cancels subscriptions and closes sinks on dispose, subscriptions first', async () => {
    const bag = new DisposeBag();
    const order: string[] = [];
    const sink = { complete: () => void order.push('sink') };
    const sub = { unsubscribe: () => void order.push('sub') };
    // The sink goes in first, so the expected order can't come from insertion order.
    expect(await bag.add(sink)).toBe(true);
    expect(await bag.add(sub)).toBe(true);
    expect(await bag.dispose()).toBe(true);
    expect(order).toEqual(['sub', 'sink']);
    expect(bag.isDisposed).toBe(true);
    expect(bag.size).toBe(0);
  });

  it('ends a real subscription and a subject', async () => {
    const bag = new DisposeBag();
    const subject = new Subject<number>();
    const seen = vi.fn();
    const s = interval(1000).subscribe();
    // A subject has both unsubscribe and complete; the bag treats it as a sink, so this listener
    // sees the end.
    subject.subscribe({ complete: seen });
    await bag.add(s);
    await bag.add(subject);
    await bag.dispose();
    expect(s.closed).toBe(true);
    expect(seen).toHaveBeenCalledOnce();
  });

  it('answers false for a disposable added twice', async () => {
    const bag = new DisposeBag();
    const sub = { unsubscribe: vi.fn() };
    expect(await bag.add(sub)).toBe(true);
    expect(await bag.add(sub)).toBe(false);
    expect(bag.size).toBe(1);
  });

  it('cancels at once what is added after disposal and answers false', async () => {
    const bag = new DisposeBag();
    await bag.dispose();
    const sub = { unsubscribe: vi.fn() };
    expect(await bag.add(sub)).toBe(false);
    expect(sub.unsubscribe).toHaveBeenCalledOnce();
    expect(bag.size).toBe(0);
  });

  it('waits for cancellations that complete later, and disposes only once', async () => {
    const bag = new DisposeBag();
    let finish!: () => void;
    const slow = { unsubscribe: () => new Promise<void>((r) => (finish = r)) };
    await bag.add(slow);
    // Not awaited yet, as it waits for finish. dispose() runs synchronously up to its await, so by
    // the next line the flag is up and finish has been assigned.
    const first = bag.dispose();
    expect(bag.isClearing).toBe(true);
    expect(await bag.dispose()).toBe(false); // already clearing
    finish();
    expect(await first).toBe(true);
    expect(await bag.dispose()).toBe(false); // already disposed
  });

  it('stays open and answers false when a cancellation fails', async () => {
    const bag = new DisposeBag();
    await bag.add({ unsubscribe: () => Promise.reject(new Error('boom')) });
    // The rejection skips the removal step, so the member stays in the bag, while the clearing
    // flag is still reset.
    expect(await bag.dispose()).toBe(false);
    expect(bag.isDisposed).toBe(false);
    expect(bag.isClearing).toBe(false);
    const later = { unsubscribe: vi.fn() };
    expect(await bag.add(later)).toBe(true);
    expect(later.unsubscribe).not.toHaveBeenCalled();
  });

  // The last column tells whether the error carries the refused value: null and undefined don't,
  // whereas 42 is kept and ends the message.
  it.each([
    [null, 'Must not be null', false],
    [undefined, 'Must not be null', false],
    [42, 'must be a StreamSubscription or a Sink', true],
    [{ cancel() {} }, 'must be a StreamSubscription or a Sink', true],
  ])('refuses %o with an argument error', async (value, message, hasValue) => {
    const bag = new DisposeBag();
    const err = await bag.add(value as never).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ArgumentError);
    expect(err).toMatchObject({ argumentName: 'disposable', hasValue });
    expect((err as Error).message).toContain(message);
    expect(bag.size).toBe(0);
  });
});
