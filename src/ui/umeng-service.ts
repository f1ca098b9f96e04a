/*
 * Starts the native analytics SDK at most once per process and turns navigation and uncaught
 * errors into calls on its method channel. The start runs in a fixed order: privacy grant, SDK
 * start, manual page collection, error hooks, launch event. The observer and the hooks may fire at
 * any time, since the shared initialised flag gates every report they make. Rejected channel calls
 * are logged and go no further, so a missing plug-in does not keep the app from starting.
 */
import { nativeSdks, platform, type MethodChannel } from '../platform';
import { AppPlatform } from '../kit/app-platform';
import { UiErrorHook } from '../kit/error-hooks';
import type { NavigatorObserver, ObservedRoute } from './navigator-observer';
import { PrivacyConsent } from '../kit/privacy-consent';
import { UmengConfig } from './umeng-config';

function errorText(e: unknown): string {
  return e instanceof Error ? (e.stack ?? String(e)) : String(e);
}

/**
 * Looked up anew for each call, so no channel is held from before the platform was set.
 */
function sdk(): MethodChannel {
  return nativeSdks(platform()).umengSdk;
}

/** A call whose failure is logged and dropped. */
function fireAndForget(method: string, args?: Record<string, unknown>): void {
  void sdk()
    .invokeMethod(method, args)
    .catch((e: unknown) => console.debug(`[UmengService] ${method} failed: ` + String(e)));
}

/**
 * Usage reports to the analytics service: a launch event, starts and ends of named pages and
 * uncaught errors. Nothing starts before the user's consent; reports before the start are dropped.
 */
export class UmengService {
  private static initialised = false;
  private static inProgress = false;
  private static errorsHooked = false;

  static get isInitialised(): boolean {
    return UmengService.initialised;
  }

  static async initializeIfAllowed(): Promise<void> {
    // Every reason not to start ends in a silent return, so the method can be called again later,
    // for instance after consent has been given.
    if (UmengService.initialised || UmengService.inProgress || !UmengConfig.isConfigured || !PrivacyConsent.hasConsented) return;
    // Set before the first await; otherwise a second call made during the grant would start the
    // SDK twice.
    UmengService.inProgress = true;
    try {
      await UmengService._submitPrivacyGrantIfNeeded();
      const ohos = AppPlatform.isOhos;
      // A failed initCommon has its own catch, so the hooks are still installed and the service
      // still counts as initialised.
      try {
        await sdk().invokeMethod('initCommon', {
          androidKey: ohos ? UmengConfig.ohosKey : UmengConfig.androidKey,
          iosKey: UmengConfig.iosKey,
          channel: ohos ? 'harmony' : 'Umeng',
          pushSecret: null,
        });
      } catch (e) {
        console.debug('initCommon: ' + String(e) + '\n' + errorText(e));
      }
      fireAndForget('setPageCollectionModeManual');
      UmengService._installErrorHooks();
      // Must come before onEvent, which would otherwise drop the launch event.
      UmengService.initialised = true;
      UmengService.onEvent();
    } finally {
      // Cleared on failure too: if a step throws before initialised is set, a later call can try
      // again.
      UmengService.inProgress = false;
    }
  }

  private static async _submitPrivacyGrantIfNeeded(): Promise<void> {
    try {
      await nativeSdks(platform()).umengPolicy.invokeMethod('submitPolicyGrant');
    } catch (e) {
      console.debug('submitPolicyGrant failed: ' + String(e) + '\n' + errorText(e));
    }
  }

  static onEvent(): void {
    if (UmengService.initialised) fireAndForget('onEvent', { event: 'app_launch', properties: {} });
  }

  static onPageStart(name: string): void {
    if (UmengService.initialised && name) fireAndForget('onPageStart', { name });
  }

  static onPageEnd(name: string): void {
    if (UmengService.initialised && name) fireAndForget('onPageEnd', { name });
  }

  static _reportException(text: string, stack: string): void {
    // Only empty text is dropped. A promise rejected without a reason gives the text "undefined"
    // and is reported.
    if (!UmengService.initialised || !text) return;
    // The catch also prevents a loop: an unhandled rejection here would reach the
    // onunhandledrejection hook, which would report it through the same failing call.
    void sdk()
      .invokeMethod('postException', { error: text, stack })
      .catch((e: unknown) => console.debug('postException failed: ' + String(e) + '\n' + errorText(e)));
  }

  /** Reports uncaught errors, then hands them on to the hooks that were there before (once per process). */
  private static _installErrorHooks(): void {
    if (UmengService.errorsHooked) return;
    // Kept apart from initialised so that a repeated start cannot wrap the service's own hooks and
    // report each error twice.
    UmengService.errorsHooked = true;
    const previousUi = UiErrorHook.onError;
    UiErrorHook.onError = (error, stack) => {
      UmengService._reportException(String(error), stack);
      previousUi?.(error, stack);
    };
    if (typeof window === 'undefined') return;
    const previous = window.onerror;
    window.onerror = function (message, source, line, column, error) {
      // A script can throw a value that is not an Error: the text then comes from that value, or
      // from the message when it is null or undefined, and the stack is empty.
      UmengService._reportException(String(error ?? message), error instanceof Error ? (error.stack ?? '') : '');
      previous?.call(this, message, source, line, column, error);
      // The older handler's return value is not passed on; false leaves the browser's default
      // error logging in place.
      return false;
    };
    const previousRejection = window.onunhandledrejection;
    window.onunhandledrejection = function (event) {
      const reason: unknown = event.reason;
      UmengService._reportException(String(reason), reason instanceof Error ? (reason.stack ?? '') : '');
      previousRejection?.call(window, event);
    };
  }
}

/**
 * Gives the name to report, or null for a missing route, a pop-up and an unnamed page, so the
 * observer's methods need only one test.
 */
function tracked(route: ObservedRoute | undefined): string | null {
  return route && !route.isPopup && route.name ? route.name : null;
}

/** Turns navigation into page reports: named pages only, never pop-ups. */
export class UmengNavigatorObserver implements NavigatorObserver {
  didPush(route: ObservedRoute): void {
    const name = tracked(route);
    if (name) UmengService.onPageStart(name);
  }

  didPop(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void {
    const name = tracked(route);
    if (name) UmengService.onPageEnd(name);
    // Judged separately from the closed route: closing a dialog sends no end but still sends a
    // start for the named page below.
    const below = tracked(previousRoute);
    if (below) UmengService.onPageStart(below);
  }

  didReplace(newRoute: ObservedRoute | undefined, oldRoute: ObservedRoute | undefined): void {
    // The end goes out first, so the two pages do not overlap in the reports; either half is left
    // out when its route is not tracked.
    const old = tracked(oldRoute);
    if (old) UmengService.onPageEnd(old);
    const next = tracked(newRoute);
    if (next) UmengService.onPageStart(next);
  }
}
