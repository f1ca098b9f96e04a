/*
 * Lets the user pass on an invite code by share sheet, link or poster, and lists the people who
 * have joined through it. One controller, kept for the life of the page, holds the code, the share
 * address and the paged list; the cards read from it and call it directly. The page itself keeps
 * just the choice of overlay, which the cards change through callbacks. Sharing and the poster
 * first ask the controller, and their overlay opens if it agrees. Scroll positions are reported to
 * the controller as well.
 */
import { Popup, PullToRefresh, SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import type { InviteeItem } from '../../../api/invitee-item';
import { UserManager } from '../../../api/user-manager';
import { ArtistRingAvatar } from '../../../ui/account/artist-ring-avatar';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { platform } from '../../../platform';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { PermissionUtil } from '../../../ui/permission-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { NurvoCoinIcon } from '../../../ui/widgets/nurvo-coin-icon';
import { useBackCloses } from '../../../ui/widgets/use-back-catch';
import { InviteNurvoController } from '../invite-nurvo-controller';
import { InviteTheme } from '../invite-theme';
import { WechatOpenApi, wechatOpenAppId } from '../../../api/wechat-open-api';
import { InvitePosterDialog } from '../widgets/invite-poster-dialog';
import { InviteShiningCoin } from '../widgets/invite-shining-coin';
import { BackIcon, InviteChannelTitle, invitePx as px, InviteRulesDialog, InviteShareChannel, LinkIcon } from '../widgets/invite-widgets';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import * as routes from '../../../ui/routes';

/**
 * The reward card's shadow, rgba(111,184,92,0.18), is this same colour written in decimal, so
 * change both together.
 */
const GREEN = '#6fb85c';
const LIGHT_GREEN = '#8fcb7a';

/**
 * One value instead of three booleans, so two overlays can't be open at once; null means none is.
 */
type Overlay = 'share' | 'rules' | 'poster' | null;

/** Invite friends: the code, the reward, the invited users and the ways to pass the invite on. */
export function InviteNurvoPage() {
  const theme = InviteTheme.of(useIsDark(), useAppColors());
  const [overlay, setOverlay] = useState<Overlay>(null);
  // Runs once, so the controller and its loaded list outlive re-renders. The page object is built
  // before c has a value, which works because its getter reads c later, when the permission check
  // asks for it. Reading c.isMounted directly at this point would throw, as the constant isn't
  // initialized yet.
  const [c] = useState(() => {
    const page = {
      get mounted() {
        return c.isMounted;
      },
    };
    const c: InviteNurvoController = new InviteNurvoController({
      api: AuthApiService.instance,
      wechat: WechatOpenApi,
      // Read anew on each call, so a login made while the page is open is picked up. Without a
      // user or a token it gives an empty string.
      token: () => UserManager.instance.user?.authToken ?? '',
      appId: wechatOpenAppId,
      host: {
        toast: (t) => ToastUtil.showToast(t),
        showLoading: (duration) => LoadingUtil.showLoading({ duration }),
        hideLoading: () => LoadingUtil.hideLoading(),
        copy: (t) => platform().clipboard.writeText(t),
        // Opening the login page is fire and forget; the catch keeps a failed navigation from
        // turning into an unhandled rejection.
        openLogin: () => void AppNavigator.instance.open(routes.login).catch(() => {}),
        // Gets an object with a live mounted getter, so the permission code can check whether the
        // page still exists after waiting for the user's answer.
        checkPhotoPermission: () => PermissionUtil.instance.checkPhotoPermission(page),
        // Adds the extension unless the name already ends in it, ignoring case: 'poster' becomes
        // 'poster.png', while 'poster.PNG' is kept as it is.
        saveToGallery: (png, name) => platform().album.saveImageToAlbum(png, { name: /\.png$/i.test(name) ? name : name + '.png' }),
        now: () => Date.now(),
      },
    });
    return c;
  });
  // Redraws the page when the controller reports a change. RewardCard and RecordsCard have no
  // subscription of their own and depend on this one.
  useNotifier(c);
  // The same controller is used again if the effect re-runs after its cleanup, as under React's
  // StrictMode in development, so reopen must precede the loads. The two loads are started side by
  // side, and neither waits for the other.
  useEffect(() => {
    c.reopen();
    void c.loadInviteMe();
    void c.loadInvitees(true);
    return () => c.dispose();
  }, [c]);

  // The controller decides whether sharing is possible at the moment. When it refuses, the overlay
  // stays as it was.
  const showShareSheet = () => {
    if (c.canOpenShareSheet()) setOverlay('share');
  };
  // Waits for the controller before showing anything, since the dialog takes the share address and
  // the invite code from it when rendered. A falsy result leaves the poster closed.
  const showPosterPreview = async () => {
    if (await c.preparePoster()) setOverlay('poster');
  };
  // Shared by the mask, the dialogs and the system back action, so each way out ends in the same
  // state.
  const close = () => setOverlay(null);
  // The share sheet, the rules and the poster close on a system back as their close does; the page stays.
  useBackCloses(overlay !== null, close);
  const dark = theme.isDark;
  const border = dark ? `1px solid ${theme.divider}` : 'none';

  // The hero gradient lies behind the content and ignores pointers, so it can't swallow taps or
  // scrolling. The rules tab sits outside the scroll area and therefore stays put. In the share
  // sheet each channel closes the sheet first and then starts its action. The poster behaves
  // differently: sharing leaves it open, and saving hands close to the controller, which
  // determines when to call it.
  return (
    <div
      data-testid="invite-page"
      style={{ position: 'fixed', inset: 0, background: theme.pageBackground, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 320,
          background: `linear-gradient(180deg, ${theme.heroTop}, ${theme.heroBottom} 60%, ${theme.pageBackground})`,
          pointerEvents: 'none',
        }}
      >
        <span style={{ position: 'absolute', right: 24, top: 56, color: theme.onHero, opacity: 0.35, fontSize: px(26) }}>✦</span>
        <span style={{ position: 'absolute', left: 20, top: 120, width: 8, height: 8, borderRadius: 4, background: theme.onHero, opacity: 0.3 }} />
      </div>
      <div style={{ position: 'relative', height: 44, marginTop: 'env(safe-area-inset-top, 0px)', display: 'flex', alignItems: 'center', flex: 'none' }}>
        <div
          role="button"
          aria-label="back"
          data-testid="invite-back"
          onClick={() => AppNavigator.instance.pop()}
          style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', color: theme.onHero, cursor: 'pointer' }}
        >
          <BackIcon />
        </div>
      </div>
      <div
        data-testid="invite-scroll"
        style={{ position: 'relative', flex: 1, overflowY: 'scroll' }}
        onScroll={(e) => {
          // Passes the offset along with the largest possible offset, so the controller can work
          // out how much is left. A content height of 2000 in a 700 high view gives a maximum of
          // 1300; at offset 1250 there are 50 pixels to go.
          const el = e.currentTarget;
          c.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        <PullToRefresh onRefresh={() => c.refresh()}>
          <div style={{ padding: '0 16px 24px' }}>
            <div
              style={{
                textAlign: 'center',
                fontSize: px(28),
                fontWeight: 800,
                color: theme.onHero,
                textShadow: `0 2px 6px rgba(0,0,0,${dark ? 0.45 : 0.15})`,
                marginTop: 4,
              }}
            >
              邀请好友 领Nurvo
            </div>
            <InviteShiningCoin size={168} />
            <RewardCard c={c} theme={theme} border={border} onInvite={showShareSheet} onPoster={() => void showPosterPreview()} />
            <RecordsCard c={c} theme={theme} border={border} />
          </div>
        </PullToRefresh>
      </div>
      <TapScale
        scale={0.94}
        onTap={() => setOverlay('rules')}
        data-testid="invite-rules-tab"
        style={{
          position: 'absolute',
          right: 0,
          top: 'calc(env(safe-area-inset-top, 0px) + 150px)',
          background: '#ff8a9a',
          color: '#fff',
          borderRadius: '12px 0 0 12px',
          padding: '8px 6px',
          fontSize: px(12),
          fontWeight: 700,
          lineHeight: 1.3,
          whiteSpace: 'pre',
          textAlign: 'center',
          cursor: 'pointer',
        }}
      >
        {'活\n动\n规\n则'}
      </TapScale>

      <Popup visible={overlay === 'share'} onMaskClick={close} bodyStyle={{ background: 'transparent' }}>
        <div data-testid="invite-share-sheet" style={{ margin: 12, borderRadius: 20, background: theme.card, padding: '18px 8px 22px' }}>
          <InviteChannelTitle theme={theme} />
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <InviteShareChannel
              label="朋友圈"
              asset="/assets/images/ic_share_moments.png"
              color={GREEN}
              textColor={theme.textSecondary}
              onTap={() => (close(), void c.shareToWechat(true))}
            />
            <InviteShareChannel
              label="微信"
              asset="/assets/images/ic_share_wechat.png"
              color="#07c160"
              textColor={theme.textSecondary}
              onTap={() => (close(), void c.shareToWechat(false))}
            />
            <InviteShareChannel label="复制链接" icon={<LinkIcon />} textColor={theme.textSecondary} onTap={() => (close(), void c.copyInviteLink())} />
          </div>
        </div>
      </Popup>
      {overlay === 'rules' && <InviteRulesDialog theme={theme} onClose={close} />}
      {overlay === 'poster' && (
        <InvitePosterDialog
          theme={theme}
          shareUrl={c.shareUrl}
          inviteCode={c.inviteCode}
          onClose={close}
          onShare={(timeline) => void c.shareToWechat(timeline)}
          onSave={(capture) => void c.savePosterToAlbum(capture, close)}
        />
      )}
    </div>
  );
}

/**
 * Pill button whose radius of 19 is half its height of 38, which makes the ends full half circles;
 * keep that ratio when changing the height. The flex value of 1 splits the row evenly between the
 * two buttons of the reward card.
 */
function GradientButton({ label, from, to, onTap, testId }: { label: string; from: string; to: string; onTap: () => void; testId: string }) {
  return (
    <TapScale
      scale={0.96}
      onTap={onTap}
      data-testid={testId}
      style={{
        flex: 1,
        height: 38,
        borderRadius: 19,
        background: `linear-gradient(90deg, ${from}, ${to})`,
        color: '#fff',
        fontSize: px(15),
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {label}
    </TapScale>
  );
}

/**
 * Small tile with a coin, a title and a caption. The pre-line setting turns the \n inside a
 * caption into a real line break; without it both parts would run together on one line.
 */
function RewardItem({ theme, title, caption }: { theme: InviteTheme; title: string; caption: string }) {
  return (
    <div
      style={{
        flex: 1,
        background: theme.tile,
        borderRadius: 14,
        padding: '10px 8px',
        textAlign: 'center',
        border: theme.isDark ? `1px solid ${theme.divider}` : 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, color: GREEN, fontWeight: 700, fontSize: px(14) }}>
        <NurvoCoinIcon size={14} />
        {title}
      </div>
      <div style={{ marginTop: 4, fontSize: px(11), color: theme.textSecondary, whiteSpace: 'pre-line', lineHeight: 1.5 }}>{caption}</div>
    </div>
  );
}

/**
 * Shows the reward terms, the user's code and the two invite buttons. Copying the code needs no
 * overlay, so it calls the controller directly, whereas the buttons go up to the page, which owns
 * the overlay state.
 */
function RewardCard({
  c,
  theme,
  border,
  onInvite,
  onPoster,
}: {
  c: InviteNurvoController;
  theme: InviteTheme;
  /**
   * A complete CSS border value worked out by the page: a 1px line in the dark theme, 'none' in
   * the light one.
   */
  border: string;
  onInvite: () => void;
  onPoster: () => void;
}) {
  // The heading badge uses whiteSpace 'pre' because its text contains two spaces in a row, which
  // HTML would otherwise collapse into one.
  return (
    <div style={{ background: theme.card, borderRadius: 20, border, boxShadow: '0 6px 18px rgba(111,184,92,0.18)', padding: 16, marginTop: 8 }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <span
          style={{
            background: `linear-gradient(90deg, ${theme.softAccent}, ${LIGHT_GREEN})`,
            color: '#fff',
            borderRadius: 14,
            padding: '4px 14px',
            fontSize: px(13),
            fontWeight: 700,
            whiteSpace: 'pre',
          }}
        >
          {'✦ 邀请好友  获得奖励 ✦'}
        </span>
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <RewardItem theme={theme} title="好友注册" caption={'邀请好友注册成功\n即可获得Nurvo'} />
        <RewardItem theme={theme} title="一次到账" caption={'非分佣模式\n奖励一次性发放'} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 14, color: theme.textPrimary, fontSize: px(14) }}>
        <span data-testid="invite-code">我的邀请码：{c.inviteCode}</span>
        <span
          role="button"
          data-testid="invite-copy-code"
          onClick={() => void c.copyInviteCode()}
          style={{ background: GREEN, color: '#fff', borderRadius: 10, padding: '1px 10px', fontSize: px(12), cursor: 'pointer' }}
        >
          复制
        </span>
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 14 }}>
        <GradientButton label="立即邀请" from="#ff4d6a" to="#ff7a8f" onTap={onInvite} testId="invite-share" />
        <GradientButton label="生成海报" from={LIGHT_GREEN} to={GREEN} onTap={onPoster} testId="invite-poster-open" />
      </div>
    </div>
  );
}

/**
 * One invited user with avatar, name, a detail line and the coins earned. An empty nickname is
 * replaced by a general label, and a missing reward is shown as +0.
 */
function InviteeRow({ item, theme }: { item: InviteeItem; theme: InviteTheme }) {
  const palette = useAppColors();
  // Empty parts are dropped before joining, so no separator is left dangling. Number 88 with time
  // T gives 'NurvoID 88 · T', a missing number gives just 'T', and with both missing the string is
  // empty and the whole line is left out.
  const second = [item.brlNo ? 'NurvoID ' + item.brlNo : '', item.displayTime].filter((p) => p).join(' · ');
  // The as const keeps values such as 'nowrap' as literal types, which the style prop requires.
  // The ellipsis also depends on minWidth: 0 on the surrounding flex item, since that item would
  // otherwise refuse to shrink below its text width.
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div data-testid="invitee-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0' }}>
      <ArtistRingAvatar palette={palette} avatarUrl={item.avatar} size={40} isArtist={false} isIp={false} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontWeight: 700, fontSize: px(14), color: theme.textPrimary }}>{item.nickname || 'Nurvo用户'}</div>
        {second && <div style={{ ...oneLine, fontSize: px(12), color: theme.textSecondary, marginTop: 2 }}>{second}</div>}
      </div>
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: GREEN, fontWeight: 700, fontSize: px(14) }}>
        +{item.rewardCoin || '0'}
        <NurvoCoinIcon size={16} />
      </span>
    </div>
  );
}

