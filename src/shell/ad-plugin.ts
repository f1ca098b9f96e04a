/** An event of the ad SDK bridge. */
export interface AdEvent {
  format: 'splash' | 'rewarded' | 'banner' | 'interstitial';
  type: 'loaded' | 'show' | 'click' | 'close' | 'error';
}

type AdListener = (e: AdEvent) => void;

/** The ad SDK bridge. The web build has no ad SDK, so no event ever arrives. */
export class AdPlugin {
  private static _instance: AdPlugin | null = null;
  static get instance(): AdPlugin {
    return (AdPlugin._instance ??= new AdPlugin());
  }

  private readonly listeners = new Set<AdListener>();

  /** Subscribes to the event stream; returns the cancel function. */
  events(listener: AdListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal the bridge's side: hands an event to the subscribers. */
  emit(e: AdEvent): void {
    for (const l of [...this.listeners]) l(e);
  }
}
