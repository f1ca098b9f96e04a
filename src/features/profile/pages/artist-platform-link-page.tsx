/*
 * Renders one card for each of two social platforms, where the user links a profile address, edits
 * it, opens it or unlinks it. A single controller, created once per mounted page, holds the text
 * being typed, the platform being edited and the busy flags; the cards read it while rendering and
 * send taps back to it. The controller gets its effects (toasts, loading cover, confirm dialog,
 * focus, launching) as callbacks from the page. The effect must reopen the controller before the
 * profile refresh, and it disposes it on cleanup.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { UserManager } from '../../../api/user-manager';
import { DouyinTag, XiaohongshuTag } from '../../../ui/account/profile-chip-tag';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { LoadingUtil } from '../../../ui/loading-util';
import { SocialLinkLauncher } from '../../../ui/social-link-launcher';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { ARTIST_TEXT_LIMIT, PLATFORM_DOUYIN, PLATFORM_XIAOHONGSHU } from '../artist-apply-controller';
import { ArtistPlatformLinksController } from '../artist-platform-links';
import { artistText, platformLabel } from '../artist-texts';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import '../widgets/artist.css';

/**
 * Multiplies a pixel size by the app's text scale and falls back to 1 when the variable is unset.
 * With a scale of 1.25, px(12) comes out as 15px.
 */
const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
/**
 * Same colour as the rgba(232, 93, 93, …) tints of the danger button, since e8 is 232 and 5d is
 * 93. Change them together or the label and its background drift apart.
 */
const DANGER = '#e85d5d';
/** The one link field, which moves to the card being edited. */
const LINK_FIELD_ID = 'artist-platform-link-field';
/**
 * Looks the input up at call time, because the element is mounted with whichever card is in edit
 * mode. It gives null when no card is being edited, so callers use optional chaining.
 */
const linkField = () => document.getElementById(LINK_FIELD_ID) as HTMLInputElement | null;

/**
 * Button that takes an equal share of its row through flex: 1. Whether it is enabled follows from
 * onTap alone: without a handler, data-enabled becomes false and TapScale has nothing to call.
 */
function CardButton({
  label,
  onTap,
  kind,
  testId,
}: {
  label: string;
  /**
   * Left undefined while the controller is busy; see tap in PlatformManageCard.
   */
  onTap?: () => void;
  kind: 'primary' | 'secondary' | 'danger' | 'gradient';
  testId: string;
}) {
  // Keyed by the kind union, so adding a kind without a look for it fails to compile.
  const looks: Record<typeof kind, CSSProperties> = {
    primary: { background: 'var(--app-accent)', color: '#fff', fontWeight: 600 },
    secondary: { background: 'var(--app-surface-variant)', border: '1px solid var(--app-divider)', color: 'var(--app-text-primary)', fontWeight: 500 },
    danger: { background: 'rgba(232, 93, 93, 0.08)', border: '1px solid rgba(232, 93, 93, 0.35)', color: DANGER, fontWeight: 600 },
    gradient: { background: 'linear-gradient(90deg, #ff7a3d, #ff4f7b, #e24aa8)', color: '#fff', fontWeight: 600 },
  };
  return (
    <TapScale scale={0.97} onTap={onTap} data-testid={testId} style={{ flex: 1 }}>
      <div className="artist-btn" data-enabled={onTap !== undefined} style={looks[kind]}>
        {label}
      </div>
    </TapScale>
  );
}

/**
 * Card with three bodies, tested in this order: the editor, the linked address, the invitation to
 * link. Editing comes first, so a linked platform whose link is being changed shows the input in
 * place of its address. The linked flag then still picks the editor's label and the wording of the
 * save button.
 */
