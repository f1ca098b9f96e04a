/*
 * Measures the time-out adapter against a real local HTTP server, because the switch from the
 * connect phase to the receive phase depends on actual socket traffic. The request path selects
 * how the server behaves, and `outcome` reduces each request to its duration and failure text. The
 * allowances are set far apart, so the duration or the message shows which one ended the request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { isAxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phasedTimeoutAdapter } from './phased-timeouts';

/** Answers after the delay the path names; "/drip" sends ten parts 200 ms apart; "/never" never answers. */
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    // The body has to be drained, or 'end' would not fire for a POST and the server would not
    // answer.
    req.resume();
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/never') return;
      if (url.pathname === '/drip') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        let n = 0;
        const t = setInterval(() => {
          res.write('x'.repeat(64));
          if (++n === 10) {
            clearInterval(t);
            res.end();
          }
        }, 200);
        return;
      }
      setTimeout(() => res.end('ok'), Number(url.searchParams.get('after') ?? 0));
    });
  });
  // Port 0 lets the system pick a free port, so `base` is known only after listening starts and
  // must be read inside the tests.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// `close` calls back once connections have ended, so a request left hanging on /never would hold
// up the teardown.
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const client = (connect: number, receive: number) => axios.create({ adapter: phasedTimeoutAdapter(connect, receive), responseType: 'text' });

async function outcome(request: Promise<unknown>): Promise<{ ms: number; failure: string | null }> {
  const started = Date.now();
  try {
    await request;
    return { ms: Date.now() - started, failure: null };
  } catch (e) {
    return { ms: Date.now() - started, failure: isAxiosError(e) ? `${e.code} ${e.message}` : String(e) };
  }
}

describe('the client time-outs', () => {
  it('once the request is sent, waits the receive allowance for the reply, not the two allowances summed', async () => {
    const r = await outcome(client(5_000, 200).post(base + '/slow?after=2000', { a: 1 }));
    // The limit below sits under both the server's 2000 ms delay and the 5200 ms the allowances
    // would make together.
    expect(r.failure).toBe('ECONNABORTED timeout of 200ms exceeded');
    expect(r.ms).toBeLessThan(1_500);
  });

  it('gives a reply that keeps coming in parts the allowance again for each part', async () => {
    // Two seconds in all, a part every 200 ms: longer than the allowance, never a gap near it.
    const r = await outcome(client(5_000, 1_200).get(base + '/drip'));
    expect(r).toMatchObject({ failure: null });
  });

  it('waits the connect allowance while nothing shows the request on its way', async () => {
    const r = await outcome(client(300, 10_000).get(base + '/never'));
    expect(r.failure).toBe('ECONNABORTED timeout of 300ms exceeded');
    expect(r.ms).toBeLessThan(5_000);
  });

  it('takes a caller’s own receive allowance, and keeps a caller’s abort', async () => {
    // The reply takes 600 ms, so it would fail under the client's 200 ms; success shows that the
    // per-request 3000 ms replaced it.
    expect(await outcome(client(5_000, 200).post(base + '/slow?after=600', { a: 1 }, { receiveTimeout: 3_000 }))).toMatchObject({ failure: null });
    const stop = new AbortController();
    const pending = outcome(client(5_000, 10_000).get(base + '/never', { signal: stop.signal }));
    stop.abort();
    // `outcome` puts the code first only for axios errors, so this match also shows that the abort
    // surfaces as one.
    expect((await pending).failure).toMatch(/^ERR_CANCELED/);
  });
});
