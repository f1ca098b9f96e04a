import { S } from '../l10n/s';
import { appPageRoute, AppNavigator } from './app-navigator';
import { AgreementPage } from './pages/agreement-page';

const env = import.meta.env as Record<string, string | undefined> | undefined;

/** The product's share web host, which serves the legal pages. */
export const SHARE_WEB_BASE = (env?.VITE_SHARE_BASE_URL || 'https://share.brellin.com').replace(/\/+$/, '');

function openLegal(title: string, url: string): void {
  void AppNavigator.instance.push(appPageRoute(() => <AgreementPage title={title} url={url} />, { settings: { name: '/AgreementPage' } }));
}

/** Opens the user agreement. */
export const UserAgreementConfig = {
  open(): void {
    openLegal(S.of().str_id_92, SHARE_WEB_BASE + '/agreement');
  },
};

/** Opens the privacy policy. */
export const PrivacyPolicyConfig = {
  open(): void {
    openLegal(S.of().str_id_93, SHARE_WEB_BASE + '/privacy');
  },
};
