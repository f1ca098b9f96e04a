/*
 * Connects the state object of the board assembly page to React and to the app's navigation,
 * dialogs and loading display. The state object receives those services through a host, so it
 * needs no import of the user interface. The component creates it, starts it after mounting and
 * disposes of it on unmounting; the shared page body draws it, and taps go back to its methods.
 */
import { useEffect, useState } from 'react';
import { S } from '../../l10n/s';
import { showRecordOutboundDialog } from '../../library/widgets/record-outbound-dialog';
import { AppNavigator } from '../../shell/app-navigator';
import { LoadingUtil } from '../../shell/loading-util';
import { MyGestureDetector } from '../../shell/widgets/my-gesture-detector';
import { SourceManager } from '../../works/source-manager';
import type { SplitBean } from '../../works/split-bean';
import { TiloraModePageState, type TiloraModePageHost } from '../tilora-mode-page-state';
import { assembleSessionHost } from '../widgets/assemble-host';
import { StartBleConnectButton } from '../widgets/board-controls';
import { AssemblePageBody } from './pattern-mode-page';
import '../widgets/board-controls.css';

export interface TiloraModePageProps {
  splitBean: SplitBean;
  preventScreenshot?: boolean;
}

/**
 * One host serves all instances of the page, so it must not hold anything that belongs to a single
 * work. The navigation calls return their result to the state object, while the outbound dialog is
 * opened without waiting.
 */
const pageHost: TiloraModePageHost = {
  ...assembleSessionHost,
  openEditor: (work) => AppNavigator.instance.pushNamed('/GraffitiPage', { sourceBean: work, returnAfterSave: true }),
  works: SourceManager.instance,
  openConnectPage: () => AppNavigator.instance.pushNamed('/ConnectBlePage'),
  showRecordOutbound: (work) => void showRecordOutboundDialog(work),
  showLoading: (ms) => LoadingUtil.showLoading({ duration: ms }),
  hideLoading: () => LoadingUtil.hideLoading(),
};

/** A work assembled colour by colour while the connected LED board shows the current colour or the whole block. */
export function TiloraModePage({ splitBean, preventScreenshot = false }: TiloraModePageProps) {
  // The initialiser runs once per mount, so a different splitBean passed later does not reach the
  // existing state; that takes a new mount.
  const [state] = useState(() => new TiloraModePageState(splitBean, preventScreenshot === true, pageHost));

  useEffect(() => {
    state.start();
    // Hands the state to the end-to-end tests; in other modes the hooks module is not loaded from
    // here.
    if (import.meta.env.MODE === 'e2e') void import('../assemble-test-hooks').then((m) => m.openedPatternPages.push(state));
    return () => state.dispose();
  }, [state]);

  const s = S.of();
  const editAction = (
    <MyGestureDetector key="edit" className="pattern-edit-action" behavior="opaque" data-testid="pattern-edit" onTap={() => void state.openGraffitiEdit()}>
      {s.str_id_46}
    </MyGestureDetector>
  );
  const outboundAction = (
    <MyGestureDetector key="outbound" className="pattern-edit-action" behavior="opaque" data-testid="record-outbound" onTap={() => void state.session.recordOutbound()}>
      {s.str_id_312}
    </MyGestureDetector>
  );
  return (
    <AssemblePageBody
      state={state}
      previewTitle={s.tilora_preview_title}
      previewAction={editAction}
      assembleAction={outboundAction}
      startTrailing={<StartBleConnectButton onTap={() => void state.openBleConnectPage()} />}
      beadCount={false}
      onCenterBlock={() => void state.centerCurrentBlockOnBoard()}
    />
  );
}
