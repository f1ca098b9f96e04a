/*
 * Checks that a client behind deferredCalls is loaded at the first method call, shared by the
 * calls after it, and loaded again once an attempt has failed. The cases on the local Client pass
 * in their own loader, and its list of calls shows what really ran and in which order. The last
 * case goes through authApi to the account service's shared instance, so it has to put the real
 * method back.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthApiService } from './auth-api-service';
import { AuthApiResult } from './auth-api-result';
import { authApi, deferredCalls } from './server-client';

class Client {
  calls: string[] = [];
  async echo(a: string, b: number): Promise<string> {
    this.calls.push(`echo ${a} ${b}`);
    return `${a}:${b}`;
  }
  async fail(): Promise<never> {
    throw new Error('refused');
  }
}

describe('calls on a client loaded at first use', () => {
  it('loads the client once, on the first call, for every call made meanwhile and after', async () => {
    const client = new Client();
    // The Promise executor runs synchronously, so release is set before anything calls it; the "!"
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const load = vi.fn(async () => {
      await gate;
      return client;
    });
    const calls = deferredCalls(load);
    expect(load).not.toHaveBeenCalled();

    const first = calls.echo('a', 1);
    const second = calls.echo('b', 2);
    release();
    expect(await Promise.all([first, second])).toEqual(['a:1', 'b:2']);
    expect(await calls.echo('c', 3)).toBe('c:3');
    expect(client.calls).toEqual(['echo a 1', 'echo b 2', 'echo c 3']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load: the calls that waited for it fail, the next call loads again', async () => {
    const load = vi.fn<() => Promise<Client>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    // The one-time rejection is used up first, so load 1 fails and load 2 gives a client.
    load.mockResolvedValue(new Client());
    const calls = deferredCalls(load);
    const waiting = [calls.echo('a', 1), calls.echo('b', 2)];
    for (const w of waiting) await expect(w).rejects.toThrow('Failed to fetch');
    expect(await calls.echo('c', 3)).toBe('c:3');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes on what the client throws, and a failed load, to the caller', async () => {
    const calls = deferredCalls(async () => new Client());
    await expect(calls.fail()).rejects.toThrow('refused');
    const unloadable = deferredCalls<Client>(() => Promise.reject(new Error('chunk failed')));
    await expect(unloadable.echo('a', 1)).rejects.toThrow('chunk failed');
  });

  it('is no promise itself, so awaiting it gives it back instead of waiting forever', async () => {
    const calls = deferredCalls(async () => new Client());
    // Resolving a promise with an object looks up its "then"; if the wrapper answered that name
    // with a deferred method, this await would never settle.
    expect(await Promise.resolve(calls)).toBe(calls);
  });

  it("runs the account client's method as it is when called, a replaced one included", async () => {
    const fetchIpBrands = vi.spyOn(AuthApiService.instance, 'fetchIpBrands').mockResolvedValue(AuthApiResult.ok('', []));
    try {
      const r = await authApi.fetchIpBrands('t');
      expect(r.success).toBe(true);
      expect(fetchIpBrands).toHaveBeenCalledWith('t');
    } finally {
      fetchIpBrands.mockRestore();
    }
  });
});
