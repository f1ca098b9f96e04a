/*
 * Exercises the picture host client with real requests to a local server shared by the tests, and
 * with a fetch that fails at once where the relay matters. The relays are small stubs that record
 * or reject what they are asked, so a test can tell which way a request went.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInServer } from '../../test/stand-in-server';
import { HttpError, type HttpClient, type HttpResponse } from './http-client';
import { PictureHostHttpClient } from './picture-host-http';

/**
 * A GET gets the sum of both limits, 4000 ms, for the whole exchange; a HEAD goes by its own
 * `timeoutMs`.
 */
const OPTIONS = { connectTimeoutMs: 2000, receiveTimeoutMs: 2000, headers: {}, followRedirects: true };

describe('picture host client', () => {
  let host: StandInServer;
  beforeAll(async () => {
    host = await new StandInServer().start();
    host.route('GET', '/ok.png', () => ({ bytes: new Uint8Array([1, 2, 3, 4]), contentType: 'image/png' }));
    host.route('GET', '/slow.png', async () => {
      // Well past the 300 ms limit of the time-out test, so the client gives up before the answer
      // comes.
      await new Promise((r) => setTimeout(r, 1500));
      return { bytes: new Uint8Array([1]), contentType: 'image/png' };
    });
  });
  afterAll(() => host.close());

  // A 404 is a normal answer here: `head` does not check the status as `get` does, and it returns
  // before any body is read.
  it.each([
    ['a picture', '/ok.png', 200],
    ['a missing picture', '/missing.png', 404],
  ])('HEAD of %s answers its status without a body', async (_, path, status) => {
    const client = new PictureHostHttpClient(OPTIONS, null);
    const r = await client.head(host.baseUrl() + path, { timeoutMs: 1000 });
    expect([r.status, r.bytes]).toEqual([status, undefined]);
    expect(host.lastRequest(path)?.method).toBe('HEAD');
  });

  it('fails a HEAD past its time limit as a time-out, without trying the relay', async () => {
    // If the relay were asked, its plain Error would come out in place of an HttpError and fail
    // the first check below.
    const relay: HttpClient = { get: () => Promise.reject(new Error('unused')), head: () => Promise.reject(new Error('relay asked')) };
    // The catch turns the rejection into a value to inspect; a HEAD that succeeded would give a
    // response and fail the same check.
    const err = await new PictureHostHttpClient(OPTIONS, relay).head(host.baseUrl() + '/slow.png', { timeoutMs: 300 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe('timeout');
  });

  it('downloads bytes, refuses a refused status and a body over the limit', async () => {
    const client = new PictureHostHttpClient(OPTIONS, null);
    expect((await client.get(host.baseUrl() + '/ok.png', { responseType: 'bytes' })).bytes).toEqual(new Uint8Array([1, 2, 3, 4]));
    await expect(client.get(host.baseUrl() + '/missing.png', { responseType: 'bytes' })).rejects.toMatchObject({ kind: 'status', status: 404 });
    // Four bytes against a limit of three. The client refuses by the declared length before
    // reading, or by the real length afterwards; both messages contain this text.
    await expect(client.get(host.baseUrl() + '/ok.png', { responseType: 'bytes', maxBytes: 3 })).rejects.toThrow('larger than 3 bytes');
  });

  it('reaches a host the page may not read through the relay, and counts it unreachable without one', async () => {
    // A browser fails a request to a host without CORS headers with a TypeError, as for no connection.
    const blocked = (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
    const relayed: string[] = [];
    const answer = (url: string): HttpResponse => ({ status: 200, url, headers: {}, bytes: new Uint8Array([9]) });
    const relay: HttpClient = {
      get: async (url) => (relayed.push('GET ' + url), answer(url)),
      head: async (url) => (relayed.push('HEAD ' + url), answer(url)),
    };
    const viaRelay = new PictureHostHttpClient(OPTIONS, relay, blocked);
    // The TypeError becomes a failure of kind 'network', the kind that is passed on to the relay.
    expect((await viaRelay.head('https://cdn.example/p.png', { timeoutMs: 1000 })).status).toBe(200);
    expect((await viaRelay.get('https://cdn.example/p.png', { responseType: 'bytes' })).bytes).toEqual(new Uint8Array([9]));
    // One entry per call, in order: each request reached the relay once and with its method
    // unchanged.
    expect(relayed).toEqual(['HEAD https://cdn.example/p.png', 'GET https://cdn.example/p.png']);
    // With no relay to turn to, the same blocked fetch surfaces as the 'network' failure itself.
    await expect(new PictureHostHttpClient(OPTIONS, null, blocked).head('https://cdn.example/p.png', { timeoutMs: 1000 })).rejects.toMatchObject({
      kind: 'network',
    });
  });
});
