/*
 * Checks `loadOnFirstCall` against an in-memory member whose loader is a counting mock. `setup`
 * can make the first loads fail, and its broadcast controller lets a test push stream events once
 * the code is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnFirstCall } from './deferred_module';
import { StreamController, type Stream } from './stream';

interface Member {
  double(n: number): Promise<number>;
  readonly changes: Stream<number>;
}

function setup(failures = 0) {
  const changes = new StreamController<number>({ broadcast: true });
  const impl: Member = { double: async (n) => n * 2, changes: changes.stream };
  // With `failures` at 1, the first load sees 1 and throws; the second sees 0 and answers.
  let left = failures;
  const load = vi.fn(async () => {
    if (left-- > 0) throw new Error('offline');
    return impl;
  });
  return { member: loadOnFirstCall<Member>(load, ['changes']), load, changes };
}

describe('loadOnFirstCall', () => {
  it('loads the code once, on the first call, and answers every call from it', async () => {
    const { member, load } = setup();
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they must share it.
    await expect(Promise.all([member.double(2), member.double(5)])).resolves.toEqual([4, 10]);
    expect(load).toHaveBeenCalledTimes(1);
    // Awaiting the member itself neither calls nor loads anything.
    await expect(Promise.resolve(member)).resolves.toBe(member);
  });

  it('fails a call whose load failed and loads again on the next', async () => {
    const { member, load } = setup(1);
    await expect(member.double(1)).rejects.toThrow('offline');
    await expect(member.double(1)).resolves.toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a stream be listened to at once and delivers once the code is in; a cancel before stops it', async () => {
    const { member, changes } = setup();
    const seen: number[] = [];
    const kept = member.changes.listen((n) => seen.push(n));
    // Negated so that a delivery to the cancelled listener would show up as -7.
    const dropped = member.changes.listen((n) => seen.push(-n));
    dropped.cancel();
    // Waits for the load, so the kept listener is attached before 7 is added.
    await member.double(0);
    changes.add(7);
    await vi.waitFor(() => expect(seen).toEqual([7]));
    kept.cancel();
    changes.add(8);
    await Promise.resolve();
    expect(seen).toEqual([7]);
  });
});
