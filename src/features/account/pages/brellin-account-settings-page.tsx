/*
 * Builds the account page from the held user and connects its rows and buttons to their actions.
 * The rows are assembled anew on each render, and those that don't apply to the user are left out.
 * Clearing the cache, logging out and deleting the account first ask for confirmation, then check
 * that the page is still open, then work under the loading overlay. The scroll offset sets the
 * height of the header, and the size of the link cache is measured after mounting and again after
 * clearing.
 */
import { useCallback, useEffect, useState, type UIEvent } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { LinkImageLoader } from '../../../api/link-image-loader';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { accountDisplayName, platformLinkSummary } from '../account-settings-values';
import { maskPhone } from '../auth-validators';
import { showAccountConfirm } from '../widgets/account-confirm-dialog';
import { useSessionPage } from '../widgets/use-session-page';
import { SignedOutPage } from '../widgets/signed-out-page';
import { AuthIcon } from '../widgets/auth-icons';
import { copyBrlNo } from '../widgets/copy-brl-no';
import { ProfileSectionCard, type ProfileInfoRow } from '../widgets/profile-section-card';
import { useProfilePictureChange } from './profile-picture-actions';
import { SETTINGS_HEADER_BODY, SETTINGS_TOOLBAR_HEIGHT, SettingsFlexibleHeader } from '../widgets/settings-flexible-header';
import { useTopInset } from '../../../ui/account/use-top-inset';
import '../widgets/account-settings.css';
import * as routes from '../../../ui/routes';

const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
const NO_VALUE = '—';
/**
 * Alpha comes first: ff for opaque, then e5, 73 and 73 for red, green and blue. It therefore goes
 * through argbToCss before it is used in a style.
 */
const LOGOUT_RED = 0xffe57373;

