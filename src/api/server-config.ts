/**
 * Base URLs of the servers the app talks to. They are build settings (Vite env variables
 * VITE_ACCOUNT_BASE_URL, VITE_TEST_ACCOUNT_BASE_URL, VITE_LEGACY_BASE_URL, VITE_UPLOAD_BASE_URL); tests point
 * them at the stand-in servers with `setServerBases`.
 */
export interface ServerBases {
  /** The account server: scheme and host; every account-server path starts with "/api/". */
  account: string;
  /** The test account server: only decides which URLs get the bearer header. */
  testAccount: string;
  /** The older companion LED service. */
  legacy: string;
  /** The object storage's default upload endpoint (scheme and host, no path). */
  upload: string;
}

const env = import.meta.env as Record<string, string | undefined>;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const bases: ServerBases = {
  account: trimSlash(env.VITE_ACCOUNT_BASE_URL || 'https://api.brellin.com'),
  testAccount: trimSlash(env.VITE_TEST_ACCOUNT_BASE_URL || 'https://test-api.brellin.com'),
  legacy: trimSlash(env.VITE_LEGACY_BASE_URL || 'https://led.brellin.com'),
  upload: trimSlash(env.VITE_UPLOAD_BASE_URL || 'https://upload.qiniup.com'),
};

/**
 * Where a browser test names its stand-in servers: localStorage under this key, a JSON object of
 * `ServerBases` fields. Only the browser tests' own build reads it (e2e/test-hooks/api-test-hooks.ts).
 */
export const TEST_SERVER_BASES_KEY = 'brellin.e2e.serverBases';

type Listener = () => void;
const listeners = new Set<Listener>();

export const ServerConfig = {
  get accountBaseUrl(): string {
    return bases.account;
  },
  get testAccountBaseUrl(): string {
    return bases.testAccount;
  },
  get legacyBaseUrl(): string {
    return bases.legacy;
  },
  get uploadBaseUrl(): string {
    return bases.upload;
  },
  /** Replaces some of the bases (tests and development builds). */
  setServerBases(next: Partial<ServerBases>): void {
    if (next.account !== undefined) bases.account = trimSlash(next.account);
    if (next.testAccount !== undefined) bases.testAccount = trimSlash(next.testAccount);
    if (next.legacy !== undefined) bases.legacy = trimSlash(next.legacy);
    if (next.upload !== undefined) bases.upload = trimSlash(next.upload);
    for (const l of listeners) l();
  },
  /** Called whenever a base changes (the URL table drops its computed legacy entries). */
  onChange(l: Listener): void {
    listeners.add(l);
  },
};

/** The origin ("scheme://host:port") of a URL, or null when it is not an absolute URL. */
export function originOf(url: string): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** True when both texts are absolute URLs on the same origin. */
export function sameOrigin(url: string, base: string): boolean {
  const a = originOf(url);
  return a !== null && a === originOf(base);
}
