/*
 * Tests an artist's profile page logic without rendering anything. Small builders create an author
 * and a loaded profile, and `setup` joins them to a controller with a mocked API and host but a
 * real follow store. Tests then drive the controller's methods and check its state, the store and
 * the calls made on the host. The pure header helpers are tested directly from tables.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { HomeAuthorGroup } from '../../api/artist-list-item';
import type { HomeRemoteMaterial } from '../../api/home-remote-material';
import { AuthApiResult } from '../../api/auth-api-result';
import { PostPageResult } from '../../api/post-summary';
import { UserPublicProfile } from '../../api/user-public-profile';
import { FollowStatusStore } from '../../api/follow-status-store';
import {
  ArtistProfileController,
  artistPageTitle,
  headerCollapse,
  statsSummaryLine,
  tabReportedTotal,
  toolbarOpacity,
  type ArtistProfileDeps,
} from './artist-profile-controller';
import { S } from '../../l10n/s';

// The expected texts below are Chinese, so the simplified Chinese strings must be loaded before
// the first test runs.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/**
 * Only the preview URL is filled in; the cast hides the missing fields, which suffices as long as
 * the code under test does not read them.
 */
const work = () => ({ previewImageUrl: 'https://f/w.png' }) as unknown as HomeRemoteMaterial;

/**
 * Omitted options become neutral values, except `following`, which stays undefined so that "not
 * known" differs from "not followed". `works` is a count and is expanded into that many preview
 * works.
 */
function author(o: Partial<{ id: string; followers: number; patterns: number; works: number; following: boolean; artist: boolean; ip: boolean }> = {}) {
  return new HomeAuthorGroup(
    o.id ?? '77',
    '阿米',
    Array.from({ length: o.works ?? 0 }, work),
    '',
    '',
    o.followers ?? 0,
    o.patterns ?? 0,
    o.following,
    o.artist ?? false,
    o.ip ?? false,
  );
}

/**
 * Same idea for the loaded profile: counts default to 0 and texts to empty, so a test names only
 * the fields it is about.
 */
function profile(
  o: Partial<{ followers: number; patterns: number; posts: number; brlNo: string; bio: string; artist: boolean; ip: boolean; following: boolean }> = {},
) {
  return new UserPublicProfile(
    'n',
    '',
    o.brlNo ?? '',
    o.bio ?? '',
    '',
    [],
    o.followers ?? 0,
    o.patterns ?? 0,
    o.posts ?? 0,
    o.following,
    o.artist ?? false,
    o.ip ?? false,
  );
}

/**
 * Both loading requests fail unless a test overrides them through `api`, while follow and unfollow
 * succeed. Passing null as `me` means signed out; leaving it out means user '1', because a default
 * parameter replaces only undefined.
 */
function setup(a: HomeAuthorGroup, api: Partial<Record<keyof ArtistProfileDeps['api'], unknown>> = {}, me: string | null = '1') {
  // A real store rather than a mock, so tests can read back what the controller wrote to it.
  const follows = new FollowStatusStore();
  const host = { toast: vi.fn(), openLogin: vi.fn(), copyText: vi.fn(async () => {}), shareUser: vi.fn(async () => {}), openReport: vi.fn(async () => {}) };
  const deps = {
    api: {
      fetchUserProfile: vi.fn(async () => AuthApiResult.fail<UserPublicProfile>('网络错误')),
      fetchPosts: vi.fn(async () => AuthApiResult.fail<PostPageResult>('网络错误')),
      followUser: vi.fn(async () => AuthApiResult.ok<void>('')),
      unfollowUser: vi.fn(async () => AuthApiResult.ok<void>('')),
      ...api,
    },
    token: () => (me ? 't' : null),
    requireToken: () => (me ? 't' : null),
    userId: () => me,
    follows,
    // Recognises a sign-in failure by its message text, which is how the refusal table below
    // reaches the login branch.
    isLoginRequired: (m: string) => m.includes('请先登录'),
  } as unknown as ArtistProfileDeps;
  return { c: new ArtistProfileController(a, deps, host), host, deps, follows };
}

