/*
 * Shows an artist application and, when the controller allows editing, the form to send one.
 * ArtistApplyPage creates one controller, loads the user's application through it and picks what
 * to draw from its fields. The card and the form receive that same controller: they read their
 * values from it and send changes back through edit() and submit(), keeping no state of their own.
 * Loading comes first, then the notice for isIp accounts, then the card with the form or a state
 * line below it.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { UserManager } from '../../../api/user-manager';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { ArtistDeclarationConfig } from '../../../ui/legal-configs';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import {
  ARTIST_TEXT_LIMIT,
  ArtistApplyController,
  formatApplyTime,
  PLATFORM_DOUYIN,
  PLATFORM_XIAOHONGSHU,
  type ArtistApplyStatus,
} from '../artist-apply-controller';
import { artistText, platformLabel } from '../artist-texts';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import '../widgets/artist.css';
import * as routes from '../../../ui/routes';

/**
 * Font sizes follow the app's text scale and stay at their plain pixel size while the variable is
 * unset. With a scale of 1.2, px(13) comes to 15.6 pixels.
 */
const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
const REWARD_GRADIENT = 'linear-gradient(90deg, #ff7a3d, #ff4f7b, #e24aa8)';
const IP_BLUE = '#2e6eb5';
/**
 * The Record type makes the compiler demand a colour for every status, so a newly added status
 * cannot be left without one. The card uses the colour for its border, its status label and some
 * of its lines.
 */
const STATUS_COLOURS: Record<ArtistApplyStatus, string> = {
  revoked: '#e6a23c',
  pending: '#e6a23c',
  approved: '#67c23a',
  rejected: '#f56c6c',
  unknown: '#9e9e9e',
};
/**
 * Mixes the colour with transparency in the browser, so it works for CSS variables such as the
 * accent as well as for hex values. tint(colour, 12) keeps 12 percent of the colour and lets the
 * background show through.
 */
const tint = (c: string, pct: number) => `color-mix(in srgb, ${c} ${pct}%, transparent)`;

function statusLabel(status: ArtistApplyStatus): string {
  // The texts are fetched on each call rather than stored at module level, so a later render can
  // pick up other texts.
  const s = S.of();
  return { revoked: s.artist_status_revoked, pending: s.str_id_457, approved: s.str_id_458, rejected: s.str_id_459, unknown: s.str_id_460 }[status];
}

/** One of two equal choices: tinted with the accent while selected; the tap runs only while enabled. */
export function PlatformChoiceChip({
  label,
  selected,
  enabled,
  onTap,
  badge,
  testId,
}: {
  /**
   * The chip does not know about its neighbour. That exactly one of a pair looks selected depends
   * on the caller deriving both flags from the same field.
   */
  label: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
  /**
   * With a missing or empty badge the small label is not drawn at all.
   */
  badge?: string;
  testId: string;
}) {
  const style: CSSProperties = selected
    ? { background: tint('var(--app-accent)', 12), border: '1.5px solid var(--app-accent)', color: 'var(--app-accent)' }
    : { background: 'var(--app-card)', border: '1px solid var(--app-divider)', color: 'var(--app-text-primary)' };
  // The check sits in the tap handler, so a disabled chip drops the tap without calling onTap. Its
  // opacity of 0.6 is only the visible side of this; removing the check would let choices change
  // while a request is running.
  return (
    <TapScale scale={0.97} onTap={() => enabled && onTap()} data-testid={testId}>
      <div className="artist-chip" data-selected={selected} style={{ ...style, opacity: enabled ? 1 : 0.6 }}>
        {label}
        {badge && (
          <span className="artist-chip-badge" style={{ background: selected ? 'var(--app-accent)' : tint('var(--app-accent)', 85) }}>
            {badge}
          </span>
        )}
      </div>
    </TapScale>
  );
}

/**
 * The row keeps no tick itself: a tap reports the opposite of the ticked value it was given, and
 * the mark changes only when the parent passes the new value back. Disabling the row blocks the
 * tick alone, so the declaration can still be opened and read during a submission.
 */
