// Test-only page for the browser tests: the avatar, cover and identity views of the account pages,
// over stand-in pictures and a counted signing call. Built by the browser suites' set-up only.
import '../../../src/styles.css';
import '../../../src/ui/shell.css';
import { createRoot } from 'react-dom/client';
import { ArtistNicknameLine, ArtistRingAvatar } from '../../../src/ui/account/artist-ring-avatar';
import { ProfileCoverImage } from '../../../src/ui/account/profile-cover-image';
import { ProfileIdentityTagsRow } from '../../../src/ui/account/profile-identity-tags-row';
import { UserAvatar } from '../../../src/ui/account/user-avatar';
import { AuthApiResult } from '../../../src/api/auth-api-result';
import { AuthApiService } from '../../../src/api/auth-api-service';
import { UserBean } from '../../../src/api/user-bean';
import { UserManager } from '../../../src/api/user-manager';
import { createBrowserPlatform, setPlatform } from '../../../src/platform';
import { AppColorPalette } from '../../../src/ui/app-color-palette';
import { SPUtils } from '../../../src/kit/sp-utils';
import { ThemeController } from '../../../src/ui/theme-controller';
import { AppThemeScope } from '../../../src/ui/widgets/app-theme-scope';
import { loadTexts } from '../load-texts';

/** Pictures of the stand-in storage; the suite answers them. */
const PIC = 'https://cdn.test/pic.png';

declare global {
  interface Window {
    /**
     * The array is the very one the replaced signing call pushes to, so a later read sees calls
     * made after the page became ready. The property is optional because it does not exist until
     * main has prepared the platform.
     */
    identityTest?: { signCalls: string[] };
  }
}

const state = document.getElementById('state')!;

/**
 * Texts, platform and stored settings are set up in that order before a user is saved or anything
 * is rendered, so the views mount with all three in place.
 */
async function main(): Promise<void> {
  await loadTexts();
  setPlatform(await createBrowserPlatform());
  await SPUtils.init();
  const signCalls: string[] = [];
  window.identityTest = { signCalls };
  // Assigned on the shared instance before the first render, so views that sign through it get
  // this answer from the start. It records the address as received and returns it with a fixed
  // query appended: `pic.png` is logged as is and answered as `pic.png?e=9999999999&token=signed`.
  // The token argument is ignored.
  AuthApiService.instance.fetchQiniuDownloadUrl = async (_token, url) => {
    signCalls.push(url);
    return AuthApiResult.ok('ok', `${url}?e=9999999999&token=signed`);
  };
  // The two UserAvatar elements below receive no address, unlike the ring avatars, so the user is
  // saved before they mount. The queries `av=1` and `cover=1` keep avatar and cover apart from the
  // bare address of the rings in the list of signing calls.
  UserManager.instance.saveUserBean(Object.assign(new UserBean(), { id: '1', authToken: 'tok', avatar: `${PIC}?av=1`, roleCodes: ['ARTIST', 'IP'] }));
  const palette = AppColorPalette.light(0xff7fc069);
  // The same cover address is used twice, once blurred and veiled and once plain, and the user
  // avatar appears in two sizes, so repeated use of one picture is part of the page. The edge
  // cases are an empty avatar address and a tag row whose links are blank or empty.
  createRoot(document.getElementById('root')!).render(
    <AppThemeScope controller={ThemeController.instance} palette={palette} isDark={false}>
      <div data-testid="cover" style={{ position: 'relative', height: 140, borderRadius: 12, overflow: 'hidden' }}>
        <ProfileCoverImage
          url={`${PIC}?cover=1`}
          fit="cover"
          placeholder={<div style={{ width: '100%', height: '100%', background: '#eee' }} />}
          blurSigma={10}
          veilOpacity={0.06}
        />
      </div>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center', marginTop: 16 }}>
        <span data-testid="avatars">
          <UserAvatar palette={palette} size={72} iconSize={40} />
          <UserAvatar palette={palette} size={40} iconSize={24} />
        </span>
        <div data-testid="thumb-cover" style={{ width: 80, height: 80 }}>
          <ProfileCoverImage url={`${PIC}?cover=1`} fit="cover" placeholder={null} blurSigma={0} veilOpacity={0} />
        </div>
      </div>
      <div data-testid="rings" style={{ display: 'flex', gap: 12, alignItems: 'center', marginTop: 16 }}>
        <ArtistRingAvatar palette={palette} avatarUrl={PIC} size={18} isArtist isIp={false} />
        <ArtistRingAvatar palette={palette} avatarUrl={PIC} size={48} isArtist={false} isIp />
        <ArtistRingAvatar palette={palette} avatarUrl="" size={48} isArtist={false} isIp={false} />
      </div>
      <div style={{ width: 220, marginTop: 16, display: 'grid', gap: 8 }}>
        <ArtistNicknameLine palette={palette} nickname="拼豆小能手和一个很长很长的名字" isArtist isIp fontSize={16} fontWeight={700} tagFontSize={10} />
        <ArtistNicknameLine palette={palette} nickname="IP 工作室" isArtist={false} isIp fontSize={14} fontWeight={600} tagFontSize={9} />
      </div>
      <div style={{ marginTop: 16, display: 'grid', gap: 10 }}>
        <ProfileIdentityTagsRow
          palette={palette}
          isArtist
          isIp
          xiaohongshuUrl="https://xhs.test/u"
          douyinUrl="https://douyin.test/u"
          fontSize={10}
          spacing={6}
        />
        <ProfileIdentityTagsRow palette={palette} isArtist={false} isIp xiaohongshuUrl="https://xhs.test/u" douyinUrl="" fontSize={14} spacing={8} />
        <div data-testid="empty-tags">
          <ProfileIdentityTagsRow palette={palette} isArtist={false} isIp={false} xiaohongshuUrl="  " douyinUrl="" fontSize={10} spacing={6} />
        </div>
      </div>
    </AppThemeScope>,
  );
  // Set once rendering has been requested; signing answers and pictures arrive later, so ready
  // does not mean that they are shown.
  state.textContent = 'ready';
}

// A rejected set-up step ends up as text in the state element, where it can be told from a page
// still loading.
main().catch((e: unknown) => {
  state.textContent = 'failed: ' + String(e);
});
