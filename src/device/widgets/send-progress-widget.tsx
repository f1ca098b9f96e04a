import { Toast } from 'antd-mobile';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { BleSendManager } from '../ble-send-manager';
import { SendProgressDialogUtil } from '../send-progress-dialog-util';
import { progressText, YourCustomPainter } from '../your-custom-painter';

/** The ring and the percentage of one progress value, filling the space it is given. */
export function SendProgressWidget({ progress }: { progress: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const width = el.clientWidth;
    const height = el.clientHeight;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    new YourCustomPainter(progress).paint(ctx, { width, height });
  }, [progress]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <canvas ref={canvas} data-testid="send-progress-ring" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#000', fontSize: 14 }}>
        {progressText(progress)}
      </div>
    </div>
  );
}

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

/** Opens the progress overlay as a blocking toast and gives its close function. */
export function openSendProgressOverlay(): () => void {
  const handler = Toast.show({ content: <SendProgressBox />, duration: 0, maskClickable: false, afterClose: () => {} });
  return () => handler.close();
}

/** Lets `SendProgressDialogUtil` open the overlay; the page tree calls this once at start. */
export function installSendProgressOverlay(): void {
  SendProgressDialogUtil.instance.setOverlayOpener(openSendProgressOverlay);
}
