import { Toast } from 'antd-mobile';
import { ensureAntdImperativeRender } from '../widgets/antd-imperative-render';
import { useSyncExternalStore } from 'react';
import { BleSendManager } from '../../device/ble-send-manager';
import { SendProgressDialogUtil } from '../../device/send-progress-dialog-util';
import { SendProgressWidget } from './send-progress-widget';

function useSendProgress(): number {
  const bean = BleSendManager.instance.progressBean;
  return useSyncExternalStore(
    (l) => bean.addListener(l),
    () => bean.progress,
  );
}

/** The overlay's content: a light rounded box that follows the running send. */
export function SendProgressBox() {
  const progress = useSendProgress();
  return (
    <div data-testid="send-progress" style={{ width: 100, height: 100, background: '#fafafa', borderRadius: 10 }}>
      <SendProgressWidget progress={progress} />
    </div>
  );
}

const MASK_CLASS = 'send-progress-mask';
// The box draws its own light card; the toast frame around it stays out of sight.
const MASK_CSS = `.${MASK_CLASS} .adm-toast-main { background: transparent; } .${MASK_CLASS} .adm-toast-main-text { padding: 0; }`;

/** Opens the progress overlay as a blocking toast and gives its close function. */
export function openSendProgressOverlay(): () => void {
  const handler = Toast.show({
    content: (
      <>
        <style>{MASK_CSS}</style>
        <SendProgressBox />
      </>
    ),
    maskClassName: MASK_CLASS,
    duration: 0,
    maskClickable: false,
    afterClose: () => {},
  });
  return () => handler.close();
}

/** Lets `SendProgressDialogUtil` open the overlay; the page tree calls this once at start. */
export function installSendProgressOverlay(): void {
  ensureAntdImperativeRender();
  SendProgressDialogUtil.instance.setOverlayOpener(openSendProgressOverlay);
}
