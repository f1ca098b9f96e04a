// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineServers } from '../../../../test/offline-servers';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { AuthApiResult } from '../../../api/auth-api-result';
import { AuthApiService } from '../../../api/auth-api-service';
import { UserBean } from '../../../api/user-bean';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { platform, setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { AppColorPalette } from '../../../ui/app-color-palette';
import { SPUtils } from '../../../kit/sp-utils';
import { SocialLinkLauncher } from '../../../ui/social-link-launcher';
import { avatarSignedUrls, coverSignedUrls } from '../../../ui/account/signed-url-cache';
import { ArtistNicknameLine, ArtistRingAvatar, ringAvatarMetrics } from '../../../ui/account/artist-ring-avatar';
import { ProfileCoverImage } from '../../../ui/account/profile-cover-image';
import { ProfileIdentityTagsRow } from '../../../ui/account/profile-identity-tags-row';
import { UserAvatar, userAvatarBadgeSize } from '../../../ui/account/user-avatar';

// The in-memory platform is put in place while the module loads, ahead of SPUtils.init in
// beforeAll and of the file that the pending-avatar test writes through platform().files.
setPlatform(createMemoryPlatform());
const palette = AppColorPalette.light(0xff7fc069);
const PLAIN = 'https://cdn.example.com/a.jpg';
/**
 * The same address with `e` and `token` in its query. The mocked signing call answers with it, and
 * a view that is handed it directly is expected to draw it without a request.
 */
const SIGNED = `${PLAIN}?e=9999999999&token=t`;
/**
 * Waiting for a zero timer lets promise callbacks that are already queued run first. Doing so
 * inside act applies the state updates they cause before the test goes on to its assertions.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
/**
 * Object.assign keeps a real UserBean and sets only the fields these tests need. The id stays '1',
 * so a second signIn within a test changes the avatar of the same user.
 */
const signIn = (avatar: string, roleCodes: string[] = []) =>
  UserManager.instance.saveUserBean(Object.assign(new UserBean(), { id: '1', authToken: 'tok', avatar, roleCodes }));

beforeAll(async () => {
  // Signing in prefetches the colour catalogue; no server is part of these tests.
  await offlineServers();
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});
let sign: ReturnType<typeof vi.fn>;
// The URL caches outlive a single test, so a URL signed in one test would spare the next one its
// request and falsify the call counts. The mock is new each time for the same reason: its count
// starts at zero.
beforeEach(() => {
  avatarSignedUrls.clear();
  coverSignedUrls.clear();
  sign = vi.fn(async () => AuthApiResult.ok('ok', SIGNED));
  vi.spyOn(AuthApiService.instance, 'fetchQiniuDownloadUrl').mockImplementation(sign as never);
});
// The views come down first, so that resetting the user does not redraw them. UserManager is a
// shared instance, so the pending picture and the signed-in user must both be removed, or the next
// test would not start signed out.
afterEach(() => {
  cleanupDom();
  vi.restoreAllMocks();
  UserManager.instance.clearPendingLocalAvatar();
  UserManager.instance.saveUserBean(null);
});

/**
 * Gives the address that the first remote avatar reports, or null when none is drawn, as for a
 * signed-out user.
 */
const shownUrl = (host: HTMLElement) => host.querySelector('[data-testid="private-avatar"]')?.getAttribute('data-url') ?? null;

describe('UserAvatar', () => {
  it('draws a signed URL with no request, and two avatars of one plain URL send one request', async () => {
    signIn(SIGNED);
    const direct = renderDom(<UserAvatar palette={palette} size={72} iconSize={40} />);
    await flush();
    expect(shownUrl(direct)).toBe(SIGNED);
    expect(sign).not.toHaveBeenCalled();
    // The first avatar is removed before the user's URL changes; left mounted, it could ask for a
    // signature too and blur the count below.
    cleanupDom();
    signIn(PLAIN);
    const two = renderDom(
      <>
        <UserAvatar palette={palette} size={72} iconSize={40} />
        <UserAvatar palette={palette} size={40} iconSize={20} />
      </>,
    );
    await flush();
    expect([...two.querySelectorAll('[data-testid="private-avatar"]')].map((e) => e.getAttribute('data-url'))).toEqual([SIGNED, SIGNED]);
    // Both avatars mount in one render, so a single call means that the second uses the first
    // one's request or its result instead of sending its own.
    expect(sign).toHaveBeenCalledTimes(1);
  });

  it('draws the plain URL when signing fails and asks again on the next showing', async () => {
    // The call resolves with a failed result and does not reject, so this covers a refusal by the
    // server and not a thrown error.
    sign.mockResolvedValue(AuthApiResult.fail('网络错误'));
    signIn(PLAIN);
    const host = renderDom(<UserAvatar palette={palette} size={72} iconSize={40} />);
    await flush();
    expect(shownUrl(host)).toBe(PLAIN);
    cleanupDom();
    renderDom(<UserAvatar palette={palette} size={72} iconSize={40} />);
    await flush();
    // One call for each showing: a failure is not remembered, so a later showing gets another
    // chance at a signed URL.
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it('clearSignedUrlCache empties all on a blank text and one entry on a URL', () => {
    UserAvatar.precacheSignedUrl(' a ', ' A ');
    UserAvatar.precacheSignedUrl('b', 'B');
    // A blank signed text is not usable as an address: 'c' reads back as null below although it is
    // never cleared.
    UserAvatar.precacheSignedUrl('c', ' ');
    // The padding is ignored, so this removes the entry that is read as 'a' and leaves 'b' with
    // 'B'.
    UserAvatar.clearSignedUrlCache(' a ');
    expect([avatarSignedUrls.peek('a'), avatarSignedUrls.peek('b'), avatarSignedUrls.peek('c')]).toEqual([null, 'B', null]);
    // A blank text means the whole cache here, not an entry whose key is blank.
    UserAvatar.clearSignedUrlCache('');
    expect(avatarSignedUrls.size).toBe(0);
  });

  // The rows fit a badge of 0.36 of the avatar's size, held between 14 and 22. Size 40 gives 14.4;
  // size 72 would give 25.92 and stops at 22; size 30 would give 10.8 and is raised to 14.
  it.each([
    [72, 22],
    [40, 14.4],
    [30, 14],
  ])('has a badge of the right diameter at size %d', (size, badge) => {
    // Compared to six decimals because a product such as 40 × 0.36 need not be exactly 14.4 in
    // floating point.
    expect(userAvatarBadgeSize(size)).toBeCloseTo(badge, 6);
  });

  it('shows the person icon signed out, the default picture without an avatar, and the artist badge only for artist and IP', async () => {
    const out = renderDom(<UserAvatar palette={palette} size={72} iconSize={40} />);
    expect(out.querySelector('[data-testid="signed-out-avatar"]')).not.toBeNull();
    cleanupDom();
    // Both roles are given, in different letter case, to show that the artist badge wins and the
    // IP badge is left out.
    signIn('', ['artist', 'IP']);
    const host = renderDom(<UserAvatar palette={palette} size={72} iconSize={40} />);
    expect(host.querySelector('img')?.getAttribute('src')).toContain('default_avatar_logged_in.jpg');
    expect(host.querySelector('[data-testid="artist-badge"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="ip-badge"]')).toBeNull();
  });

  it('covers the remote avatar with the pending local file until it is cleared', async () => {
    // Object URLs are stubbed so that the picture's address is known in advance and its release
    // can be checked.
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pending');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const path = platform().files.temporaryPath + '/avatar_crop.jpg';
    await platform().files.writeFile(path, new Uint8Array([1, 2, 3]));
    signIn(SIGNED);
    const host = renderDom(<UserAvatar palette={palette} size={72} iconSize={40} />);
    // The path is set after the avatar is on screen, so the mounted view has to notice the change
    // by itself.
    act(() => UserManager.instance.setPendingLocalAvatar(path));
    await flush();
    expect(host.querySelector('[data-testid="pending-avatar"]')?.getAttribute('src')).toBe('blob:pending');
    // The remote avatar stays drawn underneath, so it is there at once when the local file is
    // cleared.
    expect(shownUrl(host)).toBe(SIGNED);
    act(() => UserManager.instance.clearPendingLocalAvatar());
    await flush();
    expect(host.querySelector('[data-testid="pending-avatar"]')).toBeNull();
    // One object URL serves the whole time the file is shown, and it is revoked after clearing; an
    // unrevoked one would keep the picture's bytes in memory.
    expect(created).toHaveBeenCalledTimes(1);
    expect(revoked).toHaveBeenCalledWith('blob:pending');
  });
});

describe('ArtistRingAvatar and ArtistNicknameLine', () => {
  // The badge again fits 0.36 of the size, here held between 10 and 18: 48 gives 17.28, 60 would
  // give 21.6 and stops at 18, 18 would give 6.48 and is raised to 10. The ring is thinner on the
  // smallest avatar.
  it.each([
    [18, 1.2, 10],
    [48, 2, 17.28],
    [60, 2, 18],
  ])('at size %d has ring %d and badge %d', (size, ring, badge) => {
    const m = ringAvatarMetrics(size);
    expect(m.ring).toBe(ring);
    expect(m.badge).toBeCloseTo(badge, 6);
  });

  // The first row is the deciding one: with both flags set, artist takes precedence in the badge
  // and in the tag alike.
  it.each([
    [true, true, 'artist-badge', 'vez'],
    [false, true, 'ip-badge', 'IP'],
    [true, false, 'artist-badge', 'vez'],
  ])('artist %s, IP %s shows only %s and the tag %s', (isArtist, isIp, badge, tag) => {
    const host = renderDom(
      <>
        <ArtistRingAvatar palette={palette} avatarUrl={PLAIN} size={48} isArtist={isArtist} isIp={isIp} />
        <ArtistNicknameLine palette={palette} nickname="豆豆" isArtist={isArtist} isIp={isIp} fontSize={14} fontWeight={600} tagFontSize={9} />
      </>,
    );
    // The selector matches by the end of the test id, so it counts badges of either kind and
    // catches a second one drawn beside the expected one.
    expect(host.querySelectorAll('[data-testid$="-badge"]').length).toBe(1);
    expect(host.querySelector(`[data-testid="${badge}"]`)).not.toBeNull();
    expect(host.querySelector('[data-testid="chip-tag"]')?.textContent).toBe(tag);
    // With nobody signed in, the plain avatar URL leads to no signing request.
    expect(sign).not.toHaveBeenCalled();
  });

  it('shows neither badge nor tag for a plain user', () => {
    const host = renderDom(<ArtistNicknameLine palette={palette} nickname="x" isArtist={false} isIp={false} fontSize={14} fontWeight={600} tagFontSize={9} />);
    expect(host.querySelector('[data-testid="chip-tag"]')).toBeNull();
  });
});

describe('ProfileIdentityTagsRow', () => {
  it('takes no space without roles and with links of spaces', () => {
    const host = renderDom(
      <ProfileIdentityTagsRow palette={palette} isArtist={false} isIp={false} xiaohongshuUrl="  " douyinUrl="" fontSize={10} spacing={6} />,
    );
    // Nothing at all is rendered, not even an empty wrapper that could add a gap to the layout
    // around it. Links made of spaces count as absent.
    expect(host.innerHTML).toBe('');
    // One usable link is enough: ' x ' still holds text once trimmed, while ' ' does not.
    expect(ProfileIdentityTagsRow.hasAny({ isArtist: false, isIp: false, xiaohongshuUrl: ' ', douyinUrl: ' x ' })).toBe(true);
  });

  it('orders the tags and opens the links only through the launcher, trimmed', () => {
    // The two launcher methods are replaced so that a click opens nothing, and each link can be
    // seen to go through its own method.
    const xhs = vi.spyOn(SocialLinkLauncher, '_openInBrowser').mockResolvedValue();
    const dy = vi.spyOn(SocialLinkLauncher, '_open').mockResolvedValue();
    const host = renderDom(
      <ProfileIdentityTagsRow
        palette={palette}
        isArtist={false}
        isIp
        xiaohongshuUrl=" https://xhs.example/u "
        douyinUrl="https://v.douyin.example/x "
        fontSize={10}
        spacing={6}
      />,
    );
    const tags = [...host.querySelectorAll<HTMLElement>('[data-testid="chip-tag"]')];
    expect(tags.map((t) => t.textContent)).toEqual(['IP', '小红书', '抖音']);
    // Index 0 is the IP tag, which has no link in this test; the two links follow at 1 and 2.
    act(() => tags[1].click());
    act(() => tags[2].click());
    expect(xhs).toHaveBeenCalledWith('https://xhs.example/u');
    expect(dy).toHaveBeenCalledWith('https://v.douyin.example/x');
  });
});

describe('ProfileCoverImage', () => {
  // Both covers get a signed URL, so they draw in the first render and the test needs no flush.
  it('scales, blurs and veils a cover with blur 10 and draws blur 0 sharp', () => {
    const host = renderDom(
      <>
        <ProfileCoverImage url={SIGNED} fit="cover" placeholder={<i />} blurSigma={10} veilOpacity={0.06} />
        <ProfileCoverImage url={SIGNED} fit="cover" placeholder={<i />} blurSigma={0} veilOpacity={0} />
      </>,
    );
    const [blurred, sharp] = [...host.querySelectorAll<HTMLElement>('[data-testid="cover-image"]')];
    const layer = blurred.querySelector<HTMLElement>('[data-testid="cover-blurred"]')!;
    // A CSS blur softens the picture's edges and lets the background show through there. The
    // enlargement moves those edges beyond the box, and the hidden overflow cuts them off; both
    // are needed for a clean border.
    expect(layer.style.transform).toBe('scale(1.08)');
    expect(layer.style.filter).toBe('blur(10px)');
    expect(blurred.style.overflow).toBe('hidden');
    expect(blurred.querySelector<HTMLElement>('[data-testid="cover-veil"]')!.style.background).toContain('0.06');
    // The selector lists both layers, so null means that neither the blurred layer nor the veil
    // exists.
    expect(sharp.querySelector('[data-testid="cover-blurred"], [data-testid="cover-veil"]')).toBeNull();
    expect(sign).not.toHaveBeenCalled();
  });

  it('signs a plain cover URL and shows the placeholder at once when the URL is emptied', async () => {
    // The account has no avatar, so the one signing call counted at the end belongs to the cover.
    signIn('');
    let setUrl: (u: string) => void = () => {};
    const { useState } = await import('react');
    function Host() {
      const [u, set] = useState(PLAIN);
      // Hands the state setter to the test, which can then change the URL while the same cover
      // stays mounted.
      setUrl = set;
      return <ProfileCoverImage url={u} fit="cover" placeholder={<b data-testid="ph" />} blurSigma={0} veilOpacity={0} />;
    }
    const host = renderDom(<Host />);
    await flush();
    expect(host.querySelector('img')?.getAttribute('src')).toBe(SIGNED);
    // There is no flush after this step: the placeholder must replace the old picture in the same
    // update, without waiting for a request. The final count shows that a blank URL is not sent
    // for signing.
    act(() => setUrl(' '));
    expect(host.querySelector('[data-testid="cover-placeholder"] [data-testid="ph"]')).not.toBeNull();
    expect(sign).toHaveBeenCalledTimes(1);
  });
});