function DeclarationRow({ ticked, enabled, onChange }: { ticked: boolean; enabled: boolean; onChange: (v: boolean) => void }) {
  const s = S.of();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap', fontSize: px(13) }}>
      <TapScale scale={0.9} onTap={() => enabled && onChange(!ticked)} data-testid="artist-agree">
        <span
          role="checkbox"
          aria-checked={ticked}
          style={{
            width: 18,
            height: 18,
            borderRadius: 9,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: ticked ? 'var(--app-accent)' : 'transparent',
            border: ticked ? 'none' : '1.5px solid var(--app-text-secondary)',
          }}
        >
          {ticked && (
            <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
              <path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          )}
        </span>
      </TapScale>
      <span style={{ color: 'var(--app-text-secondary)' }}>{s.artist_agree_prefix}</span>
      <TapScale scale={0.96} onTap={() => ArtistDeclarationConfig.open()} data-testid="artist-declaration">
        <span style={{ color: 'var(--app-accent)', fontWeight: 700 }}>{s.artist_declaration_link}</span>
      </TapScale>
    </div>
  );
}

/**
 * Needs a loaded application, since it reads c.application without a null check of its own. The
 * page keeps this rule by drawing the card only when the application exists.
 */
function StatusCard({ c }: { c: ArtistApplyController }) {
  const s = S.of();
  const a = c.application!;
  // The colour and the label both come from c.status, while the review comment further down
  // depends on the application's own status number. A change to how c.status is derived therefore
  // does not move the comment.
  const colour = STATUS_COLOURS[c.status];
  // Trimming first means that an address made only of spaces gives an empty string, and the
  // homepage line is left out.
  const url = a.portfolioUrl.trim();
  // The optional lines are independent of each other and share one test id, so a lookup by that id
  // can find several elements or none. The platform line appears only for the two known platforms,
  // and a long homepage address is cut after two lines.
  return (
    <div
      data-testid="artist-status-card"
      style={{
        background: 'var(--app-card)',
        borderRadius: 14,
        padding: 14,
        border: `1px solid ${tint(colour, 35)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: px(14), fontWeight: 600 }}>{s.str_id_466}</span>
        <span
          data-testid="artist-status"
          data-colour={colour}
          style={{ background: tint(colour, 12), color: colour, fontWeight: 700, fontSize: px(12), borderRadius: 10, padding: '3px 10px' }}
        >
          {statusLabel(c.status)}
        </span>
      </div>
      {a.createdAt && (
        <span className="artist-line" data-testid="artist-status-line">
          {s.str_id_467 + formatApplyTime(a.createdAt)}
        </span>
      )}
      {(a.platform === PLATFORM_XIAOHONGSHU || a.platform === PLATFORM_DOUYIN) && (
        <span className="artist-line" data-testid="artist-status-line">
          {s.artist_platform_line(platformLabel(a.platform))}
        </span>
      )}
      {url && (
        <span
          className="artist-line"
          data-testid="artist-status-line"
          style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}
        >
          {s.artist_homepage_line(url)}
        </span>
      )}
      {a.status === 2 && a.reviewComment && (
        <span className="artist-line" data-testid="artist-status-line" style={{ color: colour }}>
          {s.str_id_468 + a.reviewComment}
        </span>
      )}
      {c.identityRevoked && (
        <span className="artist-line" data-testid="artist-status-line" style={{ color: colour }}>
          {s.artist_revoked_line}
        </span>
      )}
    </div>
  );
}

/**
 * Every field shows a controller value and writes back through c.edit() with only the property
 * that changed. Choosing the other way of applying sends just usePlatform, so this form does not
 * itself clear a link or reason already typed.
 */
function ApplyForm({ c }: { c: ArtistApplyController }) {
  const s = S.of();
  // While a submission runs, the chips, the text fields and the tick are all locked, so the shown
  // values cannot be changed from here under a running request.
  const enabled = !c.submitting;
  // The hint follows the chosen platform, and the last text covers the case where neither of the
  // two is chosen.
  const linkHint =
    c.platform === PLATFORM_DOUYIN ? s.artist_link_hint_douyin : c.platform === PLATFORM_XIAOHONGSHU ? s.artist_link_hint_xhs : s.artist_link_hint_none;
  // The counters use the string's length, which counts UTF-16 units just as maxLength does, so
  // both reach the limit together; an emoji may take two or more. The submit tap goes to
  // c.submit() whether or not the declaration is ticked, as the tick changes only the button's
  // colours and shadow.
  return (
    <div data-testid="artist-form" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div>
        <div className="artist-heading">{s.artist_way_title}</div>
        <div className="artist-hint">{s.artist_way_hint}</div>
      </div>
      <div className="artist-chip-row">
        <PlatformChoiceChip
          label={s.artist_way_platform}
          badge={s.artist_badge_recommended}
          selected={c.usePlatform}
          enabled={enabled}
          onTap={() => c.edit({ usePlatform: true })}
          testId="artist-way-platform"
        />
        <PlatformChoiceChip
          label={s.artist_way_reason}
          selected={!c.usePlatform}
          enabled={enabled}
          onTap={() => c.edit({ usePlatform: false })}
          testId="artist-way-reason"
        />
      </div>
      {c.usePlatform ? (
        <>
          <div>
            <div className="artist-heading">{s.artist_platform_title}</div>
            <div className="artist-hint">{s.artist_platform_hint}</div>
          </div>
          <div className="artist-chip-row">
            <PlatformChoiceChip
              label={s.artist_xiaohongshu}
              selected={c.platform === PLATFORM_XIAOHONGSHU}
              enabled={enabled}
              onTap={() => c.edit({ platform: PLATFORM_XIAOHONGSHU })}
              testId="artist-platform-xhs"
            />
            <PlatformChoiceChip
              label={s.artist_douyin}
              selected={c.platform === PLATFORM_DOUYIN}
              enabled={enabled}
              onTap={() => c.edit({ platform: PLATFORM_DOUYIN })}
              testId="artist-platform-douyin"
            />
          </div>
          <div className="artist-heading">{s.artist_link_title}</div>
          <div>
            <input
              className="artist-field"
              data-testid="artist-link"
              type="url"
              inputMode="url"
              maxLength={ARTIST_TEXT_LIMIT}
              placeholder={linkHint}
              disabled={!enabled}
              value={c.link}
              onChange={(e) => c.edit({ link: e.target.value })}
            />
            <div className="artist-counter">
              {c.link.length}/{ARTIST_TEXT_LIMIT}
            </div>
          </div>
        </>
      ) : (
        <>
          <div>
            <div className="artist-heading">{s.str_id_452}</div>
            <div className="artist-hint">{s.artist_reason_hint}</div>
          </div>
          <div>
            <textarea
              className="artist-field"
              data-testid="artist-reason"
              rows={5}
              maxLength={ARTIST_TEXT_LIMIT}
              placeholder={s.str_id_461}
              disabled={!enabled}
              value={c.reason}
              onChange={(e) => c.edit({ reason: e.target.value })}
            />
            <div className="artist-counter">
              {c.reason.length}/{ARTIST_TEXT_LIMIT}
            </div>
          </div>
        </>
      )}
      <DeclarationRow ticked={c.agreed} enabled={enabled} onChange={(v) => c.edit({ agreed: v })} />
      <TapScale scale={0.97} onTap={() => void c.submit()} data-testid="artist-submit">
        <div
          style={{
            height: 48,
            borderRadius: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: c.agreed ? '#fff' : 'rgba(255,255,255,0.85)',
            fontSize: px(16),
            fontWeight: 700,
            background: c.agreed
              ? REWARD_GRADIENT
              : `linear-gradient(90deg, ${tint('var(--app-text-secondary)', 35)}, ${tint('var(--app-text-secondary)', 28)})`,
            boxShadow: c.agreed ? '0 6px 16px rgba(255, 79, 123, 0.35)' : 'none',
          }}
        >
          {c.submitting ? <SpinLoading color="#fff" style={{ '--size': '20px' } as CSSProperties} /> : S.of().str_id_449}
        </div>
      </TapScale>
    </div>
  );
}

/** Applying to become an artist, and the state of the application. */
export function ArtistApplyPage() {
  const s = S.of();
  // The initializer runs when the page mounts and the same controller is kept for later renders;
  // building it in the body would lose typed input at each redraw. Toasts pass through artistText
  // before they are shown. A failed opening of the login page is swallowed, so it does not surface
  // as an unhandled rejection.
  const [c] = useState(
    () =>
      new ArtistApplyController(
        AuthApiService.instance,
        {
          // The user is read at the moment of each call, so a login made while this page is open
          // is seen without building a new controller. With nobody signed in the token is an empty
          // string.
          token: () => UserManager.instance.user?.authToken ?? '',
          isArtist: () => UserManager.instance.isArtist,
          isIp: () => UserManager.instance.isIp,
          saveUser: (u) => UserManager.instance.saveUserBean(u),
        },
        { toast: (t) => ToastUtil.showToast(artistText(t)), openLogin: () => void AppNavigator.instance.open(routes.login).catch(() => {}) },
      ),
  );
  // The controller stays the same object while its fields change, which React does not notice by
  // itself. The page relies on this hook to redraw after such changes.
  useNotifier(c);
  useEffect(() => {
    // Must come before the load. In strict mode React runs the effect, its cleanup and the effect
    // again on the same controller, so without this the second run would work with a disposed one.
    c.reopen();
    void c.loadMine();
    // Leaving the page disposes the controller, so that an answer arriving later finds it closed.
    return () => c.dispose();
  }, [c]);

  // Called as a plain function and not used as a component. A component defined inside the page
  // would be a new type on every render, so React would remount the form and the text field would
  // lose focus after each keystroke.
  const below = () => {
    // This check comes first, so such an account sees the notice alone, even if it has an
    // application or could otherwise edit.
    if (c.isIp) {
      return (
        <div
          data-testid="artist-ip-notice"
          style={{
            display: 'flex',
            gap: 10,
            alignItems: 'center',
            padding: 14,
            borderRadius: 14,
            background: tint(IP_BLUE, 8),
            border: `1px solid ${tint(IP_BLUE, 35)}`,
            color: IP_BLUE,
            fontSize: px(13),
            lineHeight: 1.5,
          }}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
            <circle cx="12" cy="12" r="9.5" fill="none" stroke={IP_BLUE} strokeWidth="1.8" />
            <path d="M15 9.2a3.6 3.6 0 1 0 0 5.6" fill="none" stroke={IP_BLUE} strokeWidth="1.8" strokeLinecap="round" />
          </svg>
          <span>{s.artist_ip_notice}</span>
        </div>
      );
    }
    // Null when there is no application; the card is then skipped, and the form still appears if
    // editing is allowed. Editing wins over the state lines, so an application that may be sent
    // again shows its card with the form beneath. With status 1, no editing and isArtist false,
    // the card stands alone.
    const a = c.application;
    return (
      <>
        {a && <StatusCard c={c} />}
        {c.canEdit ? (
          <ApplyForm c={c} />
        ) : a?.status === 0 ? (
          <span className="artist-line" data-testid="artist-state-line">
            {s.str_id_464}
          </span>
        ) : a?.status === 1 && c.isArtist ? (
          <span className="artist-line" data-testid="artist-state-line">
            {s.str_id_465}
          </span>
        ) : null}
      </>
    );
  };

  // The title bar stays in place during loading, and only the part below it is replaced by the
  // spinner. Moving a finger over the list takes the focus from the active field, which closes the
  // on-screen keyboard while scrolling.
  return (
    <BaseWidget>
      <div data-testid="artist-apply-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TitleBarWidget title={s.str_id_447} />
        {c.loading ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="artist-loading">
            <SpinLoading color="var(--app-accent)" />
          </div>
        ) : (
          <div className="artist-list" onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
            <div
              data-testid="artist-hero"
              style={{
                borderRadius: 18,
                padding: '22px 18px',
                color: '#fff',
                background: 'linear-gradient(135deg, #ff8a4c, #ff5e7a, #e85d9a)',
                boxShadow: '0 8px 20px rgba(255, 94, 122, 0.25)',
              }}
            >
              <div style={{ fontSize: px(22), fontWeight: 800 }}>{s.str_id_447}</div>
              <div style={{ fontSize: px(13), marginTop: 6, opacity: 0.95 }}>{s.str_id_448}</div>
            </div>
            {below()}
          </div>
        )}
      </div>
    </BaseWidget>
  );
}
