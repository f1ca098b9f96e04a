/*
 * Renders the board assembling page for one split work and ties its page state to the life of the
 * component. The state is built from the split and a host object that carries out the loading
 * overlay, navigation and dialogs, and an effect starts it after mounting and disposes it on
 * leaving. The canvas, the settings card and the colour panel are handed the same state or parts
 * of it, so a change made in one shows in the others. Taps go to state methods, except that the
 * block card opens its selection dialog on the split directly.
 */
import { useEffect } from 'react';
import { DrawWidget } from '../../../ui/canvas/draw-widget';
import { TimingWidget } from '../../../ui/canvas/timing-widget';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { showRecordOutboundDialog } from '../../../ui/works/record-outbound-dialog';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import type { SplitBean } from '../../../works/split-bean';
import { TiloraSendPageState, type TiloraSendPageHost } from '../tilora-send-page-state';
import { BlocksWidget, showSelectBlockDialog } from '../widgets/blocks-widget';
import { QuickBleLink, SendBoardSettingsCard, SendColorPanel } from '../widgets/tilora-send-widgets';
import { pageHost } from './pattern-mode-page';
import './tilora-send-page.css';
import { usePageState } from '../../../ui/widgets/use-page-state';
import * as routes from '../../../ui/routes';

export interface TiloraSendPageProps {
  splitBean: SplitBean;
}

/**
 * The spread comes first, so the entries below win over any of the same name in the shared page
 * host.
 */
const sendPageHost: TiloraSendPageHost = {
  ...pageHost,
  showLoading: () => LoadingUtil.showLoading(),
  hideLoading: () => LoadingUtil.hideLoading(),
  openConnectPage: () => AppNavigator.instance.open(routes.connectBle),
  // The dialog's promise is dropped, so the state cannot wait for the dialog to close.
  showRecordOutbound: (work) => void showRecordOutboundDialog(work),
};

/** The older page for assembling a split with an LED board: one block on a board-sized canvas, lit colour by colour. */
export function TiloraSendPage({ splitBean }: TiloraSendPageProps) {
  const state = usePageState(
    () => new TiloraSendPageState(splitBean, sendPageHost),
    (made) => made.dispose(),
  );
  useEffect(() => {
    state.start();
    // The hook module is imported in the e2e mode only; the import is not awaited, so the page
    // runs on before the hook knows the state.
    if (import.meta.env.MODE === 'e2e') void import('virtual:brellin-test-hooks').then((m) => m.testHooks?.noteSendPage(state));
    // Dispose can be reached from here and from the callback given to usePageState, so it has to
    // tolerate a repeated call.
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  // The render reads the split's block list itself: the block card appears from two blocks up, so
  // a single-block split shows none.
  useNotifier(splitBean);
  const palette = useAppColors();
  const s = S.of();
  // The key is needed because this element is passed inside the actions array.
  const outbound = (
    <MyGestureDetector
      key="outbound"
      className="pattern-edit-action"
      behavior="opaque"
      data-testid="send-record-outbound"
      onTap={() => void state.recordOutbound()}
    >
      {s.str_id_312}
    </MyGestureDetector>
  );
  return (
    <BaseWidget>
      <div className="tilora-send-page" data-testid="tilora-send-page" style={{ background: argbToCss(palette.background) }}>
        <TitleBarWidget title={s.str_id_13} showConnectDot actions={[outbound]} />
        <div className="send-canvas" data-testid="send-canvas">
          <DrawWidget sourceBean={state.blockSource} controller={state.controller} />
          {splitBean.imageList.length >= 2 && (
            <MyGestureDetector
              className="send-blocks-card"
              behavior="opaque"
              data-testid="send-blocks"
              onTap={() => void showSelectBlockDialog(splitBean)}
              style={{ background: argbToCss(palette.card) }}
            >
              <BlocksWidget splitBean={splitBean} />
            </MyGestureDetector>
          )}
        </div>
        <div className="send-card send-timer-card" style={{ background: argbToCss(palette.card) }}>
          <div className="send-timer">
            <span className="send-card-title">{s.send_page_timer}</span>
            <TimingWidget />
          </div>
          <QuickBleLink onTap={() => void state.openConnectPage()} />
        </div>
        <SendBoardSettingsCard state={state} />
        <SendColorPanel state={state} />
      </div>
    </BaseWidget>
  );
}