function PlatformManageCard({ c, platform }: { c: ArtistPlatformLinksController; platform: number }) {
  const s = S.of();
  const linked = c.isLinked(platform);
  // The controller holds one edited platform at a time, so at most one of the two cards renders
  // the input. That keeps LINK_FIELD_ID unique in the document, which the lookup by id relies on.
  const editing = c.editing === platform;
  const idle = !c.busy;
  const name = platformLabel(platform);
  // Wraps every action on the card, so a running operation disables them all at once: with c.busy
  // true it returns undefined and the button loses its handler.
  const tap = (f: () => void) => (idle ? f : undefined);
  // The input is controlled by c.text, so typing goes through setText and comes back on the next
  // render. Both ways into the editor call openEditor, with true from a linked card and false from
  // an unlinked one.
  return (
    <div
      data-testid={platform === PLATFORM_DOUYIN ? 'link-card-douyin' : 'link-card-xhs'}
      data-linked={linked}
      style={{
        padding: 14,
        borderRadius: 14,
        background: 'var(--app-card)',
        border: editing ? '1.4px solid var(--app-accent)' : '1px solid var(--app-divider)',
        transition: 'border 180ms ease-out',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {platform === PLATFORM_DOUYIN ? <DouyinTag fontSize={11} /> : <XiaohongshuTag fontSize={11} />}
        <span data-testid="link-status" style={{ fontSize: px(12), fontWeight: 500, color: linked ? 'var(--app-accent)' : 'var(--app-text-secondary)' }}>
          {linked ? s.artist_linked : s.artist_unlinked}
        </span>
      </div>
      <div style={{ height: 10 }} />
      {editing ? (
        <>
          <div style={{ fontSize: px(12), fontWeight: 500, color: 'var(--app-text-secondary)' }}>
            {linked ? s.artist_edit_label(name) : s.artist_paste_label(name)}
          </div>
          <input
            id={LINK_FIELD_ID}
            data-testid="link-field"
            className="artist-field"
            type="url"
            inputMode="url"
            maxLength={ARTIST_TEXT_LIMIT}
            placeholder="https://…"
            disabled={c.busy}
            value={c.text}
            onChange={(e) => c.setText(e.target.value)}
            style={{ marginTop: 8, background: 'var(--app-surface-variant)', borderRadius: 10 }}
          />
          <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
            <CardButton label={s.str_common_2} kind="secondary" onTap={tap(() => c.closeEditor())} testId="link-cancel" />
            <CardButton
              label={linked ? s.artist_save_change : s.artist_confirm_link}
              kind="primary"
              onTap={tap(() => void c.saveLink(platform))}
              testId="link-save"
            />
          </div>
        </>
      ) : linked ? (
        <>
          <div
            data-testid="link-address"
            style={{
              fontSize: px(13),
              lineHeight: 1.4,
              color: 'var(--app-text-primary)',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-all',
            }}
          >
            {c.urlOf(platform)}
          </div>
          <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
            <CardButton label={s.artist_open} kind="secondary" onTap={tap(() => void c.openLink(platform))} testId="link-open" />
            <CardButton label={s.artist_change} kind="secondary" onTap={tap(() => c.openEditor(platform, true))} testId="link-change" />
            <CardButton label={s.artist_unlink} kind="danger" onTap={tap(() => void c.unlink(platform))} testId="link-unlink" />
          </div>
        </>
      ) : (
        <>
          <div style={{ fontSize: px(13), lineHeight: 1.4, color: 'var(--app-text-secondary)' }}>{s.artist_link_promo(name)}</div>
          <div style={{ display: 'flex', marginTop: 12 }}>
            <CardButton label={s.artist_go_link} kind="gradient" onTap={tap(() => c.openEditor(platform, false))} testId="link-start" />
          </div>
        </>
      )}
    </div>
  );
}

/** Linking, changing, opening and unlinking the user's profile pages on Xiaohongshu and Douyin. */
export function ArtistPlatformLinkPage() {
  const s = S.of();
  // The lazy initializer builds the controller once, so the edited text and the busy state survive
  // re-renders. A plain expression here would construct a new controller on each render.
  const [c] = useState(
    () =>
      new ArtistPlatformLinksController(
        AuthApiService.instance,
        {
          // Passed as a function so that the controller reads the current user at the time it
          // asks, not the one present when the page was first rendered.
          user: () => UserManager.instance.user,
          saveUser: (u) => UserManager.instance.saveUserBean(u),
          listen: (l) => UserManager.instance.addListener(l),
        },
        {
          // The controller hands over a text identifier, and artistText turns it into the words
          // shown.
          toast: (t) => ToastUtil.showToast(artistText(t)),
          showLoading: (ms) => LoadingUtil.showLoading({ duration: ms }),
          hideLoading: () => LoadingUtil.hideLoading(),
          confirmUnlink: (platform) =>
            StyledConfirmDialog.show(s.artist_unlink_title, s.artist_unlink_message(platformLabel(platform)), {
              confirmText: s.artist_unlink,
              cancelText: s.str_common_2,
              destructiveConfirm: true,
            }),
          // After the frame that moved the field into the card.
          focusField: () =>
            requestAnimationFrame(() => {
              // Puts the caret behind the existing text, so a prefilled address can be extended at
              // once: a value of 20 characters gives the range 20 to 20. If the editor was closed
              // before the frame ran, el is null and nothing happens.
              const el = linkField();
              el?.focus();
              el?.setSelectionRange(el.value.length, el.value.length);
            }),
          blurField: () => linkField()?.blur(),
          // The two platforms go through different launcher calls, the second one by way of the
          // browser.
          openDouyin: (a) => SocialLinkLauncher._open(a),
          openXiaohongshu: (a) => SocialLinkLauncher._openInBrowser(a),
        },
      ),
  );
  // The controller is a mutable object whose reference stays the same, so React can't notice its
  // changes by itself. This subscription is what redraws the page and both cards.
  useNotifier(c);
  // Cleanup disposes the controller, yet useState keeps the same instance. When the effect runs
  // again on it, as React's StrictMode does in development, reopen has to come first so that the
  // refresh works on a live controller.
  useEffect(() => {
    c.reopen();
    void c.refreshProfile();
    return () => c.dispose();
  }, [c]);

  // The refresh icon loses its handler whenever c.busy is set, but turns into a spinner on
  // c.refreshing, so saving a link blocks it without spinning. Dragging a finger over the list
  // blurs the input, which puts the on-screen keyboard away.
  return (
    <BaseWidget>
      <div data-testid="artist-platform-link-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TitleBarWidget
          title={s.artist_links_title}
          actions={[
            <TapScale key="refresh" scale={0.9} onTap={c.busy ? undefined : () => void c.refreshProfile()} data-testid="link-refresh">
              <span aria-label={s.artist_refresh} style={{ display: 'flex', padding: '6px 14px 6px 6px' }}>
                {c.refreshing ? (
                  <SpinLoading color="var(--app-accent)" style={{ '--size': '18px' } as CSSProperties} />
                ) : (
                  <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                    <path
                      d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4"
                      fill="none"
                      stroke="var(--app-text-secondary)"
                      strokeWidth="2"
                      strokeLinecap="round"
                      strokeLinejoin="round"
                    />
                  </svg>
                )}
              </span>
            </TapScale>,
          ]}
        />
        <div className="artist-list" style={{ padding: '12px 20px 32px', gap: 0 }} onTouchMove={() => linkField()?.blur()}>
          <div style={{ fontSize: px(13), lineHeight: 1.45, color: 'var(--app-text-secondary)' }}>{s.artist_links_note}</div>
          <div style={{ height: 18 }} />
          <PlatformManageCard c={c} platform={PLATFORM_XIAOHONGSHU} />
          <div style={{ height: 12 }} />
          <PlatformManageCard c={c} platform={PLATFORM_DOUYIN} />
        </div>
      </div>
    </BaseWidget>
  );
}
