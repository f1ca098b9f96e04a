/*
 * Checks that the built-in legal texts have their `{{...}}` settings filled in and carry the
 * configured contact address.
 */
import { describe, expect, it } from 'vitest';
import { fillSettings, l10nSettings } from '../l10n/l10n-settings';
import { ARTIST_DECLARATION_TEXT, NURVO_RECHARGE_AGREEMENT_TEXT, NURVO_RECHARGE_GUIDE_TEXT } from './legal-texts';

describe('built-in legal documents', () => {
  it.each([
    ['the artist declaration', ARTIST_DECLARATION_TEXT, true],
    ['the recharge agreement', NURVO_RECHARGE_AGREEMENT_TEXT, true],
    ['the recharge guide', NURVO_RECHARGE_GUIDE_TEXT, false],
  ])("%s names the company and contact settings of the catalogue's legal texts", (_doc, text, developerInfo) => {
    expect(text).toContain(l10nSettings.contactEmail);
    expect(text).not.toContain('{{');
    expect(text).not.toMatch(/Brellin 发行方|Brellin 开发团队|support@brellin\.com/);
    // The expected block is filled from the same settings, so the test follows a change to them.
    // The recharge guide has no developer block, hence its false flag.
    if (developerInfo) expect(text).toContain(fillSettings('发行公司：{{publisherCompany}}\n开发公司：{{operatorCompany}}\n联系邮箱：{{contactEmail}}'));
  });
});
