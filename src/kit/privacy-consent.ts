import { SPUtils } from './sp-utils';

/** The one consent test: the first-launch agreement has been accepted (preference "Agreement" = 1). */
export const PrivacyConsent = {
  get hasConsented(): boolean {
    return SPUtils.getAsInt('Agreement') === 1;
  },
};
