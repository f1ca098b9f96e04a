import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInServer } from './stand-in-server';

let server: StandInServer;
beforeAll(async () => {
  // `start` comes last: the port in `baseUrl` is 0 until listening has begun.
  server = await new StandInServer()
    .route('GET', '/api/ping', (req) => ({ json: { code: 0, data: req.query.get('q') } }))
    .route('PUT', '/api/items/:id/read', (req) => ({ json: { code: 0, data: req.params.id } }))
    .route('PUT', '/api/items/read-all', () => ({ json: { code: 0, data: 'all' } }))
    .start();
});
afterAll(() => server.close());

describe('stand-in server', () => {
  it('answers a browser preflight and every reply with CORS headers', async () => {
    // No OPTIONS route is needed, as `handle` answers that method before looking up routes.
    const pre = await fetch(server.baseUrl() + '/api/ping', { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // "*" would not let a page send "Authorization" across origins: the header is named.
    expect(pre.headers.get('access-control-allow-headers')!.split(', ')).toEqual(expect.arrayContaining(['Authorization', 'uuid', 'X-Device-Id']));
    const r = await fetch(server.baseUrl() + '/api/ping?q=1');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(await r.json()).toEqual({ code: 0, data: '1' });
  });

  it('answers an unknown route with 404 and logs every request', async () => {
    const r = await fetch(server.baseUrl('localhost') + '/nope', { method: 'POST', body: '{"a":1}' });
    expect(r.status).toBe(404);
    // The request is logged before the route lookup, so even a 404 leaves an entry.
    expect(server.lastRequest('/nope', 'POST')!.json).toEqual({ a: 1 });
  });

  it('matches a ":name" segment against one encoded segment and hands it over decoded; exact paths win', async () => {
    const put = async (path: string) => {
      const r = await fetch(server.baseUrl() + path, { method: 'PUT' });
      return r.status === 200 ? ((await r.json()) as { data: string }).data : r.status;
    };
    // The path is split while "%2F" is still encoded, then the segment is decoded.
    expect(await put('/api/items/a%2Fb%20c/read')).toBe('a/b c');
    expect(await put('/api/items/read-all')).toBe('all');
    // Six parts after splitting against the pattern's five.
    expect(await put('/api/items/a/b/read')).toBe(404);
    // Five parts, but an empty one cannot fill ":id".
    expect(await put('/api/items//read')).toBe(404);
  });
});