/**
 * Picks one of four bodies: spinner, error with retry, the list, or the empty notice. The first
 * two require an empty list, so rows already loaded stay visible during a reload or after a failed
 * one.
 */
function RecordsCard({ c, theme, border }: { c: InviteNurvoController; theme: InviteTheme; border: string }) {
  const { invitees } = c;
  let body;
  if (c.loadingInvitees && invitees.length === 0) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
        <SpinLoading color={GREEN} style={{ '--size': '22px' }} />
      </div>
    );
  } else if (c.inviteesError && invitees.length === 0) {
    // The retry link repeats the call made when the page opens.
    body = (
      <div style={{ textAlign: 'center', padding: 24, color: theme.textSecondary, fontSize: px(13) }}>
        <div data-testid="invitees-error">{c.inviteesError}</div>
        <span role="button" onClick={() => void c.loadInvitees(true)} style={{ display: 'inline-block', marginTop: 8, color: GREEN, cursor: 'pointer' }}>
          重新加载
        </span>
      </div>
    );
  } else if (invitees.length > 0) {
    // Rows are keyed by position, which suits rows without state of their own that need to survive
    // reordering. The first row gets no divider. Below the rows comes a spinner while more are
    // loading, or the end notice once hasMore is false; between two loads nothing is shown there.
    body = (
      <div>
        {invitees.map((item, i) => (
          <div
            key={i}
            style={{
              borderTop: i > 0 ? `1px solid ${theme.divider}` : 'none',
              borderTopColor: i > 0 ? `color-mix(in srgb, ${theme.divider} 70%, transparent)` : undefined,
            }}
          >
            <InviteeRow item={item} theme={theme} />
          </div>
        ))}
        {c.loadingMore ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>
            <SpinLoading color={GREEN} style={{ '--size': '18px' }} />
          </div>
        ) : !c.hasMore ? (
          <div style={{ textAlign: 'center', padding: 10, color: theme.textSecondary, fontSize: px(12) }}>没有更多了</div>
        ) : null}
      </div>
    );
  } else {
    // Reached when the list is empty and there is neither a load in progress nor an error to show.
    body = (
      <div style={{ textAlign: 'center', padding: 28, color: theme.textSecondary, fontSize: px(13) }}>
        <div style={{ fontSize: px(28), opacity: 0.6 }}>📥</div>
        暂无邀请记录
      </div>
    );
  }
  // The count covers the rows loaded so far, with a plus sign while more exist: 20 loaded rows
  // read '20+' until hasMore turns false, then '20'. With border-box sizing the minimum height of
  // 180 includes the padding, so the card keeps its size when a short body replaces another.
  return (
    <div
      data-testid="invite-records"
      style={{ background: theme.card, borderRadius: 18, border, minHeight: 180, padding: 16, marginTop: 14, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
        <span style={{ fontSize: px(16), fontWeight: 800, color: theme.textPrimary }}>我的邀请</span>
        {invitees.length > 0 && (
          <span data-testid="invitee-count" style={{ fontSize: px(13), color: theme.textSecondary }}>
            {invitees.length}
            {c.hasMore ? '+' : ''}
          </span>
        )}
      </div>
      <div style={{ width: 24, height: 3, borderRadius: 2, background: GREEN, marginTop: 4, marginBottom: 6 }} />
      {body}
    </div>
  );
}
