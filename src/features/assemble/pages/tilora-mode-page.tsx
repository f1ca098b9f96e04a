/*
 * Sets up the shared assembling page for use with a connected board. It extends the common host
 * with connection, outbound and loading calls, builds the board variant of the page state on it,
 * and fills the body's optional slots with board actions. Layout, subscriptions and the start and
 * dispose of the state all come from the shared body and hook.
 */
import { S } from '../../../l10n/s';
import { showRecordOutboundDialog } from '../../../ui/works/record-outbound-dialog';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import type { SplitBean } from '../../../works/split-bean';
import { TiloraModePageState, type TiloraModePageHost } from '../tilora-mode-page-state';
import { StartBleConnectButton } from '../widgets/board-controls';
import { BoardSettingsButton } from '../widgets/board-settings-sheet';
import { AssemblePageBody, EditAction, pageHost, useAssemblePageState } from './pattern-mode-page';
import '../widgets/board-controls.css';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import * as routes from '../../../ui/routes';

export interface TiloraModePageProps {
  splitBean: SplitBean;
  preventScreenshot?: boolean;
}

/**
 * The order matters: openEditor follows the spread, so it replaces the shared entry, while the
 * other shared services are kept.
 */
const boardPageHost: TiloraModePageHost = {
  ...pageHost,
  // The board page waits for the editor's save and shows the saved work.
  openEditor: (work: GraffitiSourceBean) => AppNavigator.instance.open(routes.graffiti, { sourceBean: work, returnAfterSave: true }),
  openConnectPage: () => AppNavigator.instance.open(routes.connectBle),
  showRecordOutbound: (work) => void showRecordOutboundDialog(work),
  // The number from the page state is passed on as the duration of the loading display.
  showLoading: (ms) => LoadingUtil.showLoading({ duration: ms }),
  hideLoading: () => LoadingUtil.hideLoading(),
};

/** A work assembled colour by colour while the connected LED board shows the current colour or the whole block. */
export function TiloraModePage({ splitBean, preventScreenshot = false }: TiloraModePageProps) {
  // The state is made from the props of the first render only, like on the pattern page.
  const state = useAssemblePageState(() => new TiloraModePageState(splitBean, preventScreenshot === true, boardPageHost));
  const s = S.of();
  // Shown in place of the edit action once the session is assembling.
  const outboundAction = (
    <MyGestureDetector
      key="outbound"
      className="pattern-edit-action"
      behavior="opaque"
      data-testid="record-outbound"
      onTap={() => void state.session.recordOutbound()}
    >
      {s.str_id_312}
    </MyGestureDetector>
  );
  // The connect button belongs to the preview panel, so it is gone while assembling. Without
  // beadCount the side strip has no count tool, and splitCancelsAtOnce makes the split tool undo a
  // split without opening the sheet.
  return (
    <AssemblePageBody
      state={state}
      previewTitle={s.tilora_preview_title}
      previewAction={<EditAction key="edit" state={state} />}
      assembleAction={outboundAction}
      startTrailing={<StartBleConnectButton onTap={() => void state.openBleConnectPage()} />}
      beadCount={false}
      onCenterBlock={() => void state.centerCurrentBlockOnBoard()}
      boardButton={<BoardSettingsButton state={state} />}
      onCellTap={(x, y) => state.onCanvasCellTap(x, y)}
      splitCancelsAtOnce
    />
  );
}
