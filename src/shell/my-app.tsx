/*
 * Mounts the page tree for one locale: it loads the strings, keeps a single browser router and
 * draws the board-connection dot over the routes. After mounting, effects publish the router
 * through AppGlobals, set the document's language and title, and start the consent-dependent
 * services once local startup is done.
 */
import { useEffect, useMemo } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { BleConnectionDot } from '../device/widgets/ble-connection-dot';
import { S } from '../l10n/s';
import { AppGlobals } from './app-globals';
import { AppStartup } from './app-startup';
import { localeTag, type AppLocale } from './language-util';
import { LaunchPage } from './pages/launch-page';
import { PrivacyBootstrap } from './privacy-bootstrap';

/** The root of the page tree; a new one is built when the language changes. */
export function MyApp({ locale }: { locale: AppLocale }) {
  const s = useMemo(() => S.load(locale), [locale]);
  // The empty dependency list keeps one router across renders; a new one each time would remount
  // its pages and republish the navigator.
  const router = useMemo(() => createBrowserRouter([{ path: '/', element: <LaunchPage /> }]), []);

  useEffect(() => {
    AppGlobals.navigatorKey.current = {
      navigate: (to, options) => router.navigate(to, options),
      back: () => void router.navigate(-1),
    };
    return () => {
      AppGlobals.navigatorKey.current = null;
    };
  }, [router]);

  useEffect(() => {
    document.documentElement.lang = localeTag(locale);
    document.title = s.app_name;
  }, [locale, s]);

  useEffect(() => {
    // Cleared on unmount, so a late local startup no longer triggers the consent check.
    let mounted = true;
    void AppStartup.ensureLocalReady().then(() => {
      // Returning the promise lets the catch below cover this step's failure too.
      if (mounted) return PrivacyBootstrap.initializeIfConsented();
    }).catch((e: unknown) => console.debug('[MyApp] outside services failed to start', e));
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <>
      <RouterProvider router={router} />
      <BoardConnectionIndicator />
    </>
  );
}

/** Interim board-connection dot in the top corner, until pages carry their own title bar. */
function BoardConnectionIndicator() {
  return <BleConnectionDot style={{ position: 'fixed', top: 'calc(env(safe-area-inset-top) + 12px)', right: 12, zIndex: 1000 }} />;
}
