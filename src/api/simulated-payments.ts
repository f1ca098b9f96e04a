/**
 * Whether a prepay record the server marks as its test mode may stand in for a complete one. Only
 * test builds run against simulated payments: in a user's build a "mock" flag from the server must
 * never turn an incomplete record into a payment the wallet goes ahead with.
 */
export function mockPrepayAllowed(): boolean {
  const mode = (import.meta.env as Record<string, string | undefined> | undefined)?.MODE;
  return mode === 'e2e' || mode === 'test';
}