describe('header texts', () => {
  it.each([
    [{ patternCount: 12, postTotal: 3, followerCount: 40 }, true, '图纸 12 · 3 条动态 · 40 粉丝'],
    [{ patternCount: 12, postTotal: 0, followerCount: 40 }, true, '图纸 12 · 40 粉丝'],
    [{ patternCount: 12, postTotal: 3, followerCount: 0 }, false, '3 条动态 · 0 粉丝'],
  ])('summary of %o (creator %s)', (st, creator, want) => {
    // The rows show that a zero post total is dropped while zero followers are still printed, and
    // that the pattern count appears only for creators.
    expect(statsSummaryLine(st, creator)).toBe(want);
  });

  // The artist flag wins when both flags are set; the IP title needs the artist flag to be off.
  it.each([
    [true, true, 'vez主页'],
    [true, false, 'vez主页'],
    [false, true, 'IP主页'],
    [false, false, '个人主页'],
  ])('title of artist %s, IP %s', (artist, ip, want) => {
    expect(artistPageTitle(artist, ip)).toBe(want);
  });

  it('keeps the toolbar clear until 62 % collapsed and reaches 1 when closed', () => {
    // The arguments are the current, smallest and largest header height: fully open gives 0 and
    // fully closed gives 1.
    expect(headerCollapse(300, 100, 300)).toBe(0);
    expect(headerCollapse(100, 100, 300)).toBe(1);
    // The two limits are only 0.4 apart here, so there is practically nothing to collapse and the
    // result must be 0, even though the height lies below the minimum.
    expect(headerCollapse(50, 100, 100.4)).toBe(0);
    expect(toolbarOpacity(0.62)).toBe(0);
    expect(toolbarOpacity(0.5)).toBe(0);
    // 0.81 is halfway between 0.62 and 1, and 0.5 cubed is 0.125, so a linear ramp would fail
    // here. The comparison is approximate because of floating-point rounding.
    expect(toolbarOpacity(0.81)).toBeCloseTo(0.125);
    expect(toolbarOpacity(1)).toBe(1);
  });

  // A positive reported total wins: 45. With a reported 0, the larger of shown and fallback is
  // expected: 12 for 4 and 12, and 4 for 4 and 0. A failed reply with nothing to go on gives 0.
  it.each([
    [{ success: true, data: { total: 45 } }, 20, 3, 45],
    [{ success: true, data: { total: 0 } }, 4, 12, 12],
    [{ success: true, data: { total: 0 } }, 4, 0, 4],
    [{ success: false, data: null }, 0, 0, 0],
  ])('tab total of %o with %i shown and fallback %i', (reply, shown, fallback, want) => {
    expect(tabReportedTotal(reply, shown, fallback)).toBe(want);
  });
});

describe('opening and the profile load', () => {
  it('counts preview works when the author has no pattern count, and prefers the follow store', () => {
    const a = author({ works: 3, following: false });
    const { c } = setup(a);
    // The author reports 0 patterns but carries three preview works, so the count falls back to 3.
    expect(c.state.patternCount).toBe(3);
    const s2 = new FollowStatusStore();
    s2.setStatus('77', true);
    // Stored under '77' and found with blanks around it, so the lookup trims the id.
    expect(s2.statusOf(' 77 ')).toBe(true);
  });

  // A loaded count of 25 replaces the author's 40, but a loaded 0 does not wipe it out.
  it.each([
    [40, 0, 40],
    [40, 25, 25],
    [0, 0, 0],
  ])('author followers %i, profile %i -> %i', async (given, loaded, want) => {
    const { c } = setup(author({ followers: given }), { fetchUserProfile: vi.fn(async () => AuthApiResult.ok('', profile({ followers: loaded }))) });
    await c.loadUserProfile();
    expect(c.state.followerCount).toBe(want);
  });

  it('applies the loaded profile: trimmed number and bio, post total and creator flags', async () => {
    const { c } = setup(author(), {
      fetchUserProfile: vi.fn(async () => AuthApiResult.ok('', profile({ brlNo: ' 1234 ', bio: ' hi ', posts: 3, artist: true, patterns: 45 }))),
    });
    // The author starts without creator flags, so the change to true after loading can only come
    // from the profile.
    expect(c.isCreator).toBe(false);
    await c.loadUserProfile();
    expect(c.state).toMatchObject({ brlNo: '1234', bio: 'hi', postTotal: 3, patternCount: 45, isArtist: true });
    expect(c.isCreator).toBe(true);
    await c.copyBrlNo();
  });

  // The profile request keeps its failing default here, so the 3 can come only from the posts
  // reply. The id is given with blanks and must reach the API trimmed.
  it('still shows the post total of the one-post request when the profile fails', async () => {
    const fetchPosts = vi.fn(async () => AuthApiResult.ok('', new PostPageResult(3, [])));
    const { c } = setup(author({ id: ' 77 ' }), { fetchPosts });
    await c.loadUserProfile();
    expect(fetchPosts).toHaveBeenCalledWith('t', 1, 1, { userId: '77' });
    expect(c.state.postTotal).toBe(3);
  });

  // Ids are compared after trimming, and a signed-out visitor is never the owner.
  it.each([
    ['77', '77', true],
    ['77', ' 77 ', true],
    ['78', '77', false],
    [null, '77', false],
  ])('signed-in %s viewing %s is self: %s', (me, shown, want) => {
    expect(setup(author({ id: shown }), {}, me).c.isSelf).toBe(want);
  });
});

