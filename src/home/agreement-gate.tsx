import { useEffect, useState } from 'react';
import { PrivacyBootstrap } from '../shell/privacy-bootstrap';
import { AgreementPage } from './pages/agreement-page';
import { HomePage } from './pages/home-page';

/** After the splash: the main frame when consent is stored, else the first-launch consent page. */
export function AgreementGate() {
  const [agreed, setAgreed] = useState(() => PrivacyBootstrap.hasConsented);
  const [agreedAtStart] = useState(agreed);

  useEffect(() => {
    if (agreedAtStart) void PrivacyBootstrap.initializeIfConsented();
  }, [agreedAtStart]);

  return agreed ? <HomePage /> : <AgreementPage onAgreed={() => setAgreed(true)} />;
}
