/**
 * Deployment settings that the legal and consent texts name. A build sets them with
 * VITE_* variables; the defaults are placeholders for development builds.
 */
export interface L10nSettings {
  publisherCompany: string;
  operatorCompany: string;
  contactEmail: string;
  umengPolicyUrl: string;
  tencentAdPolicyUrl: string;
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return value && value.trim() ? value.trim() : undefined;
}

export const l10nSettings: L10nSettings = {
  publisherCompany: env('VITE_PUBLISHER_COMPANY') ?? 'Brellin Studio',
  operatorCompany: env('VITE_OPERATOR_COMPANY') ?? 'Brellin Studio',
  contactEmail: env('VITE_CONTACT_EMAIL') ?? 'support@brellin.app',
  umengPolicyUrl: env('VITE_UMENG_POLICY_URL') ?? 'https://www.umeng.com/page/policy',
  tencentAdPolicyUrl: env('VITE_TENCENT_AD_POLICY_URL') ?? 'https://e.qq.com/dev/help_detail.html?cid=2005&pid=5983',
};

/** Replaces every "{{name}}" of a text by the setting of that name; unknown names stay as written. */
export function fillSettings(text: string, settings: L10nSettings = l10nSettings): string {
  if (!text.includes('{{')) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(settings, name) ? settings[name as keyof L10nSettings] : whole,
  );
}
