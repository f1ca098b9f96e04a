const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The build's contact link (VITE_CONTACT_US_URL): the maker's page on an outside social platform. */
export const PROFILE_SETTINGS = { contactUsUrl: env.VITE_CONTACT_US_URL ?? '' };

/** The contact link, trimmed; "" when the build has none. */
export function contactUsUrl(): string {
  return PROFILE_SETTINGS.contactUsUrl.trim();
}
