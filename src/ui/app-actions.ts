import type { AppLocale } from '../kit/language-util';

/**
 * An action that only the app itself can carry out (it reaches code above this layer), handed in
 * at start-up so that screens below it call it without importing what it needs.
 */
export interface AppAction<A extends unknown[]> {
  provide(run: (...args: A) => Promise<void>): void;
  run(...args: A): Promise<void>;
}

export function appAction<A extends unknown[]>(name: string): AppAction<A> {
  let handedIn: ((...args: A) => Promise<void>) | null = null;
  return {
    provide(run) {
      handedIn = run;
    },
    async run(...args) {
      // Before the app has started there is nothing to run it with.
      if (!handedIn) return void console.error(`[${name}] the app has not started yet`);
      await handedIn(...args);
    },
  };
}

/** Starts the app again, in the language given. */
export const appRestart = appAction<[locale: AppLocale]>('appRestart');

/** The artist's quick-create sheet of the create tab, shown over the mine tab. */
export const artistQuickCreate = appAction<[]>('artistQuickCreate');
