import { useEffect, useState, useSyncExternalStore } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { LoginNavigation } from '../../../api/login-navigation';
import { UserManager } from '../../../api/user-manager';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { showMoveSource2Folder } from '../../../ui/works/move-source2-folder-widget';
import { TiloraStockCheckUtil } from '../../../ui/works/tilora-stock-check-util';
import { WebShareLink } from '../../../ui/community/web-share-link';
import { AppNavigator } from '../../../ui/app-navigator';
import { AppReviewService } from '../../../ui/app-review-service';
import { ToastUtil } from '../../../ui/toast-util';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { StyledVerticalActionsDialog } from '../../../ui/widgets/styled-vertical-actions-dialog';
import { FolderManager } from '../../../works/folder-manager';
import { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { SourceManager } from '../../../works/source-manager';
import { BundledMaterialFlow } from '../bundled-material-flow';
import { detailSession } from '../detail-session';
import { PatternClaimController, type PatternClaimHost } from '../pattern-claim-controller';
import { PatternDetailController, type PatternDetailDeps, type PatternDetailHost, type PatternDetailState } from '../pattern-detail-controller';
import { NO_FALLBACKS, type PatternDetailFallbacks } from '../pattern-detail-rules';
import { useStillMounted } from '../widgets/use-still-mounted';
import { showPatternChargeSheet } from './pattern-charge-sheet';
import { showPatternCommentsSheet } from './pattern-comments-sheet';
import { openReportPage } from './report-page';
import { HomeAuthorGroup } from '../../../api/artist-list-item';
import * as routes from '../../../ui/routes';

const PICTURE_SIZE_LIMIT_MS = 8000;

/** The pixel size of a picture, or null when it fails or takes longer than 8 seconds. */
function measurePicture(url: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image();
    const timer = setTimeout(() => resolve(null), PICTURE_SIZE_LIMIT_MS);
    img.onload = () => {
      clearTimeout(timer);
      resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
    };
    img.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    img.src = url;
  });
}

const serverDeps: PatternDetailDeps = {
  api: AuthApiService.instance,
  ...detailSession,
  canPublishWorks: () => UserManager.instance.canPublishWorks,
};

/** The local bead-pattern works published as the pattern `id`, in the cache's order. */
function localWorksPublishedAs(id: string): GraffitiSourceBean[] {
  return [...SourceManager.instance.cache.values()].filter(
    (w): w is GraffitiSourceBean => w instanceof GraffitiSourceBean && w.publishedPatternId.trim() === id,
  );
}

/** The claim and enter actions of a detail page, with the sheets, dialogs and assembling pages they open. */
function makeClaimController(controller: PatternDetailController): PatternClaimController {
  const page = {
    get mounted() {
      return !controller.isDisposed;
    },
  };
  const host: PatternClaimHost = {
    toast: (t) => ToastUtil.showToast(t),
    pickFolder: () => showMoveSource2Folder(),
    chooseModeAfterClaim: () => {
      const s = S.of();
      return StyledVerticalActionsDialog.show(
        s.detail_claim_success,
        s.detail_claim_choose_mode,
        s.str_id_13,
        s.detail_claim_tilora_line,
        s.detail_pattern_mode,
        s.detail_claim_pattern_line,
        s.str_common_2,
      );
    },
    confirm: (title, message, confirmText) => StyledConfirmDialog.show(title, message, { confirmText }),
    confirmStock: (work) => TiloraStockCheckUtil.confirmStockBeforeTilora(page, work),
    pushAssemblePage: (splitBean, patternMode) =>
      AppNavigator.instance.open(patternMode ? routes.patternMode : routes.tiloraMode, { splitBean, preventScreenshot: true }),
  };
  return new PatternClaimController(
    controller,
    {
      flow: BundledMaterialFlow.instance,
      folders: FolderManager.instance,
      refreshSources: () => SourceManager.instance.refresh(),
      markCoreExperience: () => AppReviewService._markCoreExperience(),
      maybePromptReview: () => void AppReviewService.maybePrompt(page).catch((e: unknown) => console.debug('[PatternDetailPage] review prompt failed', e)),
      requireToken: detailSession.requireToken,
    },
    host,
  );
}

/** The fallbacks a detail page was opened with, those left unset taking the defaults. */
function fallbacksOf(given: Partial<PatternDetailFallbacks>): PatternDetailFallbacks {
  const fallbacks: PatternDetailFallbacks = { ...NO_FALLBACKS };
  for (const [k, v] of Object.entries(given)) if (v !== undefined && v !== null) (fallbacks as unknown as Record<string, unknown>)[k] = v;
  return fallbacks;
}

/**
 * The wiring of one pattern detail page: its controller and claim actions over the app's server
 * client, session, dialogs and pages; loaded while the page is shown and dropped when it goes.
 * The page redraws on every change of either, of the works and of the signed-in user.
 */
export function usePatternDetail(
  patternId: string,
  given: Partial<PatternDetailFallbacks>,
): { controller: PatternDetailController; claim: PatternClaimController; st: PatternDetailState } {
  const stillMounted = useStillMounted();
  const [controller] = useState(() => {
    const host: PatternDetailHost = {
      toast: (t) => ToastUtil.showToast(t),
      confirm: (title, message, confirmText, destructive) => StyledConfirmDialog.show(title, message, { confirmText, destructiveConfirm: destructive }),
      openLogin: () => void LoginNavigation.open().catch(() => {}),
      close: (result) => AppNavigator.instance.pop(result),
      measurePicture,
      openOwnProfile: () => void AppNavigator.instance.open(routes.brellinProfile).catch(() => {}),
      // The profile page reads an author card (its avatar through the card's own rules), so the detail's author becomes one.
      openArtistProfile: (a) =>
        void AppNavigator.instance.open(routes.artistProfile, {
          author: new HomeAuthorGroup(a.userId, a.name, [], '', a.avatarUrl, a.followerCount, a.patternCount, a.following, a.isArtist, a.isIp),
        }),
      sharePattern: (id, cover, title) => void WebShareLink.sharePattern(id, cover, title, stillMounted),
      openReport: (id) => void openReportPage(id, 2, S.of().detail_report_pattern),
      openEdit: (a) => {
        const works = localWorksPublishedAs(a.existingPatternId);
        return AppNavigator.instance.open(routes.graffitiPublish, {
          ...a,
          sourceBean: works[0],
          initialSources: works,
          patternOnly: true,
        });
      },
      openComments: (count, id) => showPatternCommentsSheet(count, id),
      openTips: (authorId, id) => showPatternChargeSheet(authorId, id),
    };
    return new PatternDetailController(patternId, fallbacksOf(given), serverDeps, host);
  });
  const [claim] = useState(() => makeClaimController(controller));
  const st = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useSyncExternalStore(claim.subscribe, claim.getSnapshot, claim.getSnapshot);
  useNotifier(SourceManager.instance);
  useSyncExternalStore(
    (l) => UserManager.instance.addListener(l),
    () => UserManager.instance.user,
    () => UserManager.instance.user,
  );

  useEffect(() => {
    // Shown again after a trial unmount (React's strict mode mounts each screen twice).
    controller.reopen();
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // After a pin change the page closes with "pinned" however it is left.
  useEffect(() => {
    if (st.pinChanged) AppNavigator.instance.setTopResult('pinned');
  }, [st.pinChanged]);

  return { controller, claim, st };
}