/** The signed-in user's account: profile fields, credentials, the link-import cache, logout and deletion. */
export function BrellinAccountSettingsPage() {
  const s = S.of();
  const palette = useAppColors();
  const { users, isOpen } = useSessionPage();
  const topInset = useTopInset();
  // The ready flag separates "not measured yet" from a measured size of 0, which bytes alone could
  // not do.
  const [linkCache, setLinkCache] = useState<{ ready: boolean; bytes: number }>({ ready: false, bytes: 0 });
  const [scrollTop, setScrollTop] = useState(0);
  const pictures = useProfilePictureChange(isOpen);

  const refreshLinkCacheSize = useCallback(async () => {
    const bytes = await LinkImageLoader.cacheBytes();
    // Measuring is asynchronous, so the page may be gone by the time the size arrives.
    if (isOpen()) setLinkCache({ ready: true, bytes });
  }, [isOpen]);

  // Runs after mounting, and again if isOpen changes identity, because the callback is rebuilt
  // from it.
  useEffect(() => {
    void refreshLinkCacheSize(); // eslint-disable-line react-hooks/set-state-in-effect -- the size arrives asynchronously
  }, [refreshLinkCacheSize]);

  const clearLinkCache = async () => {
    // Before the first measurement the 0 in bytes means nothing, so the tap is ignored; only a
    // measured 0 gets the "nothing to clear" toast below.
    if (!linkCache.ready) return;
    if (linkCache.bytes <= 0) return ToastUtil.showToast(s.account_cache_nothing);
    const ok = await showAccountConfirm({
      title: s.account_cache_clear_title,
      message: s.account_cache_clear_message(LinkImageLoader.formatBytes(linkCache.bytes)),
      cancelText: s.str_common_2,
      confirmText: s.account_cache_clear,
    });
    // The dialog can stay open for any length of time, so the page is checked again before
    // anything is deleted.
    if (!ok || !isOpen()) return;
    LoadingUtil.showLoading();
    try {
      await LinkImageLoader.instance.emptyCache();
      // Awaited before the toast so that the row already shows the new size when success is
      // announced.
      await refreshLinkCacheSize();
      ToastUtil.showToast(s.account_cache_cleared);
    } catch (e) {
      console.debug('[AccountSettings] cache clearing failed', e);
      ToastUtil.showToast(s.account_cache_clear_failed);
    } finally {
      LoadingUtil.hideLoading();
    }
  };

  const logout = async () => {
    const ok = await showAccountConfirm({ title: s.str_id_282, message: s.account_logout_message, cancelText: s.str_common_2, confirmText: s.str_id_282 });
    if (!ok || !isOpen()) return;
    LoadingUtil.showLoading();
    await users.logout();
    LoadingUtil.hideLoading();
    // Popping is tied to the open page: if the user has already left it, popToFirst would close
    // whatever was opened since.
    if (isOpen()) AppNavigator.instance.popToFirst();
  };

  const deleteAccount = async () => {
    const ok = await showAccountConfirm({
      title: s.str_id_477,
      message: s.str_id_478,
      cancelText: s.str_common_2,
      confirmText: s.str_id_477,
      confirmFill: LOGOUT_RED,
    });
    if (!ok || !isOpen()) return;
    // Taken after the dialog, so it is the token held at the moment of confirmation and not the
    // one from the last render.
    const token = users.user?.authToken ?? '';
    LoadingUtil.showLoading();
    let result;
    try {
      result = await AuthApiService.instance.deleteProfile(token);
    } catch {
      // A request that throws becomes null and so joins the path of an unsuccessful result, where
      // the toast falls back to a fixed text.
      result = null;
    }
    if (result?.success) {
      // Runs before the page check on purpose: once the account is deleted the local session has
      // to end even if the page was closed meanwhile.
      await users.logout();
      LoadingUtil.hideLoading();
      if (!isOpen()) return;
      ToastUtil.showToast(s.str_id_479);
      AppNavigator.instance.popToFirst();
      return;
    }
    LoadingUtil.hideLoading();
    // With || an empty message counts as missing too, so the toast is not blank.
    if (isOpen()) ToastUtil.showToast(result?.message || s.str_id_477);
  };

  const user = users.user;
  // The hooks are all called above this return, because React needs the same hook calls on each
  // render; a new hook has to go above it as well. Below this line the user is known to be
  // non-null and to have a token.
  if (!user || !user.authToken) return <SignedOutPage title={s.str_id_279} testId="account-settings-page" />;

  const displayName = accountDisplayName(user, s.account_default_name);
  // A URL of nothing but spaces counts as no background.
  const hasBackground = user.backgroundUrl.trim() !== '';
  const bio = user.bio.trim();
  const secondary = argbToCss(palette.textSecondary);
  const profileRows: ProfileInfoRow[] = [
    {
      key: 'nickname',
      icon: 'badge',
      title: s.account_nickname_row,
      value: displayName,
      onTap: () => void AppNavigator.instance.open(routes.brellinEditNickname),
    },
    {
      key: 'bio',
      icon: 'notes',
      title: s.account_bio_row,
      value: bio || s.account_bio_empty,
      onTap: () => void AppNavigator.instance.open(routes.brellinEditBio),
    },
    {
      key: 'background',
      icon: 'image',
      title: s.account_background_row,
      value: hasBackground ? s.account_background_set : s.account_background_unset,
      onTap: () => void pictures.changeBackground(),
    },
    user.brlNo
      ? {
          key: 'brl-no',
          icon: 'tag',
          title: s.account_nurvo_id,
          value: user.brlNo,
          trailing: <AuthIcon name="copy" size={16} color={secondary} />,
          // Only the variant with a number can be tapped; without one the row shows a dash and has
          // no handler.
          onTap: () => void copyBrlNo(user.brlNo),
        }
      : { key: 'brl-no', icon: 'tag', title: s.account_nurvo_id, value: NO_VALUE },
  ];
  // The optional rows are pushed in display order after the four fixed ones: phone, platform
  // links, e-mail. The phone number goes through maskPhone and is not shown as stored.
  if (user.boundPhone) profileRows.push({ key: 'phone', icon: 'phone', title: s.account_phone_row, value: maskPhone(user.boundPhone) });
  if (user.isArtist) {
    const names = {
      xiaohongshu: s.account_platform_xiaohongshu,
      douyin: s.account_platform_douyin,
      none: s.account_platform_none,
      separator: s.account_list_separator,
    };
    profileRows.push({
      key: 'platform-links',
      icon: 'link',
      title: s.account_platform_links,
      value: platformLinkSummary(user, names),
      onTap: () => void AppNavigator.instance.open(routes.artistPlatformLink),
    });
  }
  if (user.hasBoundEmail) profileRows.push({ key: 'email', icon: 'mail', title: s.account_email_row, value: user.email });

  // The password row needs a bound phone, since the password change is proven by an SMS code. The
  // e-mail row depends on the account type. If neither applies the list stays empty and its card
  // is not rendered.
  const credentialRows: ProfileInfoRow[] = [];
  if (user.hasBoundPhone)
    credentialRows.push({
      key: 'password',
      icon: 'lock',
      title: s.str_id_284,
      value: '',
      onTap: () => void AppNavigator.instance.open(routes.brellinChangePassword),
    });
  if (user.isEmailAccount)
    credentialRows.push({
      key: 'change-email',
      icon: 'at',
      title: s.account_change_email_title,
      value: '',
      onTap: () => void AppNavigator.instance.open(routes.brellinChangeEmail),
    });

  const cacheRow: ProfileInfoRow = {
    key: 'link-cache',
    icon: 'brush',
    title: s.account_link_cache,
    value: linkCache.ready ? LinkImageLoader.formatBytes(linkCache.bytes) : s.account_cache_measuring,
    onTap: () => void clearLinkCache(),
  };

  const minHeight = topInset + SETTINGS_TOOLBAR_HEIGHT;
  // The header is rendered outside the scroller, so a spacer of this height keeps its place at the
  // top of the content. The list below has a minimum height of the viewport less minHeight, which
  // leaves a scroll range of at least maxHeight - minHeight: just enough to collapse the header
  // fully even when there are few rows.
  const maxHeight = topInset + SETTINGS_HEADER_BODY;
  // The header loses one pixel for each pixel scrolled until it reaches its minimum. With a
  // minimum of 80 and a maximum of 300, a scroll of 100 gives 200, and from 220 on it stays at 80.
  // A negative offset, as elastic overscroll can report, makes it taller than the maximum.
  const current = Math.max(minHeight, maxHeight - scrollTop);
  return (
    <BaseWidget safeTop={false}>
      <div className="account-settings-page" data-testid="account-settings-page" data-signed-in="true">
        <div
          className="account-settings-scroll"
          data-primary-scroll
          data-testid="account-settings-scroll"
          onScroll={(e: UIEvent<HTMLDivElement>) => setScrollTop(e.currentTarget.scrollTop)}
        >
          <div style={{ height: maxHeight, flex: 'none' }} />
          <div className="account-settings-list" style={{ minHeight: `calc(100% - ${minHeight}px)` }}>
            <ProfileSectionCard palette={palette} rows={profileRows} dividers testId="profile-card" />
            <div style={{ height: 16 }} />
            {credentialRows.length > 0 && <ProfileSectionCard palette={palette} rows={credentialRows} dividers={false} testId="credentials-card" />}
            <div style={{ height: 16 }} />
            <ProfileSectionCard palette={palette} rows={[cacheRow]} dividers={false} testId="cache-card" />
            <div style={{ height: 28 }} />
            <TapScale scale={0.98} onTap={() => void logout()} data-testid="logout-button">
              <div
                className="account-settings-button"
                style={{ background: argbToCss(palette.card), border: '1px solid #ffcdd2', color: argbToCss(LOGOUT_RED), fontSize: px(16), fontWeight: 600 }}
              >
                {s.str_id_282}
              </div>
            </TapScale>
            <div style={{ height: 12 }} />
            <TapScale scale={0.98} onTap={() => void deleteAccount()} data-testid="delete-account-button">
              <div className="account-settings-button" style={{ background: argbToCss(palette.card), color: secondary, fontSize: px(15), fontWeight: 500 }}>
                {s.str_id_477}
              </div>
            </TapScale>
          </div>
        </div>
        <SettingsFlexibleHeader
          palette={palette}
          user={user}
          displayName={displayName}
          title={s.str_id_279}
          topInset={topInset}
          hasBackground={hasBackground}
          extent={{ current, min: minHeight, max: maxHeight }}
          onCopyBrlNo={() => void copyBrlNo(user.brlNo)}
          onChangeAvatar={() => void pictures.changeAvatar()}
          onChangeBackground={() => void pictures.changeBackground()}
          onBack={() => AppNavigator.instance.pop()}
        />
      </div>
    </BaseWidget>
  );
}
