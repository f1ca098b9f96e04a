/*
 * Shows the code of a finished share and copies its share text on request. showShareCreatedDialog
 * opens the dialog, and the key and works pass down unchanged to its body, which draws one preview
 * tile per work above the text. The body and the copy handler both build that text from the key
 * with ShareKeyUtil.getShareStr, so what is shown is what lands on the clipboard.
 */
import { S } from '../../../l10n/s';
import { platform } from '../../../platform';
import { argbToCss } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseDialogWidget } from '../../../ui/widgets/base-dialog-widget';
import { useDialogPop } from '../../../ui/widgets/dialog-scope';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { useWindowWidth } from '../../../ui/widgets/use-window-width';
import { ShowGraffitiSourceWidget } from '../../../ui/works/show-graffiti-source-widget';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { ShareKeyUtil } from '../../../ui/community/share-key-util';
import { shareGridColumns } from './share-import-dialogs';
import '../../../ui/community/share-code-dialogs.css';

/** The content of the code dialog: the shared works' previews, the validity and the share text. */
export function CopySharKeyWidget({ shareKey, works }: { shareKey: string; works: readonly GraffitiSourceBean[] }) {
  const width = useWindowWidth();
  const palette = useAppColors();
  // Depends on the window width as well as the number of works, so a resize lays the grid out
  // again. The minmax(0, 1fr) tracks below let a column shrink under its picture's natural width.
  const columns = shareGridColumns(works.length, width);
  const s = S.of();
  return (
    <div className="copy-share-key" data-testid="copy-share-key">
      <div
        className="copy-share-grid"
        data-testid="copy-share-grid"
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {works.map((work) => (
          <div className="copy-share-tile" key={work.id} data-testid="copy-share-tile" style={{ background: argbToCss(palette.surfaceVariant) }}>
            <ShowGraffitiSourceWidget work={work} className="copy-share-preview" />
          </div>
        ))}
      </div>
      <div className="copy-share-line" data-testid="copy-share-validity">
        {s.str_id_155}
        {s.str_id_156}
      </div>
      <div className="copy-share-line" data-testid="copy-share-text">
        {ShareKeyUtil.getShareStr(shareKey)}
      </div>
    </div>
  );
}

function ShareCreatedDialog({ shareKey, works }: { shareKey: string; works: readonly GraffitiSourceBean[] }) {
  const pop = useDialogPop();
  const s = S.of();
  // The button discards the promise, so a failure has to be caught in here or it would surface as
  // an unhandled rejection.
  const copy = async () => {
    try {
      await platform().clipboard.writeText(ShareKeyUtil.getShareStr(shareKey));
      // Reached after the write has resolved; a rejected write skips it and shows the other toast.
      ToastUtil.showToast(s.str_id_162);
    } catch (e) {
      console.debug('[CopySharKey] not copied', e);
      ToastUtil.showToast(s.str_id_75);
    }
  };
  return (
    <BaseDialogWidget
      title={s.str_common_44}
      content={<CopySharKeyWidget shareKey={shareKey} works={works} />}
      leftText={s.str_common_2}
      leftAction={() => pop?.()}
      rightText={s.str_id_161}
      rightAction={() => void copy()}
    />
  );
}

/** The dialog of a new share's code; "复制口令" copies the share text and leaves it open. */
export function showShareCreatedDialog(shareKey: string, works: readonly GraffitiSourceBean[]): Promise<unknown> {
  // The pop argument goes unused because ShareCreatedDialog takes its own from useDialogPop.
  return showAppDialog((_pop) => <ShareCreatedDialog shareKey={shareKey} works={works} />, { barrierDismissible: false });
}