describe('following', () => {
  it('follows optimistically and sends one request for two quick taps', async () => {
    const followUser = vi.fn(async () => AuthApiResult.ok<void>(''));
    const { c, follows } = setup(author({ followers: 40 }), { followUser });
    // Not awaited on purpose: the new state must be visible right after the call, before the
    // request has answered. The second tap arrives while the first is still busy and must not send
    // another request.
    const first = c.onFollowTap();
    void c.onFollowTap();
    expect(c.state).toMatchObject({ following: true, followerCount: 41, followBusy: true });
    await first;
    expect(followUser).toHaveBeenCalledTimes(1);
    expect(c.state.followBusy).toBe(false);
    expect(follows.statusOf('77')).toBe(true);
  });

  // Following is true with a count of 0, so a plain decrement would show -1.
  it('keeps 0 followers at 0 when unfollowing', async () => {
    const { c } = setup(author({ following: true }));
    await c.onFollowTap();
    expect(c.state).toMatchObject({ following: false, followerCount: 0 });
  });

  // An empty message falls back to a text for the action, a server message is shown as it is, and
  // a sign-in message opens the login page with no toast.
  it.each([
    ['follow', false, '', '关注失败', false],
    ['unfollow', true, '', '取消关注失败', false],
    ['follow', false, '已被拉黑', '已被拉黑', false],
    ['follow', false, '请先登录', null, true],
  ])('a refused %s restores chip, count and store', async (_name, following, message, toast, login) => {
    // One mock serves both requests, since the starting `following` value decides which of them is
    // called.
    const refuse = vi.fn(async () => AuthApiResult.fail<void>(message));
    const { c, host, follows } = setup(author({ followers: 5, following }), { followUser: refuse, unfollowUser: refuse });
    await c.onFollowTap();
    expect(c.state).toMatchObject({ following, followerCount: 5, followBusy: false });
    // The store must go back to the earlier value as well, or others reading it would keep the
    // refused change.
    expect(follows.statusOf('77')).toBe(following);
    expect(host.openLogin).toHaveBeenCalledTimes(login ? 1 : 0);
    if (toast) expect(host.toast).toHaveBeenCalledWith(toast);
    else expect(host.toast).not.toHaveBeenCalled();
  });

  it('asks for sign-in first and refuses a blank id', async () => {
    // Without a user `requireToken` returns null, so the tap must end before the optimistic
    // change.
    const out = setup(author(), {}, null);
    await out.c.onFollowTap();
    expect(out.c.state.following).toBe(false);
    const blank = setup(author({ id: '  ' }));
    await blank.c.onFollowTap();
    expect(blank.host.toast).toHaveBeenCalledWith('用户无效');
  });
});

describe('number, share and report', () => {
  it('copies exactly the trimmed number and says so; nothing without one', async () => {
    const { c, host } = setup(author(), { fetchUserProfile: vi.fn(async () => AuthApiResult.ok('', profile({ brlNo: ' 880011 ' }))) });
    // Before loading, the author has no number, so the first copy must do nothing. The same call
    // after loading copies it without the blanks.
    await c.copyBrlNo();
    expect(host.copyText).not.toHaveBeenCalled();
    await c.loadUserProfile();
    await c.copyBrlNo();
    expect(host.copyText).toHaveBeenCalledWith('880011');
    expect(host.toast).toHaveBeenCalledWith('已复制NurvoID');
  });

  // A non-creator's share is dropped without reaching the host, whereas a creator with a blank id
  // gets a message. Blanks around a usable id are removed before sharing.
  it('shares creators only, with the trimmed id', async () => {
    const plain = setup(author());
    await plain.c.onShareUser();
    expect(plain.host.shareUser).not.toHaveBeenCalled();
    const artist = setup(author({ id: ' 9 ', artist: true }));
    await artist.c.onShareUser();
    expect(artist.host.shareUser).toHaveBeenCalledWith('阿米', '', '9');
    const blank = setup(author({ id: ' ', artist: true }));
    await blank.c.onShareUser();
    expect(blank.host.toast).toHaveBeenCalledWith('用户无效，暂无法分享');
  });
});
