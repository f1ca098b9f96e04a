import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInServer } from './stand-in-server';

let server: StandInServer;
beforeAll(async () => {
  server = await new StandInServer().route('GET', '/api/ping', (req) => ({ json: { code: 0, data: req.query.get('q') } })).start();
});
afterAll(() => server.close());

describe('stand-in server', () => {
  it('answers a browser preflight and every reply with CORS headers', async () => {
    const pre = await fetch(server.baseUrl() + '/api/ping', { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toBe('*');
    const r = await fetch(server.baseUrl() + '/api/ping?q=1');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(await r.json()).toEqual({ code: 0, data: '1' });
  });

  it('answers an unknown route with 404 and logs every request', async () => {
    const r = await fetch(server.baseUrl('localhost') + '/nope', { method: 'POST', body: '{"a":1}' });
    expect(r.status).toBe(404);
    expect(server.lastRequest('/nope', 'POST')!.json).toEqual({ a: 1 });
  });
});
