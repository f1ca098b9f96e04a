// Unit tests reach only the stand-ins they start on this machine. Any socket to another host is
// refused (the caller sees a connection error, as it would offline) and fails the test that
// opened it, so a test cannot pass by quietly reaching, or failing to reach, a real server.
import net from 'node:net';
import { afterAll, afterEach } from 'vitest';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '::ffff:127.0.0.1', '0.0.0.0', '']);

/** The hosts refused since the last check. */
const refused: string[] = [];

export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return true;
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return LOOPBACK.has(h) || /^127\.\d+\.\d+\.\d+$/.test(h) || h.endsWith('.localhost');
}

type ConnectArgs = Parameters<net.Socket['connect']>;

/** The host a `Socket.connect` call names, or undefined for a local (pipe) socket. */
function hostOf(args: unknown[]): { host: string | undefined; port: unknown } {
  const [first, second] = args as [unknown, unknown];
  if (Array.isArray(first)) return hostOf(first);
  if (first !== null && typeof first === 'object') {
    const o = first as { host?: string | null; port?: unknown; path?: string | null };
    // A pipe names a path and no port (the options of an HTTP request carry its URL path too).
    if (typeof o.path === 'string' && o.port == null && o.host == null) return { host: undefined, port: undefined };
    return { host: o.host ?? 'localhost', port: o.port };
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return { host: undefined, port: undefined };
  return { host: typeof second === 'string' ? second : 'localhost', port: first };
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: ConnectArgs) {
  const { host, port } = hostOf(args);
  if (!isLoopbackHost(host)) {
    const where = `${host}:${String(port)}`;
    refused.push(where);
    if (process.env.NO_NETWORK_TRACE) console.error(new Error(where).stack);
    const error = Object.assign(new Error(`connect ECONNREFUSED ${where} (unit tests reach no outside host)`), { code: 'ECONNREFUSED' });
    process.nextTick(() => this.destroy(error));
    return this;
  }
  return connect.apply(this, args);
} as typeof net.Socket.prototype.connect;

/** Hands over (and forgets) the hosts refused so far: for the guard's own test. */
export function takeRefused(): string[] {
  return refused.splice(0);
}

function failOnRefused(): void {
  if (refused.length === 0) return;
  const hosts = [...new Set(refused.splice(0))];
  throw new Error(`a test opened a connection to an outside host: ${hosts.join(', ')}; give it a stand-in server or a fake instead`);
}

afterEach(failOnRefused);
afterAll(failOnRefused);
