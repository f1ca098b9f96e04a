import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { AppLocalizationDelegate } from '../l10n/s';
import { AppColorPalette } from '../ui/app-color-palette';
import { AppGlobals } from '../kit/app-globals';
import { afterFirstScreen } from '../kit/first-screen';
import { AppStartup } from './app-startup';
import { localeTag, type AppLocale } from '../kit/language-util';
import { AppNavigator, createRootNavigator } from '../ui/app-navigator';
import { AppStack } from '../ui/widgets/app-stack';
import { lazyPart, RetryWhenOnline } from '../ui/widgets/lazy-part';
import { DatabaseElsewhereNotice } from '../ui/widgets/database-elsewhere-notice';
import { DialogHost } from '../ui/widgets/dialog-host';
import { OverlayHost } from '../ui/widgets/overlay-host';
import { StatusBarTapHost } from '../ui/widgets/status-bar-tap-host';
import { SystemBackHost } from '../ui/widgets/system-back-host';
import '../ui/shell.css';
import { installTouchClickGuard } from '../ui/touch-click-guard';
import { PlatformBrightness } from '../kit/platform-brightness';
import { NavigatorObservers } from '../ui/navigator-observer';
import { PrivacyBootstrap } from './privacy-bootstrap';
import { UmengNavigatorObserver } from '../ui/umeng-service';
import { applySystemUiOverlayStyle } from '../ui/system-ui-overlay';
import { hasSchemesOf, ThemeController } from '../ui/theme-controller';
import { applyThemeToDocument, themeCssVariables } from '../ui/theme-css';
import { AppThemeScope } from '../ui/widgets/app-theme-scope';
import * as routes from '../ui/routes';

interface ThemeSnapshot {
  seed: number;
  mode: string;
  scale: number;
  platformDark: boolean;
  /** Whether the seed's Material colours can be drawn yet (a custom seed's need a generator loaded after the first screen). */
  schemes: boolean;
}

let lastSnapshot: ThemeSnapshot | null = null;

function themeSnapshot(): ThemeSnapshot {
  const c = ThemeController.instance;
  // The platform's brightness counts only in system mode, so elsewhere its changes leave the snapshot equal.
  const platformDark = c.themeMode === 'system' && PlatformBrightness.instance.isDark;
  const next = { seed: c.seedColor, mode: c.themeMode, scale: c.textScale, platformDark, schemes: hasSchemesOf(c.seedColor) };
  const last = lastSnapshot;
  if (
    last &&
    last.seed === next.seed &&
    last.mode === next.mode &&
    last.scale === next.scale &&
    last.platformDark === next.platformDark &&
    last.schemes === next.schemes
  )
    return last;
  return (lastSnapshot = next);
}

function subscribeTheme(onChange: () => void): () => void {
  const offController = ThemeController.instance.addListener(onChange);
  const offBrightness = PlatformBrightness.instance.addListener(onChange);
  return () => {
    offController();
    offBrightness();
  };
}

/** The program board's drawings page, pushed without a route name; resolves when it closes. */
const openKestraDrawingsPage = () => AppNavigator.instance.open(routes.kestraDrawings);

// Without its code (no network) the floating button is left out until the network is back.
const KestraExclusiveButton = lazyPart(async () => (await import('../ui/device/kestra-exclusive-button')).KestraExclusiveButton, {
  name: 'KestraExclusiveButton',
  failed: (retry) => <RetryWhenOnline retry={retry} />,
});

/**
 * The program board's button: it shows only while such a board is connected, and no board
 * connects before the first screen is up, so its code comes after it.
 */
function ProgramBoardButton() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => afterFirstScreen(() => setWanted(true)), []);
  if (!wanted) return null;
  return <KestraExclusiveButton openDrawingsPage={openKestraDrawingsPage} />;
}

/** Every page, the dialogs and the overlay layer; one router route holds the navigator's stack. */
function RootLayout() {
  return (
    <StatusBarTapHost>
      <AppStack />
      <DatabaseElsewhereNotice />
      <ProgramBoardButton />
      <DialogHost />
      <OverlayHost />
      <SystemBackHost />
    </StatusBarTapHost>
  );
}

let appRouter: ReturnType<typeof createBrowserRouter> | null = null;

/**
 * The one router of the process. React may run a render's memo twice (strict mode) and the tree
 * is rebuilt when the language changes; a second router would keep a stale history position.
 */
function appRouterInstance() {
  appRouter ??= createAppRouter();
  return appRouter;
}

function createAppRouter() {
  // The app always starts on its first page: arguments of deeper pages do not survive a reload.
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  // Only a test build carries the hooks; the users' build drops them with this branch.
  if (import.meta.env.MODE === 'e2e') void import('virtual:brellin-test-hooks').then((m) => m.testHooks?.installShellHooks());
  // Sends go to a connected board, which comes after the first screen; so does their overlay.
  afterFirstScreen(() => {
    void import('../ui/device/send-progress-overlay')
      .then((m) => m.installSendProgressOverlay())
      .catch((e: unknown) => console.debug('[MyApp] the send progress overlay did not load', e));
  });
  installTouchClickGuard();
  // Named pages are reported to analytics (which drops them until it has started with consent).
  NavigatorObservers.add(new UmengNavigatorObserver());
  const router = createBrowserRouter([{ path: '*', element: <RootLayout /> }]);
  AppNavigator.instance.attach(router);
  return router;
}

/** The root of the page tree; a new one is built when the language changes. */
export function MyApp({ locale }: { locale: AppLocale }) {
  const s = useMemo(() => AppLocalizationDelegate.load(locale), [locale]);
  const router = appRouterInstance();
  const theme = useSyncExternalStore(subscribeTheme, themeSnapshot, themeSnapshot);
  const controller = ThemeController.instance;
  const isDark = theme.mode === 'dark' || (theme.mode === 'system' && theme.platformDark);
  const palette = useMemo(() => (isDark ? AppColorPalette.dark(theme.seed) : AppColorPalette.light(theme.seed)), [isDark, theme.seed]);
  const material = useMemo(() => (isDark ? controller.darkTheme : controller.lightTheme), [controller, isDark, theme.seed, theme.schemes]); // eslint-disable-line react-hooks/exhaustive-deps

  useLayoutEffect(() => {
    applyThemeToDocument(themeCssVariables(palette, material, theme.scale));
    applySystemUiOverlayStyle(isDark);
  }, [palette, material, theme.scale, isDark]);

  useEffect(() => {
    AppGlobals.navigatorKey.current = createRootNavigator(AppNavigator.instance, router);
    return () => {
      AppGlobals.navigatorKey.current = null;
    };
  }, [router]);

  useEffect(() => {
    document.documentElement.lang = localeTag(locale);
    document.title = s.app_name;
  }, [locale, s]);

  useEffect(() => {
    let mounted = true;
    void AppStartup.ensureLocalReady()
      .then(() => {
        if (mounted) return PrivacyBootstrap.initializeIfConsented();
      })
      .catch((e: unknown) => console.debug('[MyApp] outside services failed to start', e));
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <ConfigProvider locale={locale.languageCode === 'en' ? enUS : zhCN}>
      <AppThemeScope controller={controller} palette={palette} isDark={isDark}>
        <div className="app-theme-root" data-theme={isDark ? 'dark' : 'light'} lang={localeTag(locale)}>
          <RouterProvider router={router} />
        </div>
      </AppThemeScope>
    </ConfigProvider>
  );
}
