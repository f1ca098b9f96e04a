/*
 * Shows the works a signed-in user keeps in the cloud and lets them refresh, filter, upload,
 * download and delete. The server's list is held in items; the visible list is derived from it
 * with the filter preferences and the user's publishing right, while the capacity count uses the
 * unfiltered list. Loading, error and items together decide which list area is drawn. Three refs
 * sit beside the state because the handlers run on across awaits, where values captured at render
 * time may be out of date.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { LoginNavigation } from '../../../api/login-navigation';
import type { PatternCloudItem } from '../../../api/pattern-summary';
import { UserManager } from '../../../api/user-manager';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { SourceManager } from '../../../works/source-manager';
import { cloudItemName, downloadCloudItem } from '../cloud-space-download';
import { CloudSpaceFilterPrefs, cloudLastSyncLabel, visibleCloudDrafts } from '../cloud-space-filter-prefs';
import { CLOUD_SPACE_CAPACITY, CloudSpaceUpload } from '../cloud-space-upload';
import { showCloudSpaceFilterSheet } from '../widgets/cloud-space-filter-sheet';
import {
  CloudEmptyState,
  CloudSummaryCard,
  DraftCard,
  DualDraftGrid,
  showCloudFabMenu,
  showLocalDraftPicker,
  type CloudItemActions,
} from '../widgets/cloud-space-widgets';
import { LibraryIcon } from '../../../ui/works/library-icons';
import '../widgets/cloud-space.css';

/** Bead-pattern works of the works cache, newest first. */
function uploadCandidates(): GraffitiSourceBean[] {
  // The spread builds a new array, so sorting does not disturb the cache's own order.
  return [...SourceManager.instance.cache.values()]
    .filter((w): w is GraffitiSourceBean => w instanceof GraffitiSourceBean)
    .sort((a, b) => b.updateTime - a.updateTime);
}

