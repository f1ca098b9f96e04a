import { useEffect, useState } from 'react';
import { PrivacyBootstrap } from '../privacy-bootstrap';
import { lazyPart, LoadFailedView } from '../../ui/widgets/lazy-part';
import { HomePage } from '../frame/home-page';

// Only a first launch asks for the consent: the page's code is fetched then, while the splash plays.
const AgreementPage = lazyPart(async () => (await import('./agreement-page')).AgreementPage, {
  name: 'AgreementPage',
  failed: (retry) => <LoadFailedView onRetry={retry} />,
});

/** Fetches the consent page's code ahead, for a launch that will show it. */
export function prefetchConsentPage(): void {
  void AgreementPage.prefetch().catch(() => {});
}

/** After the splash: the main frame when consent is stored, else the first-launch consent page. */
export function AgreementGate() {
  const [agreed, setAgreed] = useState(() => PrivacyBootstrap.hasConsented);
  const [agreedAtStart] = useState(agreed);

  useEffect(() => {
    if (agreedAtStart) void PrivacyBootstrap.initializeIfConsented();
  }, [agreedAtStart]);

  return agreed ? <HomePage /> : <AgreementPage onAgreed={() => setAgreed(true)} />;
}
