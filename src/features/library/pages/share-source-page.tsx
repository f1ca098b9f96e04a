/*
 * Draws a page with two faces, chosen by whether the state's share key is still empty: first the
 * validity choices with a create button, then the share text with a copy button. The key, the
 * chosen mode and the asynchronous work belong to a plain state object that React cannot observe,
 * so the page listens to it and forces a render on each notification. Taps go to that object, and
 * the page reads the results back from it while rendering.
 */
import { useEffect, useMemo, useReducer } from 'react';
import { S } from '../../../l10n/s';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { EXPIRE_MODES, ShareSourcePageState, type ExpireMode } from '../share-source-page-state';
import { ShowSourceWidget } from '../../../ui/works/show-graffiti-source-widget';
import '../widgets/export-share.css';

/**
 * Sizes text through a CSS variable, so a change of scale needs no render; fs(16) is 16px while
 * --app-text-scale is unset and 24px at 1.5.
 */
const fs = (px: number) => `calc(${px}px * var(--app-text-scale, 1))`;

/** One validity choice: a radio mark and its label. */
function ExpireModeWidget({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <div className="share-expire" role="radio" aria-checked={selected} data-testid="share-expire" onClick={onTap}>
      <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="#fff" strokeWidth="2" />
        {selected && <circle cx="12" cy="12" r="5" fill="#fff" />}
      </svg>
      <span style={{ fontSize: fs(16) }}>{label}</span>
    </div>
  );
}

/** Shares one work through a share password valid for 7, 30 or 60 days. */
export function ShareSourcePage({ sourceBean }: { sourceBean: GraffitiSourceBean }) {
  const s = S.of();
  // Keyed by the work object: a render keeps the same state, and another work gets a fresh one, so
  // a key made for the earlier work is not shown for it.
  const state = useMemo(
    () =>
      new ShareSourcePageState(sourceBean, {
        toast: (t) => ToastUtil.showToast(t),
        showLoading: () => LoadingUtil.showLoading(),
        hideLoading: () => LoadingUtil.hideLoading(),
      }),
    [sourceBean],
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = state.addListener(rebuild);
    // Also runs when the state is replaced, so it detaches and marks the state this effect
    // captured, not its successor.
    return () => {
      off();
      state.mounted = false;
    };
  }, [state]);

  // The Record type makes the compiler demand a label for each mode.
  const labels: Record<ExpireMode, string> = { 0: s.str_id_156, 1: s.str_id_157, 2: s.str_id_158 };
  return (
    <BaseWidget>
      <div className="share-page" data-testid="share-source-page">
        <TitleBarWidget title={s.str_id_154} />
        <div className="share-preview">
          <ShowSourceWidget work={sourceBean} />
        </div>
        <div className="share-lower">
          {state.shareKey === '' ? (
            <>
              <div className="share-expire-row">
                <span style={{ fontSize: fs(16) }}>{s.str_id_155}</span>
                {EXPIRE_MODES.map((m) => (
                  <ExpireModeWidget key={m} label={labels[m]} selected={state.expireMode === m} onTap={() => state.setExpireMode(m)} />
                ))}
              </div>
              <MyGestureDetector className="share-button" data-testid="share-create" onTap={() => void state.createKey()}>
                <span style={{ fontSize: fs(16) }}>{s.str_id_159}</span>
              </MyGestureDetector>
            </>
          ) : (
            <>
              <div className="share-text" data-testid="share-text" style={{ fontSize: fs(14) }}>
                {state.getShareStr()}
              </div>
              <MyGestureDetector className="share-button" data-testid="share-copy" onTap={() => void state.copyKey()}>
                <span style={{ fontSize: fs(16) }}>{s.str_id_161}</span>
              </MyGestureDetector>
            </>
          )}
        </div>
      </div>
    </BaseWidget>
  );
}
