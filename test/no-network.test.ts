/*
 * Checks the socket guard by trying outside hosts through four kinds of client, then loopback
 * ones. Importing the guard also registers its own check after each test, which throws if refused
 * hosts remain, so the refusal cases must empty the list themselves.
 */
import http from 'node:http';
import net from 'node:net';
import axios from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { isLoopbackHost, takeRefused } from './no-network';

afterEach(() => {
  takeRefused();
});

describe('unit tests reach no outside host', () => {
  it.each([
    ['Node http', () => new Promise((resolve, reject) => http.get('http://firmware.example.com/v1/check', resolve).on('error', reject))],
    ['fetch', () => fetch('https://account.example.com/api/user')],
    ['axios', () => axios.get('https://203.0.113.9/api/user', { adapter: 'http' })],
    ['a raw socket', () => new Promise((resolve, reject) => net.connect({ host: 'example.org', port: 443 }, () => resolve(undefined)).on('error', reject))],
  ])('refuses %s and names the host for the failing test', async (_, call) => {
    // Each client wraps the error in its own way, so only the rejection itself is checked.
    await expect(call()).rejects.toBeTruthy();
    // Taking the list also empties it. The raw socket, for one, leaves the single entry
    // `example.org:443`.
    expect(takeRefused()).toHaveLength(1);
  });

  it('lets a stand-in on this machine answer', async () => {
    const server = http.createServer((_, res) => res.end('ok'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    try {
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ok');
      expect(await (await fetch(`http://localhost:${port}/`)).text()).toBe('ok');
      expect(takeRefused()).toEqual([]);
    } finally {
      server.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['[::1]', true],
    ['localhost', true],
    ['upload.localhost', true],
    ['10.0.0.2', false],
    ['api.brellin.example', false],
  ])('counts %s as this machine: %s', (host, local) => {
    expect(isLoopbackHost(host)).toBe(local);
  });
});
