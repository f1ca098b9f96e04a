import { memoryPaymentPlatform, platform } from '../../src/platform';

export interface ScriptedPayment {
  /** Whether the played native side reaches WeChat Pay. */
  supported: boolean;
  /** The replies of "payWechat", one per payment, in order. */
  payReplies: unknown[];
}

/**
 * Browser tests play the native side of "payment_plugin" through `window.__brellinWallet`; only a
 * test build (`vite build --mode e2e`) opened with "?e2e" carries it.
 */
export function installProfileTestHooks(): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  const payCalls: unknown[] = [];
  (window as unknown as Record<string, unknown>)['__brellinWallet'] = {
    payCalls,
    scriptPayment({ supported, payReplies }: ScriptedPayment): void {
      const replies = [...payReplies];
      platform().paymentPlugin = memoryPaymentPlatform(supported, {
        payWechat: (args) => {
          payCalls.push(args);
          return replies.length > 0 ? replies.shift() : { errCode: -1, errStr: '' };
        },
      });
    },
  };
}
