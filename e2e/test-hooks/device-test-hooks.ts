import { AppNavigator } from '../../src/ui/app-navigator';
import { CloudSourceBean } from '../../src/works/cloud-source-bean';
import { Size } from '../../src/works/source-interface';
import { PlayListBean } from '../../src/device/play-list-bean';
import { SourceSendUtil } from '../../src/device/source-send-util';
import { WorkPayloads } from '../../src/device/work-payloads';
import * as routes from '../../src/ui/routes';

/**
 * Browser tests send programs to the (simulated) boards through `window.__brellinDevice`; it
 * is only put there by a test build (`vite build --mode e2e`) opened with "?e2e".
 */
export function installDeviceTestHooks(): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  const w = window as unknown as Record<string, unknown>;
  w['__brellinDevice'] = {
    /** Opens the connect page; its result lands in `window.__connectResult` ("none" for no result). */
    openConnectPage() {
      void AppNavigator.instance.open(routes.connectBle).then((r) => (w['__connectResult'] = r === undefined ? 'none' : r));
    },
    /** Sends a play list of cloud programs with these send ids; gives the result's fields. */
    async sendPlayList(sendIds: number[], singleProgram: boolean) {
      const programs = sendIds.map((sendId) =>
        WorkPayloads.castPartitionSourceBean(Object.assign(new CloudSourceBean(), { sendId, screenSize: new Size(52, 52) })),
      );
      return { ...(await SourceSendUtil.instance.sendPlayList(new PlayListBean(programs, { singleProgram }), [])) };
    },
  };
}
