import { useEffect, useState } from 'react';
import { Button, Checkbox } from 'antd-mobile';
import { S } from '../../l10n/s';
import { argbToCss } from '../../ui/app-color-palette';
import { closeApp, closeAppWindow } from '../../ui/app-exit';
import { ToastUtil } from '../../ui/toast-util';
import { PrivacyBootstrap } from '../privacy-bootstrap';
import { SPUtils } from '../../kit/sp-utils';
import { useAppColors, useIsDark } from '../../ui/widgets/app-theme-scope';
import { useRootBackGuard } from '../../ui/widgets/use-root-back-guard';
import { whenIdle } from '../../kit/first-screen';
import { prefetchPullToRefresh } from '../../features/home/widgets/feed-pull-to-refresh';

/**
 * What the home tab loads right after it shows (the server client for its feed, the feed's pull
 * gesture), fetched while the consent is read so agreeing opens the home tab without waiting for
 * it. Only code is fetched: nothing is sent to a server before the consent.
 */
function prefetchHomeExtras(): void {
  void Promise.all([import('../../api/auth-api-service'), import('../../api/network-manager'), import('../../api/http-config2')]).catch(() => {});
  prefetchPullToRefresh();
  void legalConfigs().catch(() => {});
}

/**
 * The legal pages the consent links to come with the first tap on a link (or while the consent
 * is read): the legal page and its loading ring are not needed to show the consent.
 */
const legalConfigs = () => import('../../ui/legal-configs');

function openLegal(pick: (m: Awaited<ReturnType<typeof legalConfigs>>) => { open(): void }): void {
  legalConfigs().then(
    (m) => pick(m).open(),
    () => ToastUtil.showToast(S.of().str_id_71),
  );
}

/** The first-launch consent page: nothing that collects device data starts before "同意并继续". */
export function AgreementPage({ onAgreed }: { onAgreed: () => void }) {
  const s = S.of();
  const palette = useAppColors();
  const dark = useIsDark();
  const [ticked, setTicked] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const accent = argbToCss(palette.accent);

  useEffect(() => whenIdle(prefetchHomeExtras), []);

  // Back on the consent page leaves the app rather than showing an empty screen.
  useRootBackGuard(() => {
    closeApp();
    return true;
  });

  // A browser tab cannot be closed by its page: going back instead would leave a blank page, so
  // the consent page stays and says that the app needs the consent.
  const onReject = async () => {
    if (!(await closeAppWindow())) ToastUtil.showToast(s.str_id_303);
  };

  const toggle = () => {
    if (!submitting) setTicked((t) => !t);
  };

  const onConfirm = () => {
    if (!ticked || submitting) return;
    setSubmitting(true);
    SPUtils.setAsInt('Agreement', 1);
    onAgreed();
    void PrivacyBootstrap.initializeIfConsented();
  };

  const canConfirm = ticked && !submitting;
  return (
    <div className={'consent-page' + (dark ? ' dark' : '')} data-testid="consent-page">
      <div className="consent-scroll" data-primary-scroll>
        <div className="consent-card" style={{ background: argbToCss(palette.card) }}>
          <div className="consent-badge" aria-hidden="true">
            <img src="/assets/images/app_icon.svg" alt="" />
          </div>
          <h2 className="consent-title" style={{ color: argbToCss(palette.textPrimary) }}>
            {s.str_common_28}
          </h2>
          <div className="consent-body">
            <p className="consent-text" style={{ color: argbToCss(palette.textPrimary) }}>
              {s.str_id_421}
            </p>
            <p className="consent-supplement" style={{ color: argbToCss(palette.textSecondary) }}>
              {s.str_id_422}
            </p>
          </div>
          <div className="consent-tick-row">
            <Checkbox
              checked={ticked}
              disabled={submitting}
              onChange={(v) => setTicked(v === true)}
              data-testid="consent-checkbox"
              style={{ '--icon-size': 'calc(18px * var(--app-text-scale, 1))' }}
            />
            <span className="consent-sentence">
              <span role="button" data-testid="consent-read" onClick={toggle}>
                {s.str_id_299}
              </span>
              <span role="link" className="consent-link" style={{ color: accent }} onClick={() => openLegal((m) => m.UserAgreementConfig)}>
                {s.str_id_301}
              </span>
              <span role="button" onClick={toggle}>
                {s.str_id_300}
              </span>
              <span role="link" className="consent-link" style={{ color: accent }} onClick={() => openLegal((m) => m.PrivacyPolicyConfig)}>
                {s.str_id_302}
              </span>
            </span>
          </div>
          <div className="consent-buttons">
            <Button
              className="consent-btn"
              fill="outline"
              shape="rounded"
              disabled={submitting}
              onClick={() => void onReject()}
              data-testid="consent-reject"
              style={{ '--border-color': argbToCss(palette.divider), '--text-color': argbToCss(palette.textSecondary) }}
            >
              {s.str_id_424}
            </Button>
            <Button
              className="consent-btn"
              color="primary"
              shape="rounded"
              data-testid="consent-agree"
              aria-disabled={!canConfirm}
              onClick={onConfirm}
              style={{ '--background-color': accent, '--border-color': accent, opacity: canConfirm ? 1 : 0.35, pointerEvents: canConfirm ? 'auto' : 'none' }}
            >
              {s.str_id_423}
            </Button>
          </div>
        </div>
      </div>
    </div>
  );
}
