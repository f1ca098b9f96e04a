/**
 * The attributes a frame of another host needs in a cross-origin isolated page (the dev server
 * sends the isolation headers): it loads without cookies, as isolation requires; none elsewhere.
 */
export function frameIsolation(): Record<string, unknown> {
  return typeof crossOriginIsolated !== 'undefined' && crossOriginIsolated ? { credentialless: true } : {};
}
