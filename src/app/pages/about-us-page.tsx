/*
 * Shows the app's icon and version, a card with an update check and a store rating, and three
 * links to legal texts. The version text is fixed at mount and shown twice: a version of 1.2.0
 * reads "V 1.2.0", and without package info only "V " remains. Nothing here keeps changing state;
 * taps are handed to the update, review and legal helpers, and the two asynchronous ones only log
 * a failure.
 */
import { useState } from 'react';
import { S } from '../../l10n/s';
import { argbToCss } from '../../ui/app-color-palette';
import { AppReviewService } from '../../ui/app-review-service';
import { AppUpdateUtil } from '../../ui/app-update-util';
import { openAgreementPage, PrivacyPolicyConfig, UserAgreementConfig } from '../../ui/legal-configs';
import { useAppColors } from '../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../ui/widgets/base-widget';
import { ForwardArrow } from '../../ui/widgets/forward-arrow';
import { MyGestureDetector } from '../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../ui/widgets/title-bar-widget';
import './settings-pages.css';

/**
 * Marks the debug lines written when the update check or the review request rejects; the user sees
 * no message from this page in that case.
 */
const TAG = '[AboutUsPage]';

/** One link of the bottom row. */
function ItemWidget({ title, onTap, testId }: { title: string; onTap: () => void; testId: string }) {
  const palette = useAppColors();
  return (
    <MyGestureDetector className="about-link" behavior="translucent" onTap={onTap} data-testid={testId} style={{ color: argbToCss(palette.accent) }}>
      {title}
    </MyGestureDetector>
  );
}

/** The app icon and version, the update check and the store rating, and the legal documents. */
export function AboutUsPage() {
  const palette = useAppColors();
  // Read once when the page opens.
  const [version] = useState(() => 'V ' + (AppUpdateUtil.packageInfo?.version ?? ''));
  // Looked up during render, not at module load, so a new render takes its texts from whatever
  // S.of() returns then.
  const s = S.of();
  const primary = argbToCss(palette.textPrimary);
  const secondary = argbToCss(palette.textSecondary);
  // One element placed twice, between the three rows of the card. React elements are plain
  // descriptions, so the same one may stand at several positions.
  const divider = <div className="about-divider" style={{ background: argbToCss(palette.divider) }} />;
  // The tap handlers stay synchronous: void drops the promise, and the catch before it keeps a
  // rejection from going unhandled. The disclaimer link calls S.of() again when tapped, so its
  // title and text are looked up at that moment and not taken from the last render.
  return (
    <BaseWidget>
      <div className="about-page" data-testid="about-page">
        <TitleBarWidget title={s.str_id_12} />
        <div className="about-body">
          <img className="about-logo" src="/assets/images/app_icon.png" alt="" width={80} height={80} />
          <div className="about-version" data-testid="about-version" style={{ color: secondary }}>
            {version}
          </div>
          <div className="about-card" style={{ background: argbToCss(palette.card) }}>
            <div className="about-row">
              <span style={{ color: primary }}>{s.str_common_39}</span>
              <span style={{ color: secondary }}>{version}</span>
            </div>
            {divider}
            <MyGestureDetector
              className="about-row"
              behavior="translucent"
              data-testid="about-check-update"
              onTap={() => void AppUpdateUtil.checkLatestVersion().catch((e: unknown) => console.debug(TAG, e))}
            >
              <span style={{ color: primary }}>{s.str_common_40}</span>
              <ForwardArrow color={secondary} />
            </MyGestureDetector>
            {divider}
            <MyGestureDetector
              className="about-row"
              behavior="translucent"
              data-testid="about-rate"
              onTap={() => void AppReviewService.openManualReview().catch((e: unknown) => console.debug(TAG, e))}
            >
              <span style={{ color: primary }}>给我们评分</span>
              <ForwardArrow color={secondary} />
            </MyGestureDetector>
          </div>
        </div>
        <div className="about-links">
          <ItemWidget title={s.str_id_92} onTap={() => UserAgreementConfig.open()} testId="about-agreement" />
          <ItemWidget title={s.str_id_93} onTap={() => PrivacyPolicyConfig.open()} testId="about-privacy" />
          <ItemWidget title={s.str_id_94} onTap={() => openAgreementPage(S.of().str_id_94, { text: S.of().str_common_35 })} testId="about-disclaimer" />
        </div>
      </div>
    </BaseWidget>
  );
}