/** The user's cloud space: up to 30 works uploaded, downloaded and deleted by hand. */
export function CloudSpacePage() {
  const palette = useAppColors();
  const s = S.of();
  const [items, setItems] = useState<PatternCloudItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Passing a function makes the stored preferences load once on mount, not on each render.
  const [filterPrefs, setFilterPrefs] = useState(() => CloudSpaceFilterPrefs.load());
  // False once the page is left. Handlers check it after an await before they set state or show
  // their result.
  const shown = useRef(true);
  // Mirrors the error state. After awaiting reload, a handler still sees the error of its own
  // render, so it reads the outcome here.
  const errorRef = useRef<string | null>(null);
  const itemsRef = useRef(items);
  // Keeps the ref at the list last rendered, so an upload started from the menu counts the current
  // items even if the list changed while the menu was open.
  useEffect(() => {
    itemsRef.current = items;
  }, [items]);

  const canPublish = UserManager.instance.canPublishWorks;
  const visible = useMemo(() => visibleCloudDrafts(items, filterPrefs, canPublish), [items, filterPrefs, canPublish]);
  const used = items.length;

  // Fetches the list; a silent call keeps the present list on screen in place of the spinner. The
  // empty dependency list keeps this function stable, so the mount effect runs it once; for the
  // same reason texts come from S.of() here and not from the render's s.
  const reload = useCallback(async ({ silent = false } = {}) => {
    const token = LoginNavigation.authTokenOrNull();
    // Without a token nothing is requested: the list is emptied and the sign-in text takes its
    // place, with a retry button.
    if (token === null) {
      if (!shown.current) return;
      setLoading(false);
      setError((errorRef.current = S.of().account_sign_in_first));
      setItems([]);
      return;
    }
    if (!silent) {
      setLoading(true);
      setError((errorRef.current = null));
    }
    const result = await AuthApiService.instance.fetchPatternCloudList(token);
    // The page may have closed during the request; its answer is then dropped.
    if (!shown.current) return;
    setLoading(false);
    if (result.success) {
      setItems(result.data ?? []);
      setError((errorRef.current = null));
    } else {
      // A blank server message falls back to the general text. The items stay in state, but the
      // error is drawn over them.
      setError((errorRef.current = result.message.trim() || S.of().cloud_load_failed));
    }
  }, []);

  useEffect(() => {
    // Set here and not just at creation, because React may run cleanup and effect again on the
    // same refs, as Strict Mode does in development; the page would otherwise stay marked as left.
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const onRefresh = async () => {
    await reload();
    // reload reports failure through the ref and not by its return value, so success is announced
    // only when the ref is null.
    if (shown.current && errorRef.current === null) ToastUtil.showToast(S.of().cloud_refreshed);
  };

  // The checks go from cheapest to most specific, each with its own message: signed in, room left,
  // any local work, any work that may be uploaded. Only then does the picker open.
  const uploadLocalDraft = async () => {
    const token = LoginNavigation.authTokenOrNull();
    if (token === null) return ToastUtil.showToast(s.account_sign_in_first);
    const count = itemsRef.current.length;
    if (count >= CLOUD_SPACE_CAPACITY) return ToastUtil.showToast(s.cloud_space_full(CLOUD_SPACE_CAPACITY));
    const candidates = uploadCandidates();
    if (candidates.length === 0) return ToastUtil.showToast(s.cloud_no_local);
    // Stops only when all candidates are claimed. A mixed list still opens the picker, which
    // receives the claimed notice as a callback.
    if (candidates.every((w) => w.claimedFromPattern)) return ToastUtil.showToast(s.cloud_upload_claimed);
    const work = await showLocalDraftPicker(candidates, () => ToastUtil.showToast(s.cloud_upload_claimed));
    if (!work || !shown.current) return;
    // Reloads only after a successful upload, silently, so the list does not give way to a
    // spinner.
    if ((await CloudSpaceUpload.uploadSelected(token, count, work)) && shown.current) await reload({ silent: true });
  };

  const deleteDraft = async (item: PatternCloudItem) => {
    const ok = await StyledConfirmDialog.show(s.cloud_delete_title, s.cloud_delete_confirm(cloudItemName(item)), {
      confirmText: s.str_id_47,
      cancelText: s.str_common_2,
      destructiveConfirm: true,
    });
    // Anything but an explicit true, including a dismissed dialog, keeps the work.
    if (ok !== true) return;
    // Read after the dialog, since the sign-in may have ended while it was open.
    const token = LoginNavigation.authTokenOrNull();
    if (token === null) return ToastUtil.showToast(s.account_sign_in_first);
    LoadingUtil.showLoading();
    let result;
    // The finally block takes the loading overlay down even if the call throws; the error then
    // leaves the handler, so the lines below always have a result.
    try {
      result = await AuthApiService.instance.deletePatternCloud(token, item.id);
    } finally {
      LoadingUtil.hideLoading();
    }
    if (!shown.current) return;
    if (result.success) {
      ToastUtil.showToast(result.message.trim() || s.cloud_deleted);
      // Filters the list as it is now, not the one from when the dialog opened, and spares a new
      // fetch.
      setItems((list) => list.filter((i) => i.id !== item.id));
      CloudSpaceUpload.notifyCountChanged();
    } else {
      ToastUtil.showToast(result.message.trim() || s.cloud_delete_failed);
    }
  };

  const actions: CloudItemActions = { onDelete: (i) => void deleteDraft(i), onDownload: (i) => void downloadCloudItem(i) };

  const openFilter = async () => {
    const next = await showCloudSpaceFilterSheet(filterPrefs, UserManager.instance.isArtist || UserManager.instance.isIp);
    // Closing the sheet without a choice returns nothing, and the present filter stays.
    if (next && shown.current) setFilterPrefs(next);
  };

  const showFabMenu = async () => {
    // A dismissed menu matches neither choice and does nothing.
    const choice = await showCloudFabMenu();
    if (choice === 'refresh') await onRefresh();
    else if (choice === 'upload') await uploadLocalDraft();
  };

  // Has to be six-digit hex, because the styles below append alpha digits to it: 1f gives about 12
  // % opacity (31 of 255) and cc gives 80 % (204 of 255).
  const accent = argbToCss(palette.accent);
  const secondary = argbToCss(palette.textSecondary);
  // What counts as default depends on the publishing right; a difference highlights the filter
  // button.
  const changed = !filterPrefs.isDefault(canPublish);

  // The order of the cases matters: loading hides everything, an error hides items kept from an
  // earlier load, and an empty cloud is told apart from a filter that hides every work.
  let listArea;
  if (loading) {
    listArea = (
      <div className="cloud-spinner" data-testid="cloud-loading">
        <SpinLoading color={accent} />
      </div>
    );
  } else if (error !== null) {
    listArea = (
      <CloudEmptyState
        testId="cloud-error"
        title={error}
        action={
          <TapScale scale={0.95} className="cloud-retry" data-testid="cloud-retry" onTap={() => void reload()} style={{ color: accent }}>
            {s.cloud_retry}
          </TapScale>
        }
      />
    );
  } else if (items.length === 0) {
    listArea = <CloudEmptyState testId="cloud-empty" title={s.cloud_empty} hint={s.cloud_empty_hint(CLOUD_SPACE_CAPACITY)} />;
  } else if (visible.length === 0) {
    // Works exist here, but the filter leaves none, so the hint differs from that of an empty
    // cloud.
    listArea = <CloudEmptyState testId="cloud-filtered-empty" title={s.cloud_filtered_empty} hint={s.cloud_filtered_empty_hint} />;
  } else if (filterPrefs.layout === 'dual') {
    listArea = <DualDraftGrid items={visible} actions={actions} />;
  } else {
    listArea = (
      <div className="cloud-list" data-testid="cloud-list">
        {visible.map((item) => (
          <DraftCard key={item.id} item={item} actions={actions} />
        ))}
      </div>
    );
  }

  // Has no tap handler while loading, so it cannot start a second reload. The key is needed
  // because the title bar takes its actions as an array.
  const refreshButton = (
    <TapScale
      key="refresh"
      scale={0.9}
      className="cloud-refresh"
      data-testid="cloud-refresh"
      onTap={loading ? undefined : () => void onRefresh()}
      style={{ background: argbToCss(palette.card) }}
    >
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M19 8a7.5 7.5 0 1 0 .8 6M19 3.5V8h-4.5"
          fill="none"
          stroke={argbToCss(palette.textPrimary)}
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </TapScale>
  );

  // Pulling down calls reload directly and shows no toast, unlike the refresh button. The filter
  // button keeps a transparent border when unchanged, so it does not shift in size once
  // highlighted.
  return (
    <BaseWidget>
      <div className="cloud-page" data-testid="cloud-space-page" style={{ background: argbToCss(palette.background) }}>
        <TitleBarWidget title={s.cloud_page_title} actions={[refreshButton]} />
        <div className="cloud-note" style={{ color: secondary }}>
          {s.cloud_privacy_note}
        </div>
        <div className="cloud-scroll">
          <PullToRefresh onRefresh={() => reload()}>
            <div className="cloud-body">
              <CloudSummaryCard used={used} capacity={CLOUD_SPACE_CAPACITY} label={cloudLastSyncLabel(items, visible)} />
              <div className="cloud-heading">
                <span style={{ color: argbToCss(palette.textPrimary) }}>{s.cloud_works_heading}</span>
                <TapScale
                  scale={0.92}
                  className="cloud-filter-button"
                  data-testid="cloud-filter"
                  onTap={() => void openFilter()}
                  style={changed ? { background: accent + '1f', border: `1px solid ${accent}` } : { border: '1px solid transparent' }}
                >
                  <span className="cloud-filter-icon" data-testid="cloud-filter-icon" data-changed={changed}>
                    <LibraryIcon name="sliders" size={18} color={changed ? accent : argbToCss(palette.textPrimary)} />
                  </span>
                </TapScale>
              </div>
              {listArea}
              <div className="cloud-footer" style={{ color: secondary }}>
                {s.cloud_footer}
              </div>
            </div>
          </PullToRefresh>
        </div>
        <TapScale
          scale={0.92}
          className="cloud-fab"
          data-testid="cloud-fab"
          onTap={() => void showFabMenu()}
          style={{ background: `linear-gradient(135deg, ${accent}, ${accent}cc)` }}
        >
          <LibraryIcon name="more" size={22} color="#fff" />
        </TapScale>
      </div>
    </BaseWidget>
  );
}
