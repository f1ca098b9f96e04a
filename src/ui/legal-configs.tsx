import { S } from '../l10n/s';
import { AppNavigator } from './app-navigator';
import { ARTIST_DECLARATION_TEXT, NURVO_RECHARGE_AGREEMENT_TEXT, NURVO_RECHARGE_GUIDE_TEXT } from './legal-texts';
import { AgreementPage } from './agreement-page';

const env = import.meta.env as Record<string, string | undefined> | undefined;

/** The product's share web host, which serves the legal pages. */
export const SHARE_WEB_BASE = (env?.VITE_SHARE_BASE_URL || 'https://share.brellin.com').replace(/\/+$/, '');

/** Opens the legal page with a web page or a built-in text. */
export function openAgreementPage(title: string, content: { url: string } | { text: string }): void {
  const page = 'url' in content ? <AgreementPage title={title} url={content.url} /> : <AgreementPage title={title} text={content.text} />;
  void AppNavigator.instance.openUnnamed(() => page, { name: '/AgreementPage' });
}

/** Opens the user agreement. */
export const UserAgreementConfig = {
  open(): void {
    openAgreementPage(S.of().str_id_92, { url: SHARE_WEB_BASE + '/agreement' });
  },
};

/** Opens the privacy policy. */
export const PrivacyPolicyConfig = {
  open(): void {
    openAgreementPage(S.of().str_id_93, { url: SHARE_WEB_BASE + '/privacy' });
  },
};

/** Opens the artist declaration. */
export const ArtistDeclarationConfig = {
  open(): void {
    openAgreementPage('Brellinvez声明协议', { text: ARTIST_DECLARATION_TEXT });
  },
};

/** Opens the coin recharge guide or agreement. */
export const NurvoRechargeConfig = {
  openGuide(): void {
    openAgreementPage('充值说明', { text: NURVO_RECHARGE_GUIDE_TEXT });
  },
  openAgreement(): void {
    openAgreementPage('Nurvo充值协议', { text: NURVO_RECHARGE_AGREEMENT_TEXT });
  },
};
