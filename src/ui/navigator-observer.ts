/** A route as navigation observers see it: its name (none for routes built without one) and whether it is a pop-up (dialog, sheet, menu). */
export interface ObservedRoute {
  readonly name: string | undefined;
  readonly isPopup: boolean;
}

/** Hears pushes, pops and replacements of pages and pop-ups; removals are not reported. */
export interface NavigatorObserver {
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void;
  didPop(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void;
  didReplace(newRoute: ObservedRoute | undefined, oldRoute: ObservedRoute | undefined): void;
}

/** The observers of the root navigator: the page stack and the pop-ups above it report here. */
export class NavigatorObservers {
  private static readonly observers = new Set<NavigatorObserver>();

  static add(o: NavigatorObserver): () => void {
    NavigatorObservers.observers.add(o);
    return () => NavigatorObservers.observers.delete(o);
  }

  static didPush(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    for (const o of [...NavigatorObservers.observers]) o.didPush(route, previous);
  }

  static didPop(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    for (const o of [...NavigatorObservers.observers]) o.didPop(route, previous);
  }

  static didReplace(newRoute: ObservedRoute | undefined, oldRoute: ObservedRoute | undefined): void {
    for (const o of [...NavigatorObservers.observers]) o.didReplace(newRoute, oldRoute);
  }
}
