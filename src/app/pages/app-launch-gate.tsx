import { useEffect, useRef, useState } from 'react';
import { AgreementGate, prefetchConsentPage } from '../consent/agreement-gate';
import { AdPlugin, type AdEvent } from '../../ui/ad-plugin';
import { AppStartup } from '../app-startup';
import { withTimeout } from '../../kit/async-util';
import { PrivacyBootstrap } from '../privacy-bootstrap';
import { MIN_BRAND_MS } from '../../ui/splash-timeline';
import { SplashPage, type SplashPageHandle } from './splash-page';

export const ENTER_READY_LIMIT_MS = 10_000;
const SWITCH_MS = 280;

/** Set once the splash has led into the app; a page tree started again (a new language) goes straight in. */
let enteredOnce = false;

/** @internal for tests of a fresh process. */
export function _resetLaunchGate(): void {
  enteredOnce = false;
}

/** Route "/": the brand splash while local readiness completes, then the consent gate for good. */
export function AppLaunchGate() {
  const [entered, setEntered] = useState(enteredOnce);
  const [splashGone, setSplashGone] = useState(enteredOnce);
  const splash = useRef<SplashPageHandle>(null);
  const state = useRef({ mounted: false, entered: enteredOnce });

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    let offAds: (() => void) | null = null;
    let adTimer: ReturnType<typeof setTimeout> | undefined;
    if (!PrivacyBootstrap.hasConsented) prefetchConsentPage();
    if (PrivacyBootstrap.hasConsented && !s.entered) {
      offAds = AdPlugin.instance.events((e: AdEvent) => {
        if (e.format === 'splash' && (e.type === 'loaded' || e.type === 'show')) splash.current?.completeEarly();
      });
      // The brand is on screen first; the ad is asked for only while the splash still shows.
      adTimer = setTimeout(() => {
        void AppStartup.ensureLocalReady()
          .then(() => {
            if (s.mounted && !s.entered) return PrivacyBootstrap.tryShowSplashAfterLaunch();
          })
          .catch(() => undefined);
      }, MIN_BRAND_MS);
    }
    return () => {
      s.mounted = false;
      clearTimeout(adTimer);
      offAds?.();
    };
  }, []);

  useEffect(() => {
    if (!entered) return;
    const t = setTimeout(() => setSplashGone(true), SWITCH_MS);
    return () => clearTimeout(t);
  }, [entered]);

  const onBrandSplashComplete = () => {
    void withTimeout(AppStartup.ensureLocalReady(), ENTER_READY_LIMIT_MS)
      .catch(() => undefined)
      .then(() => {
        const s = state.current;
        if (s.mounted && !s.entered) {
          s.entered = true;
          enteredOnce = true;
          setEntered(true);
        }
      });
  };

  return (
    <div className="launch-gate" data-testid="launch-gate">
      {entered && (
        <div className="launch-gate-in">
          <AgreementGate key="main" />
        </div>
      )}
      {!splashGone && (
        <div className={'launch-gate-splash' + (entered ? ' leaving' : '')}>
          <SplashPage ref={splash} onComplete={onBrandSplashComplete} />
        </div>
      )}
    </div>
  );
}
